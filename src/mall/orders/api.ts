import { call, fromList, noPayload, send, tokenField } from '../../shell/http'
import type { ActionTicket } from '../../platform/guards'
import { rows } from '../../platform/read'
import { readOrderPro } from './types'

// The buyer's mall sub-orders; every body starts with "&".

/** One page of sub-orders; `state` is a state code or "" for all. */
export function orderList(page: number, limit: number, state: string) {
  return call('OrderPro/list', { token: tokenField(), page, limit, state }, fromList(rows(readOrderPro)), { lead: true })
}

/** Cancels an unpaid sub-order. */
export function cancelOrder(t: ActionTicket, order_sub: string) {
  return send(t, 'OrderPro/del', { token: tokenField(), order_sub }, noPayload, { lead: true })
}

/** Confirms receipt of a shipped sub-order (the server spells the controller so). */
export function confirmReceipt(t: ActionTicket, order_sub: string) {
  return send(t, 'Orderpro/sure', { token: tokenField(), order_sub }, noPayload, { lead: true })
}

/** One sub-order with its courier, times and amounts. */
export function orderData(order_sub: string) {
  return call('OrderPro/proData', { token: tokenField(), order_sub }, fromList(readOrderPro), { lead: true })
}
