import { call, fromList, fromTop, noPayload, send, tokenField } from '../shell/http'
import type { ActionTicket } from '../platform/guards'
import { $inc } from '../shell/inc'
import { readMallCategories, readOrderPreview, readPlaced, readProduct, readReviewPage } from './types'

// Server calls of the mall, fields in the order they are sent.

/** The product; the token (empty when none is stored) tells the server whose favourite it may be. */
export function proDeta(id: string) {
  return call('Commit/proDeta', { id, token: $inc.token() ?? '' }, fromList(readProduct))
}

/** One page of a product's reviews and their count. */
export function proComment(pid: string, page: number, limit: number) {
  return call('catCommit/proComment', { pid, page, limit }, fromTop(readReviewPage))
}

/** The mall category list, asked without a body. */
export function mallList() {
  return call('CatCommit/mallList', null, fromList(readMallCategories))
}

export function cartAdd(t: ActionTicket, shop_id: string, num: number, pid: string, specs: string) {
  return send(t, 'UserCar/add', { token: tokenField(), shop_id, num, pid, specs }, noPayload)
}

/** The product page's check of specification and quantity before the confirmation opens. */
export function checkOne(t: ActionTicket, specs: string, num: number, pid: string) {
  return send(t, 'OrderPro/addOne', { token: tokenField(), specs, num, pid }, noPayload)
}

/** Favourites: `type` 2 is a mall product. */
export function collerAdd(t: ActionTicket, pid: string, type: number) {
  return send(t, 'Coller/add', { pid, type, token: tokenField() }, noPayload)
}

export function collerDel(t: ActionTicket, pid: string, type: number) {
  return send(t, 'Coller/del', { pid, type, token: tokenField() }, noPayload)
}

// The order confirmation: previews and placing, per way of buying. A preview is the
// whole reply.

export function previewOne(num: string, pid: string, specs: string) {
  // eslint-disable-next-line no-restricted-syntax -- a preview: it changes nothing
  return call('OrderPro/addOne', { token: tokenField(), num, pid, specs }, fromTop(readOrderPreview), { lead: true })
}

/** `data`: the cart line ids joined with ",". */
export function previewCart(data: string) {
  // eslint-disable-next-line no-restricted-syntax -- a preview: it changes nothing
  return call('OrderPro/add', { token: tokenField(), data }, fromTop(readOrderPreview), { lead: true })
}

export function previewDeal(pid: string) {
  return call('OrderKill/cat', { token: tokenField(), pid }, fromTop(readOrderPreview))
}

export function placeOne(t: ActionTicket, pid: string, shop_id: string, num: string, specs: string, address: string, name: string, tel: string, remark: string) {
  return send(t, 'OrderPro/addOneOrder', { token: tokenField(), pid, shop_id, num, specs, address, name, tel, remark }, fromTop(readPlaced), { lead: true })
}

export function placeCart(t: ActionTicket, data: string, address: string, name: string, tel: string, remark: string) {
  return send(t, 'OrderPro/addOrder', { token: tokenField(), data, address, name, tel, remark }, fromTop(readPlaced), { lead: true })
}

/** `type`: the deal type of the previewed deal. */
export function placeDeal(t: ActionTicket, pid: string, address: string, name: string, tel: string, type: string, remark: string) {
  return send(t, 'OrderKill/add', { token: tokenField(), pid, address, name, tel, type, remark }, fromTop(readPlaced), { lead: true })
}
