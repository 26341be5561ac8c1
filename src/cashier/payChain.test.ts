/*
 * Drives pay() from the tap to the report with the server, the native bridge and the toast faked,
 * while the store of unreported payments runs for real on localStorage. A test gives the server
 * its answers by endpoint, installs a phone or leaves it out, and then looks at the returned
 * value, the toasts, the request bodies and what the phone was asked to pay. The groups cover the
 * chain and its stops, a kept payment met again under another order number, and a phone that is
 * late, silent or throws. Storage has to be cleared between tests, because a kept payment turns
 * the next matching pay() into a mere report.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../account/testing/fakeServer'
import type { BridgeError, NativeBridge, PaymentChannel } from '../platform/bridge'
import { readPayableOrder } from './types'
import { pendingFor, scopeOf } from './pending'
import { testTicket } from '../platform/testing/ticket'
import { pay, type PayTarget } from './payChain'

/**
 * Vitest moves vi.mock above the imports, so the array its factory closes over is hoisted too and
 * exists whenever the fake toast is called.
 */
const toasts = vi.hoisted(() => [] as [string, number | undefined][])
// The duration stays undefined when the caller gives none, which lets the expected pairs tell a
// 1000 ms toast from one with the default length.
vi.mock('../platform/ui', () => ({ toast: (text: unknown, ms?: number) => toasts.push([String(text), ms]) }))

/**
 * The callbacks read these fields when they are called, so a test may change them after
 * installBridge() and before pay().
 */
interface FakePayment {
  requests: { channel: string; params: unknown }[]
  /**
   * An array is handed to the success callback; anything else goes to the failure callback as the
   * error.
   */
  channels: PaymentChannel[] | BridgeError
  /**
   * Null lets the payment succeed. A silent phone takes precedence, so this is not looked at while
   * silent is set.
   */
  fails: BridgeError | null
  /** the phone never answers; call `answer` to have it succeed late */
  silent: boolean
  /**
   * Does nothing until a silent request has come in; from then on it calls that request's success
   * callback.
   */
  answer: () => void
}

function installBridge(): FakePayment {
  const fake: FakePayment = { requests: [], channels: [{ id: 'wxpay' }, { id: 'alipay' }], fails: null, silent: false, answer: () => {} }
  const payment: NativeBridge['payment'] = {
    channels: (ok, fail) => (Array.isArray(fake.channels) ? ok(fake.channels) : fail(fake.channels)),
    request: (channel, params, ok, fail) => {
      // Recorded before the outcome is chosen, so refused and unanswered requests count as well.
      fake.requests.push({ channel: channel.id, params })
      if (fake.silent) fake.answer = () => ok({})
      else if (fake.fails) fail(fake.fails)
      else ok({})
    },
  }
  // Just the payment part of the bridge is filled in, hence the cast through unknown.
  window.velmoraBridge = { payment } as unknown as NativeBridge
  return fake
}

/**
 * Neither target carries a loaded order, so each scope covers its own number alone.
 */
const cashier: PayTarget = { field: 'order_sn', number: 'S1', payCode: 4, screen: 'cashier' }
const sub: PayTarget = { field: 'order_sub', number: 'S1-01', payCode: 1, screen: 'sub' }
/**
 * Contains percent escapes on purpose: decoding or re-encoding on the way to the phone would make
 * the comparison fail.
 */
const ALIPAY_PARAMS = 'app_id=1&biz_content=%7B%7D&sign=x'

beforeEach(() => {
  // Emptied in place, because the mocked toast keeps pushing to this same array.
  toasts.length = 0
  localStorage.clear()
  localStorage.setItem('protected:token', 'tok')
})

afterEach(() => {
  vi.useRealTimers()
  // Removing the bridge makes a test that installs none run as in a plain browser.
  delete window.velmoraBridge
})

/**
 * Asks the store exactly as pay() does first, so true means that the next tap on this target would
 * send just the report.
 */
const awaitsReport = (t: PayTarget) => pendingFor(scopeOf(t)) !== undefined

