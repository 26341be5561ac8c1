import { bridge, bridgeStep, type NativeBridge, type PaymentChannel } from '../platform/bridge'
import type { ActionTicket } from '../platform/guards'
import { isObject, text } from '../platform/read'
import { toast } from '../platform/ui'
import { toastMsg } from '../account/reply'
import * as api from './api'
import type { PayChannel } from './channels'
import { dropPending, keepPending, pendingFor, scopeOf, type PendingReport, type ScopeSource } from './pending'

// One payment: the server's parameters, the phone's payment channel, the report.
// A payment the phone confirmed but the server did not record is kept (see pending.ts),
// so the next tap, on either payment screen, only reports it again.

export interface PayTarget extends ScopeSource {
  /** the cashier toasts "支付失败"; the sub-order screen adds the error's code */
  screen: 'cashier' | 'sub'
}

const errorField = (error: unknown, name: 'code' | 'message') => (isObject(error) ? text(error[name]) : '')

// The phone's own refusals carry a code and a message; a bridge that threw or never
// answered was already logged by the step and has nothing to tell the user.
const phoneRefused = (outcome: { error: unknown; timedOut?: boolean }) => !outcome.timedOut && !(outcome.error instanceof Error)

function failText(t: PayTarget, error: unknown): string {
  const code = t.screen === 'cashier' ? '' : errorField(error, 'code')
  return code === '' ? '支付失败' : '支付失败：' + code
}

/** Reports the payment; the server's message is shown whatever it answers. True once recorded. */
async function report(ticket: ActionTicket, p: PendingReport): Promise<boolean> {
  const r = await api.addEnd(ticket, p.field, p.number, p.payCode, p.channel)
  if (!r) return false
  toastMsg(r, 1000)
  if (!r.ok) return false
  dropPending(p)
  return true
}

/** The channel and parameters the server settles on, or undefined when it stops here. */
async function serverParams(ticket: ActionTicket, t: PayTarget, chosen: PayChannel): Promise<{ channel: string; params: unknown } | undefined> {
  const r = await api.addPay(ticket, t.field, t.number, chosen, t.payCode)
  if (!r) return undefined
  if (!r.ok) {
    toastMsg(r, 1000)
    return undefined
  }
  // the server's pay_type decides the channel, not the row the user ticked
  const channel = r.data.pay_type
  if (channel !== 'wxpay') return { channel, params: r.data.data }
  const wx = await api.wxpays(ticket, r.data.prepay_id)
  if (!wx?.ok) return undefined
  return { channel: 'wxpay', params: wx.data }
}

function listChannels(b: NativeBridge) {
  return bridgeStep<PaymentChannel[]>('支付通道列表', (ok, fail) => b.payment.channels(ok, fail))
}

/**
 * Runs the chain once. True when the payment is recorded on the server; every stop
 * on the way shows its own message (or none, where the server, the network or a
 * silent phone gives nothing to say).
 */
export async function pay(ticket: ActionTicket, t: PayTarget, chosen: PayChannel | undefined): Promise<boolean> {
  const pending = pendingFor(scopeOf(t))
  if (pending) return report(ticket, pending)
  if (!chosen) {
    toast('请选择支付方式', 1000)
    return false
  }
  const settled = await serverParams(ticket, t, chosen)
  if (!settled) return false
  const b = bridge()
  if (!b) {
    // a plain browser has no payment channel; nothing is shown for that
    console.log('支付通道不可用')
    return false
  }
  const list = await listChannels(b)
  if (!list.ok) {
    if (phoneRefused(list)) toast('获取支付通道失败：' + errorField(list.error, 'message'))
    return false
  }
  const channel = (Array.isArray(list.value) ? list.value : []).find((c) => isObject(c) && c.id === settled.channel)
  if (!channel) {
    toast(failText(t, undefined))
    return false
  }
  const paid = () => keepPending(t, settled.channel)
  const outcome = await bridgeStep('支付', (ok, fail) => b.payment.request(channel, settled.params, ok, fail), {
    // the phone answered after the give-up: it did pay, so keep that and report it
    onLate: () => void report(ticket, paid()),
  })
  if (!outcome.ok) {
    // given up on a silent phone: no verdict to show, the button is live again
    if (phoneRefused(outcome)) toast(failText(t, outcome.error))
    return false
  }
  return report(ticket, paid())
}
