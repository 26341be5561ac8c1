import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'
import { inAppPath, safeColor } from './links'

// The one policy for HTML written by merchants and users, whether it is shown,
// loaded into an editor or sent by one: no scripts, handlers, frames or outside
// links; pictures from http(s), relative paths or data:image. The editor's own
// formats stay as checked values: the alignment classes it writes and the text and
// background colours it sets inline, nothing else of `class` or `style`.
// A link keeps no outside address: one naming a screen of the app keeps its path,
// shown as `data-route` for the router or as `href` for an editor and its save.

/** The attribute that carries an in-app link's route path when shown. */
export const ROUTE_ATTR = 'data-route'

/** The alignment classes the editor writes; left is its default and has none. */
const ALIGN_CLASSES = new Set(['ql-align-center', 'ql-align-right', 'ql-align-justify'])
/** The inline style properties the editor writes, each holding a colour. */
const COLOUR_PROPERTIES = new Set(['color', 'background-color'])

const CONFIG: Config = {
  ALLOWED_TAGS: [
    'p', 'br', 'hr', 'span', 'div', 'strong', 'b', 'em', 'i', 'u', 's', 'sub', 'sup', 'small', 'pre', 'code',
    'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'img', 'a',
    'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  ],
  // `class` and `style` are narrowed to the editor's values in the hook below.
  ALLOWED_ATTR: ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'class', 'style'],
  ALLOW_DATA_ATTR: false,
  // Schemes are narrowed per tag in the hook below; this only lets through
  // http(s) and scheme-less (relative) values.
  ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
}

// Browsers ignore these inside a URL, so "java\tscript:" must be read as "javascript:".
const URL_NOISE = /[\u0000-\u0020\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000]/g
const IMAGE_SRC = /^(?:https?:|data:image\/|(?![a-z][a-z0-9+.-]*:))/i

/** How a kept in-app link is written: for the router to open, or as the editor and the server keep it. */
export type LinkForm = 'route' | 'href'

let purifier: Purifier | undefined
// read by the hook during one sanitize call
let linkForm: LinkForm = 'route'

function keptClasses(value: string): string {
  return value
    .split(/\s+/)
    .filter((c) => ALIGN_CLASSES.has(c))
    .join(' ')
}

function keptStyle(value: string): string {
  const kept = new Map<string, string>()
  for (const declaration of value.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const colour = safeColor(declaration.slice(colon + 1))
    if (COLOUR_PROPERTIES.has(property) && colour) kept.set(property, colour)
  }
  return [...kept].map(([p, v]) => `${p}: ${v};`).join(' ')
}

function narrow(node: Element, name: string, clean: (value: string) => string): void {
  const value = node.getAttribute(name)
  if (value === null) return
  const kept = clean(value)
  if (kept) node.setAttribute(name, kept)
  else node.removeAttribute(name)
}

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
      if (path) node.setAttribute(linkForm === 'route' ? ROUTE_ATTR : 'href', path)
    }
    const src = node.getAttribute('src')
    if (src !== null && !(tag === 'img' && IMAGE_SRC.test(src.replace(URL_NOISE, '')))) node.removeAttribute('src')
    narrow(node, 'class', keptClasses)
    narrow(node, 'style', keptStyle)
  })
  purifier = p
  return p
}

/**
 * The HTML with everything outside the policy removed; "" for anything but a string.
 * `links` says how a kept in-app link is written: `route` to be shown, `href` to be
 * loaded into an editor or sent.
 */
export function sanitizeHtml(html: unknown, links: LinkForm = 'route'): string {
  if (typeof html !== 'string' || html === '') return ''
  const p = instance()
  if (!p) return ''
  linkForm = links
  try {
    return p.sanitize(html, CONFIG)
  } finally {
    linkForm = 'route'
  }
}
