import { call, fromData, fromList, noPayload, send, tokenField } from '../../shell/http'
import type { ActionTicket } from '../../platform/guards'
import { text } from '../../platform/read'
import { readCarOrder } from './types'

// Reviews of a mall sub-order or a car purchase, with their pictures; every body
// starts with "&".

/** The car purchase order under review. */
export function carOrder(order_sn: string) {
  return call('PayCar/catData', { token: tokenField(), order_sn }, fromList(readCarOrder), { lead: true })
}

/** Stores one picture (the base64 text); the path comes back in `data`. */
export function upImg(t: ActionTicket, base64: string) {
  return send(t, 'Evaluate/upImg', { token: tokenField(), base64 }, fromData(text), { lead: true })
}

/** Drops an uploaded picture that no review holds yet. */
export function delImg(t: ActionTicket, img: string) {
  return send(t, 'Evaluate/delimg', { token: tokenField(), img }, noPayload, { lead: true })
}

/** `imgAll`: the picture paths in upload order joined with ",". */
export function proCommit(t: ActionTicket, imgAll: string, order_sub: string, content: string, shop_score: number, pro_score: number) {
  return send(t, 'Evaluate/Procommit', { token: tokenField(), imgAll, order_sub, content, shop_score, pro_score }, noPayload, { lead: true })
}

export function commitCar(t: ActionTicket, imgAll: string, order_sn: string, content: string, shop_score: number, staff_score: number, pro_score: number) {
  return send(t, 'Evaluate/commitCar', { token: tokenField(), imgAll, order_sn, content, shop_score, staff_score, pro_score }, noPayload, { lead: true })
}
