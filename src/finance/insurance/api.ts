import type { ActionTicket } from '../../platform/guards'
import { call, fromList, noPayload, send, tokenField } from '../../shell/http'
import { record, rows, text } from '../../platform/read'
import { readInsuranceOrder, readInsuranceOrders, readInsurerPage, readInsurers } from './types'

// The insurance calls, fields in the order they are sent.

/** Banner type 4: the insurance screens' slides. */
export const INSURANCE_BANNER = 4
const readSlides = rows(record({ img: text }))
const readTitles = rows(record({ title: text }))

export function rotary(num: number) {
  return call('Commit/Rotary', { type: INSURANCE_BANNER, num }, fromList(readSlides))
}

/** One page of insurers; `title` is the search text ("" for all). */
export function insList(page: number, limit: number, title: string) {
  return call('CatCommit/InsList', { page, limit, title }, fromList(readInsurers))
}

export function indetail(id: string) {
  return call('CatCommit/Indetail', { id }, fromList(readInsurerPage))
}

/** The vehicle types; only their titles are used here. */
export function catVehicle() {
  return call('CatCommit/catVehicle', null, fromList(readTitles))
}

/** `json`: the application's JSON text. */
export function add(t: ActionTicket, insur_id: string, json: string) {
  return send(t, 'Insurance/add', [['token', tokenField()], ['insur_id', insur_id], ['json', json]], noPayload, { lead: true })
}

/** One page of the user's orders; `state` "" for all, else the tab's state. */
export function catMe(page: number, limit: number, state: string) {
  return call('Insurance/catMe', [['token', tokenField()], ['page', page], ['limit', limit], ['state', state]], fromList(readInsuranceOrders), { lead: true })
}

export function del(t: ActionTicket, order_sn: string) {
  return send(t, 'Insurance/del', [['token', tokenField()], ['order_sn', order_sn]], noPayload, { lead: true })
}

export function catList(order_sn: string) {
  return call('Insurance/catList', [['token', tokenField()], ['order_sn', order_sn]], fromList(readInsuranceOrder), { lead: true })
}
