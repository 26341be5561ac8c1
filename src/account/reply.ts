import type { Envelope } from '../shell/http'
import { toast } from '../platform/ui'

/** Toasts the server's `msg` when it sent one; a reply without text shows nothing. */
export function toastMsg(reply: Envelope, ms?: number): void {
  const { msg } = reply
  if (typeof msg === 'string' && msg !== '') toast(msg, ms)
  else if (typeof msg === 'number') toast(String(msg), ms)
}
