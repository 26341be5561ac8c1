import type { ActionTicket } from '../../platform/guards'
import { call, fromList, noPayload, send, tokenField } from '../../shell/http'
import { readInstitutions } from './types'

// Calls of the finance home and the institution list, fields in the order they are sent.

/** One page of institutions whose name holds `title` ("" for all). */
export function finsList(page: number, limit: number, title: string) {
  return call('catCommit/FinsList', [['page', page], ['limit', limit], ['title', title]], fromList(readInstitutions))
}

/** The first institution, for a finance home with none picked. */
export function firstInstitution() {
  return call('catCommit/FinsList', [['page', 1], ['limit', 1]], fromList(readInstitutions))
}

/** Sends an application; `json` is the form's JSON text. Its `msg` is shown whatever the code. */
export function add(t: ActionTicket, financial_id: string | number, type: number, json: string) {
  return send(t, 'Financial/add', [['token', tokenField()], ['financial_id', financial_id], ['type', type], ['json', json]], noPayload)
}
