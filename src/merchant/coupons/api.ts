import { call, fromList, noPayload, tokenField } from '../../shell/http'
import { rows } from '../../platform/read'
import { single } from '../types'
import { readIssueFlags, readMerchantCoupon } from './coupons'

// The merchant's coupon calls; fields in the order they are sent.

export const COUPON_PAGE = 20

export function couponList(page: number) {
  return call('Coupon/List', [['token', tokenField()], ['page', page], ['limit', COUPON_PAGE]], fromList(rows(readMerchantCoupon)), { lead: true })
}

export function switchCoupon(id: string | number, state: 0 | 1) {
  return call('Coupon/editSwitch', [['token', tokenField()], ['id', id], ['state', state]], noPayload)
}

export function deleteCoupon(id: string | number) {
  return call('Coupon/del', [['token', tokenField()], ['id', id]], noPayload)
}

/** Which of repair, rental and rescue are open, so their coupons may be issued. */
export function issueFlags() {
  return call('Coupon/catInfo', [['token', tokenField()]], fromList(single(readIssueFlags)), { lead: true })
}

export function addCoupon(json: string) {
  return call('Coupon/add', [['token', tokenField()], ['json', json]], noPayload, { lead: true })
}
