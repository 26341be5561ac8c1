/*
 * Runs the buyer's order states through label, payment and review, then pins the routes those two
 * offers lead to; states 1 and -1 expect no label and no offer.
 */
import { describe, expect, it } from 'vitest'
import { buyerLabel, canPay, canReview, payRoute, reviewRoute } from './buyerStates'

describe('what a buyer\'s car order offers by state', () => {
  it.each([
    [0, '咨询', false, false],
    [1, '', false, false],
    [2, '预定', true, false],
    [3, '已支付', false, false],
    [4, '待评价', false, true],
    [5, '已完成', false, false],
    [-1, '', false, false],
  ])('state %i: label %j, pay %s, review %s', (state, label, pay, review) => {
    expect(buyerLabel(state)).toBe(label)
    expect(canPay(state)).toBe(pay)
    expect(canReview(state)).toBe(review)
  })

  it('pays through the cashier as type "4" and reviews as type "car"', () => {
    // `type` has to be the text "4", since `toEqual` tells it from the number 4.
    expect(payRoute('CO1')).toEqual({ path: '/order/orderpayment', query: { order_sn: 'CO1', type: '4' } })
    expect(reviewRoute('CO1')).toEqual({ path: '/order/evaluate', query: { order_sn: 'CO1', type: 'car' } })
  })
})
