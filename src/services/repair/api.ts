import type { ActionTicket } from '../../platform/guards'
import { call, fromData, fromList, noPayload, send, tokenField } from '../../shell/http'
import { readServiceShops } from '../types'
import { readRepairShopPage } from './types'

// The repair directory, a shop's page and the booking, fields in the order sent.

/** `title` searches shop names ("" for all); no position is sent as 0 and 0. */
export function catRepair(page: number, limit: number, lat: string, lng: string, title: string) {
  return call('Commit/CatRepair', { page, limit, lat, lng, title }, fromData(readServiceShops))
}

export function catRepai(uid: string) {
  return call('Commit/catRepai', { uid }, fromList(readRepairShopPage))
}

/** `data`: the booking as JSON text. */
export function addOrder(t: ActionTicket, shop_id: string, data: string) {
  return send(t, 'Repair/addOrder', { token: tokenField(), shop_id, data }, noPayload)
}
