import { call, fromList } from '../../shell/http'
import { checkedFragment } from '../../platform/filters'
import { readCars } from '../types'
import { readCityIndex, readStoreRows } from './types'

// The calls of the search and city screens, fields in the order they are sent. The
// lookup lists are the home screen's (../lookups.ts).

/**
 * One page of the search screen's cars. The filter and order fields must come from
 * the filter builder; anything else goes as the empty text. `title` is the typed text.
 */
export function searchCars(page: number, limit: number, brand_id: string, orderby: string, title: string, type_id: string, price_id: string, sort_id: string) {
  const fields = {
    page,
    limit,
    brand_id: checkedFragment(brand_id),
    orderby: checkedFragment(orderby),
    title,
    type_id: checkedFragment(type_id),
    price_id: checkedFragment(price_id),
    sort_id: checkedFragment(sort_id),
  }
  return call('CatCommit/carList', fields, fromList(readCars))
}

/** One page of car-dealer stores around a position ("0" for an unknown coordinate). */
export function searchStores(page: number, limit: number, title: string, lat: string, lng: string) {
  return call('CatCommit/search', { page, limit, title, lat, lng }, fromList(readStoreRows), { lead: true })
}

/** The city index: groups with their cities. */
export function cityIndex() {
  return call('Commit/fist', null, fromList(readCityIndex))
}
