// Where the rich-text editor plugs in. The editor component itself is loaded with the
// first screen that edits rich text, so nothing of it is in the start-up bundle.
export const EDITOR_PLACEHOLDER = '请输入内容'

/** One row: italic, underline, strike-through, alignment, text and background colour, picture, clear formatting. */
export const EDITOR_TOOLBAR = [['italic', 'underline', 'strike', { align: [] }, { color: [] }, { background: [] }, 'image', 'clean']]

/**
 * What the editor keeps of loaded or pasted HTML: the toolbar's formats and the plain
 * ones the HTML policy keeps; anything else (frames, sizes, fonts, indents) is dropped.
 */
export const EDITOR_FORMATS = [
  'bold', 'italic', 'underline', 'strike', 'script', 'code', 'link',
  'header', 'blockquote', 'list', 'align', 'color', 'background', 'image',
] as const

/** What the wrapper needs of an editor; the library behind it stays in its own chunk. */
export interface EditorEngine {
  /** Replaces the content; the HTML is sanitised by the caller. */
  setHtml(html: string): void
  getHtml(): string
  /** Puts a picture at the cursor (at the end when the editor never had one) and moves the cursor behind it. */
  insertImage(url: string): void
  onChange(listener: () => void): void
  destroy(): void
}

export interface EngineOptions {
  placeholder: string
  /** The toolbar's picture button. */
  onPickImage: () => void
}

export type CreateEngine = (host: HTMLElement, options: EngineOptions) => EditorEngine

/**
 * True when the HTML shows nothing: no picture and no text but spaces, as an editor
 * answers when emptied ("<p><br></p>").
 */
export function isEmptyHtml(html: string): boolean {
  if (/<img\b/i.test(html)) return false
  const textOnly = html
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;|&#160;|\u00a0/gi, '')
    .replace(/\u200b|\ufeff/g, '')
  return textOnly.trim() === ''
}

/**
 * The editor's content as plain HTML: its lists (all written as `<ol>` whose items say
 * "bullet" or "ordered" in `data-list`, with a marker span) become `<ul>` and `<ol>`.
 */
export function plainLists(root: HTMLElement): string {
  const copy = root.cloneNode(true) as HTMLElement
  for (const marker of copy.querySelectorAll('li > .ql-ui')) marker.remove()
  for (const list of copy.querySelectorAll('ol')) {
    // a run of items of one kind is one list
    let current: HTMLElement | undefined
    let currentKind = ''
    for (const item of [...list.children]) {
      const marked = item.getAttribute('data-list')
      const kind = marked === null || marked === 'ordered' ? 'ol' : 'ul'
      item.removeAttribute('data-list')
      if (!current || kind !== currentKind) {
        current = copy.ownerDocument.createElement(kind)
        currentKind = kind
        list.before(current)
      }
      current.append(item)
    }
    list.remove()
  }
  return copy.innerHTML
}
