import { call, fromList } from '../shell/http'
import { readBrandEntries, readLookupEntries } from './types'

// The four lists that classify cars everywhere in the app. Each is a POST without a
// body answering `list` entries with `id` and `title` (brands add their icon `ico`);
// entries without a whole-number id are left out, as they could never be sent as a filter.

export const LOOKUP_ENDPOINTS = {
  brand: 'CatCommit/brand',
  vehicleType: 'CatCommit/catVehicle',
  carCategory: 'CatCommit/catSort',
  priceBand: 'CatCommit/catPrice',
} as const

export type LookupKind = keyof typeof LOOKUP_ENDPOINTS

export function loadLookup(kind: Exclude<LookupKind, 'brand'>) {
  return call(LOOKUP_ENDPOINTS[kind], null, fromList(readLookupEntries))
}

export function loadBrands() {
  return call(LOOKUP_ENDPOINTS.brand, null, fromList(readBrandEntries))
}

export const loadVehicleTypes = () => loadLookup('vehicleType')
export const loadCarCategories = () => loadLookup('carCategory')
export const loadPriceBands = () => loadLookup('priceBand')
