import { post, tokenField, type Envelope } from '../shell/http'
import type { CashierEntry } from './cashierTypes'
import type { PayChannel } from './channels'
import type { NumberField } from './types'

// Server calls of the payment chain, fields in the order they are sent.

type Reply = Promise<Envelope | null>

/** The order behind a cashier type, by the query's number. */
export function loadOrder(entry: CashierEntry, number: string): Reply {
  return post(entry.loader, [['token', tokenField()], [entry.idField, number]], { lead: true })
}

export function subOrderDetails(order_sub: string): Reply {
  return post('OrderPro/details', { token: tokenField(), order_sub }, { lead: true })
}

/** `pay_type` and `data` (the payment parameters) of the channel to use. */
export function addPay(field: NumberField, number: string, pay_type: PayChannel, type: number): Reply {
  return post('pay/addPay', [['token', tokenField()], [field, number], ['pay_type', pay_type], ['type', type]], { lead: true })
}

/** The WeChat Pay parameters for a prepay id. */
export function wxpays(prepay_id: string): Reply {
  return post('pay/Wxpays', { token: tokenField(), prepay_id }, { lead: true })
}

/** Reports the phone's success; `type` comes before `pay_type` here. */
export function addEnd(field: NumberField, number: string, type: number, pay_type: string): Reply {
  return post('payEnd/addEnd', [['token', tokenField()], [field, number], ['type', type], ['pay_type', pay_type]])
}
