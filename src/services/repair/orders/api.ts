import type { ActionTicket } from '../../../platform/guards'
import { call, fromData, fromList, noPayload, send, tokenField } from '../../../shell/http'
import { rows, text } from '../../../platform/read'
import { readRepairOrder, readRepairOrderRow } from './types'

// The owner's repair orders, fields in the order sent.

/** One page; `state` is a state code or "" for all. An empty list or text ends the list. */
export function catUsre(state: string, page: number, limit: number) {
  return call('Repair/catUsre', { token: tokenField(), state, page, limit }, fromList(rows(readRepairOrderRow)))
}

export function orderDeta(order_sn: string) {
  return call('Repair/orderDeta', { token: tokenField(), order_sn }, fromList(readRepairOrder))
}

/** The owner's consent to the price: amounts in 元, `coupon_id` "" when no coupon was picked. */
export function getPrice(t: ActionTicket, order_sn: string, deduction: string, deduction_price: string, total_price: string, coupon_id: string) {
  return send(t, 'Repair/getPrice', { token: tokenField(), order_sn, deduction, deduction_price, total_price, coupon_id }, noPayload)
}

/** Stores one photo of the shop review (the base64 text); the path comes back in `data`. */
export function upimg(t: ActionTicket, base64: string) {
  return send(t, 'Evaluate/upimg', { token: tokenField(), base64 }, fromData(text))
}

export function delimg(t: ActionTicket, img: string) {
  return send(t, 'Evaluate/delimg', { token: tokenField(), img }, noPayload)
}

/** `image`: the photo paths as a JSON array ("[]" for none). */
export function rep(t: ActionTicket, image: string, order_sn: string, remark: string, star: number) {
  return send(t, 'Evaluate/rep', { token: tokenField(), image, type: 2, order_sn, remark, star }, noPayload)
}
