import type { ActionTicket } from '../../platform/guards'
import { call, fromList, noPayload, send, tokenField } from '../../shell/http'
import { readApplication, readApplicationRows } from './types'

// The user's finance applications; every body starts with "&".

/** One page of applications of a tab group ("" for all). */
export function catMe(state: string, page: number, limit: number) {
  return call('Financial/catMe', [['token', tokenField()], ['state', state], ['page', page], ['limit', limit]], fromList(readApplicationRows), { lead: true })
}

/** Withdraws an application still awaiting review; `msg` is shown whatever the code. */
export function del(t: ActionTicket, order_sn: string) {
  return send(t, 'Financial/del', [['token', tokenField()], ['order_sn', order_sn]], noPayload, { lead: true })
}

/** One application whole: its dossier parts and plan once they exist. */
export function catList(order_sn: string) {
  return call('Financial/catList', [['token', tokenField()], ['order_sn', order_sn]], fromList(readApplication), { lead: true })
}

/** Confirms the instalment plan; a refusal is silent. */
export function edit(t: ActionTicket, order_sn: string) {
  return send(t, 'Financial/edit', [['token', tokenField()], ['order_sn', order_sn]], noPayload, { lead: true })
}
