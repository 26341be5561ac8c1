import { id, isObject, numOr, record, rows, text, type Infer, type Reader } from '../../platform/read'

// Records of the search, city and map screens, read once from replies and stored keys.

/** A car-dealer store of "CatCommit/search"; a row without `shop_id` could not be opened. */
export const readStoreRow = record({ shop_id: id, logo: text, title: text, address: text })
export type StoreRow = Infer<typeof readStoreRow>
export const readStoreRows: Reader<StoreRow[]> = (v) => rows(readStoreRow)(v).filter((s) => s.shop_id !== '')

/** A coordinate as sent or stored, when it is a number; else "" (sent as "0"). */
export const coordinate: Reader<string> = (v) => (Number.isFinite(numOr(NaN)(v)) ? text(v).trim() : '')

/**
 * A city of the index: what the screens read of it, and the entry as the server sent
 * it, which is stored whole under "cityitem".
 */
export interface CityEntry {
  name: string
  latitude: string
  longitude: string
  sent: Record<string, unknown>
}

const readCityFields = record({ name: text, latitude: coordinate, longitude: coordinate })

export const readCityEntry: Reader<CityEntry | undefined> = (v) => (isObject(v) ? { ...readCityFields(v), sent: v } : undefined)

const readCityEntries: Reader<CityEntry[]> = (v) => rows(readCityEntry)(v).filter((c): c is CityEntry => c !== undefined && c.name !== '')

/** A group of the city index: its heading and its cities, in the server's order. */
export const readCityGroup = record({ name: text, items: readCityEntries })
export type CityGroup = Infer<typeof readCityGroup>
export const readCityIndex: Reader<CityGroup[]> = (v) => rows(readCityGroup)(v).filter((g) => g.items.length > 0)

/** The own position as "tude" holds it. */
export const readStoredPosition = record({ longitude: coordinate, latitude: coordinate })
export type StoredPosition = Infer<typeof readStoredPosition>
