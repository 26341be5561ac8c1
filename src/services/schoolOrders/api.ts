import type { ActionTicket } from '../../platform/guards'
import { call, fromList, noPayload, send, tokenField } from '../../shell/http'
import { readSchoolOrderDetail, readSchoolOrders } from './types'

// The applicant's driving-school orders, fields in the order sent.

/** `state` is a list filter code of the tabs, not an order state. */
export function orderchList(page: number, limit: number, state: string) {
  return call('Orderch/list', { token: tokenField(), page, limit, state }, fromList(readSchoolOrders))
}

export function orderchDel(t: ActionTicket, order_sn: string) {
  return send(t, 'Orderch/del', { token: tokenField(), order_sn }, noPayload)
}

export function orderchData(order_sn: string) {
  return call('Orderch/data', { token: tokenField(), order_sn }, fromList(readSchoolOrderDetail))
}
