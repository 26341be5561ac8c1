/*
 * Mounts the repair order details screen on a test router with a fake server and checks what it
 * shows, sends and navigates to. `beforeEach` rebuilds `orders` and `server`, and the handlers
 * read `orders` when a request arrives, so a test can replace an entry or an answer first and then
 * call `open`. The platform's toast and QR code functions are mocked into two arrays that the
 * tests read back. `pick` and `pay` drive the coupon picker and the consent button, after which
 * the recorded request bodies show what was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { mount } from '@vue/test-utils'
import { deferred, fakeServer } from '../../../account/testing/fakeServer'
import { openScreen, settle, showAgain } from '../../../testing/screenHost'
import Repairorderdetails from './Repairorderdetails.vue'

/**
 * Vitest moves `vi.mock` calls above the imports, so the array the factory pushes to has to be
 * created by `vi.hoisted`, or it would not exist yet when the mocked module loads.
 */
const toasts = vi.hoisted(() => [] as [string, number | undefined][])
vi.mock('../../../platform/ui', () => ({
  toast: (text: unknown, ms?: number) => toasts.push([String(text), ms]),
  previewImages: async () => ({ close: () => {} }),
}))
/**
 * Records text, width and margin of each code drawn, so tests can check both which order was
 * encoded and how often drawing took place.
 */
const drawn = vi.hoisted(() => [] as [string, number, number][])
vi.mock('../../../platform/qrcode', () => ({
  $qrcode: async (text: string, width: number, margin: number) => {
    drawn.push([text, width, margin])
    return 'data:image/png;base64,' + text
  },
}))

/**
 * Quantities, labour and prices are texts, matching what `readRepairItem` reads; the empty
 * `task_time` in `BASIC` counts as 0.
 */
const item = (label: string, num: string, task_time: string, price: string) => ({ label, num, task_time, price })
// 2 × (100 + 50) and 1 × 30: 330, 230 items, 100 labour
const BASIC = { total_price: '999', data: [item('刹车片', '2', '50', '100'), item('刹车油', '1', '', '30')] }
const BOOKING = { title: '天河店', btel: '020-80000001', card_type: 1, card: 'L1', plate: '粤A1', frame: 'VIN1', brand: '丰田', insurance: '否', pick: '是' }
/**
 * `extra` is spread last so that it overrides the booking and section defaults. An empty text for
 * a section reads as undefined, meaning nothing was entered there.
 */
const order = (order_sn: string, state: number, extra: Record<string, unknown> = {}) => ({ order_sn, state, shop_id: '3', ...BOOKING, basic: BASIC, maintain: '', repair: '', deduction: '0', total_price: '330', ...extra })
const coupon = (coupon_id: number, price: string, title = '券' + coupon_id) => ({ coupon_id, title, price, start_time: '', end_time: '', shop_title: '' })

let server: ReturnType<typeof fakeServer>
let orders: Record<string, unknown>

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('protected:token', 'tok')
  // Emptied in place: the mock factories hold these same arrays, so assigning new ones would cut
  // the tests off from what is recorded.
  toasts.length = 0
  drawn.length = 0
  orders = {
    R1: order('R1', 1),
    R2: order('R2', 1, { shop_id: '201', basic: '', maintain: { total_price: 0, data: { setname: '小保养', list: [item('雨刮', '3', '0', '19.9')] } } }),
  }
  server = fakeServer({
    'Repair/orderDeta': (pairs: [string, string][]) => {
      // The request arrives as name and value pairs. A number missing from `orders`, such as R9,
      // gets code 1, which is how the refused load is produced.
      const sn = Object.fromEntries(pairs).order_sn
      return sn in orders ? { code: 0, list: orders[sn] } : { code: 1, msg: '订单不存在' }
    },
    'Pay/cat': (pairs: [string, string][]) => {
      // The coupons differ by shop, so a picker entry reveals which order's `shop_id` was used: 41
      // and 42 belong to shop 3, 51 to any other.
      const shop = Object.fromEntries(pairs).shop_id
      return { code: 0, list: shop === '3' ? [coupon(41, '50', '钣喷满500减50'), coupon(42, '20')] : [coupon(51, '15')] }
    },
    'Repair/getPrice': { code: 0, msg: '确认成功' },
  })
})

afterEach(() => {
  // The coupon picker is looked up in the document rather than in the wrapper, so one left over
  // from an earlier test could be found by the next.
  document.body.innerHTML = ''
})

type W = ReturnType<typeof mount>
const path = (sn: string) => '/order/repairorderdetails?order_sn=' + sn
const open = (sn = 'R1') => openScreen([{ path: '/order/repairorderdetails', component: Repairorderdetails }], path(sn))
const $ = (w: W, id: string) => w.find(`[data-testid="${id}"]`)
/**
 * Strips all whitespace, so expectations do not depend on how the template breaks its lines.
 */
