// Addresses and values that come from the server or from a link: only the app's
// own routes are followed, and nothing is spliced into a URL or a style unchecked.

// The app's route paths by lower-case spelling, handed in by the shell when it builds
// the router (this layer knows no route table of its own).
const routes = new Map<string, string>()

export function setAppPaths(paths: Iterable<string>): void {
  routes.clear()
  for (const p of paths) routes.set(p.toLowerCase(), p)
}

/**
 * The route path (as the table spells it) plus any query, when `target` names a
 * route of the app ("/shop?id=3", "#/shop", letter case ignored); else undefined.
 */
export function inAppPath(target: unknown): string | undefined {
  if (typeof target !== 'string') return undefined
  let text = target.trim()
  if (text.startsWith('#')) text = text.slice(1)
  const q = text.indexOf('?')
  let path = q < 0 ? text : text.slice(0, q)
  const query = q < 0 ? '' : text.slice(q + 1)
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1)
  const known = routes.get(path.toLowerCase())
  if (!known) return undefined
  return query ? known + '?' + query : known
}

/** "tel:" + the digits, "+" and "-" of `number`; "" when no digit is left. */
export function telHref(number: unknown): string {
  if (typeof number !== 'string' && typeof number !== 'number') return ''
  const kept = String(number).replace(/[^0-9+-]/g, '')
  return /\d/.test(kept) ? 'tel:' + kept : ''
}

/** A value for a route query or share link, percent-encoded; null and undefined become "". */
export function queryValue(v: unknown): string {
  return v === undefined || v === null ? '' : encodeURIComponent(String(v))
}

const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i
const NUM = String.raw`\s*\d{1,3}(?:\.\d+)?%?\s*`
const ALPHA = String.raw`\s*(?:\d*\.)?\d+%?\s*`
const RGB = new RegExp(`^rgba?\\((?:${NUM},){2}${NUM}(?:,${ALPHA})?\\)$`, 'i')
const NAME = /^[a-z]{1,30}$/i

/** A colour from the server when it has a plain colour form, to be set as a style property; else undefined. */
export function safeColor(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  const c = value.trim()
  return HEX.test(c) || RGB.test(c) || NAME.test(c) ? c : undefined
}
