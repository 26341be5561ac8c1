// Readers turn an untrusted value (a server reply, a stored JSON text) into a typed
// record in one place. A reader never throws: a missing or mistyped field becomes its
// empty value, a list that is not a list becomes empty. Types are inferred from the
// readers, so a record's shape is written once:
//   export const readShop = record({ uid: id, title: text, score: text })
//   export type Shop = Infer<typeof readShop>

export type Reader<T> = (raw: unknown) => T
export type Infer<R> = R extends Reader<infer T> ? T : never

type Shape = Record<string, Reader<unknown>>
type Read<S extends Shape> = { [K in keyof S]: Infer<S[K]> }

export function isObject(raw: unknown): raw is Record<string, unknown> {
  return raw !== null && typeof raw === 'object' && !Array.isArray(raw)
}

/** A text as sent; a finite number as its text (4 → "4"); anything else "". */
export const text: Reader<string> = (raw) => {
  if (typeof raw === 'string') return raw
  if (typeof raw === 'number' && Number.isFinite(raw)) return String(raw)
  return ''
}

/** A number, from a number or a numeric text; anything else 0. */
export const num: Reader<number> = (raw) => numOr(0)(raw)

export function numOr(fallback: number): Reader<number> {
  return (raw) => {
    if (typeof raw === 'number') return Number.isFinite(raw) ? raw : fallback
    if (typeof raw === 'string' && raw.trim() !== '') {
      const n = Number(raw)
      return Number.isFinite(n) ? n : fallback
    }
    return fallback
  }
}

export function textOr(fallback: string): Reader<string> {
  return (raw) => (typeof raw === 'string' || (typeof raw === 'number' && Number.isFinite(raw)) ? text(raw) : fallback)
}

/** An id or a count kept in the form sent (text or number); anything else "". */
export const id: Reader<string | number> = (raw) => {
  if (typeof raw === 'string') return raw
  if (typeof raw === 'number' && Number.isFinite(raw)) return raw
  return ''
}

/** true/false as sent, or 1/"1"; anything else false. */
export const bool: Reader<boolean> = (raw) => raw === true || raw === 1 || raw === '1'

/** The value unread, for the few fields that are only passed on (stored as JSON, sent back). */
export const raw: Reader<unknown> = (v) => v

/** Undefined when the field is absent or null, else read by `reader`. */
export function optional<T>(reader: Reader<T>): Reader<T | undefined> {
  return (v) => (v === undefined || v === null ? undefined : reader(v))
}

/** A record of the given fields; a value that is not an object reads as all-empty. */
export function record<S extends Shape>(shape: S): Reader<Read<S>> {
  const entries = Object.entries(shape)
  return (v) => {
    const o = isObject(v) ? v : {}
    const out: Record<string, unknown> = {}
    for (const [name, reader] of entries) out[name] = reader(o[name])
    return out as Read<S>
  }
}

/** Like `record`, but undefined when the value is not an object. */
export function maybe<S extends Shape>(shape: S): Reader<Read<S> | undefined> {
  const read = record(shape)
  return (v) => (isObject(v) ? read(v) : undefined)
}

/** A list of values; not a list → []. */
export function list<T>(item: Reader<T>): Reader<T[]> {
  return (v) => (Array.isArray(v) ? v.map((x) => item(x)) : [])
}

/** A list of records (`rows(readShop)`); entries that are not objects are left out. */
export function rows<T>(read: Reader<T>): Reader<T[]> {
  return (v) => (Array.isArray(v) ? v.filter(isObject).map((x) => read(x)) : [])
}

/** A list of texts: a list as sent, or a text split on "," (empty parts dropped). */
export const texts: Reader<string[]> = (v) => {
  if (Array.isArray(v)) return v.map(text).filter((s) => s !== '')
  if (typeof v === 'string') return v.split(',').filter((s) => s !== '')
  return []
}

/** The parsed JSON of a text, read by `reader`; unparsable text reads like an absent value. */
export function fromJson<T>(reader: Reader<T>): Reader<T> {
  return (v) => {
    if (typeof v !== 'string') return reader(v)
    try {
      return reader(JSON.parse(v))
    } catch {
      return reader(undefined)
    }
  }
}
