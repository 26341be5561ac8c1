import { call, fromData, fromList, noPayload, tokenField } from '../../../shell/http'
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
export function getPrice(order_sn: string, deduction: string, deduction_price: string, total_price: string, coupon_id: string) {
  return call('Repair/getPrice', { token: tokenField(), order_sn, deduction, deduction_price, total_price, coupon_id }, noPayload)
}

/** Stores one photo of the shop review (the base64 text); the path comes back in `data`. */
export function upimg(base64: string) {
  return call('Evaluate/upimg', { token: tokenField(), base64 }, fromData(text))
}

export function delimg(img: string) {
  return call('Evaluate/delimg', { token: tokenField(), img }, noPayload)
}

/** `image`: the photo paths as a JSON array ("[]" for none). */
export function rep(image: string, order_sn: string, remark: string, star: number) {
  return call('Evaluate/rep', { token: tokenField(), image, type: 2, order_sn, remark, star }, noPayload)
}
