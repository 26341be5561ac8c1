import { isOk, type Envelope } from '../shell/http'
import { bridge, type BridgeError, type NativeBridge, type PaymentChannel } from '../platform/bridge'
import { toast } from '../platform/ui'
import { toastMsg } from '../account/reply'
import * as api from './api'
import type { PayChannel } from './channels'
import type { NumberField } from './types'

// One payment: the server's parameters, the phone's payment channel, the report.
// A payment the phone confirmed but the server did not record is remembered, so the
// next tap only reports it again instead of asking the phone to pay twice.

export interface PayTarget {
  field: NumberField
  /** the query's number, whatever the loader answered */
  number: string
  payCode: number
  /** the cashier toasts "支付失败"; the sub-order screen adds the error's code */
  screen: 'cashier' | 'sub'
}

// Payments reported by the phone and not yet recorded, by order: the channel used.
// Kept beyond one screen instance, since the cache may drop the screen meanwhile.
const unreported = new Map<string, string>()

function keyOf(t: PayTarget): string {
  return `${t.field}=${t.number}|${t.payCode}`
}

/** Whether a phone-confirmed payment of this order still waits for the server. */
export function awaitsReport(t: PayTarget): boolean {
  return unreported.has(keyOf(t))
}

/** Forgets every pending report (tests). */
export function forgetReports(): void {
  unreported.clear()
}

function failText(t: PayTarget, err: BridgeError | undefined): string {
  if (t.screen === 'cashier') return '支付失败'
  const code = err?.code
  return code === undefined || code === null || code === '' ? '支付失败' : '支付失败：' + String(code)
}

type ChannelList = { channels: PaymentChannel[] } | { error: BridgeError }

function listChannels(b: NativeBridge): Promise<ChannelList> {
  return new Promise((resolve) => {
    b.payment.channels(
      (channels) => resolve({ channels: Array.isArray(channels) ? channels : [] }),
      (error) => resolve({ error: error ?? {} }),
    )
  })
}

function request(b: NativeBridge, channel: PaymentChannel, params: unknown): Promise<{ ok: true } | { ok: false; error: BridgeError }> {
  return new Promise((resolve) => {
    b.payment.request(
      channel,
      params,
      () => resolve({ ok: true }),
      (error) => resolve({ ok: false, error: error ?? {} }),
    )
  })
}

/** Reports the payment; the server's message is shown whatever it answers. True once recorded. */
async function report(t: PayTarget, channel: string): Promise<boolean> {
  const reply = await api.addEnd(t.field, t.number, t.payCode, channel)
  if (!reply) return false
  toastMsg(reply, 1000)
  if (!isOk(reply)) return false
  unreported.delete(keyOf(t))
  return true
}

/** The channel and parameters the server settles on, or undefined when it stops here. */
async function serverParams(t: PayTarget, chosen: PayChannel): Promise<{ channel: string; params: unknown } | undefined> {
  const reply = await api.addPay(t.field, t.number, chosen, t.payCode)
  if (!reply) return undefined
  if (!isOk(reply)) {
    toastMsg(reply, 1000)
    return undefined
  }
  // the server's pay_type decides the channel, not the row the user ticked
  const channel = typeof reply.pay_type === 'string' ? reply.pay_type : ''
  if (channel !== 'wxpay') return { channel, params: reply.data }
  const data = reply.data as { prepay_id?: unknown } | null | undefined
  const prepay = data && typeof data === 'object' ? data.prepay_id : undefined
  const wx: Envelope | null = await api.wxpays(typeof prepay === 'string' || typeof prepay === 'number' ? String(prepay) : '')
  if (!isOk(wx)) return undefined
  return { channel: 'wxpay', params: wx.data }
}

/**
 * Runs the chain once. True when the payment is recorded on the server; every stop
 * on the way shows its own message (or none, where the server or the network is silent).
 */
export async function pay(t: PayTarget, chosen: PayChannel | undefined): Promise<boolean> {
  const pending = unreported.get(keyOf(t))
  if (pending !== undefined) return report(t, pending)
  if (!chosen) {
    toast('请选择支付方式', 1000)
    return false
  }
  const settled = await serverParams(t, chosen)
  if (!settled) return false
  const b = bridge()
  if (!b) {
    // a plain browser has no payment channel; nothing is shown for that
    console.log('支付通道不可用')
    return false
  }
  let outcome: { ok: true } | { ok: false; error: BridgeError | undefined }
  try {
    const list = await listChannels(b)
    if ('error' in list) {
      toast('获取支付通道失败：' + (list.error.message ?? ''))
      return false
    }
    const channel = list.channels.find((c) => c && c.id === settled.channel)
    outcome = channel ? await request(b, channel, settled.params) : { ok: false, error: undefined }
  } catch (e) {
    console.log('支付通道出错', e instanceof Error ? e.message : '')
    return false
  }
  if (!outcome.ok) {
    toast(failText(t, outcome.error))
    return false
  }
  unreported.set(keyOf(t), settled.channel)
  return report(t, settled.channel)
}
