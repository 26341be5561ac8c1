import type { ActionTicket } from '../platform/guards'
import { call, fromList, noPayload, send, tokenField } from '../shell/http'
import { rows } from '../platform/read'
import { readCoupon } from '../mall/coupons/types'
import { readSlides } from './types'

// Calls several car-service families make.

/** Banner type 5 is the maintenance directory, 7 the rental one. */
export function rotary(type: number, num: number) {
  return call('Commit/Rotary', { type, num }, fromList(readSlides))
}

/**
 * The user's coupons usable on one service order: `type` is the coupon type of the
 * service (0 repair, 1 rental, 2 rescue), `shop_id` the shop's uid.
 */
export function payCat(type: number, shop_id: string, order_sn: string) {
  return call('Pay/cat', { token: tokenField(), type, shop_id, order_sn }, fromList(rows(readCoupon)))
}

/** A rating of a finished service order; `type` is the evaluation type (1 repair, 2 rescue, 3 rental). */
export function evaluateAdd(t: ActionTicket, order_sn: string, type: number, content: string, score: number) {
  return send(t, 'Evaluate/add', { token: tokenField(), order_sn, type, content, score }, noPayload)
}
