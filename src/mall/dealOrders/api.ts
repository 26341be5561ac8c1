import { call, fromList, noPayload, send, tokenField } from '../../shell/http'
import type { ActionTicket } from '../../platform/guards'
import { rows } from '../../platform/read'
import { readOrderKill } from './types'

// The buyer's deal orders; every body starts with "&" and carries the token.

/** One page of deal orders; `state` is a state code or "" for all. */
export function orderList(page: number, limit: number, state: string) {
  return call('OrderKill/list', { token: tokenField(), page, limit, state }, fromList(rows(readOrderKill)), { lead: true })
}

/** Cancels an unpaid order. */
export function cancelOrder(t: ActionTicket, order_sn: string) {
  return send(t, 'OrderKill/del', { token: tokenField(), order_sn }, noPayload, { lead: true })
}

/** Confirms receipt (the server spells the controller so). */
export function confirmReceipt(t: ActionTicket, order_sn: string) {
  return send(t, 'Orderkill/sure', { token: tokenField(), order_sn }, noPayload, { lead: true })
}

/** One order for the detail; the server answers it in `list`. */
export function orderData(order_sn: string) {
  return call('OrderKill/catData', { token: tokenField(), order_sn }, fromList(readOrderKill), { lead: true })
}
