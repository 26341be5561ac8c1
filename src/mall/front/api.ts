import { call, fromList } from '../../shell/http'
import { checkedFragment } from '../../platform/filters'
import { readDeals } from '../dealStrip'
import { readProductItems } from '../types'

// Calls of the mall front, fields in the order they are sent. Banners are the home
// feed's call (home/api.ts); the flash-sale phases the strip's (../dealStrip.ts).

/** The best sellers for the hot strip: the body is only the order. */
export function hotStrip() {
  return call('Commit/hotPro', { orderby: 'sales Desc' }, fromList(readProductItems))
}

/** One page of the product list; `sort` is "" or a category fragment ("sort_id=3"), anything else goes as "". */
export function hotPro(page: number, limit: number, sort: string) {
  return call('Commit/hotPro', { page, limit, sort: checkedFragment(sort) }, fromList(readProductItems))
}

export function catKiper(page: number, limit: number) {
  return call('Commit/catKiper', { page, limit }, fromList(readDeals))
}
