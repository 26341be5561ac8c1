import { call, fromData, fromList, fromTop, noPayload, send, tokenField } from '../shell/http'
import type { ActionTicket } from '../platform/guards'
import { raw } from '../platform/read'
import type { CashierEntry } from './cashierTypes'
import type { PayChannel } from './channels'
import { readPayableOrder, readPayParams, type NumberField } from './types'

// Server calls of the payment chain, fields in the order they are sent.

/** The order behind a cashier type, by the query's number, read from the entry's reply field. */
export function loadOrder(entry: CashierEntry, number: string) {
  const read = entry.replyField === 'list' ? fromList(readPayableOrder) : fromData(readPayableOrder)
  return call(entry.loader, [['token', tokenField()], [entry.idField, number]], read, { lead: true })
}

export function subOrderDetails(order_sub: string) {
  return call('OrderPro/details', { token: tokenField(), order_sub }, fromList(readPayableOrder), { lead: true })
}

/** The channel to use and its payment parameters. */
export function addPay(t: ActionTicket, field: NumberField, number: string, pay_type: PayChannel, type: number) {
  return send(t, 'pay/addPay', [['token', tokenField()], [field, number], ['pay_type', pay_type], ['type', type]], fromTop(readPayParams), { lead: true })
}

/** The WeChat Pay parameters for a prepay id, handed to the phone unchanged; a step of the payment. */
export function wxpays(t: ActionTicket, prepay_id: string) {
  return send(t, 'pay/Wxpays', { token: tokenField(), prepay_id }, fromData(raw), { lead: true })
}

/** Reports the phone's success; `type` comes before `pay_type` here. */
export function addEnd(t: ActionTicket, field: NumberField, number: string, type: number, pay_type: string) {
  return send(t, 'payEnd/addEnd', [['token', tokenField()], [field, number], ['type', type], ['pay_type', pay_type]], noPayload)
}
