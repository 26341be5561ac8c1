import type { ActionTicket } from '../../platform/guards'
import { call, fromList, noPayload, send, tokenField } from '../../shell/http'
import { rows } from '../../platform/read'
import { readCoupon } from '../../mall/coupons/types'
import { readRescueDetail, readRescueOrder } from './types'

// The user's rescue orders; bodies begin with their first field (no leading "&").

/** One page; `state` is a state code or "" for all. */
export function sosList(page: number, limit: number, state: string) {
  return call('Sos/list', { token: tokenField(), page, limit, state }, fromList(rows(readRescueOrder)))
}

/** Cancels a request the unit has not priced yet (the server spells it in lower case). */
export function sosDel(t: ActionTicket, order_sn: string) {
  return send(t, 'sos/del', { token: tokenField(), order_sn }, noPayload)
}

export function sosSuccess(t: ActionTicket, order_sn: string) {
  return send(t, 'Sos/success', { token: tokenField(), order_sn }, noPayload)
}

export function catData(order_sn: string) {
  return call('Sos/catData', { token: tokenField(), order_sn }, fromList(readRescueDetail))
}

/** Applies a coupon; the server works out `deduction` and `total_price` again. */
export function editPrice(t: ActionTicket, order_sn: string, coupon_id: string) {
  return send(t, 'Sos/editPrice', { token: tokenField(), order_sn, coupon_id }, noPayload)
}

/** The coupons the rescue unit offers for claiming; only whether there are any is used. */
export function claimable(id: string) {
  return call('commit/catCounp', { id, type: 2 }, fromList(rows(readCoupon)))
}
