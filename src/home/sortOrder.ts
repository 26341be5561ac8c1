import type { SortPhrase } from '../platform/filters'

// The sort bar of the car lists (the car picker's and the search screen's): its
// entries, and the order "价格" turns to on each tap.

export const BAR_ENTRIES = ['默认排序', '品牌', '车型', '销量', '价格'] as const

export type BarEntry = (typeof BAR_ENTRIES)[number]

/** "价格" cycles: ascending from the default or sales order, then descending, then ascending again. */
export function nextPriceOrder(orderby: string): SortPhrase {
  return orderby === 'sales_price ASC' ? 'sales_price Desc' : 'sales_price ASC'
}
