import { call, fromList, fromTop, send, tokenField } from '../shell/http'
import type { ActionTicket } from '../platform/guards'
import { record, text } from '../platform/read'
import { readMenu } from './types'

// Calls several families of the back office (and the applications to join) send.

/**
 * The back-office menu the server answers for the signed-in user. The hub's body
 * starts with "token=", the staff form's with "&token=".
 */
export function catInfo(lead = false) {
  return call('Car/catInfo', [['token', tokenField()]], fromList(readMenu), { lead })
}

const readImg = fromTop(record({ img: text }))

/** "Check/upImg": a logo or an application's picture (base64) in, its stored path in `img`. */
export async function checkUpImg(t: ActionTicket, base64: string) {
  const r = await send(t, 'Check/upImg', [['token', tokenField()], ['base64', base64]], readImg, { lead: true })
  return r && { ...r, data: r.data.img }
}
