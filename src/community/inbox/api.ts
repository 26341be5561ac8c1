import { call, fromList, noPayload, send, tokenField } from '../../shell/http'
import type { ActionTicket } from '../../platform/guards'
import { id, record, rows, text, type Infer } from '../../platform/read'

// The inbox's calls; "webMsg/end" is spelled with a lower-case first letter.

/** One message; `news` 0 is unread, anything else read. */
export const readInboxMessage = record({ id, title: text, ctime: text, content: text, news: text })
export type InboxMessage = Infer<typeof readInboxMessage>

export function list(page: number) {
  return call('WebMsg/list', { token: tokenField(), page, limit: 20 }, fromList(rows(readInboxMessage)))
}

export function markRead(t: ActionTicket, messageId: string | number) {
  return send(t, 'webMsg/end', { token: tokenField(), id: messageId }, noPayload)
}

export function del(t: ActionTicket, messageId: string | number) {
  return send(t, 'WebMsg/del', { token: tokenField(), id: messageId }, noPayload)
}
