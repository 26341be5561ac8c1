import { call, fromList, noPayload, send, tokenField } from '../../shell/http'
import type { ActionTicket } from '../../platform/guards'
import { rows } from '../../platform/read'
import { single } from '../types'
import { readIssueFlags, readMerchantCoupon } from './coupons'

// The merchant's coupon calls; fields in the order they are sent.

export const COUPON_PAGE = 20

export function couponList(page: number) {
  return call('Coupon/List', [['token', tokenField()], ['page', page], ['limit', COUPON_PAGE]], fromList(rows(readMerchantCoupon)), { lead: true })
}

export function switchCoupon(t: ActionTicket, id: string | number, state: 0 | 1) {
  return send(t, 'Coupon/editSwitch', [['token', tokenField()], ['id', id], ['state', state]], noPayload)
}

export function deleteCoupon(t: ActionTicket, id: string | number) {
  return send(t, 'Coupon/del', [['token', tokenField()], ['id', id]], noPayload)
}

/** Which of repair, rental and rescue are open, so their coupons may be issued. */
export function issueFlags() {
  return call('Coupon/catInfo', [['token', tokenField()]], fromList(single(readIssueFlags)), { lead: true })
}

export function addCoupon(t: ActionTicket, json: string) {
  return send(t, 'Coupon/add', [['token', tokenField()], ['json', json]], noPayload, { lead: true })
}
