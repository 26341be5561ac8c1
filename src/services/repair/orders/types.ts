import { isObject, maybe, numOr, record, rows, text, type Infer, type Reader } from '../../../platform/read'

// A repair order as the owner's screens read it: a row of "Repair/catUsre", and the
// whole order of "Repair/orderDeta" with the shop's priced sections.

export const readRepairOrderRow = record({
  order_sn: text,
  title: text,
  img: text,
  /** -1 when none was sent */
  state: numOr(-1),
  brand: text,
  plate: text,
  /** the owner's phone from the booking */
  tel: text,
  /** the shop's phone */
  btel: text,
  ctime: text,
})
export type RepairOrderRow = Infer<typeof readRepairOrderRow>

/** One priced line; numbers as sent, an empty one counts as 0. */
export const readRepairItem = record({ label: text, num: text, task_time: text, price: text })
export type RepairItem = Infer<typeof readRepairItem>

/** A section of the quote; `setname` only for the package. */
export interface QuoteSection {
  setname: string
  items: RepairItem[]
}

const readItems = rows(readRepairItem)

/** "基础保养" and "保险报修": {total_price, data: items}; the empty text (nothing entered) reads as undefined. */
export const readListSection: Reader<QuoteSection | undefined> = (v) => (isObject(v) ? { setname: '', items: readItems(v.data) } : undefined)

/** "保养套餐": {total_price, data: {setname, list: items}}. */
export const readPackageSection: Reader<QuoteSection | undefined> = (v) => {
  if (!isObject(v)) return undefined
  const data = isObject(v.data) ? v.data : {}
  return { setname: text(data.setname), items: readItems(data.list) }
}

export const readRepairOrder = maybe({
  order_sn: text,
  state: numOr(-1),
  /** the shop's uid: its coupons go by it */
  shop_id: text,
  title: text,
  btel: text,
  ctime: text,
  /** 0 身份证, 1 驾驶证 */
  card_type: numOr(-1),
  card: text,
  plate: text,
  frame: text,
  brand: text,
  insurance: text,
  pick: text,
  basic: readListSection,
  maintain: readPackageSection,
  repair: readListSection,
  /** the coupon amount recorded with the owner's consent */
  deduction: text,
  total_price: text,
})
export type RepairOrder = NonNullable<Infer<typeof readRepairOrder>>
