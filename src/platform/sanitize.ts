import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'
import { inAppPath } from './links'

// HTML written by merchants and users, cleaned to plain formatting before it is
// shown or loaded into an editor: no scripts, handlers, frames or inline styles;
// pictures from http(s), relative paths or data:image. A link keeps no address: one
// naming a screen of the app keeps its path in `data-route` for the router, so no
// link can move the app's window to an outside page.

/** The attribute that carries an in-app link's route path. */
export const ROUTE_ATTR = 'data-route'

const CONFIG: Config = {
  ALLOWED_TAGS: [
    'p', 'br', 'hr', 'span', 'div', 'strong', 'b', 'em', 'i', 'u', 's', 'sub', 'sup', 'small', 'pre', 'code',
    'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'img', 'a',
    'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  ],
  ALLOWED_ATTR: ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan'],
  FORBID_ATTR: ['style'],
  ALLOW_DATA_ATTR: false,
  // Schemes are narrowed per tag in the hook below; this only lets through
  // http(s) and scheme-less (relative) values.
  ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
}

// Browsers ignore these inside a URL, so "java\tscript:" must be read as "javascript:".
const URL_NOISE = /[\u0000-\u0020\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g
const IMAGE_SRC = /^(?:https?:|data:image\/|(?![a-z][a-z0-9+.-]*:))/i

let purifier: Purifier | undefined

function instance(): Purifier | undefined {
  if (purifier) return purifier
  if (typeof window === 'undefined') return undefined
  // An instance of our own, so the hook stays out of any other use of the library.
  const p = DOMPurify(window)
  if (!p.isSupported) return undefined
  p.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return
    const tag = node.tagName.toLowerCase()
    const href = node.getAttribute('href')
    if (href !== null) {
      node.removeAttribute('href')
      const path = tag === 'a' ? inAppPath(href.replace(URL_NOISE, '')) : undefined
      if (path) node.setAttribute(ROUTE_ATTR, path)
    }
    const src = node.getAttribute('src')
    if (src !== null && !(tag === 'img' && IMAGE_SRC.test(src.replace(URL_NOISE, '')))) node.removeAttribute('src')
  })
  purifier = p
  return p
}

/** The HTML with everything outside the allow-list removed; "" for anything but a string. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const p = instance()
  return p ? p.sanitize(html, CONFIG) : ''
}
