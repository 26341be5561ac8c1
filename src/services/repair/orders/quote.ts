import { centsToShortest, sumCents, toCents } from '../../../platform/money'
import type { Coupon } from '../../../mall/coupons/types'
import type { QuoteSection } from './types'

// The repair totals, worked out from the shop's items in whole hundredths (a section's
// stored total is not used), and the coupon picker's entries.

export interface QuoteFigures {
  /** "总价": the three subtotals */
  total: number
  /** "项目": Σ price × num */
  items: number
  /** "工时": Σ task_time × num */
  labour: number
}

function itemsOf(section: QuoteSection | undefined) {
  return section?.items ?? []
}

const partsOf = (section: QuoteSection | undefined) => sumCents(itemsOf(section))
const labourOf = (section: QuoteSection | undefined) => sumCents(itemsOf(section).map((i) => ({ price: i.task_time, num: i.num })))

/** A section's "合计：", in hundredths; a section not entered adds 0. */
export function subtotal(section: QuoteSection | undefined): number {
  return partsOf(section) + labourOf(section)
}

export function quoteFigures(sections: readonly (QuoteSection | undefined)[]): QuoteFigures {
  const items = sections.reduce((sum, s) => sum + partsOf(s), 0)
  const labour = sections.reduce((sum, s) => sum + labourOf(s), 0)
  return { total: items + labour, items, labour }
}

/**
 * "总计": the total less the coupon, never below 0. At state 1 the coupon is the one
 * chosen on the screen; past state 1 the order's recorded `deduction`.
 */
export function amountDue(state: number, total: number, chosen: number, deduction: string): number {
  const coupon = state === 1 ? chosen : state > 1 ? toCents(deduction) : 0
  return Math.max(0, total - coupon)
}

export const yuan = centsToShortest

export interface CouponChoice {
  text: string
  /** face value in hundredths */
  value: number
  /** "" for the placeholder */
  coupon_id: string
}

export const NO_COUPONS: CouponChoice = { text: '暂无可用优惠劵', value: 0, coupon_id: '' }

/** The picker's entries: each coupon as title + "/减" + price, or the single placeholder. */
export function couponChoices(coupons: readonly Coupon[]): CouponChoice[] {
  if (coupons.length === 0) return [NO_COUPONS]
  return coupons.map((c) => ({ text: c.title + '/减' + c.price, value: toCents(c.price), coupon_id: String(c.coupon_id) }))
}
