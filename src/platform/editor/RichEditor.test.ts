/*
 * Mounts the editor wrapper with a fake engine and follows HTML both ways: what setHtml passes to
 * the engine, and what getHtml gives back from the engine's page content. The fake records each
 * engine in a shared list, so a test reads the host, the options and the writes from there. An
 * engine exists only after pending promises are flushed, so the tests flush before reading the
 * list. The last two suites run the pure helpers for empty content and list conversion without
 * mounting anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { EditorEngine, EngineOptions } from '../editor'
import { isEmptyHtml, plainLists } from '../editor'

// The editor library is faked at the wrapper's boundary: the fake shows what it is given
// in the page, so anything that could run would run.
const made = vi.hoisted(() => ({ engines: [] as { host: HTMLElement; options: EngineOptions; set: string[]; images: string[] }[] }))
// Vitest moves this call above the imports, so the wrapper imported further down already gets the
// fake loader.
vi.mock('./loader', () => ({
  loadEditorEngine: async () => (host: HTMLElement, options: EngineOptions): EditorEngine => {
    const rec = { host, options, set: [] as string[], images: [] as string[] }
    made.engines.push(rec)
    return {
      setHtml: (html) => {
        rec.set.push(html)
        host.innerHTML = html
      },
      getHtml: () => host.innerHTML,
      insertImage: (url) => {
        rec.images.push(url)
        host.insertAdjacentHTML('beforeend', `<img src="${url}">`)
      },
      onChange: () => {},
      destroy: () => {},
    }
  },
}))

import RichEditor from './RichEditor.vue'

/**
 * Each payload writes its own number to the same global, so a failing check shows which one ran: 1
 * the picture's error handler, 2 the script, 3 the paragraph click, 4 the link.
 */
const HOSTILE =
  '<p>动力强劲</p><img src="x" onerror="window.__injected=1"><script>window.__injected=2</script>' +
  '<p onclick="window.__injected=3">点我</p><a href="javascript:window.__injected=4">配置</a><iframe src="https://evil.example/"></iframe>'

afterEach(() => {
  // Emptied in place, because the fake loader pushes to this same array; index 0 is then the
  // current test's first engine.
  made.engines.length = 0
  document.body.innerHTML = ''
  delete (window as unknown as Record<string, unknown>).__injected
})

async function mountEditor(pickImage?: (file: File) => Promise<string | undefined>) {
  // Attached to the real document, so that clicks bubble and act as they would in a page.
  const w = mount(RichEditor, { props: { pickImage }, attachTo: document.body })
  return w
}

