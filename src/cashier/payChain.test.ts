import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../account/testing/fakeServer'
import type { BridgeError, NativeBridge, PaymentChannel } from '../platform/bridge'
import { awaitsReport, forgetReports, pay, type PayTarget } from './payChain'

const toasts = vi.hoisted(() => [] as [string, number | undefined][])
vi.mock('../platform/ui', () => ({ toast: (text: unknown, ms?: number) => toasts.push([String(text), ms]) }))

interface FakePayment {
  requests: { channel: string; params: unknown }[]
  channels: PaymentChannel[] | BridgeError
  fails: BridgeError | null
}

function installBridge(): FakePayment {
  const fake: FakePayment = { requests: [], channels: [{ id: 'wxpay' }, { id: 'alipay' }], fails: null }
  const payment: NativeBridge['payment'] = {
    channels: (ok, fail) => (Array.isArray(fake.channels) ? ok(fake.channels) : fail(fake.channels)),
    request: (channel, params, ok, fail) => {
      fake.requests.push({ channel: channel.id, params })
      if (fake.fails) fail(fake.fails)
      else ok({})
    },
  }
  window.velmoraBridge = { payment } as unknown as NativeBridge
  return fake
}

const cashier: PayTarget = { field: 'order_sn', number: 'S1', payCode: 4, screen: 'cashier' }
const sub: PayTarget = { field: 'order_sub', number: 'S1-01', payCode: 1, screen: 'sub' }
const ALIPAY_PARAMS = 'app_id=1&biz_content=%7B%7D&sign=x'

beforeEach(() => {
  toasts.length = 0
  forgetReports()
  localStorage.clear()
  localStorage.setItem('protected:token', 'tok')
})

afterEach(() => {
  delete window.velmoraBridge
})

const bodies = (server: ReturnType<typeof fakeServer>) => server.calls.map((c) => `${c.endpoint} ${c.body}`)

