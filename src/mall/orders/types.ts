import { numOr, record, text, type Infer } from '../../platform/read'

// One mall sub-order as the server answers it, addressed by `order_sub`. Money, points
// and times are kept as the texts sent and shown as they are.

/** 0 未付款, 1 待发货, 2 待收货, 3 待评价, 4 已完成; -1 when the server sent none. */
export const readOrderPro = record({
  order_sn: text,
  order_sub: text,
  state: numOr(-1),
  ctime: text,
  ptime: text,
  ftime: text,
  /** completion ("成交时间") */
  stime: text,
  img: text,
  title: text,
  specs: text,
  /** per piece */
  price: text,
  /** points per piece; 0 for none */
  integral: text,
  num: text,
  express_fee: text,
  /** discount ("优惠") */
  deduction: text,
  /** amount due ("应付") */
  cope_price: text,
  /** shown as "实际付款" once paid */
  total_price: text,
  total_integral: text,
  name: text,
  tel: text,
  address: text,
  remark: text,
  /** the seller's phone */
  btel: text,
  /** courier company */
  numbers_name: text,
  /** tracking number */
  numbers: text,
})
export type OrderPro = Infer<typeof readOrderPro>
