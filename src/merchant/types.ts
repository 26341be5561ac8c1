import { id, isObject, record, rows, text, type Infer, type Reader } from '../platform/read'

// Records of the back office that several of its families read.

/** One entry of the back-office menu ("Car/catInfo"); its id is also a unit of a staff member's rights. */
export const readBackOfficeEntry = record({
  id,
  title: text,
  /** a key into the app's icon set, nothing more */
  app_ico: text,
  app_url: text,
  /** badge number, "" or 0 for none */
  count: text,
})
export type BackOfficeEntry = Infer<typeof readBackOfficeEntry>
export const readMenu = rows(readBackOfficeEntry)

/** The one record a few calls answer under `list`: an object, or a list holding it. */
export function single<T>(reader: Reader<T>): Reader<T | undefined> {
  return (v) => {
    const first = Array.isArray(v) ? v[0] : v
    return isObject(first) ? reader(first) : undefined
  }
}