describe('the payment chain', () => {
  it('asks for a channel first and sends nothing without one', async () => {
    const server = fakeServer()
    expect(await pay(cashier, undefined)).toBe(false)
    expect(toasts).toEqual([['请选择支付方式', 1000]])
    expect(server.calls).toEqual([])
  })

  it('pays with the parameters unchanged and reports in its own field order', async () => {
    const fake = installBridge()
    const server = fakeServer({
      'pay/addPay': { code: 0, pay_type: 'alipay', data: ALIPAY_PARAMS },
      'payEnd/addEnd': { code: 0, msg: '支付成功' },
    })
    expect(await pay(cashier, 'alipay')).toBe(true)
    expect(bodies(server)).toEqual([
      'pay/addPay &token=tok&order_sn=S1&pay_type=alipay&type=4',
      'payEnd/addEnd token=tok&order_sn=S1&type=4&pay_type=alipay',
    ])
    expect(fake.requests).toEqual([{ channel: 'alipay', params: ALIPAY_PARAMS }])
    expect(toasts).toEqual([['支付成功', 1000]])
  })

  it('goes by the channel the server answers, not the row ticked', async () => {
    const fake = installBridge()
    const server = fakeServer({ 'pay/addPay': { code: 0, pay_type: 'alipay', data: ALIPAY_PARAMS }, 'payEnd/addEnd': { code: 0, msg: 'ok' } })
    await pay(sub, 'wxpay')
    expect(server.sent('pay/Wxpays')).toEqual([])
    expect(fake.requests.map((r) => r.channel)).toEqual(['alipay'])
    expect(server.sent('payEnd/addEnd')[0].body).toBe('token=tok&order_sub=S1-01&type=1&pay_type=alipay')
  })

  it('fetches the WeChat Pay parameters by prepay id and hands those to the phone', async () => {
    const fake = installBridge()
    const wxParams = { appid: 'wx1', prepayid: 'P1', sign: 's' }
    const server = fakeServer({
      'pay/addPay': { code: 0, pay_type: 'wxpay', data: { prepay_id: 'P1' } },
      'pay/Wxpays': { code: 0, data: wxParams },
      'payEnd/addEnd': { code: 0, msg: 'ok' },
    })
    expect(await pay(sub, 'wxpay')).toBe(true)
    expect(server.sent('pay/addPay')[0].body).toBe('&token=tok&order_sub=S1-01&pay_type=wxpay&type=1')
    expect(server.sent('pay/Wxpays')[0].body).toBe('&token=tok&prepay_id=P1')
    expect(fake.requests).toEqual([{ channel: 'wxpay', params: wxParams }])
  })

  it.each<[string, Record<string, unknown>, (f: FakePayment) => void, PayTarget, [string, number | undefined][]]>([
    ['addPay refused', { 'pay/addPay': { code: 1, msg: '订单已支付' } }, () => {}, cashier, [['订单已支付', 1000]]],
    ['Wxpays refused', { 'pay/addPay': { code: 0, pay_type: 'wxpay', data: { prepay_id: 'P' } }, 'pay/Wxpays': { code: 1, msg: 'no' } }, () => {}, cashier, []],
    [
      'channel list unavailable',
      { 'pay/addPay': { code: 0, pay_type: 'alipay', data: 'x' } },
      (f) => (f.channels = { code: 8, message: '无可用通道' }),
      cashier,
      [['获取支付通道失败：无可用通道', undefined]],
    ],
    ['no matching channel', { 'pay/addPay': { code: 0, pay_type: 'alipay', data: 'x' } }, (f) => (f.channels = [{ id: 'wxpay' }]), cashier, [['支付失败', undefined]]],
    ['payment cancelled (cashier)', { 'pay/addPay': { code: 0, pay_type: 'alipay', data: 'x' } }, (f) => (f.fails = { code: -100, message: '用户取消' }), cashier, [['支付失败', undefined]]],
    ['payment cancelled (sub-order)', { 'pay/addPay': { code: 0, pay_type: 'alipay', data: 'x' } }, (f) => (f.fails = { code: -100, message: '用户取消' }), sub, [['支付失败：-100', undefined]]],
  ])('%s: stops with its message and reports nothing', async (_name, answers, setUp, target, shown) => {
    const fake = installBridge()
    setUp(fake)
    const server = fakeServer(answers)
    expect(await pay(target, 'alipay')).toBe(false)
    expect(toasts).toEqual(shown)
    expect(server.sent('payEnd/addEnd')).toEqual([])
    expect(awaitsReport(target)).toBe(false)
  })

  it('stops silently without a bridge, after asking the server', async () => {
    const server = fakeServer({ 'pay/addPay': { code: 0, pay_type: 'alipay', data: 'x' } })
    expect(await pay(cashier, 'alipay')).toBe(false)
    expect(toasts).toEqual([])
    expect(server.calls.map((c) => c.endpoint)).toEqual(['pay/addPay'])
  })

  it('reports a refused report again on the next tap, without paying again', async () => {
    const fake = installBridge()
    let refusals = 1
    const server = fakeServer({
      'pay/addPay': { code: 0, pay_type: 'alipay', data: ALIPAY_PARAMS },
      'payEnd/addEnd': () => (refusals-- > 0 ? { code: 1, msg: '支付结果确认失败' } : { code: 0, msg: '支付成功' }),
    })
    expect(await pay(cashier, 'alipay')).toBe(false)
    expect(toasts).toEqual([['支付结果确认失败', 1000]])
    expect(awaitsReport(cashier)).toBe(true)

    // even with the row unticked since, only the report goes again
    expect(await pay(cashier, undefined)).toBe(true)
    expect(server.calls.map((c) => c.endpoint)).toEqual(['pay/addPay', 'payEnd/addEnd', 'payEnd/addEnd'])
    expect(server.sent('payEnd/addEnd')[1].body).toBe('token=tok&order_sn=S1&type=4&pay_type=alipay')
    expect(fake.requests).toHaveLength(1)
    expect(awaitsReport(cashier)).toBe(false)
    // another order is not affected
    expect(awaitsReport({ ...cashier, number: 'S2' })).toBe(false)
  })

  it('keeps the report pending when it fails on the network', async () => {
    installBridge()
    const server = fakeServer({ 'pay/addPay': { code: 0, pay_type: 'alipay', data: 'x' }, 'payEnd/addEnd': 'fail' })
    expect(await pay(cashier, 'alipay')).toBe(false)
    expect(toasts).toEqual([])
    server.answers['payEnd/addEnd'] = { code: 0, msg: '支付成功' }
    expect(await pay(cashier, 'alipay')).toBe(true)
    expect(server.sent('pay/addPay')).toHaveLength(1)
  })
})
