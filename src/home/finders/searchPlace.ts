import { $storage, readStored } from '../../shell/storage'
import { readCityEntry, readStoredPosition, type CityEntry, type StoredPosition } from './types'

// Where the search screen's stores are looked for: around the city chosen on
// /choosecity ("cityitem"), else around the own position ("tude"); a coordinate that
// is not known goes as "0".

export const CITY_KEY = 'cityitem'
export const NO_CITY_LABEL = '未加载'

/** The chosen city, when "cityitem" holds one. */
export function chosenCity(): CityEntry | undefined {
  if (!$storage.get(CITY_KEY)) return undefined
  return readStored(CITY_KEY, readCityEntry)
}

/** The own position, when "tude" holds one. */
export function storedOwnPosition(): StoredPosition | undefined {
  if (!$storage.get('tude')) return undefined
  return readStored('tude', readStoredPosition)
}

/**
 * The header's city label: the chosen city's name, else the own district ("city").
 * With neither, the label says nothing is known rather than naming a city no longer used.
 */
export function cityLabel(): string {
  return chosenCity()?.name || $storage.get('city') || NO_CITY_LABEL
}

/** The position sent with a store request. */
export function storePosition(own: StoredPosition | undefined): { lat: string; lng: string } {
  const from = chosenCity() ?? own
  return { lat: from?.latitude || '0', lng: from?.longitude || '0' }
}

/** Set when the search screen goes, so its next instance starts from the own position. */
export function forgetChosenCity(): void {
  $storage.set(CITY_KEY, '')
}
