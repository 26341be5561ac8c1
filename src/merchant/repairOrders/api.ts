import { call, fromList, fromTop, noPayload, send, tokenField } from '../../shell/http'
import type { ActionTicket } from '../../platform/guards'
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
export function code(t: ActionTicket, order_sn: string, state: 2 | 3) {
  return send(t, 'Repair/code', { token: tokenField(), order_sn, state }, noPayload)
}

export function orderDeta(order_sn: string) {
  return call('Repair/orderDeta', { token: tokenField(), order_sn }, fromList(readShopRepairOrder))
}

export function addConfig(t: ActionTicket, order_sn: string, type: 1 | 2 | 3, json: string) {
  return send(t, 'Repair/addConfig', { token: tokenField(), order_sn, type, json }, noPayload)
}

export function canOrder(t: ActionTicket, order_sn: string, total_price: string) {
  return send(t, 'Repair/canOrder', { token: tokenField(), order_sn, total_price }, noPayload)
}

export function edit(t: ActionTicket, brief: string, meal: string, basic: string, curing: string, parts: string) {
  return send(t, 'Repair/edit', { token: tokenField(), brief, meal, basic, curing, parts }, noPayload)
}

export function upImages(t: ActionTicket, uid: string, base64: string) {
  return send(t, 'Repair/upImages', { token: tokenField(), uid, base64 }, fromTop(record({ img: text })))
}
