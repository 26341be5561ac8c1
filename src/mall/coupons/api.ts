import { call, fromList, noPayload, send, tokenField } from '../../shell/http'
import type { ActionTicket } from '../../platform/guards'
import { rows } from '../../platform/read'
import { readCoupon } from './types'

// The user's coupons; these bodies do not start with "&".

/** One page of the user's coupons; `state` 2 used, 1 expired, "" all. The token goes last. */
export function couponsMine(page: number, limit: number, state: string) {
  return call('Coupon/catMe', { page, limit, state, token: tokenField() }, fromList(rows(readCoupon)))
}

/** One page of the coupons a merchant offers: `type` 0 repair shop, 1 rental company, 2 rescue unit. */
export function couponsOffered(page: number, limit: number, type: string, id: string) {
  return call('commit/catCounp', { page, limit, type, id }, fromList(rows(readCoupon)))
}

export function claimCoupon(t: ActionTicket, id: string | number, type: string) {
  return send(t, 'Coupon/receive', { token: tokenField(), id, type }, noPayload)
}

/** One page of the user's coupons usable on a service order. */
export function couponsUsable(page: number, limit: number, type: string, shop_id: string, order_sn: string) {
  return call('Pay/cat', { token: tokenField(), page, limit, type, shop_id, order_sn }, fromList(rows(readCoupon)))
}
