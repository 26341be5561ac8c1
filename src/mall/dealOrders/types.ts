import { numOr, record, text, type Infer } from '../../platform/read'

// An order of a flash sale or group buy, addressed by `order_sn`. Amounts and times
// are kept as the texts sent and shown as they are.

export const readOrderKill = record({
  order_sn: text,
  /** 0 未付款, 1 待发货, 2 待收货, 3 已完成; -1 when the server sent none */
  state: numOr(-1),
  title: text,
  /** the deal's cover (list) */
  cover: text,
  /** the goods picture (detail) */
  img: text,
  specs: text,
  price: text,
  discount_price: text,
  /** the deposit paid for the order: what the cashier charges */
  total_price: text,
  express_fee: text,
  ctime: text,
  /** payment, shipping and completion times; empty until reached */
  ptime: text,
  ftime: text,
  stime: text,
  /** courier and tracking number; empty until shipped */
  numbers_name: text,
  numbers: text,
  remark: text,
  name: text,
  tel: text,
  address: text,
})
export type OrderKill = Infer<typeof readOrderKill>
