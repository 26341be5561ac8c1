import { call, fromList } from '../../shell/http'
import { checkedFragment, sortPhrase } from '../../platform/filters'
import { readProductItems } from '../types'

/** One page of the hot list; the filter and order go only as the fixed values, the search words in `title`. */
export function hotPro(page: number, limit: number, sort: string, orderby: string, title: string) {
  return call('Commit/hotPro', { page, limit, sort: checkedFragment(sort), orderby: sortPhrase(orderby), title }, fromList(readProductItems))
}
