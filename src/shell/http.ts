import { $config } from './config'
import { $inc } from './inc'

export type FieldValue = string | number | boolean | null | undefined
/** Body fields in the order they are sent. */
export type Fields = Record<string, FieldValue> | ReadonlyArray<readonly [string, FieldValue]>

export interface Envelope {
  code: number | string
  msg?: string
  list?: unknown
  data?: unknown
  [field: string]: unknown
}

export interface PostOptions {
  /** Start the body with "&", an empty first pair, as several endpoints are written. */
  lead?: boolean
}

/** Percent-encodes everything but letters, digits and "-", "_", ".", "~". */
export function encodeValue(value: FieldValue): string {
  const text = value === undefined ? '' : String(value)
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
}

export function buildBody(fields: Fields | null | undefined, options: PostOptions = {}): string {
  if (!fields) return ''
  const pairs = Array.isArray(fields) ? fields : Object.entries(fields)
  const body = pairs.map(([name, value]) => `${name}=${encodeValue(value as FieldValue)}`).join('&')
  return options.lead ? '&' + body : body
}

/** The text of the token field: "null" when never stored, "" after sign-out. */
export function tokenField(): string {
  return String($inc.token())
}

/** A reply counts as success when its code is 0 by value ("0" included). */
export function isOk(reply: Envelope | null | undefined): reply is Envelope & { code: 0 | '0' } {
  if (!reply) return false
  const { code } = reply
  if (typeof code === 'number') return code === 0
  return typeof code === 'string' && code.trim() !== '' && Number(code) === 0
}

/**
 * POSTs one call. Resolves with the parsed envelope, or with null when the request
 * failed (no network, an HTTP error, a reply that is not JSON): that is logged once
 * and the caller leaves its screen as it was. It never rejects.
 */
export async function post(endpoint: string, fields?: Fields | null, options: PostOptions = {}): Promise<Envelope | null> {
  const url = $config.apiUrl + endpoint
  const body = buildBody(fields, options)
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: fields ? body : undefined,
    })
    if (!res.ok) throw new Error('HTTP ' + res.status)
    const reply = (await res.json()) as unknown
    if (!reply || typeof reply !== 'object' || Array.isArray(reply)) throw new Error('not an envelope')
    return reply as Envelope
  } catch (e) {
    // endpoint only: bodies can hold passwords, codes and the token
    console.log('request failed:', endpoint, e instanceof Error ? e.message : String(e))
    return null
  }
}

/** GET for the outside geocoding service; null on any failure. */
export async function getJson<T = unknown>(url: string): Promise<T | null> {
  try {
    const res = await fetch(url)
    if (!res.ok) throw new Error('HTTP ' + res.status)
    return (await res.json()) as T
  } catch (e) {
    console.log('request failed:', url.split('?')[0], e instanceof Error ? e.message : String(e))
    return null
  }
}

export const $ajax = { post, get: getJson }

// Picture calls shared by every controller that offers them.

/** Controller + "/upImg" (or its own spelling): stores a picture not yet saved. */
export function uploadImage(endpoint: string, base64: string) {
  return post(endpoint, { token: tokenField(), base64 })
}

/** Controller + "/upImages": a picture placed in rich-text content. */
export function uploadEditorImage(endpoint: string, id: string | number, base64: string, idField: 'id' | 'uid' = 'id') {
  return post(endpoint, [['token', tokenField()], [idField, id], ['base64', base64]])
}

/** Controller + "/delUpimg" or "Evaluate/delimg": drops an upload before it is saved. */
export function deleteUpload(endpoint: string, img: string) {
  return post(endpoint, { token: tokenField(), img })
}

/** Controller + "/rmUpimg": removes a picture from a saved record. */
export function removeSavedImage(endpoint: string, id: string | number, img: string) {
  return post(endpoint, { token: tokenField(), id, img })
}
