import { call, fromData, fromList, fromTop, noPayload, readReply, send, tokenField, uploadEditorImage, uploadImage, type FieldValue } from '../../shell/http'
import type { ActionTicket } from '../../platform/guards'
import { id, record, text } from '../../platform/read'
import { readForumPosts } from '../types'

// The own posts and the post editor. A new post is an empty record from "news/add"
// on; every later write names its id.

type Pairs = [string, FieldValue][]

export const MY_POSTS_LIMIT = 10

export function catMe(page: number) {
  const fields: Pairs = [['token', tokenField()], ['page', page], ['limit', MY_POSTS_LIMIT]]
  return call('News/catMe', fields, fromList(readForumPosts))
}

export function del(t: ActionTicket, postId: string | number) {
  return send(t, 'News/del', [['token', tokenField()], ['id', postId]], noPayload)
}

/** A new empty post; its `id` in the answer. */
export function add(t: ActionTicket) {
  return send(t, 'news/add', [['token', tokenField()]], fromTop(record({ id })))
}

/** A cover picture (data URL); its stored path in `data.src`. */
export async function upImg(t: ActionTicket, base64: string) {
  const reply = await uploadImage(t, 'News/upImg', base64, { lead: true })
  return reply ? readReply(reply, fromData(record({ src: text }))) : null
}

/** Takes a cover off the post; only the answer's arrival counts. */
export function rmUpimg(t: ActionTicket, postId: string, img: string) {
  const fields: Pairs = [['token', tokenField()], ['id', postId], ['img', img]]
  return send(t, 'News/rmUpimg', fields, noPayload, { lead: true })
}

/** A picture in the body (data URL); its stored path in `img`. */
export async function upImages(t: ActionTicket, postId: string, base64: string) {
  const reply = await uploadEditorImage(t, 'News/upImages', postId, base64)
  return reply ? readReply(reply, fromTop(record({ img: text }))) : null
}

/** Save step 1: the fields as JSON text. */
export function edit(t: ActionTicket, postId: string, json: string) {
  return send(t, 'news/edit', [['token', tokenField()], ['id', postId], ['json', json]], noPayload)
}

/** Save step 2: the body HTML. */
export function upEdit(t: ActionTicket, postId: string, content: string) {
  return send(t, 'News/upEdit', [['token', tokenField()], ['id', postId], ['content', content]], noPayload)
}
