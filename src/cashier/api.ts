import { call, fromData, fromList, fromTop, noPayload, tokenField } from '../shell/http'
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
export function addPay(field: NumberField, number: string, pay_type: PayChannel, type: number) {
  return call('pay/addPay', [['token', tokenField()], [field, number], ['pay_type', pay_type], ['type', type]], fromTop(readPayParams), { lead: true })
}

/** The WeChat Pay parameters for a prepay id, handed to the phone unchanged. */
export function wxpays(prepay_id: string) {
  return call('pay/Wxpays', { token: tokenField(), prepay_id }, fromData(raw), { lead: true })
}

/** Reports the phone's success; `type` comes before `pay_type` here. */
export function addEnd(field: NumberField, number: string, type: number, pay_type: string) {
  return call('payEnd/addEnd', [['token', tokenField()], [field, number], ['type', type], ['pay_type', pay_type]], noPayload)
}