const text = (w: W, id: string) => $(w, id).text().replace(/\s+/g, '')
const pickerItems = () => [...document.querySelectorAll('[data-testid="coupon-picker"] .van-picker-column__item')].map((e) => e.textContent?.trim())

/**
 * Opens the picker, clicks the entry at `index`, then confirms. The choice takes effect on
 * confirming, and each step settles first so that the elements the next one needs are rendered.
 */
async function pick(w: W, index: number) {
  await $(w, 'detail-coupon-pick').trigger('click')
  await settle()
  ;(document.querySelectorAll('[data-testid="coupon-picker"] .van-picker-column__item')[index] as HTMLElement).click()
  await settle()
  ;(document.querySelector('[data-testid="coupon-picker"] .van-picker__confirm') as HTMLElement).click()
  await settle()
}

async function pay(w: W) {
  await $(w, 'detail-pay').trigger('click')
  await settle()
}

describe('the repair order details', () => {
  it('works the totals out from the items, asks the coupons after the order, and sends a chosen 50 as 50/330/280', async () => {
    const { wrapper, router } = await open()
    // The order has to come first because the coupon request carries the `shop_id` read from it.
    expect(server.calls.map((c) => c.endpoint)).toEqual(['Repair/orderDeta', 'Pay/cat'])
    expect(server.sent('Pay/cat')[0].body).toBe('token=tok&type=0&shop_id=3&order_sn=R1')
    // 2 × (100 + 50) + 1 × 30 = 330. The section's stored `total_price` of 999 differs on purpose,
    // to prove it is not used.
    expect(text(wrapper, 'sec-basic-total')).toBe('合计：￥330')
    expect([text(wrapper, 'fig-total'), text(wrapper, 'fig-items'), text(wrapper, 'fig-labour'), text(wrapper, 'fig-due')]).toEqual(['总价￥330', '项目￥230', '工时￥100', '总计￥330'])
    expect($(wrapper, 'sec-maintain').exists()).toBe(false)
    expect(text(wrapper, 'detail-booking')).toContain('驾驶证')
    expect(drawn).toEqual([['R1', 160, 3]])

    await pick(wrapper, 0)
    expect(text(wrapper, 'detail-coupon-pick')).toBe('钣喷满500减50/减50')
    expect(text(wrapper, 'fig-coupon')).toBe('优惠券-￥50')
    expect(text(wrapper, 'detail-bar')).toContain('合计：￥280')
    await pay(wrapper)
    // `deduction_price` is the total before the coupon and `total_price` the amount after it: 330
    // − 50 = 280, all in 元 although the sums are worked in hundredths.
    expect(server.sent('Repair/getPrice').map((c) => c.body)).toEqual(['token=tok&order_sn=R1&deduction=50&deduction_price=330&total_price=280&coupon_id=41'])
    expect(router.currentRoute.value.fullPath).toBe('/order/orderpayment?order_sn=R1&type=repair')
  })

  it('sends no coupon id when none was picked, and keeps the total when the placeholder is chosen', async () => {
    // An empty text instead of a list stands for no coupons, which leaves the single placeholder
    // valued 0 in the picker.
    server.answers['Pay/cat'] = { code: 0, list: '' }
    const { wrapper } = await open()
    await $(wrapper, 'detail-coupon-pick').trigger('click')
    await settle()
    expect(pickerItems()).toEqual(['暂无可用优惠劵'])
    ;(document.querySelector('[data-testid="coupon-picker"] .van-picker__confirm') as HTMLElement).click()
    await settle()
    expect(text(wrapper, 'fig-due')).toBe('总计￥330')
    await pay(wrapper)
    // The placeholder's `coupon_id` is the empty text, so the field is still sent but without a
    // value, and 330 − 0 stays 330.
    expect(server.sent('Repair/getPrice')[0].body).toBe('token=tok&order_sn=R1&deduction=0&deduction_price=330&total_price=330&coupon_id=')
  })

  it('shows a refusal of the price for 1000 ms and stays', async () => {
    server.answers['Repair/getPrice'] = { code: 1, msg: '价格有误，请刷新后重试' }
    const { wrapper, router } = await open()
    await pay(wrapper)
    expect(toasts).toEqual([['价格有误，请刷新后重试', 1000]])
    expect(router.currentRoute.value.path).toBe('/order/repairorderdetails')
  })

  it('shows nothing of an order and asks no coupons when the load is refused', async () => {
    const { wrapper } = await open('R9')
    expect(server.sent('Pay/cat')).toEqual([])
    expect($(wrapper, 'fig-due').exists()).toBe(false)
    expect($(wrapper, 'detail-bar').exists()).toBe(false)
    expect(text(wrapper, 'detail-seller')).toBe('商家()')
  })

  it('starts a second order empty, forgets the coupon picked for the first, and drops the first’s late reply', async () => {
    const { wrapper, router } = await open()
    // Entry 1 is coupon 42, worth 20, hence 330 − 20 = 310.
    await pick(wrapper, 1)
    expect(text(wrapper, 'fig-due')).toBe('总计￥310')

    const late = deferred<unknown>()
    // R1's reply is held back until `late` resolves while R2 is answered at once, which makes the
    // replies arrive in the opposite order to the requests.
    server.answers['Repair/orderDeta'] = async (pairs: [string, string][]) => {
      const sn = Object.fromEntries(pairs).order_sn
      return sn === 'R1' ? late.promise : { code: 0, list: orders[sn] }
    }
    // shown again for the first order, then for the second before the first answered
    await showAgain(router, path('R1'))
    // R1 is still unanswered here, so what was shown before must already be gone, even though the
    // same order is being loaded again.
    expect($(wrapper, 'detail-coupon-pick').exists()).toBe(false)
    expect($(wrapper, 'sec-basic').exists()).toBe(false)
    await showAgain(router, path('R2'))
    // R1 has a basic section and R2 has none, so a late reply wrongly applied would bring
    // `sec-basic` back.
    late.resolve({ code: 0, list: orders.R1 })
    await settle()
    expect($(wrapper, 'sec-basic').exists()).toBe(false)
    expect(text(wrapper, 'sec-maintain')).toContain('小保养')
    // 3 × 19.9 with no labour is 59.7; the stored total of 0 is ignored.
    expect(text(wrapper, 'sec-maintain-total')).toBe('合计：￥59.7')
    expect(text(wrapper, 'detail-coupon-pick')).toBe('请选择')
    await $(wrapper, 'detail-coupon-pick').trigger('click')
    await settle()
    expect(pickerItems()).toEqual(['券51/减15'])
    // Two requests, not three: the dropped R1 reply must not ask for coupons either.
    expect(server.sent('Pay/cat').map((c) => new URLSearchParams(c.body).get('shop_id'))).toEqual(['3', '201'])
  })

  it('loads the other order when opened anew on its own route', async () => {
    const { wrapper, router } = await open()
    // Only the query changes while the route stays the same, so the screen has to notice the new
    // `order_sn` and load again.
    await router.push(path('R2'))
    await settle()
    expect(server.sent('Repair/orderDeta').map((c) => c.body)).toEqual(['token=tok&order_sn=R1', 'token=tok&order_sn=R2'])
    expect(text(wrapper, 'sec-maintain-total')).toBe('合计：￥59.7')
    expect(drawn.map((d) => d[0])).toEqual(['R1', 'R2'])
  })

  // The recorded deduction is 20 in every row. State 1 ignores it and uses the coupon chosen on
  // screen, none here, so 330 is due; from state 2 on it counts, giving 330 − 20 = 310. The
  // payment bar belongs to state 1 alone.
  it.each([
    // state, what shows
    [0, { waiting: true, sections: false, due: null, bar: false, steps: 1 }],
    [1, { waiting: false, sections: true, due: '总计￥330', bar: true, steps: 2 }],
    [2, { waiting: false, sections: true, due: '总计￥310', bar: false, steps: 3 }],
    [3, { waiting: false, sections: true, due: '总计￥310', bar: false, steps: 4 }],
    [4, { waiting: false, sections: true, due: '总计￥310', bar: false, steps: 5 }],
  ])('at state %i shows %o', async (state, shown) => {
    // Replaced before `open`, since the handler looks the order up when the screen asks for it.
    orders.R1 = order('R1', state, { deduction: '20' })
    const { wrapper } = await open()
    expect($(wrapper, 'detail-waiting').exists()).toBe(shown.waiting)
    expect($(wrapper, 'sec-basic').exists()).toBe(shown.sections)
    expect($(wrapper, 'fig-due').exists() ? text(wrapper, 'fig-due') : null).toBe(shown.due)
    expect($(wrapper, 'detail-bar').exists()).toBe(shown.bar)
    expect(wrapper.findAll('[data-reached="true"]')).toHaveLength(shown.steps)
    // Past state 1 the coupon is settled, so the recorded amount is shown and the picker is gone.
    if (state > 1) {
      expect(text(wrapper, 'fig-coupon')).toBe('优惠券-￥20')
      expect($(wrapper, 'detail-coupon-pick').exists()).toBe(false)
    }
  })
})
