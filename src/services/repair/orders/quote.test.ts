/*
 * Checks the repair quote arithmetic and the coupon picker's entries as plain functions, without a
 * screen or server. Sections are built by `section` and `item` or passed through the real readers,
 * then summed in whole hundredths. `yuan` turns the results into text for comparison, so most
 * expectations read in 元.
 */
import { describe, expect, it } from 'vitest'
import { readCoupon } from '../../../mall/coupons/types'
import { amountDue, couponChoices, quoteFigures, subtotal, yuan } from './quote'
import { readListSection, readPackageSection, type QuoteSection } from './types'

/**
 * Everything becomes text because the readers deliver numbers as sent, which lets the rows below
 * be written with plain numbers.
 */
const item = (price: unknown, num: unknown, task_time: unknown = '0') => ({ label: 'x', price: String(price), num: String(num), task_time: String(task_time) })
const section = (...items: ReturnType<typeof item>[]): QuoteSection => ({ setname: '', items })

// 2 × (price 100, labour 50) and 1 × (price 30, labour 0)
const BASIC = section(item(100, 2, 50), item(30, 1, 0))

describe('the repair totals', () => {
  it('adds a section as Σ price × num + Σ labour × num: 330 in all, 230 items, 100 labour', () => {
    expect(yuan(subtotal(BASIC))).toBe('330')
    const f = quoteFigures([BASIC, undefined, undefined])
    // Items are 2 × 100 + 30 = 230 and labour is 2 × 50 + 0 = 100; the two undefined sections add
    // nothing.
    expect([f.total, f.items, f.labour].map(yuan)).toEqual(['330', '230', '100'])
  })

  it('is exact with fractional prices and shows the shortest form: 19.9 × 3 is 59.7', () => {
    // Items are 59.7 + 0.1 + 99.99 = 159.79, and the labour of 0.05 brings the total to 159.84.
    const f = quoteFigures([section(item('19.9', 3)), section(item('0.1', '1', '0.05')), section(item('33.33', 3))])
    expect(yuan(f.items)).toBe('159.79')
    expect(yuan(subtotal(section(item('19.9', 3))))).toBe('59.7')
    expect(yuan(f.total)).toBe('159.84')
  })

  it('counts empty values as 0 and a section not entered (the empty text) as nothing', () => {
    expect(readListSection('')).toBeUndefined()
    expect(readPackageSection('')).toBeUndefined()
    // Neither the empty price and labour with a quantity of 2 nor the stored total of 999 adds
    // anything.
    expect(subtotal(readListSection({ total_price: 999, data: [{ label: '补胎', price: '', num: '2', task_time: '' }] }))).toBe(0)
    // 50 for the item plus 10 labour is 60 元, which is 6000 in hundredths.
    expect(quoteFigures([undefined, readPackageSection({ data: { setname: '小保养', list: [item(50, 1, 10)] } }), undefined]).total).toBe(6000)
  })

  // Chosen coupons are in hundredths, recorded deductions in 元 text. 50000 exceeds the total of
  // 33000, so the amount stops at 0. At state 2 the chosen 5000 is ignored for the recorded 20,
  // leaving 310, and an empty record deducts nothing.
  it.each([
    // state, chosen coupon, recorded deduction → amount due
    [1, 0, '', '330'],
    [1, 5000, '', '280'],
    [1, 50000, '', '0'],
    [2, 5000, '20', '310'],
    [3, 0, '20.5', '309.5'],
    [2, 0, '', '330'],
  ])('at state %i with %i chosen and "%s" recorded, the amount due of 330 is %s', (state, chosen, deduction, due) => {
    expect(yuan(amountDue(state, 33000, chosen, deduction))).toBe(due)
  })
})

describe('the coupon picker', () => {
  it('lists each usable coupon as title/减price, or the single placeholder valued 0', () => {
    // One id is a number and the other a text; both must come out as text, while the prices become
    // hundredths, 9.9 giving 990.
    const coupons = [readCoupon({ coupon_id: 7, title: '钣喷满500减50', price: '50' }), readCoupon({ coupon_id: '9', title: '洗车', price: '9.9' })]
    expect(couponChoices(coupons)).toEqual([
      { text: '钣喷满500减50/减50', value: 5000, coupon_id: '7' },
      { text: '洗车/减9.9', value: 990, coupon_id: '9' },
    ])
    expect(couponChoices([])).toEqual([{ text: '暂无可用优惠劵', value: 0, coupon_id: '' }])
  })
})
