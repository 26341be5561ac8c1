import { call, deleteUpload, fromList, fromTop, noPayload, readReply, send, tokenField, uploadEditorImage, uploadImage, type Reply } from '../../shell/http'
import type { ActionTicket } from '../../platform/guards'
import { goodsListFields, type GoodsQuery } from './goodsQuery'
import { readAddedProduct, readGoodsRows, readProductOne, readUploaded } from './types'

// The calls of the goods list and the product editor, fields in the order sent.

export function carList(page: number, query: GoodsQuery) {
  return call('CarProduct/carList', goodsListFields(page, query, tokenField()), fromList(readGoodsRows))
}

/** Puts a product on the shelf (1) or takes it off (0). */
export function editSwitch(t: ActionTicket, id: string | number, state: 0 | 1) {
  return send(t, 'CarProduct/editSwitch', [['token', tokenField()], ['id', id], ['state', state]], noPayload, { lead: true })
}

export function del(t: ActionTicket, id: string | number) {
  return send(t, 'CarProduct/del', [['token', tokenField()], ['id', id]], noPayload, { lead: true })
}

/** The whole product, for the basics step. */
export function catOne(id: string | number) {
  return call('CarProduct/catOne', [['token', tokenField()], ['id', id]], fromList(readProductOne), { lead: true })
}

/** The whole product, for the detail step (its own field order). */
export function catOneDetail(id: string | number) {
  return call('CarProduct/catOne', [['id', id], ['token', tokenField()]], fromList(readProductOne))
}

/** Saves the basics; a new product (no id) is answered with its id. */
export function add(t: ActionTicket, specs: string, paras: string, json: string, id: string) {
  const fields: [string, string][] = [['token', tokenField()], ['specs', specs], ['paras', paras], ['json', json]]
  if (id !== '') fields.push(['id', id])
  return send(t, 'CarProduct/add', fields, fromTop(readAddedProduct))
}

/** A cover or gallery picture (the compressed base64 text), answered as its path. */
export async function upImg(t: ActionTicket, base64: string): Promise<Reply<string> | null> {
  const r = await uploadImage(t, 'CarProduct/upImg', base64, { lead: true })
  if (!r) return null
  const reply = readReply(r, fromTop(readUploaded))
  return { ...reply, ok: reply.ok && reply.data.img !== '', data: reply.data.img }
}

/** Drops a picture at once. */
export async function delUpimg(t: ActionTicket, img: string) {
  const r = await deleteUpload(t, 'CarProduct/delUpimg', img, { lead: true })
  return r ? readReply(r, noPayload) : null
}

/** A picture placed in the details (data URL), answered as its path. */
export async function upImages(t: ActionTicket, id: string | number, base64: string) {
  const r = await uploadEditorImage(t, 'CarProduct/upImages', id, base64)
  return r ? readReply(r, fromTop(readUploaded)) : null
}

/** Saves the details. */
export function edit(t: ActionTicket, id: string | number, content: string) {
  return send(t, 'CarProduct/edit', [['token', tokenField()], ['id', id], ['content', content]], noPayload, { lead: true })
}
