import { call, fromList, fromTop, noPayload, send, tokenField } from '../../shell/http'
import type { ActionTicket } from '../../platform/guards'
import { raw, record, text } from '../../platform/read'
import type { ServiceKind } from './sections'

// The shop set-up's calls; fields in the order they are sent.

/** The whole form, one object under `list` (read per section by readSection). */
export function catShop() {
  return call('Car/catShop', [['token', tokenField()]], fromList(raw), { lead: true })
}

/** Saves one service's profile at its own endpoint ("Car/openShop", …). */
export function saveProfile(t: ActionTicket, endpoint: string, shopInfo: string, longitude: string, latitude: string) {
  return send(t, endpoint, [['token', tokenField()], ['shop_info', shopInfo], ['longitude', longitude], ['latitude', latitude]], noPayload)
}

/** Opens (1) or closes (0) a service. */
export function switchService(t: ActionTicket, kind: ServiceKind, state: 0 | 1) {
  return send(t, 'Car/off', [['token', tokenField()], ['type', kind], ['state', state]], noPayload, { lead: true })
}

/** A background picture (base64) in, its stored path out. */
export async function upImg(t: ActionTicket, base64: string) {
  const r = await send(t, 'Car/upImg', [['token', tokenField()], ['base64', base64]], fromTop(record({ img: text })), { lead: true })
  return r && { ...r, data: r.data.img }
}

/** Drops a picture by its stored path; the answer is not looked at. */
export function delUpimg(t: ActionTicket, img: string) {
  return send(t, 'Car/delUpimg', [['token', tokenField()], ['img', img]], noPayload, { lead: true })
}
