import { call, fromList, noPayload, tokenField } from '../../shell/http'
import { id, record, rows, text, type Infer } from '../../platform/read'

// The inbox's calls; "webMsg/end" is spelled with a lower-case first letter.

/** One message; `news` 0 is unread, anything else read. */
export const readInboxMessage = record({ id, title: text, ctime: text, content: text, news: text })
export type InboxMessage = Infer<typeof readInboxMessage>

export function list(page: number) {
  return call('WebMsg/list', { token: tokenField(), page, limit: 20 }, fromList(rows(readInboxMessage)))
}

export function markRead(messageId: string | number) {
  return call('webMsg/end', { token: tokenField(), id: messageId }, noPayload)
}

export function del(messageId: string | number) {
  return call('WebMsg/del', { token: tokenField(), id: messageId }, noPayload)
}
