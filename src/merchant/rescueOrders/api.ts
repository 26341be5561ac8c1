import { call, fromList, noPayload, send, tokenField } from '../../shell/http'
import type { ActionTicket } from '../../platform/guards'
import { numOr, record, rows, text, type Infer } from '../../platform/read'

// The rescue unit's side of its orders; bodies begin with "token=". The detail is the
// customer's own loader, which answers the unit too.

export { catData } from '../../services/rescue/api'

export const readSosRow = record({
  order_sn: text,
  state: numOr(-1),
  img: text,
  name: text,
  tel: text,
  address: text,
  longitude: text,
  latitude: text,
  remark: text,
  ctime: text,
})
export type SosRow = Infer<typeof readSosRow>

export function soslist(page: number, limit: number, state: string) {
  return call('Shop/Soslist', { token: tokenField(), page, limit, state }, fromList(rows(readSosRow)))
}

/** Prices a new request (0 → 1): the price and the item list as typed. */
export function edit(t: ActionTicket, order_sn: string, price: string, da_list: string) {
  return send(t, 'Sos/edit', { token: tokenField(), order_sn, price, da_list }, noPayload)
}
