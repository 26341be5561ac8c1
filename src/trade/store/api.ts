import { call, fromList } from '../../shell/http'
import { $inc } from '../../shell/inc'
import { bool, id, record, rows, text, type Infer } from '../../platform/read'
import { readCarRows } from '../types'

// The storefront's and the discount list's calls; bodies without a leading "&".

/** The car-sale profile of a store, with the merchant's user id and repair switch. */
export const readStoreHeader = record({
  title: text,
  address: text,
  longitude: text,
  latitude: text,
  tel: text,
  logo: text,
  bg_img: text,
  bg_color: text,
  /** the merchant's user id: addresses the repair shop */
  uid: id,
  /** 1 when the merchant's repair service is open */
  repair_state: text,
  colle: bool,
})
export type StoreHeader = Infer<typeof readStoreHeader>

export const readCategory = record({ id, title: text })
export type Category = Infer<typeof readCategory>

/** The store header; the stored token, or empty when there is none. */
export function shopInfo(shopId: string) {
  return call('CatCommit/shopInfo', [['shop_id', shopId], ['token', $inc.token() ?? '']], fromList(readStoreHeader))
}

/** One page of the store's cars: `sort` a bare category id or "", `title` the search text as typed. */
export function carAll(page: number, limit: number, sort: string, shopId: string, title: string) {
  return call('CatCommit/carAll', [['page', page], ['limit', limit], ['sort', sort], ['shop_id', shopId], ['title', title]], fromList(readCarRows))
}

/** The car categories; no body. */
export function catSort() {
  return call('CatCommit/catSort', null, fromList(rows(readCategory)))
}

/** One page of the discounted cars: `page` and `limit` only. */
export function hotChan(page: number, limit: number) {
  return call('Commit/hotChan', [['page', page], ['limit', limit]], fromList(readCarRows))
}
