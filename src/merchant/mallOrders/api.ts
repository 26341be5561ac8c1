import { call, fromList, noPayload, send, tokenField } from '../../shell/http'
import type { ActionTicket } from '../../platform/guards'
import { rows } from '../../platform/read'
import { readOrderPro } from '../../mall/orders/types'

// The shop's mall sub-orders; every body starts with "&". The detail is the buyer's
// own loader ("OrderPro/proData"), which answers the shop too.

export { orderData } from '../../mall/orders/api'

export function proList(page: number, limit: number, state: string) {
  return call('shop/ProList', { token: tokenField(), page, limit, state }, fromList(rows(readOrderPro)), { lead: true })
}

/** Records the shipment: courier (sent as `number_name`) and tracking number, as typed. */
export function addNumber(t: ActionTicket, order_sub: string, number_name: string, numbers: string) {
  return send(t, 'Orderpro/addNumber', { token: tokenField(), order_sub, number_name, numbers }, noPayload, { lead: true })
}
