import Quill from 'quill'
import Inline from 'quill/blots/inline'
import 'quill/dist/quill.snow.css'
import { EDITOR_FORMATS, EDITOR_TOOLBAR, plainLists, type CreateEngine } from '../editor'
import { inAppPath } from '../links'

// Quill behind the wrapper's small interface. The toolbar's picture button is the
// caller's: it opens the file chooser and hands back the stored picture's address.

/**
 * Links keep only a path of the app. Not Quill's own link format: its tooltip
 * offers the address under the cursor ("Visit URL") and opens it in a new window.
 */
class RouteLink extends Inline {
  static override blotName = 'link'
  static override tagName = 'A'

  static override create(value: unknown): HTMLElement {
    const node = super.create(value) as HTMLElement
    const path = inAppPath(value)
    if (path) node.setAttribute('href', path)
    return node
  }

  static override formats(node: HTMLElement): string | undefined {
    return inAppPath(node.getAttribute('href'))
  }

  override format(name: string, value: unknown): void {
    if (name !== RouteLink.blotName || !value) super.format(name, value)
    else {
      const path = inAppPath(value)
      if (path) this.domNode.setAttribute('href', path)
    }
  }
}
Quill.register('formats/link', RouteLink, true)

export const createQuillEngine: CreateEngine = (host, { placeholder, onPickImage }) => {
  const quill = new Quill(host, {
    theme: 'snow',
    placeholder,
    // no frames (Quill's video) and nothing else the app's HTML policy removes
    formats: [...EDITOR_FORMATS],
    modules: { toolbar: { container: EDITOR_TOOLBAR, handlers: { image: onPickImage } } },
  })
  // The file chooser takes the focus away; the cursor it had is where the picture goes.
  let lastIndex: number | null = null
  quill.on('selection-change', (range) => {
    if (range) lastIndex = range.index
  })
  return {
    setHtml(html) {
      quill.setContents(quill.clipboard.convert({ html }), 'silent')
      lastIndex = null
    },
    getHtml() {
      return plainLists(quill.root)
    },
    insertImage(url) {
      const at = quill.getSelection()?.index ?? lastIndex ?? Math.max(0, quill.getLength() - 1)
      quill.insertEmbed(at, 'image', url, 'user')
      quill.setSelection(at + 1, 0, 'user')
      lastIndex = at + 1
    },
    onChange(listener) {
      quill.on('text-change', () => listener())
    },
    destroy() {
      quill.off('selection-change')
      quill.off('text-change')
    },
  }
}
