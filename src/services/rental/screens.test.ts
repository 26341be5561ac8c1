/*
 * Runs three rental screens against a fake server and checks the exact request bodies, the toasts
 * and what is displayed. The main concern is a screen shown again with another query: `openScreen`
 * mounts it, `showAgain` moves the router to a new address, and the tests check what is forgotten
 * and what is kept. Replies held back with `deferred` make the moments between request and answer
 * visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, fakeServer } from '../../account/testing/fakeServer'
import { openScreen, settle, showAgain } from '../../testing/screenHost'
import Rentcar from './Rentcar.vue'
import Rentdetailsorder from './Rentdetailsorder.vue'
import Rentorderdetials from './Rentorderdetials.vue'

const toasts = vi.hoisted(() => [] as [string, number | undefined][])
// `confirm` always agrees, so no dialog stands between a tap and its request.
vi.mock('../../platform/ui', () => ({ toast: (text: unknown, ms?: number) => toasts.push([String(text), ms]), confirm: async () => true }))

/**
 * The amounts fit the period: 1 to 3 June is 3 days, and 3 × 199 = 597.
 */
const order = (sn: string, shop_id: number, state = 1) => ({
  code: 0,
  list: { order_sn: sn, state, shop_id, name: '林小北', utel: '13900001234', tel: '020-81000001', title: '车' + sn, price: '199', deduction: '0', deduction_price: '597', total_price: '597', start_time: '2025-6-1', end_time: '2025-6-3' },
})

let server: ReturnType<typeof fakeServer>

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('protected:token', 'tok')
  toasts.length = 0
})

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Looks in the whole document, so it also reaches the sheet and its overlay, then waits for the
 * screen to settle.
 */
const click = async (selector: string) => {
  ;(document.querySelector(selector) as HTMLElement).click()
  await settle()
}

describe('the rental order detail', () => {
  it('forgets the previous order, its coupons and the coupon chosen for it when shown for another', async () => {
    const later = deferred<unknown>()
    // The handlers read fields by position: `pairs[1]` of `Rent/catMe` is the order number after
    // the token, and `pairs[2]` of `Pay/cat` is the shop after token and type. Reordering the
    // request fields would break them.
    server = fakeServer({
      'Rent/catMe': (pairs: [string, string][]) => (pairs[1][1] === 'A' ? order('A', 401) : later.promise),
      'Pay/cat': (pairs: [string, string][]) => ({ code: 0, list: pairs[2][1] === '401' ? [{ coupon_id: 11, price: '100' }] : [] }),
      'Rent/editPrice': { code: 1, msg: '优惠券不可用' },
    })
    const { wrapper, router } = await openScreen([{ path: '/rentorderdetials', component: Rentorderdetials }], '/rentorderdetials?order_sn=A')
    // Shop 401 is known only from order A's reply, so the coupons can be asked for only after the
    // detail has arrived.
    expect(server.sent('Pay/cat').map((c) => c.body)).toEqual(['token=tok&type=1&shop_id=401&order_sn=A'])
    expect(wrapper.find('[data-testid="rdetail-pay-bar"]').text()).toContain('合计：￥597')

    await wrapper.find('[data-testid="rdetail-coupon"]').trigger('click')
    await settle()
    await click('[data-testid="rent-coupon"]')
    // the dim layer closes the sheet and applies nothing
    await click('.van-overlay')
    expect(server.sent('Rent/editPrice')).toEqual([])

    // B's reply is still held back, so whatever the screen shows now could only be left over from
    // A.
    await showAgain(router, '/rentorderdetials?order_sn=B')
    expect(wrapper.find('[data-testid="rdetail-who"]').text()).toBe('')
    expect(wrapper.find('[data-testid="rdetail-pay-bar"]').exists()).toBe(false)
    await wrapper.find('[data-testid="rdetail-coupon"]').trigger('click')
    await settle()
    expect(document.querySelector('[data-testid="rent-coupon-sheet"]')?.textContent).toContain('暂无可用优惠券')
    // Confirming with A's coupon 11 still remembered would send it for order B; the empty list of
    // requests below proves it was dropped.
    await click('[data-testid="rent-coupon-done"]')
    expect(server.sent('Rent/editPrice')).toEqual([])

    // B arrives; its coupon choice is refused with the server's text
    later.resolve(order('B', 402, 0))
    await settle()
    expect(wrapper.find('[data-testid="rdetail-wait"]').text()).toBe('请等待商家确认信息')
    // From here on the coupon list is the same for any shop, and its id 12 differs from the 11
    // chosen earlier.
    server.answers['Pay/cat'] = { code: 0, list: [{ coupon_id: 12, price: '50' }] }
    await showAgain(router, '/rentorderdetials?order_sn=A')
    await wrapper.find('[data-testid="rdetail-coupon"]').trigger('click')
    await settle()
    await click('[data-testid="rent-coupon"]')
    await click('[data-testid="rent-coupon-done"]')
    // Order A goes with coupon 12, so neither B's number nor the first choice survived the changes
    // of order.
    expect(server.sent('Rent/editPrice').map((c) => c.body)).toEqual(['token=tok&order_sn=A&coupon_id=12'])
    // The refusal is the only toast of the whole run, so none of the earlier steps reported
    // anything.
    expect(toasts).toEqual([['优惠券不可用', 1000]])
  })
})

