import { fromJson, maybe, record, rows, text, type Infer, type Reader } from '../../platform/read'

// The repair shop's public page as "Commit/catRepai" answers it, and the booking data
// that "Repair/addOrder" takes.

/** A service and its price in 元, both as sent. */
export const readPriceLine = record({ label: text, value: text })
export type PriceLine = Infer<typeof readPriceLine>

/**
 * A price list: absent → undefined (nothing is shown); "" or a list → its rows (an
 * empty one shows "暂无…"); a JSON text of a list is read as that list.
 */
export const readPriceList: Reader<PriceLine[] | undefined> = (v) => {
  if (v === undefined || v === null) return undefined
  if (typeof v === 'string') return v.trim() === '' ? [] : fromJson(rows(readPriceLine))(v)
  return Array.isArray(v) ? rows(readPriceLine)(v) : []
}

export const readRepairShopPage = maybe({
  title: text,
  address: text,
  tel: text,
  logo: text,
  bg_img: text,
  /** the shop's introduction, merchant HTML: shown only through the sanitising component */
  brief: text,
  meal: readPriceList,
  basic: readPriceList,
  curing: readPriceList,
  parts: readPriceList,
})
export type RepairShopPage = NonNullable<Infer<typeof readRepairShopPage>>

/** The four price lists, in the order of their chips, with their empty texts. */
export const PRICE_LISTS = [
  { label: '推荐套餐', field: 'meal', empty: '暂无套餐' },
  { label: '基础保养', field: 'basic', empty: '暂无服务' },
  { label: '养护产品', field: 'curing', empty: '暂无服务' },
  { label: '配件维护', field: 'parts', empty: '暂无服务' },
] as const
export type PriceListLabel = (typeof PRICE_LISTS)[number]['label']