const bodies = (server: ReturnType<typeof fakeServer>) => server.calls.map((c) => `${c.endpoint} ${c.body}`)

describe('the payment chain', () => {
  it('asks for a channel first and sends nothing without one', async () => {
    const server = fakeServer()
    expect(await pay(testTicket, cashier, undefined)).toBe(false)
    expect(toasts).toEqual([['请选择支付方式', 1000]])
    expect(server.calls).toEqual([])
  })

  it('pays with the parameters unchanged and reports in its own field order', async () => {
    const fake = installBridge()
    const server = fakeServer({
      'pay/addPay': { code: 0, pay_type: 'alipay', data: ALIPAY_PARAMS },
      'payEnd/addEnd': { code: 0, msg: '支付成功' },
    })
    expect(await pay(testTicket, cashier, 'alipay')).toBe(true)
    // The two endpoints place type and pay_type in opposite order, and addPay's body alone starts
    // with an ampersand; comparing whole strings pins both.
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
    // The row ticked is wxpay but addPay answers alipay, so the Wxpays step is skipped, and both
    // the phone and the report get alipay.
    await pay(testTicket, sub, 'wxpay')
    expect(server.sent('pay/Wxpays')).toEqual([])
    expect(fake.requests.map((r) => r.channel)).toEqual(['alipay'])
    expect(server.sent('payEnd/addEnd')[0].body).toBe('token=tok&order_sub=S1-01&type=1&pay_type=alipay')
  })

  it('fetches the WeChat Pay parameters by prepay id and hands those to the phone', async () => {
    const fake = installBridge()
    const wxParams = { appid: 'wx1', prepayid: 'P1', sign: 's' }
    // The prepay id P1 from addPay is sent to Wxpays, and the object that answers, not addPay's
    // data, becomes the phone's parameters.
    const server = fakeServer({
      'pay/addPay': { code: 0, pay_type: 'wxpay', data: { prepay_id: 'P1' } },
      'pay/Wxpays': { code: 0, data: wxParams },
      'payEnd/addEnd': { code: 0, msg: 'ok' },
    })
    expect(await pay(testTicket, sub, 'wxpay')).toBe(true)
    expect(server.sent('pay/addPay')[0].body).toBe('&token=tok&order_sub=S1-01&pay_type=wxpay&type=1')
    expect(server.sent('pay/Wxpays')[0].body).toBe('&token=tok&prepay_id=P1')
    expect(fake.requests).toEqual([{ channel: 'wxpay', params: wxParams }])
  })

  // Columns are the name, the server's answers, a change to the phone, the target and the toasts
  // expected. A refused Wxpays shows nothing, unlike a refused addPay. For the same cancellation
  // with code -100 the cashier shows the bare failure text, while the sub-order screen appends the
  // code.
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
    expect(await pay(testTicket, target, 'alipay')).toBe(false)
    expect(toasts).toEqual(shown)
    // A payment is kept and reported only after the phone's success, which none of these rows
    // reaches.
    expect(server.sent('payEnd/addEnd')).toEqual([])
    expect(awaitsReport(target)).toBe(false)
  })

  it('stops silently without a bridge, after asking the server', async () => {
    // The bridge is looked up after the server has settled the channel, so addPay has already gone
    // out when the chain stops.
    const server = fakeServer({ 'pay/addPay': { code: 0, pay_type: 'alipay', data: 'x' } })
    expect(await pay(testTicket, cashier, 'alipay')).toBe(false)
    expect(toasts).toEqual([])
    expect(server.calls.map((c) => c.endpoint)).toEqual(['pay/addPay'])
  })

  it('reports a refused report again on the next tap, without paying again', async () => {
    const fake = installBridge()
    // The first report finds 1, is refused and leaves 0; the second finds 0 and is accepted.
    let refusals = 1
    const server = fakeServer({
      'pay/addPay': { code: 0, pay_type: 'alipay', data: ALIPAY_PARAMS },
      'payEnd/addEnd': () => (refusals-- > 0 ? { code: 1, msg: '支付结果确认失败' } : { code: 0, msg: '支付成功' }),
    })
    expect(await pay(testTicket, cashier, 'alipay')).toBe(false)
    expect(toasts).toEqual([['支付结果确认失败', 1000]])
    // The payment is stored before its report is sent, so the refusal leaves it in place.
    expect(awaitsReport(cashier)).toBe(true)

    // even with the row unticked since, only the report goes again
    expect(await pay(testTicket, cashier, undefined)).toBe(true)
    // The second tap adds one report and no addPay, because pay() looks for a kept payment before
    // it asks for a channel.
    expect(server.calls.map((c) => c.endpoint)).toEqual(['pay/addPay', 'payEnd/addEnd', 'payEnd/addEnd'])
    // This tap named no channel; alipay comes from the kept record.
    expect(server.sent('payEnd/addEnd')[1].body).toBe('token=tok&order_sn=S1&type=4&pay_type=alipay')
    expect(fake.requests).toHaveLength(1)
    expect(awaitsReport(cashier)).toBe(false)
    // another order is not affected
    expect(awaitsReport({ ...cashier, number: 'S2' })).toBe(false)
  })

  it('keeps the report pending when it fails on the network', async () => {
    installBridge()
    // With no reply at all there is no server message to toast, and the record is not dropped
    // either.
    const server = fakeServer({ 'pay/addPay': { code: 0, pay_type: 'alipay', data: 'x' }, 'payEnd/addEnd': 'fail' })
    expect(await pay(testTicket, cashier, 'alipay')).toBe(false)
    expect(toasts).toEqual([])
    server.answers['payEnd/addEnd'] = { code: 0, msg: '支付成功' }
    expect(await pay(testTicket, cashier, 'alipay')).toBe(true)
    // Counted over both taps: the second one went straight to the report.
    expect(server.sent('pay/addPay')).toHaveLength(1)
  })
})

