/*
 * Checks the coupon wording helpers against one coupon parsed by readCoupon, so the texts are
 * built from fields as the reader delivers them.
 */
import { describe, expect, it } from 'vitest'
import { readCoupon } from './types'
import { isExpired, issuer, typeLabel, validity, type CouponRowKind } from './couponText'

const coupon = readCoupon({ id: 1, type: 0, price: '20', title: '保养满200减20', start_time: '2025-06-01', end_time: '2025-08-31', shop_title: '天河店' })

describe('each screen\'s wording', () => {
  it.each<[CouponRowKind, string, string]>([
    ['mine', '2025-06-01 - 2025-08-31', '发劵：天河店'],
    ['offered', '2025-06-01至2025-08-31', '发券：天河店'],
    ['usable', '2025-06-01至2025-08-31', '发券：天河店'],
  ])('%s: %s, %s', (kind, shownValidity, shownIssuer) => {
    expect(validity(coupon, kind)).toBe(shownValidity)
    expect(issuer(coupon, kind)).toBe(shownIssuer)
  })

  it('labels the types and badges only an expired copy', () => {
    // Code 9 has no entry in the label table and must fall back to an empty text.
    expect([0, 1, 2, 3, 4, 9].map(typeLabel)).toEqual(['维修券', '租车券', 'SOS救援', '商城券', '购车券', ''])
    // Here -1 is readCoupon's fallback for a missing state, so it must not count as expired.
    expect([1, 2, 0, -1].map((state) => isExpired({ state }))).toEqual([true, false, false, false])
  })
})
