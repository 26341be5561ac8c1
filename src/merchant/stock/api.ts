import { call, deleteUpload, fromList, fromTop, noPayload, readReply, send, tokenField, uploadEditorImage, uploadImage } from '../../shell/http'
import type { ActionTicket } from '../../platform/guards'
import { carListBody, type StockQuery } from './stockQuery'
import { readAdded, readCarOne, readCarUpload, readEditorUpload, readStockCars } from './types'

// The calls of the car stock and its two editor steps, fields in the order sent.

/** One page of the shop's cars: the search word, or a filter or order from the tab bar. */
export function carList(page: number, query: StockQuery) {
  const { fields, lead } = carListBody(page, query, tokenField())
  return call('CarGoods/carList', fields, fromList(readStockCars), { lead })
}

/** Puts a car on sale (1) or takes it off (0). */
export function editSwitch(t: ActionTicket, id: string | number, state: 0 | 1) {
  return send(t, 'CarGoods/editSwitch', [['token', tokenField()], ['id', id], ['state', state]], noPayload, { lead: true })
}

export function del(t: ActionTicket, id: string | number) {
  return send(t, 'CarGoods/del', [['token', tokenField()], ['id', id]], noPayload, { lead: true })
}

/** The whole record, basics and details. */
export function catOne(id: string | number) {
  return call('CarGoods/catOne', [['id', id], ['token', tokenField()]], fromList(readCarOne))
}

/** Saves the basics; a new car (no id) is answered with its id. */
export function add(t: ActionTicket, stock_info: string, json: string, id: string, imgAll: string) {
  const fields: [string, string][] = [['token', tokenField()], ['stock_info', stock_info], ['json', json]]
  if (id !== '') fields.push(['id', id])
  fields.push(['imgAll', imgAll])
  return send(t, 'CarGoods/add', fields, fromTop(readAdded))
}

/** A cover or gallery picture (base64 data URL), answered as file name and folder. */
export async function upImg(t: ActionTicket, base64: string) {
  const r = await uploadImage(t, 'Cargoods/upImg', base64, { lead: true })
  return r ? readReply(r, fromTop(readCarUpload)) : null
}

/** Drops a picture at once; `img` is its folder + file name. */
export async function delUpimg(t: ActionTicket, img: string) {
  const r = await deleteUpload(t, 'CarGoods/delUpimg', img, { lead: true })
  return r ? readReply(r, noPayload) : null
}

/** A picture placed in the description (data URL), answered as its path. */
export async function upImages(t: ActionTicket, id: string | number, base64: string) {
  const r = await uploadEditorImage(t, 'CarGoods/upImages', id, base64)
  return r ? readReply(r, fromTop(readEditorUpload)) : null
}

/** Saves the details. */
export function edit(t: ActionTicket, describes: string, content: string, stages_info: string, config: string, tips: string, id: string | number) {
  const fields: [string, string | number][] = [
    ['token', tokenField()],
    ['describes', describes],
    ['content', content],
    ['stages_info', stages_info],
    ['config', config],
    ['tips', tips],
    ['id', id],
  ]
  return send(t, 'CarGoods/edit', fields, noPayload, { lead: true })
}