describe('a pending report is known by the order, on either screen and after a restart', () => {
  // order S with two shops' parts, as the cashier and the sub-order screen load it
  const whole = readPayableOrder({ order_sn: 'S', order_sub: 'S-01,S-02', total_price: '31.00' })
  // The order_sn S differs from the part's own number, so scopeOf() records S as the order the
  // part belongs to.
  const part = (sub: string) => readPayableOrder({ order_sn: 'S', order_sub: sub })
  // Its number equals the order_sn, so the scope covers S, S-01 and S-02. The payCode matches that
  // of subOf(), since payments with different codes do not overlap whatever their numbers.
  const cashierS: PayTarget = { field: 'order_sn', number: 'S', payCode: 1, order: whole, screen: 'cashier' }
  // With loaded false the scope knows the sub-order's number but not its parent order, as when the
  // tap comes before the order has arrived.
  const subOf = (sub: string, loaded = true): PayTarget => ({ field: 'order_sub', number: sub, payCode: 1, order: loaded ? part(sub) : undefined, screen: 'sub' })

  // Leaves one payment confirmed by the phone and refused by the server, then lets later reports
  // succeed.
  async function paidButUnreported(t: PayTarget) {
    const fake = installBridge()
    const server = fakeServer({
      'pay/addPay': { code: 0, pay_type: 'alipay', data: ALIPAY_PARAMS },
      'payEnd/addEnd': { code: 1, msg: '支付结果确认失败' },
    })
    expect(await pay(testTicket, t, 'alipay')).toBe(false)
    server.answers['payEnd/addEnd'] = { code: 0, msg: '支付成功' }
    return { fake, server }
  }

  // The last column is the body of the repeated report, or undefined where a new payment is due. A
  // kept S-01 with order S matches a whole order S that is not loaded through its order field.
  // S-01 and S-02 share the parent S, but neither covers the other, so both are paid. The deal
  // order fails on payCode 2 against 1 before numbers are compared.
  it.each<[string, PayTarget, PayTarget, string | undefined]>([
    ['whole order, then one of its parts', cashierS, subOf('S-02'), 'token=tok&order_sn=S&type=1&pay_type=alipay'],
    ['whole order, then a part not loaded yet', cashierS, subOf('S-01', false), 'token=tok&order_sn=S&type=1&pay_type=alipay'],
    ['a part, then the whole order', subOf('S-01'), cashierS, 'token=tok&order_sub=S-01&type=1&pay_type=alipay'],
    ['a part, then the whole order before it loaded', subOf('S-01'), { ...cashierS, order: undefined }, 'token=tok&order_sub=S-01&type=1&pay_type=alipay'],
    ['a part whose order never loaded, then the whole order', subOf('S-01', false), cashierS, 'token=tok&order_sub=S-01&type=1&pay_type=alipay'],
    ['a whole order that never loaded, then a loaded part', { ...cashierS, order: undefined }, subOf('S-02'), 'token=tok&order_sn=S&type=1&pay_type=alipay'],
    ['a part, then the other part', subOf('S-01'), subOf('S-02'), undefined],
    ['a mall order, then a deal order of the same number', cashierS, { ...cashierS, payCode: 2, order: undefined }, undefined],
  ])('%s', async (_name, first, second, reported) => {
    const { fake, server } = await paidButUnreported(first)
    expect(await pay(testTicket, second, 'alipay')).toBe(true)
    if (reported) {
      // only the report goes again, exactly as the phone's payment was made
      expect(fake.requests).toHaveLength(1)
      expect(server.sent('pay/addPay')).toHaveLength(1)
      // The report repeats the first payment's field and number, not those of the screen tapped: S
      // paid whole and then S-02 tapped still sends order_sn=S.
      expect(server.sent('payEnd/addEnd').map((c) => c.body)).toEqual([server.sent('payEnd/addEnd')[0].body, reported])
      expect(awaitsReport(first)).toBe(false)
    } else {
      // a payment of its own: the phone is asked, the first one still waits
      expect(fake.requests).toHaveLength(2)
      // Dropping the second payment's record compares user, field, number and payCode, so the
      // first record survives.
      expect(awaitsReport(first)).toBe(true)
    }
  })

  it('keeps the pending payment in the store, for this user only', async () => {
    // The numeric id 7 appears in the stored record as the text "7".
    localStorage.setItem('uinfo', '{"id":7}')
    await paidButUnreported(cashierS)
    const stored = localStorage.getItem('unreportedPayments')
    // Covers lists the order's own number and then its parts; order is empty because a payment of
    // the whole belongs to no larger order.
    expect(JSON.parse(stored ?? '')).toEqual([
      { uid: '7', field: 'order_sn', number: 'S', payCode: 1, channel: 'alipay', covers: ['S', 'S-01', 'S-02'], order: '' },
    ])
    // The record is still stored, but pendingFor() skips it because its uid is not that of the
    // user now signed in.
    localStorage.setItem('uinfo', '{"id":8}')
    expect(awaitsReport(subOf('S-01'))).toBe(false)
    // as after a restart: nothing but the store knows of the payment
    localStorage.clear()
    localStorage.setItem('protected:token', 'tok')
    localStorage.setItem('uinfo', '{"id":7}')
    localStorage.setItem('unreportedPayments', stored ?? '')
    const fake = installBridge()
    const server = fakeServer({ 'payEnd/addEnd': { code: 0, msg: '支付成功' } })
    // No channel is ticked and addPay has no answer set up here; the stored record alone is enough
    // to finish the payment.
    expect(await pay(testTicket, subOf('S-01'), undefined)).toBe(true)
    expect(server.calls.map((c) => c.body)).toEqual(['token=tok&order_sn=S&type=1&pay_type=alipay'])
    expect(fake.requests).toEqual([])
    // Dropping the last record writes an empty list and leaves the key in the store.
    expect(localStorage.getItem('unreportedPayments')).toBe('[]')
  })

  // The stores are broken JSON, JSON that is no list, and a list whose object has a number but no
  // channel, which all() filters out.
  it.each(['{broken', '"x"', '[null, {"number": "S"}]'])('ignores an unreadable store %s and pays', async (stored) => {
    localStorage.setItem('unreportedPayments', stored)
    const fake = installBridge()
    fakeServer({ 'pay/addPay': { code: 0, pay_type: 'alipay', data: 'x' }, 'payEnd/addEnd': { code: 0, msg: 'ok' } })
    expect(await pay(testTicket, cashierS, 'alipay')).toBe(true)
    // Had a row been taken for a kept payment, pay() would have reported it without asking the
    // phone.
    expect(fake.requests).toHaveLength(1)
  })
})

