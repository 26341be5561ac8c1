/*
 * Drives the rescue order screen against a fake server and checks what it requests, shows and
 * navigates to. Each test starts from a fresh token, toast list, order table and server. `open`
 * then mounts the screen, helpers click and read it, and `server.sent` shows what went out. The
 * order has to arrive first, because its `shop_id` is what both coupon requests are built from.
 * The coupon sheet is read through `document`, the rest through the wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { mount } from '@vue/test-utils'
import { deferred, fakeServer } from '../../account/testing/fakeServer'
import { openScreen, settle, showAgain } from '../../testing/screenHost'
import Sosorderdetails from './Sosorderdetails.vue'

/**
 * `vi.mock` is moved above the imports, so the array its factory uses must be created by
 * `vi.hoisted`; an ordinary `const` might not be initialised yet.
 */
const toasts = vi.hoisted(() => [] as [string, number | undefined][])
vi.mock('../../platform/ui', () => ({ toast: (text: unknown, ms?: number) => toasts.push([String(text), ms]) }))

/**
 * `extra` is spread last, so it can override any default. Amounts and `km` are strings because the
 * order reader takes them as text.
 */
const order = (order_sn: string, state: number, extra: Record<string, unknown> = {}) => ({
  order_sn,
  state,
  shop_id: '301',
  type: '拖车',
  name: '赵六',
  tel: '13912345678',
  address: '天河路 1 号',
  remark: '打不着火',
  km: '3.456',
  title: '24小时道路救援',
  btel: '020-82000001',
  da_list: '拖车 10 公里',
  deduction_price: '180',
  deduction: '0',
  total_price: '180',
  ...extra,
})
const coupon = (coupon_id: number, price: string) => ({ coupon_id, title: '券', price, start_time: '2025-06-01', end_time: '2025-09-01', shop_title: '救援站' })

let server: ReturnType<typeof fakeServer>
/**
 * The "Sos/catData" answer looks orders up at request time, so a test can replace an entry before
 * opening the screen.
 */
let orders: Record<string, unknown>

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('protected:token', 'tok')
  toasts.length = 0
  orders = { S1: order('S1', 1), S2: order('S2', 1, { shop_id: '302', title: '安心拖车' }) }
  // Only unit 301 has coupons, one to claim and two to use; any other unit gets empty lists.
  server = fakeServer({
    'Sos/catData': (pairs: [string, string][]) => {
      // An `order_sn` missing from the table is answered with code 1, which is how S9 stands for
      // an order that fails to load.
      const sn = Object.fromEntries(pairs).order_sn
      return sn in orders ? { code: 0, list: orders[sn] } : { code: 1, msg: '订单不存在' }
    },
    'commit/catCounp': (pairs: [string, string][]) => ({ code: 0, list: Object.fromEntries(pairs).id === '301' ? [coupon(7, '30')] : [] }),
    'Pay/cat': (pairs: [string, string][]) => ({ code: 0, list: Object.fromEntries(pairs).shop_id === '301' ? [coupon(41, '30'), coupon(42, '10')] : [] }),
    'Sos/editPrice': { code: 0, msg: '使用成功' },
  })
})

afterEach(() => {
  // A sheet left in the body would be found by the next test's `document` queries.
  document.body.innerHTML = ''
})

type W = ReturnType<typeof mount>
const path = (sn: string) => '/sosorderdetails?order_sn=' + sn
const open = (sn = 'S1') => openScreen([{ path: '/sosorderdetails', component: Sosorderdetails }], path(sn))
const $ = (w: W, id: string) => w.find(`[data-testid="${id}"]`)
/**
 * Dropping all whitespace keeps the expected strings independent of how the template is laid out.
 */
const text = (w: W, id: string) => $(w, id).text().replace(/\s+/g, '')
const lines = () => [...document.querySelectorAll<HTMLElement>('[data-testid="coupon-line"]')]
const done = () => document.querySelector<HTMLElement>('[data-testid="coupon-done"]')!.click()

async function openSheet(w: W) {
  await $(w, 'sdetail-coupon-pick').trigger('click')
  await settle()
}

