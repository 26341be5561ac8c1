import type { ActionTicket } from '../../platform/guards'
import { call, fromList, noPayload, send, tokenField } from '../../shell/http'
import { readCarRows, readStaffOrders } from '../types'

// The store's staff working their car purchase orders; every body begins with "&".

/** One page of the store's orders: `name` searches customers, `state` is the tab's code ("" for all). */
export function list(page: number, limit: number, name: string, state: string) {
  return call('PayCar/list', [['token', tokenField()], ['page', page], ['limit', limit], ['name', name], ['state', state]], fromList(readStaffOrders), { lead: true })
}

/** The store's cars for a pick list, sent with the token alone. */
export function carList() {
  return call('CarGoods/carList', [['token', tokenField()]], fromList(readCarRows), { lead: true })
}

/** A walk-in customer's order for the chosen car of the store. */
export function addDown(t: ActionTicket, name: string, tel: string, shopId: string | number, carId: string | number) {
  return send(t, 'PayCar/addDown', [['token', tokenField()], ['name', name], ['tel', tel], ['shop_id', shopId], ['car_id', carId]], noPayload, { lead: true })
}

/** The rating, the revisit date and the state (the arrival choice, or the order's own). */
export function editInfo(t: ActionTicket, orderSn: string, lave: string, dayNum: string, state: number | string) {
  return send(t, 'PayCar/editInfo', [['token', tokenField()], ['order_sn', orderSn], ['lave', lave], ['day_num', dayNum], ['state', state]], noPayload, { lead: true })
}

/** The customer picked the car up. */
export function lift(t: ActionTicket, orderSn: string) {
  return send(t, 'PayCar/lift', [['token', tokenField()], ['order_sn', orderSn]], noPayload, { lead: true })
}

export function editCar(t: ActionTicket, orderSn: string, carId: string | number) {
  return send(t, 'PayCar/editCar', [['token', tokenField()], ['order_sn', orderSn], ['car_id', carId]], noPayload, { lead: true })
}

/** Details kind: 1 vehicle, 2 instalment, 3 insurance. */
export type InfoType = '1' | '2' | '3'

/** Vehicle, instalment or insurance details as JSON text (see entries.ts). */
export function addInfo(t: ActionTicket, orderSn: string, type: InfoType, json: string) {
  return send(t, 'PayCar/addInfo', [['token', tokenField()], ['order_sn', orderSn], ['type', type], ['json', json]], noPayload, { lead: true })
}

/** A follow-up note as JSON text of `title` and `content`. */
export function addRecord(t: ActionTicket, orderSn: string, json: string) {
  return send(t, 'PayCar/addRecord', [['token', tokenField()], ['order_sn', orderSn], ['json', json]], noPayload, { lead: true })
}
