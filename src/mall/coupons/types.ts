import { id, numOr, record, text, type Infer } from '../../platform/read'

/**
 * A coupon as the user's lists answer it: one a merchant offers ("commit/catCounp"),
 * one the user holds ("Coupon/catMe", with `state`), or one usable on an order
 * ("Pay/cat", which names it `coupon_id`).
 */
export const readCoupon = record({
  id,
  coupon_id: id,
  /** 0 维修券, 1 租车券, 2 SOS救援, 3 商城券, 4 购车券; -1 when none was sent */
  type: numOr(-1),
  /** face value in 元 */
  price: text,
  title: text,
  start_time: text,
  end_time: text,
  shop_title: text,
  /** on the user's copies: 1 expired, 2 used */
  state: numOr(-1),
})
export type Coupon = Infer<typeof readCoupon>
