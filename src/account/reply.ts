import { toast } from '../platform/ui'

/** Toasts the server's `msg` when it sent one; a reply without text shows nothing. */
export function toastMsg(reply: { msg?: unknown }, ms?: number): void {
  const { msg } = reply
  if (typeof msg === 'string' && msg !== '') toast(msg, ms)
  else if (typeof msg === 'number') toast(String(msg), ms)
}
