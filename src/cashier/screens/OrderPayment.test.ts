/*
 * Mounts the two payment screens on a router, with a fake server and a phone that confirms at
 * once, and works them through their elements. The first group checks what is shown for each kind
 * of address, and that late replies and navigation do not disturb it. The second follows a payment
 * from the tap to the home screen, including double taps, a refused report and a silent phone. It
 * goes through the real payment chain, so request bodies and the list of phone payments show
 * whether anything was sent twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, fakeServer } from '../../account/testing/fakeServer'
import type { NativeBridge } from '../../platform/bridge'
import { openScreen, settle, showAgain } from '../../testing/screenHost'
import OrderPayment from './OrderPayment.vue'
import Payment from './Payment.vue'

const toasts = vi.hoisted(() => [] as [string, number | undefined][])
vi.mock('../../platform/ui', () => ({ toast: (text: unknown, ms?: number) => toasts.push([String(text), ms]) }))

/**
 * The mall order has a sub-order number, points and an address; the deal order below lacks all
 * three, which the display cases rely on.
 */
const mallOrder = { order_sn: 'S1', order_sub: 'S101', ctime: '2025-06-01 10:00:00', total_price: '31.00', total_integral: 0, name: '林小北', tel: '13800000001', address: '浙江省杭州市文三路' }
const dealOrder = { order_sn: 'K1', ctime: '2025-06-02 09:00:00', total_price: '7.50' }

let server: ReturnType<typeof fakeServer>
let phonePayments: string[]

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('protected:token', 'tok')
  toasts.length = 0
  phonePayments = []
  const payment: NativeBridge['payment'] = {
    channels: (ok) => ok([{ id: 'wxpay' }, { id: 'alipay' }]),
    request: (channel, _params, ok) => {
      // One entry for each time the phone is asked to pay, so its length exposes a double payment.
      phonePayments.push(channel.id)
      ok({})
    },
  }
  window.velmoraBridge = { payment } as unknown as NativeBridge
  server = fakeServer({
    'OrderPro/details': { code: 0, list: mallOrder },
    'OrderKill/catOne': { code: 0, data: dealOrder },
    'pay/addPay': { code: 0, pay_type: 'alipay', data: 'params' },
    'payEnd/addEnd': { code: 0, msg: '支付成功' },
  })
})


afterEach(() => {
  vi.useRealTimers()
  delete window.velmoraBridge
  document.body.innerHTML = ''
})

/**
 * Both screens are registered, so a test can move from one to the other in the same router.
 */
const open = (path: string) =>
  openScreen(
    [
      { path: '/order/orderpayment', component: OrderPayment },
      { path: '/order/payment', component: Payment },
    ],
    path,
  )

type W = Awaited<ReturnType<typeof open>>['wrapper']
const shown = (w: W, id: string) => w.find(`[data-testid="${id}"]`)
const tap = async (w: W, id: string) => {
  await shown(w, id).trigger('click')
  await settle()
}

describe('what the cashier shows', () => {
  // Columns are the address, the number shown, whether the address block appears, and the exact
  // total. The number shown may differ from the query: order_sn=S1 without a type shows S101, the
  // order's sub-order number.
  it.each([
    ['/order/orderpayment?order_sn=S1', 'S101', true, '合计：￥31.00+0积分'],
    ['/order/orderpayment?order_sn=S101&type=order', 'S1', true, '合计：￥31.00+0积分'],
    ['/order/orderpayment?order_sn=K1&type=kill', 'K1', false, '合计：￥7.50'],
    // a type the table does not know is a given type: its order_sn, no address, no points
    ['/order/orderpayment?order_sn=S1&type=3', 'S1', false, '合计：￥31.00'],
    ['/order/payment?order_sub=S101', 'S101', true, '合计：￥31.00+0积分'],
  ])('%s: number %s, address and points %s', async (path, number, mall, total) => {
    const { wrapper } = await open(path)
    expect(shown(wrapper, 'cashier-number').text()).toContain(number)
    expect(shown(wrapper, 'cashier-address').exists()).toBe(mall)
    expect(shown(wrapper, 'cashier-total').text()).toBe(total)
    if (mall) expect(shown(wrapper, 'cashier-address').text()).toContain('林小北 (13800000001)')
  })

  it('empties the order on every showing and drops a reply for an earlier one', async () => {
    // Holds back the reply for K1 so that it can arrive after the one for K2.
    const late = deferred<unknown>()
    const { wrapper, router } = await open('/order/orderpayment?order_sn=S1')
    expect(shown(wrapper, 'cashier-ctime').text()).toContain('2025-06-01')
    server.answers['OrderKill/catOne'] = () => late.promise
    await showAgain(router, '/order/orderpayment?order_sn=K1&type=kill')
    // The bare label shows that S1's time was cleared before any new reply came.
    expect(shown(wrapper, 'cashier-ctime').text()).toBe('创建时间')
    server.answers['OrderKill/catOne'] = { code: 0, data: { ...dealOrder, order_sn: 'K2' } }
    await showAgain(router, '/order/orderpayment?order_sn=K2&type=kill')
    // K1's reply comes last; if it were accepted, the number would change from K2 back to K1.
    late.resolve({ code: 0, data: dealOrder })
    await settle()
    expect(shown(wrapper, 'cashier-number').text()).toContain('K2')
  })

  it.each([
    ['/order/orderpayment?order_sn=K1&type=kill', '/'],
    ['/order/orderpayment?order_sn=K1&type=kill', '/order/payment?order_sub=S101'],
    ['/order/payment?order_sub=S101', '/order/orderpayment?order_sn=K1&type=kill'],
  ])('%s keeps showing its own order while it is left for %s', async (path, next) => {
    const { wrapper, router } = await open(path)
    // Keeps the element itself, so its text can still be read after the router has moved away.
    const screen = wrapper.find('[data-testid="cashier"]').element
    const before = screen.textContent
    // These replies never come, so a reload set off by leaving would show up as an emptied order.
    server.answers['OrderPro/details'] = () => new Promise(() => {})
    server.answers['OrderKill/catOne'] = () => new Promise(() => {})
    await router.push(next)
    await settle()
    expect(screen.textContent).toBe(before)
  })

  it('keeps the channel choice while cached', async () => {
    const { wrapper, router } = await open('/order/orderpayment?order_sn=S1')
    await tap(wrapper, 'channel-wxpay')
    await showAgain(router, '/order/orderpayment?order_sn=S1')
    expect(shown(wrapper, 'channel-wxpay').find('.van-icon-checked').exists()).toBe(true)
  })
})