describe('the rich-text editor wrapper', () => {
  it('sanitises server HTML before it reaches the editor, also when set before the editor loaded', async () => {
    const w = await mountEditor()
    // set at once: the library is still on its way
    w.vm.setHtml(HOSTILE)
    await flushPromises()
    const engine = made.engines[0]
    expect(engine.options.placeholder).toBe('请输入内容')
    w.vm.setHtml(HOSTILE + '<p>二</p>')
    // The text is checked as well as the effect, since a script element inserted through innerHTML
    // does not run and would leave no trace in the global.
    for (const html of engine.set) {
      expect(html).not.toMatch(/<script|onerror|onclick|javascript:|<iframe/i)
      expect(html).toContain('动力强劲')
    }
    const a = engine.host.querySelector('a')
    a?.click()
    engine.host.querySelector('p')?.click()
    // A picture's error event comes later than the insertion, so it gets a moment of real time to
    // fire before the global is read.
    await new Promise((r) => setTimeout(r, 20))
    expect((window as unknown as Record<string, unknown>).__injected).toBeUndefined()
  })

  it('sends its content through the same policy: a paste keeps its formats and loses frames, scripts and outside links', async () => {
    const w = await mountEditor()
    await flushPromises()
    // as a paste lands in the editor, past what setHtml cleans
    made.engines[0].host.innerHTML =
      '<p class="ql-align-center"><span style="color: rgb(230, 0, 0);">红字</span></p>' + HOSTILE + '<p><a href="https://evil.example/x">外链</a><a href="/shop?id=3">店</a></p>'
    const sent = w.vm.getHtml()
    expect(sent).toContain('<p class="ql-align-center"><span style="color: rgb(230, 0, 0);">红字</span></p>')
    // The outside link loses its address but keeps its text; the path inside the app keeps both.
    expect(sent).toContain('<a>外链</a><a href="/shop?id=3">店</a>')
    expect(sent).not.toMatch(/<script|onerror|onclick|javascript:|<iframe|evil\.example/i)
  })

  it('loads an in-app link as its path, for the editor to keep it', async () => {
    const w = await mountEditor()
    w.vm.setHtml('<p><a href="#/shop?id=3">店</a> <a href="https://evil.example/">外</a></p>')
    await flushPromises()
    // Comparing the whole list also proves that the early HTML was written to the engine once.
    expect(made.engines[0].set).toEqual(['<p><a href="/shop?id=3">店</a> <a>外</a></p>'])
  })

  it('puts the stored picture in at the picture button and nothing when storing failed', async () => {
    // Used up one per pick: the first picture is stored, the second answer stands for a failed
    // store.
    const answers = ['http://127.0.0.1/files/upload/a.jpg', undefined]
    const picked: string[] = []
    const w = await mountEditor(async (file) => {
      picked.push(file.name)
      return answers.shift()
    })
    await flushPromises()
    const input = w.find<HTMLInputElement>('[data-testid="rich-editor-file"]')
    const choose = async (name: string) => {
      // A script cannot fill a file input with a plain array, so the property is redefined on the
      // element; it must be configurable for the second pick to redefine it.
      Object.defineProperty(input.element, 'files', { value: [new File(['x'], name, { type: 'image/png' })], configurable: true })
      await input.trigger('change')
      await flushPromises()
    }
    await choose('a.png')
    await choose('b.png')
    expect(picked).toEqual(['a.png', 'b.png'])
    expect(made.engines[0].images).toEqual(['http://127.0.0.1/files/upload/a.jpg'])
    expect(w.vm.isEmpty()).toBe(false)
  })
})

describe('empty content', () => {
  // Tags and non-breaking spaces are stripped before trimming, while a picture counts as content
  // even without text. "&amp;" is not among the stripped entities, so it remains as visible text.
  it.each([
    ['', true],
    ['<p><br></p>', true],
    ['<p> &nbsp; </p><p><br></p>', true],
    ['<p>a</p>', false],
    ['<p><img src="files/x.jpg"></p>', false],
    ['<p>&amp;</p>', false],
  ])('%j is empty: %s', (html, empty) => {
    expect(isEmptyHtml(html)).toBe(empty)
  })
})

describe('the editor lists as plain HTML', () => {
  const root = (html: string) => {
    const el = document.createElement('div')
    el.innerHTML = html
    return el
  }
  const ui = '<span class="ql-ui" contenteditable="false"></span>'
  // In the mixed case the kind changes from bullet to ordered at b, which starts a second list; c
  // is the same kind and joins it. Alignment classes stay on the items, while data-list and the
  // marker spans go.
  it.each([
    ['bullets', `<ol><li data-list="bullet">${ui}一</li><li data-list="bullet">${ui}二</li></ol>`, '<ul><li>一</li><li>二</li></ul>'],
    ['numbers', `<ol><li data-list="ordered">${ui}一</li></ol>`, '<ol><li>一</li></ol>'],
    [
      'a run of each kind, an aligned item',
      `<p>前</p><ol><li data-list="bullet">${ui}a</li><li data-list="ordered" class="ql-align-center">${ui}b</li><li data-list="ordered">${ui}c</li></ol>`,
      '<p>前</p><ul><li>a</li></ul><ol><li class="ql-align-center">b</li><li>c</li></ol>',
    ],
    ['no list', '<p>x</p>', '<p>x</p>'],
  ])('%s', (_label, html, plain) => {
    expect(plainLists(root(html))).toBe(plain)
  })
})
