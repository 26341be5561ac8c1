import { deleteUpload, fromTop, noPayload, readReply, send, tokenField, uploadImage } from '../../shell/http'
import type { ActionTicket } from '../../platform/guards'
import { record, text } from '../../platform/read'

// The dossier's calls; every body starts with "&". Pictures go through the shared
// picture calls, one call per picture.

const readImg = record({ img: text })

/** Stores one picture (the compressor's base64 text); the answer's `img` is its path. */
export async function upImg(t: ActionTicket, base64: string) {
  const reply = await uploadImage(t, 'Financial/upImg', base64, { lead: true })
  return reply ? readReply(reply, fromTop(readImg)) : null
}

/** Drops an uploaded picture that no handed-in dossier holds yet. */
export async function delUpimg(t: ActionTicket, img: string) {
  const reply = await deleteUpload(t, 'Financial/delUpimg', img, { lead: true })
  return reply ? readReply(reply, noPayload) : null
}

/** Hands in the dossier; `financial_id` is the application's id, `json` the dossier's JSON text. */
export function addNotes(t: ActionTicket, financial_id: string, type: number, json: string) {
  return send(t, 'Financial/addNotes', [['token', tokenField()], ['financial_id', financial_id], ['type', type], ['json', json]], noPayload, { lead: true })
}