describe('paying', () => {
  it('runs one chain on a double tap and opens "我的" 1000 ms after the message', async () => {
    // Keeps the first chain waiting on addPay while the second tap arrives.
    const asked = deferred<unknown>()
    server.answers['pay/addPay'] = () => asked.promise
    const { wrapper, router } = await open('/order/orderpayment?order_sn=K1&type=kill')
    await tap(wrapper, 'channel-alipay')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // past the button too: its loading state alone must not be what stops the second chain
    const view = wrapper.findComponent({ name: 'CashierView' })
    view.vm.$emit('pay')
    view.vm.$emit('pay')
    asked.resolve({ code: 0, pay_type: 'alipay', data: 'params' })
    await vi.advanceTimersByTimeAsync(0)
    expect(server.sent('pay/addPay').map((c) => c.body)).toEqual(['&token=tok&order_sn=K1&pay_type=alipay&type=2'])
    expect(phonePayments).toEqual(['alipay'])
    expect(toasts).toEqual([['支付成功', 1000]])
    // Stops 1 ms short of the delay: neither the route nor the stored tab may have changed yet.
    await vi.advanceTimersByTimeAsync(999)
    expect(router.currentRoute.value.path).toBe('/order/orderpayment')
    expect(localStorage.getItem('tab')).toBeNull()
    // a tap while the home screen is about to open sends nothing
    view.vm.$emit('pay')
    await vi.advanceTimersByTimeAsync(1)
    // The timer has fired by now; this extra step lets the navigation it started complete.
    await vi.advanceTimersByTimeAsync(0)
    expect(localStorage.getItem('tab')).toBe('我的')
    expect(router.currentRoute.value.path).toBe('/')
    // Still one addPay after three pay events, two during the chain and one during the wait.
    expect(server.sent('pay/addPay')).toHaveLength(1)
  })

  it('stays with the message when the report is refused', async () => {
    server.answers['payEnd/addEnd'] = { code: 1, msg: '支付结果确认失败' }
    const { wrapper, router } = await open('/order/payment?order_sub=S101')
    await tap(wrapper, 'channel-alipay')
    await tap(wrapper, 'cashier-pay')
    // Waits in real time past the 1000 ms after which a successful payment would have opened the
    // home screen.
    await new Promise((r) => setTimeout(r, 1100))
    expect(toasts).toEqual([['支付结果确认失败', 1000]])
    expect(router.currentRoute.value.path).toBe('/order/payment')
    expect(server.sent('payEnd/addEnd').map((c) => c.body)).toEqual(['token=tok&order_sub=S101&type=1&pay_type=alipay'])
  })

  it('is live again when the phone never answers, and reports a late success', async () => {
    let answerLate = () => {}
    // Replaces the phone that answers at once with one that stores its success callback for later.
    window.velmoraBridge!.payment.request = (channel, _params, ok) => {
      phonePayments.push(channel.id)
      answerLate = () => ok({})
    }
    const { wrapper } = await open('/order/orderpayment?order_sn=K1&type=kill')
    await tap(wrapper, 'channel-alipay')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await shown(wrapper, 'cashier-pay').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(shown(wrapper, 'cashier-pay').classes()).toContain('van-button--loading')
    await vi.advanceTimersByTimeAsync(30_000)
    // After 30 s the chain gives up, and the button leaves its loading state without a toast.
    expect(shown(wrapper, 'cashier-pay').classes()).not.toContain('van-button--loading')
    expect(toasts).toEqual([])
    answerLate()
    await vi.advanceTimersByTimeAsync(0)
    // The late answer sends the report by itself, with no second tap.
    expect(server.sent('payEnd/addEnd').map((c) => c.body)).toEqual(['token=tok&order_sn=K1&type=2&pay_type=alipay'])
    expect(toasts).toEqual([['支付成功', 1000]])
    expect(phonePayments).toEqual(['alipay'])
  })

  it('reloads the sub-order on pull-down', async () => {
    const { wrapper } = await open('/order/payment?order_sub=S101')
    const view = wrapper.findComponent({ name: 'CashierView' })
    // Calls the function the view receives as its refresh prop, in place of a real pull gesture.
    await (view.props('refresh') as () => Promise<void>)()
    // Two identical loads: one from opening the screen, one from the refresh.
    expect(server.sent('OrderPro/details').map((c) => c.body)).toEqual(['&token=tok&order_sub=S101', '&token=tok&order_sub=S101'])
  })
})
