// Where the rich-text editor plugs in. The editor component itself is loaded with the
// first screen that edits rich text, so nothing of it is in the start-up bundle.
export const EDITOR_PLACEHOLDER = '请输入内容'

/** One row: italic, underline, strike-through, alignment, text and background colour, picture, clear formatting. */
export const EDITOR_TOOLBAR = [['italic', 'underline', 'strike', { align: [] }, { color: [] }, { background: [] }, 'image', 'clean']]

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
