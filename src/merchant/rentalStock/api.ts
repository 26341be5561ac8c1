import { call, deleteUpload, fromList, fromTop, noPayload, readReply, send, tokenField, uploadImage, type Reply } from '../../shell/http'
import type { ActionTicket } from '../../platform/guards'
import { rentListFields, type RentQuery } from './rentQuery'
import { readRentalOne, readRentRows, readRentUpload } from './types'

// The calls of the rental stock and its editor, fields in the order sent.

export function list(page: number, query: RentQuery) {
  return call('Rent/list', rentListFields(page, query, tokenField()), fromList(readRentRows), { lead: true })
}

/** Offers a car (1) or takes it back (0). */
export function editSwitch(t: ActionTicket, id: string | number, state: '0' | '1') {
  return send(t, 'Rent/editSwitch', [['token', tokenField()], ['id', id], ['state', state]], noPayload, { lead: true })
}

export function del(t: ActionTicket, id: string | number) {
  return send(t, 'Rent/del', [['token', tokenField()], ['id', id]], noPayload, { lead: true })
}

export function catOne(id: string | number) {
  return call('Rent/catOne', [['token', tokenField()], ['id', id]], fromList(readRentalOne), { lead: true })
}

/** Saves a car: `id` only for a stored one. */
export function add(t: ActionTicket, json: string, id: string) {
  const fields: [string, string][] = [['token', tokenField()], ['json', json]]
  if (id !== '') fields.push(['id', id])
  return send(t, 'Rent/add', fields, noPayload)
}

/** The car's picture (the compressed base64 text), answered as its path. */
export async function upImg(t: ActionTicket, base64: string): Promise<Reply<string> | null> {
  const r = await uploadImage(t, 'Rent/upImg', base64, { lead: true })
  if (!r) return null
  const reply = readReply(r, fromTop(readRentUpload))
  return { ...reply, ok: reply.ok && reply.data.img !== '', data: reply.data.img }
}

export async function delUpimg(t: ActionTicket, img: string) {
  const r = await deleteUpload(t, 'Rent/delUpimg', img, { lead: true })
  return r ? readReply(r, noPayload) : null
}