describe('a company’s cars', () => {
  it('keeps the sort for another company, and a rented car only toasts', async () => {
    server = fakeServer({
      'CatCommit/carRendList': { code: 0, list: [{ id: 3, img: 'c.svg', title: '驰远', config: '7座', price: '299.5', rent_car: 1 }] },
      'CatCommit/brand': { code: 0, list: [{ id: 2, title: '北辰' }] },
      'CatCommit/catVehicle': { code: 0, list: [{ id: 5, title: '新能源' }] },
    })
    const { wrapper, router } = await openScreen([{ path: '/rentcar', component: Rentcar }], '/rentcar?id=401&title=T')
    // One tap on the price gives the ascending order expected below as `price%20Asc`.
    await wrapper.find('[data-testid="sort-价格"]').trigger('click')
    await wrapper.find('[data-testid="sort-车型"]').trigger('click')
    await settle()
    // The first button is the only vehicle type the server offers, id 5, which becomes
    // `vehicle_id=5` in the sort.
    await wrapper.find('[data-testid="panel-type"] button').trigger('click')
    await settle()
    await showAgain(router, '/rentcar?id=402&title=U')
    const bodies = server.sent('CatCommit/carRendList').map((c) => c.body)
    // Only the last request matters: it carries the new company and starts at page 1, with both
    // sort choices still in place.
    expect(bodies.at(-1)).toBe('shop_id=402&page=1&limit=20&sort=vehicle_id%3D5&orderby=price%20Asc')

    await wrapper.find('[data-testid="rental-car"]').trigger('click')
    await settle()
    expect(toasts).toEqual([['已租出', 1000]])
    // The car has `rent_car: 1`, so the tap must not leave the list.
    expect(router.currentRoute.value.path).toBe('/rentcar')
  })
})

describe('the booking', () => {
  it('starts empty at every showing and sends one booking per tap', async () => {
    // Left unanswered at first, so the first booking is still under way when the second tap comes.
    const booked = deferred<unknown>()
    server = fakeServer({
      'Rent/catCar': { code: 0, list: { img: 'c.svg', title: '奥腾', config: '5座', price: '199', tel: '020-1' } },
      'Rent/addOrder': () => booked.promise,
    })
    const { wrapper, router } = await openScreen([{ path: '/rentdetailsorder', component: Rentdetailsorder }], '/rentdetailsorder?id=1&title=T')
    // Reaches the form through the component's setup state instead of working the date pickers, so
    // the component must keep a binding called `form`.
    const vm = wrapper.findComponent(Rentdetailsorder).vm as unknown as { $: { setupState: { form: Record<string, string> } } }
    Object.assign(vm.$.setupState.form, { start: '2030-4-30', end: '2030-5-2', tel: '13900001234', name: '林小北' })
    await settle()
    // 30 April to 2 May is 3 days with both counted, and 3 × 199 = 597.
    expect(wrapper.find('[data-testid="rbook-total"]').text()).toBe('总租金￥597')
    await wrapper.find('[data-testid="rbook-submit"]').trigger('click')
    // Tapped again without settling in between; only one request may go out.
    await wrapper.find('[data-testid="rbook-submit"]').trigger('click')
    await settle()
    // `num` is the number of days, 3, and the dates keep their form without leading zeros.
    expect(server.sent('Rent/addOrder').map((c) => c.body)).toEqual(['token=tok&num=3&car_id=1&tel=13900001234&name=%E6%9E%97%E5%B0%8F%E5%8C%97&start_time=2030-4-30&end_time=2030-5-2'])
    // refused: nothing shown, the form stays
    booked.resolve({ code: 1, msg: '该车辆已租出' })
    await settle()
    // The server's text is not shown here, unlike the refused coupon above.
    expect(toasts).toEqual([])
    expect((wrapper.find('[data-testid="rbook-tel"] input').element as HTMLInputElement).value).toBe('13900001234')

    await showAgain(router, '/rentdetailsorder?id=2&title=T')
    expect((wrapper.find('[data-testid="rbook-tel"] input').element as HTMLInputElement).value).toBe('')
    expect((wrapper.find('[data-testid="rbook-start"]').element as HTMLInputElement).value).toBe('')
    // With both days empty there is no day count, so the total is absent rather than zero.
    expect(wrapper.find('[data-testid="rbook-total"]').exists()).toBe(false)
  })
})
