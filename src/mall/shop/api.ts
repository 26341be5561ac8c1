import { call, fromList, fromTop } from '../../shell/http'
import { $inc } from '../../shell/inc'
import { wholeId } from '../../platform/filters'
import { readProductItems, readReviewPage } from '../types'
import { readShopProfile } from './types'

// Calls of the shop front and the review list, fields in the order they are sent.

/** The shop; the token (empty when none is stored) tells the server whose favourite it may be. */
export function proInfo(shop_id: string) {
  return call('CatCommit/proInfo', { shop_id, token: $inc.token() ?? '' }, fromList(readShopProfile))
}

/** One page of the shop's products; `limit` goes before `page` here. Only a whole-number category id is sent ("" for all). */
export function proAll(shop_id: string, limit: number, page: number, sort_id: string, title: string) {
  return call('catCommit/proAll', { shop_id, limit, page, sort_id: wholeId(sort_id), title }, fromList(readProductItems))
}

/** One page of a car's reviews and their count; they read like a product's reviews. */
export function catComment(goods_id: string, page: number, limit: number) {
  return call('catCommit/catComment', { goods_id, page, limit }, fromTop(readReviewPage))
}
