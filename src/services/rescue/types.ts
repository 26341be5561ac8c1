import { maybe, numOr, record, text, type Infer } from '../../platform/read'

// A rescue order as the user's screens read it, amounts in 元 as the server sends them.
const rescueOrder = {
  order_sn: text,
  /** -1 when none was sent */
  state: numOr(-1),
  /** the rescue unit's uid: its coupons go by it */
  shop_id: text,
  /** the kind of help, the word itself */
  type: text,
  name: text,
  tel: text,
  address: text,
  remark: text,
  /** km to the unit, as sent */
  km: text,
  ctime: text,
  img: text,
  /** the rescue unit */
  title: text,
  btel: text,
  da_list: text,
  /** the unit's price */
  deduction_price: text,
  /** the coupon taken off */
  deduction: text,
  /** the amount to pay */
  total_price: text,
}

export const readRescueOrder = record(rescueOrder)
export const readRescueDetail = maybe(rescueOrder)
export type RescueOrder = Infer<typeof readRescueOrder>
