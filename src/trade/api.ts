import type { ActionTicket } from '../platform/guards'
import { call, fromList, noPayload, send, tokenField } from '../shell/http'
import { readCarOrderDetail } from './types'

// Calls several families of the trade send, fields in the order they are sent.

/** Adds a favourite of `type` (0 a car, 1 a car-dealer store); silent on refusal. */
export function collerAdd(t: ActionTicket, pid: string, type: number) {
  return send(t, 'Coller/add', [['pid', pid], ['type', type], ['token', tokenField()]], noPayload)
}

export function collerDel(t: ActionTicket, pid: string, type: number) {
  return send(t, 'Coller/del', [['pid', pid], ['type', type], ['token', tokenField()]], noPayload)
}

/** One car purchase order with what the store entered, for its buyer and for the store's staff. */
export function catData(orderSn: string) {
  return call('PayCar/catData', [['token', tokenField()], ['order_sn', orderSn]], fromList(readCarOrderDetail), { lead: true })
}