describe('a phone that never answers', () => {
  const answers = { 'pay/addPay': { code: 0, pay_type: 'alipay', data: ALIPAY_PARAMS }, 'payEnd/addEnd': { code: 0, msg: '支付成功' } }

  it('is given up silently after 30 s; a late success is still reported and never paid twice', async () => {
    const fake = installBridge()
    fake.silent = true
    const server = fakeServer({ ...answers, 'payEnd/addEnd': { code: 1, msg: '支付结果确认失败' } })
    // Just the two timer functions are faked, so the 30 s limit can be stepped through while
    // promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const run = pay(testTicket, cashier, 'alipay')
    await vi.advanceTimersByTimeAsync(29_999)
    let done: boolean | undefined
    // Noted through a callback, because awaiting the run here would block before the clock could
    // be moved on.
    void run.then((v) => (done = v))
    // Gives that callback a chance to run, so that undefined at 29,999 ms really means still
    // waiting.
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(false)
    expect(toasts).toEqual([])
    expect(server.sent('payEnd/addEnd')).toEqual([])

    // the phone answers after all: the report goes out, and its refusal keeps the payment
    fake.answer()
    // Nothing awaits the report started by a late answer; this step lets it finish before the
    // checks.
    await vi.advanceTimersByTimeAsync(0)
    expect(server.sent('payEnd/addEnd').map((c) => c.body)).toEqual(['token=tok&order_sn=S1&type=4&pay_type=alipay'])
    expect(toasts).toEqual([['支付结果确认失败', 1000]])
    expect(awaitsReport(cashier)).toBe(true)

    server.answers['payEnd/addEnd'] = { code: 0, msg: '支付成功' }
    expect(await pay(testTicket, cashier, 'alipay')).toBe(true)
    // One request over both taps: the late success was kept before its report was refused, so the
    // second tap finds it.
    expect(fake.requests).toHaveLength(1)
    expect(server.sent('pay/addPay')).toHaveLength(1)
  })

  it('gives up on a channel list that never comes, without a message', async () => {
    const fake = installBridge()
    // Neither callback is called, so only the time limit ends this step, and a timed-out step has
    // no message for the user.
    window.velmoraBridge!.payment.channels = () => {}
    const server = fakeServer(answers)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const run = pay(testTicket, cashier, 'alipay')
    await vi.advanceTimersByTimeAsync(30_000)
    expect(await run).toBe(false)
    expect(toasts).toEqual([])
    expect(fake.requests).toEqual([])
    expect(server.sent('payEnd/addEnd')).toEqual([])
  })

  it.each(['channels', 'request'] as const)('stops silently when the bridge throws on %s', async (step) => {
    const fake = installBridge()
    // Replaces the recording fake as well, so the request list stays empty for both steps.
    window.velmoraBridge!.payment[step] = () => {
      throw new Error('bridge gone')
    }
    const server = fakeServer(answers)
    expect(await pay(testTicket, sub, 'alipay')).toBe(false)
    expect(toasts).toEqual([])
    expect(fake.requests).toEqual([])
    expect(server.sent('payEnd/addEnd')).toEqual([])
    // A throw is no confirmation from the phone, so nothing is kept and the next tap starts a new
    // payment.
    expect(awaitsReport(sub)).toBe(false)
  })
})
