import { $config } from '../platform/config'
import { $inc } from './inc'
import { onTokenChange } from './storage'
import { text, type Reader } from '../platform/read'
import type { ActionTicket } from '../platform/guards'
import { REQUEST_TIMEOUT_MS, START_CALLS_GLOBAL, startCallKey, type StartCallMap } from '../boot/startCalls'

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

export { REQUEST_TIMEOUT_MS }

// Calls the start page sent before the app ran (boot/startCalls.ts), so their replies
// were on the way while the script loaded. The screen's own call of the same endpoint
// and body takes the reply over, once; a change of the stored token drops them all.
function startCallMap(): StartCallMap | undefined {
  return typeof window === 'undefined' ? undefined : ((window as unknown as Record<string, StartCallMap | undefined>)[START_CALLS_GLOBAL])
}
onTokenChange(() => dropEarly())

/** Forgets the replies of start calls nobody took over (the first screen has sent its own). */
export function dropEarly(): void {
  const kept = startCallMap()
  if (kept) for (const key of Object.keys(kept)) delete kept[key]
}

let peeking = false

/**
 * Runs `show` with every call answered by the start page's reply, without taking it
 * over or sending anything (null when the start page did not make that call): the
 * screen shows those replies as they come in, before it makes the calls itself.
 */
export function peekEarly(show: () => void): void {
  peeking = true
  try {
    show()
  } finally {
    peeking = false
  }
}

/** The start call's reply, taken over (`take`) or only looked at; dropped as any reply is after a change of user. */
function earlyReply(key: string, take: boolean): Promise<Envelope | null> | undefined {
  const kept = startCallMap()
  const call = kept?.[key]
  if (!call) return undefined
  if (take) delete kept[key]
  const sentUnder = $inc.token()
  return call.reply.then((reply) => {
    if (reply && $inc.token() !== sentUnder) {
      console.log('reply dropped:', key.split('?')[0], 'the signed-in user changed')
      return null
    }
    return reply as Envelope | null
  })
}

/**
 * POSTs one call. Resolves with the parsed envelope, or with null when the request
 * failed (no network, an HTTP error, a reply that is not JSON, no answer in time):
 * that is logged once and the caller leaves its screen as it was. It never rejects.
 * A reply that arrives after the stored token changed (sign-out, another sign-in)
 * belongs to the previous user: it is dropped the same way, whoever sent the call.
 */
export function post(endpoint: string, fields?: Fields | null, options: PostOptions = {}): Promise<Envelope | null> {
  const body = buildBody(fields, options)
  // a call without fields sends no body at all, which is not the same as an empty one
  const key = startCallKey(endpoint, fields ? body : null)
  if (peeking) return earlyReply(key, false) ?? Promise.resolve(null)
  return earlyReply(key, true) ?? request(endpoint, fields, body)
}

async function request(endpoint: string, fields: Fields | null | undefined, body: string): Promise<Envelope | null> {
  const url = $config.apiUrl + endpoint
  const sentUnder = $inc.token()
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(new Error('no answer in time')), REQUEST_TIMEOUT_MS)
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: fields ? body : undefined,
      signal: abort.signal,
    })
    if (!res.ok) throw new Error('HTTP ' + res.status)
    const reply = (await res.json()) as unknown
    if (!reply || typeof reply !== 'object' || Array.isArray(reply)) throw new Error('not an envelope')
    if ($inc.token() !== sentUnder) {
      console.log('reply dropped:', endpoint, 'the signed-in user changed')
      return null
    }
    return reply as Envelope
  } catch (e) {
    // endpoint only: bodies can hold passwords, codes and the token
    const reason = abort.signal.aborted ? 'no answer in time' : e instanceof Error ? e.message : String(e)
    console.log('request failed:', endpoint, reason)
    return null
  } finally {
    clearTimeout(timer)
  }
}

/** A reply read once: whether it succeeded, its code and text, and its payload as a typed record. */
export interface Reply<T> {
  ok: boolean
  code: number | string
  /** The server's text, "" when it sent none. */
  msg: string
  data: T
}

/** How a call's payload is read from the envelope; see `fromList`, `fromData`. */
export type EnvelopeReader<T> = (reply: Envelope) => T

/** The payload in `list`. */
export function fromList<T>(reader: Reader<T>): EnvelopeReader<T> {
  return (reply) => reader(reply.list)
}

/** The payload in `data`. */
export function fromData<T>(reader: Reader<T>): EnvelopeReader<T> {
  return (reply) => reader(reply.data)
}

/** The envelope's own fields (`token`, `order_sn`, `img`, …) read as one record. */
export function fromTop<T>(reader: Reader<T>): EnvelopeReader<T> {
  return (reply) => reader(reply)
}

export const noPayload: EnvelopeReader<undefined> = () => undefined

/** Reads an envelope into a Reply; a refused reply is read too (its payload mostly empty). */
export function readReply<T>(reply: Envelope, read: EnvelopeReader<T>): Reply<T> {
  const code = typeof reply.code === 'number' || typeof reply.code === 'string' ? reply.code : ''
  return { ok: isOk(reply), code, msg: text(reply.msg), data: read(reply) }
}

/**
 * POSTs one call and reads its reply once into typed records. Null when the request
 * failed (see `post`); screens branch on `ok` and `code` and show `msg`.
 */
export async function call<T>(
  endpoint: string,
  fields: Fields | null | undefined,
  read: EnvelopeReader<T>,
  options: PostOptions = {},
): Promise<Reply<T> | null> {
  const reply = await post(endpoint, fields, options)
  return reply ? readReply(reply, read) : null
}

/**
 * A call that changes something on the server: the same as `call`, but only an
 * action guard's ticket lets it go out, so every such tap runs once per target.
 */
export function send<T>(
  _ticket: ActionTicket,
  endpoint: string,
  fields: Fields | null | undefined,
  read: EnvelopeReader<T>,
  options: PostOptions = {},
): Promise<Reply<T> | null> {
  return call(endpoint, fields, read, options)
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

// Picture calls shared by every controller that offers them; each changes something
// on the server, so each goes out only with an action guard's ticket.

/** Controller + "/upImg" (or its own spelling): stores a picture not yet saved. */
export function uploadImage(_ticket: ActionTicket, endpoint: string, base64: string, options: PostOptions = {}) {
  return post(endpoint, { token: tokenField(), base64 }, options)
}

/** Controller + "/upImages": a picture placed in rich-text content. */
export function uploadEditorImage(_ticket: ActionTicket, endpoint: string, id: string | number, base64: string, idField: 'id' | 'uid' = 'id') {
  return post(endpoint, [['token', tokenField()], [idField, id], ['base64', base64]])
}

/** Controller + "/delUpimg" or "Evaluate/delimg": drops an upload before it is saved. */
export function deleteUpload(_ticket: ActionTicket, endpoint: string, img: string, options: PostOptions = {}) {
  return post(endpoint, { token: tokenField(), img }, options)
}

/** Controller + "/rmUpimg": removes a picture from a saved record. */
export function removeSavedImage(_ticket: ActionTicket, endpoint: string, id: string | number, img: string) {
  return post(endpoint, { token: tokenField(), id, img })
}
