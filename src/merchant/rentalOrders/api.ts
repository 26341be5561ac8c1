import { call, fromList, noPayload, send, tokenField } from '../../shell/http'
import type { ActionTicket } from '../../platform/guards'
import { readRentalOrders } from '../../services/rental/types'

// The rental company's side of its orders; bodies begin with "token=". The detail is
// the renter's own loader, which answers the company too.

export { catMe } from '../../services/rental/api'

/** One page; `state` is a tab's filter code. Rows carry the renter's phone in `tel`. */
export function shopOrder(page: number, limit: number, state: string) {
  return call('Shop/shopOrder', { token: tokenField(), page, limit, state }, fromList(readRentalOrders))
}

/** The company's step: the car came back (3 → 4). */
export function returned(t: ActionTicket, order_sn: string) {
  return send(t, 'Rent/code', { token: tokenField(), order_sn, state: 4 }, noPayload)
}

export function pickAddress(t: ActionTicket, order_sn: string, pick_car: string, pick_address: string) {
  return send(t, 'Rent/address', { token: tokenField(), order_sn, type: 1, pick_car, pick_address }, noPayload)
}

export function returnAddress(t: ActionTicket, order_sn: string, return_car: string, return_address: string) {
  return send(t, 'Rent/address', { token: tokenField(), order_sn, type: 2, return_car, return_address }, noPayload)
}
