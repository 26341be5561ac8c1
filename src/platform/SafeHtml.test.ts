/*
 * Tests the HTML cleaner on its own and then the component that renders its result. The cleaner
 * cases fall into markup that must vanish, markup that must survive unchanged, and tags that stay
 * but lose their address. Links to the app's own screens are the exception: their target moves
 * from `href` to `data-route`, which the component's click handling later gives to the router. The
 * component tests mount real DOM, since they depend on the rendered markup and on bubbling clicks.
 */
import { describe, it, expect } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createRouter, createMemoryHistory } from 'vue-router'
import SafeHtml from './SafeHtml.vue'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it.each<[string, string]>([
    ['a script tag', '<p>hi</p><script>alert(1)</script>'],
    ['an event handler', '<img src="https://x.example/a.png" onerror="alert(1)">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>'],
    ['an obfuscated javascript: link', '<a href="java&#09;script:alert(1)">x</a>'],
    ['an iframe', '<iframe src="https://x.example"></iframe>'],
    ['an inline style', '<div style="position:fixed;inset:0">x</div>'],
    ['an svg with a handler', '<svg onload="alert(1)"><circle /></svg>'],
    ['a form', '<form action="https://x.example"><input name="pwd"></form>'],
  ])('removes %s', (_label, dirty) => {
    const clean = sanitizeHtml(dirty)
    // Looks for traces of the dropped markup rather than an exact result, so harmless remains such
    // as `<p>hi</p>` may stay.
    expect(clean).not.toMatch(/<script|onerror|onload|javascript:|<iframe|style=|<svg|<form|<input/i)
  })

  it.each<[string, string]>([
    ['formatting', '<p><strong>粗</strong> <em>斜</em> <u>u</u> <s>s</s></p><ul><li>一</li></ul><h2>标题</h2><br>'],
    ['an http image', '<img src="http://x.example/a.png" alt="a" width="100" height="50">'],
    ['a relative image', '<img src="/upload/a.jpg">'],
    ['a data image', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['a table', '<table><tbody><tr><td>1</td></tr></tbody></table>'],
  ])('keeps %s', (_label, html) => {
    // The comparison is exact, so the samples have to be written the way the cleaner serialises
    // them, down to attribute order and quotes.
    expect(sanitizeHtml(html)).toBe(html)
  })

  it.each<[string, string, string]>([
    ['a link elsewhere than http(s)', '<a href="mailto:a@b.c">x</a>', '<a>x</a>'],
    ['an outside link', '<a href="https://example.com/phish">看</a>', '<a>看</a>'],
    ['a path the app does not have', '<a href="/nowhere">x</a>', '<a>x</a>'],
    ['a link to a screen of the app', '<a href="#/shop?id=3">店</a>', '<a data-route="/shop?id=3">店</a>'],
    ['a screen link in another letter case', '<a href="/Login">x</a>', '<a data-route="/login">x</a>'],
    ['an image wearing a screen path', '<img src="x.png" href="/login">', '<img src="x.png">'],
    ['a data link', '<a href="data:text/html,hi">x</a>', '<a>x</a>'],
    ['a data picture that is no image', '<img src="data:text/html;base64,PHA+">', '<img>'],
    ['a picture from another scheme', '<img src="ftp://x.example/a.png">', '<img>'],
  ])('strips the address of %s', (_label, dirty, clean) => {
    // Tag and text survive while the address goes. Both `#/shop?id=3` and a plain path can name a
    // screen, and `/Login` comes out as the route's own spelling, `/login`.
    expect(sanitizeHtml(dirty)).toBe(clean)
  })

  // The value may be anything a server record holds, so what is not a string gives an empty string
  // instead of throwing.
  it.each<unknown>([undefined, null, 42, { html: '<p>x</p>' }, ''])('gives "" for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})

// In development builds the template's lint comment sits beside the wrapper, so the
// wrapper is looked up rather than taken as the root element.
function wrapperOf(w: ReturnType<typeof mount>): Element {
  const root = w.vm.$el as Node
  // With a comment beside the wrapper the component renders a fragment, whose `$el` is no element;
  // the first child element is taken then.
  const el = root instanceof Element ? root : w.element.firstElementChild
  if (!el) throw new Error('no wrapper rendered')
  return el
}

describe('SafeHtml', () => {
  it('renders the cleaned HTML inside a div by default', () => {
    const el = wrapperOf(mount(SafeHtml, { props: { html: '<p>ok</p><script>alert(1)</script><b onclick="x()">b</b>' } }))
    expect(el.tagName).toBe('DIV')
    // The script goes with its content, but the `b` loses only its handler and keeps its text.
    expect(el.innerHTML).toBe('<p>ok</p><b>b</b>')
  })

  it('uses a plain container tag and refuses others', () => {
    expect(wrapperOf(mount(SafeHtml, { props: { html: 'x', tag: 'span' } })).tagName).toBe('SPAN')
    // A tag that is not allowed falls back to the default div, so the prop cannot create a script
    // element.
    expect(wrapperOf(mount(SafeHtml, { props: { html: 'alert(1)', tag: 'script' } })).tagName).toBe('DIV')
  })

  it('follows a change of the html', async () => {
    const w = mount(SafeHtml, { props: { html: '<p>one</p>' } })
    // The second value carries an iframe, so the case also shows that updates are cleaned and not
    // only the first render.
    await w.setProps({ html: '<p>two</p><iframe></iframe>' })
    expect(wrapperOf(w).innerHTML).toBe('<p>two</p>')
  })

  it('opens a screen link through the router and lets no link leave the app', async () => {
    // The catch-all route lets any path resolve, and memory history keeps the navigation away from
    // the test page's own address.
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: { render: () => null } }] })
    await router.push('/proDetails')
    const w = mount(SafeHtml, {
      props: { html: '<a href="/shop?id=3">店</a> <a href="https://example.com/phish"><b>外</b></a>' },
      global: { plugins: [router] },
      attachTo: document.body,
    })
    const [inApp, outside] = wrapperOf(w).querySelectorAll('a')
    // `cancelable` is needed, or `defaultPrevented` would stay false whatever the handler does;
    // `bubbles` lets a handler on the container see the click.
    const click = () => new MouseEvent('click', { bubbles: true, cancelable: true })
    const outsideClick = click()
    // The click lands on the `b` inside the link, so the handler has to find the enclosing anchor
    // rather than rely on the target being one.
    outside.querySelector('b')!.dispatchEvent(outsideClick)
    expect(outsideClick.defaultPrevented).toBe(true)
    inApp.dispatchEvent(click())
    // Router navigation is asynchronous; the route is read only after it has settled, query
    // included.
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/shop?id=3')
    w.unmount()
  })

  it('renders an empty container for missing html', () => {
    expect(wrapperOf(mount(SafeHtml, { props: { html: null } })).innerHTML).toBe('')
  })
})