describe('the rescue order details', () => {
  it('shows the request and the unit’s price, km with two decimals, and asks the coupons for this order’s unit', async () => {
    const { wrapper } = await open()
    // The sequence matters: "Sos/catData" supplies the 301 that the next two bodies carry.
    expect(server.calls.map((c) => c.endpoint)).toEqual(['Sos/catData', 'commit/catCounp', 'Pay/cat'])
    expect(server.sent('Sos/catData')[0].body).toBe('token=tok&order_sn=S1')
    expect(server.sent('commit/catCounp')[0].body).toBe('id=301&type=2')
    expect(server.sent('Pay/cat')[0].body).toBe('token=tok&type=2&shop_id=301&order_sn=S1')
    expect(text(wrapper, 'sdetail-request')).toContain('赵六（13912345678）')
    // Uses the raw text, since the `text` helper would remove the two spaces being checked.
    expect($(wrapper, 'sdetail-need').text()).toContain('拖车  打不着火')
    expect(text(wrapper, 'sdetail-km')).toBe('3.46km')
    expect($(wrapper, 'sdetail-claim').exists()).toBe(true)
    expect(text(wrapper, 'sdetail-total')).toBe('合计：￥180')
  })

  // The last column is the state plus one, because the first step is reached from the start: state
  // 2 reaches 申请, 需求 and 支付, so 3.
  it.each([
    [0, false, 1],
    [1, true, 2],
    [2, false, 3],
    [3, false, 4],
  ])('at state %i shows the pay block: %s, with %i steps reached', async (state, payBlock, reached) => {
    orders.S1 = order('S1', state)
    const { wrapper } = await open()
    expect($(wrapper, 'sdetail-coupon').exists()).toBe(payBlock)
    expect($(wrapper, 'sdetail-pay').exists()).toBe(payBlock)
    expect($(wrapper, 'sdetail-claim').exists()).toBe(payBlock)
    expect(wrapper.findAll('[data-reached="true"]')).toHaveLength(reached)
  })

  it('sends nothing on "完成" with no coupon chosen, and the chosen one again on every "完成"', async () => {
    const { wrapper } = await open()
    await openSheet(wrapper)
    expect(lines().map((l) => l.textContent?.replace(/\s+/g, ''))).toEqual([expect.stringContaining('店铺优惠券30元'), expect.stringContaining('店铺优惠券10元')])
    done()
    await settle()
    expect(server.sent('Sos/editPrice')).toEqual([])
    await openSheet(wrapper)
    // The second line is coupon 42, the id expected in both "Sos/editPrice" bodies below.
    lines()[1].click()
    await settle()
    expect(lines().map((l) => l.getAttribute('aria-pressed'))).toEqual(['false', 'true'])
    done()
    await settle()
    expect(text(wrapper, 'sdetail-coupon-pick')).toContain('店铺优惠券10')
    // The sheet is confirmed again without touching a line, so the second request proves the
    // earlier choice survived the reload.
    await openSheet(wrapper)
    done()
    await settle()
    expect(server.sent('Sos/editPrice').map((c) => c.body)).toEqual(['token=tok&order_sn=S1&coupon_id=42', 'token=tok&order_sn=S1&coupon_id=42'])
    // each success reloads the order and its coupons
    expect(server.sent('Sos/catData')).toHaveLength(3)
  })

  it('shows a refused coupon’s text and reloads nothing', async () => {
    server.answers['Sos/editPrice'] = { code: 1, msg: '优惠券不可用' }
    const { wrapper } = await open()
    await openSheet(wrapper)
    lines()[0].click()
    await settle()
    done()
    await settle()
    expect(toasts).toEqual([['优惠券不可用', 1000]])
    // The single request is the one made on opening; a reload after the refusal would make it 2.
    expect(server.sent('Sos/catData')).toHaveLength(1)
  })

  it('opens the cashier as type 2 and the claim screen for the unit', async () => {
    const { wrapper, router } = await open()
    await $(wrapper, 'sdetail-claim').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/Receivecoupon?type=2&id=301')
    // Comes back to S1 from the claim screen so that the pay button can be clicked in the same
    // wrapper.
    await showAgain(router, path('S1'), '/Receivecoupon')
    await $(wrapper, 'sdetail-pay').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/order/orderpayment?order_sn=S1&type=2')
  })

  it('starts a second order without the first’s coupon, data or claim link, and asks nothing for it until it arrived', async () => {
    const { wrapper, router } = await open()
    await openSheet(wrapper)
    lines()[0].click()
    await settle()
    // Holding the answer back makes the time between showing S2 and receiving its data observable.
    const held = deferred<unknown>()
    server.answers['Sos/catData'] = () => held.promise
    await showAgain(router, path('S2'))
    expect($(wrapper, 'sdetail-coupon').exists()).toBe(false)
    expect(text(wrapper, 'sdetail-unit')).toBe('救援单位')
    // Still only S1's request: the unit of S2 is unknown until its order arrives.
    expect(server.sent('Pay/cat')).toHaveLength(1)
    held.resolve({ code: 0, list: orders.S2 })
    await settle()
    expect(text(wrapper, 'sdetail-unit')).toContain('安心拖车')
    expect(text(wrapper, 'sdetail-coupon-pick')).toBe('使用优惠券')
    // S2 is in state 1 too, so the link is absent here because unit 302 has nothing to claim, not
    // because of the state.
    expect($(wrapper, 'sdetail-claim').exists()).toBe(false)
    expect(server.sent('Pay/cat').map((c) => c.body)).toEqual(['token=tok&type=2&shop_id=301&order_sn=S1', 'token=tok&type=2&shop_id=302&order_sn=S2'])
    await openSheet(wrapper)
    expect(lines()).toHaveLength(0)
    expect(document.querySelector('[data-testid="coupon-sheet"]')?.textContent).toContain('暂无可用优惠券')
  })

  it('loads the other order when opened anew on its own route', async () => {
    const { wrapper, router } = await open()
    // Uses a plain push instead of `showAgain`, so the change of order has to be noticed by way of
    // the route alone.
    await router.push(path('S2'))
    await settle()
    expect(server.sent('Sos/catData').map((c) => c.body)).toEqual(['token=tok&order_sn=S1', 'token=tok&order_sn=S2'])
    expect(text(wrapper, 'sdetail-unit')).toContain('安心拖车')
  })

  it('asks no coupons when the order does not load', async () => {
    // With code 1 there is no `shop_id` to ask coupons for, so the first request stays the only
    // one.
    const { wrapper } = await open('S9')
    expect(server.calls.map((c) => c.endpoint)).toEqual(['Sos/catData'])
    expect($(wrapper, 'sdetail-pay').exists()).toBe(false)
  })
})
