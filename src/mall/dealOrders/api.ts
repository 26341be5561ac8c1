import { call, fromList, noPayload, tokenField } from '../../shell/http'
import { rows } from '../../platform/read'
import { readOrderKill } from './types'

// The buyer's deal orders; every body starts with "&" and carries the token.

/** One page of deal orders; `state` is a state code or "" for all. */
export function orderList(page: number, limit: number, state: string) {
  return call('OrderKill/list', { token: tokenField(), page, limit, state }, fromList(rows(readOrderKill)), { lead: true })
}

/** Cancels an unpaid order. */
export function cancelOrder(order_sn: string) {
  return call('OrderKill/del', { token: tokenField(), order_sn }, noPayload, { lead: true })
}

/** Confirms receipt (the server spells the controller so). */
export function confirmReceipt(order_sn: string) {
  return call('Orderkill/sure', { token: tokenField(), order_sn }, noPayload, { lead: true })
}

/** One order for the detail; the server answers it in `list`. */
export function orderData(order_sn: string) {
  return call('OrderKill/catData', { token: tokenField(), order_sn }, fromList(readOrderKill), { lead: true })
}
