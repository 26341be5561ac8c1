import Quill from 'quill'
import 'quill/dist/quill.snow.css'
import { EDITOR_TOOLBAR, type CreateEngine } from '../editor'

// Quill behind the wrapper's small interface. The toolbar's picture button is the
// caller's: it opens the file chooser and hands back the stored picture's address.

export const createQuillEngine: CreateEngine = (host, { placeholder, onPickImage }) => {
  const quill = new Quill(host, {
    theme: 'snow',
    placeholder,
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
      return quill.root.innerHTML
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
