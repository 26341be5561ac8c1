import type { ActionTicket } from '../../platform/guards'
import { call, fromData, fromList, noPayload, send, tokenField } from '../../shell/http'
import { readSchool, readSchoolRows } from './types'

// Driving schools and the sign-up, fields in the order sent.

/** `title` searches school names ("" for all). */
export function coachList(page: number, limit: number, title: string) {
  return call('Coach/list', { page, limit, title }, fromList(readSchoolRows))
}

export function coachData(uid: string) {
  return call('Coach/Data', { uid }, fromData(readSchool))
}

/** `json`: the sign-up as JSON text. */
export function orderChAdd(t: ActionTicket, shop_id: string, json: string) {
  return send(t, 'OrderCh/add', { token: tokenField(), shop_id, json }, noPayload)
}
