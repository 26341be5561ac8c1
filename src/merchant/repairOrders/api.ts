import { call, fromList, fromTop, noPayload, tokenField } from '../../shell/http'
import { maybe, numOr, record, rows, text, type Infer } from '../../platform/read'
import { readListSection, readPackageSection } from '../../services/repair/orders/types'

// The shop's side of repair orders and its menu; bodies begin with "token=".

export const readShopRepairRow = record({ order_sn: text, state: numOr(-1), img: text, name: text, brand: text, plate: text, tel: text, ctime: text })
export type ShopRepairRow = Infer<typeof readShopRepairRow>

/** The order as the quote screen reads it; sections the server sends as "" read as undefined. */
export const readShopRepairOrder = maybe({
  order_sn: text,
  state: numOr(-1),
  name: text,
  tel: text,
  /** 0 身份证, 1 驾驶证 */
  card_type: numOr(-1),
  card: text,
  plate: text,
  frame: text,
  brand: text,
  insurance: text,
  pick: text,
  deduction: text,
  basic: readListSection,
  maintain: readPackageSection,
  repair: readListSection,
})
export type ShopRepairOrder = NonNullable<Infer<typeof readShopRepairOrder>>

export function catOrder(state: string, page: number, limit: number, name: string) {
  return call('Repair/catOrder', { token: tokenField(), state, page, limit, name }, fromList(rows(readShopRepairRow)))
}

/** Step 2 tells the owner to pick the car up; step 3 (the scanned code) hands it over. */
export function code(order_sn: string, state: 2 | 3) {
  return call('Repair/code', { token: tokenField(), order_sn, state }, noPayload)
}

export function orderDeta(order_sn: string) {
  return call('Repair/orderDeta', { token: tokenField(), order_sn }, fromList(readShopRepairOrder))
}

export function addConfig(order_sn: string, type: 1 | 2 | 3, json: string) {
  return call('Repair/addConfig', { token: tokenField(), order_sn, type, json }, noPayload)
}

export function canOrder(order_sn: string, total_price: string) {
  return call('Repair/canOrder', { token: tokenField(), order_sn, total_price }, noPayload)
}

export function edit(brief: string, meal: string, basic: string, curing: string, parts: string) {
  return call('Repair/edit', { token: tokenField(), brief, meal, basic, curing, parts }, noPayload)
}

export function upImages(uid: string, base64: string) {
  return call('Repair/upImages', { token: tokenField(), uid, base64 }, fromTop(record({ img: text })))
}
