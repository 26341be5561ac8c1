/*
 * Drives the order confirmation screen through a router and a fake server, checking what it shows,
 * which calls it sends and where it goes afterwards. The query in the path picks the purchase:
 * `id` for cart lines, `killid` for a deal, `pid` with `specs`, `num` and `shopid` for a single
 * product. Setup gives the tests a stored token and fresh server answers; a test swaps one answer
 * in `server.answers` to get a refusal or a late reply, and has to do so before the call it is
 * meant for. The picked address travels through the `address` key in localStorage, and toasts land
 * in an array.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { mount } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { deferred, fakeServer } from '../../account/testing/fakeServer'
import { openScreen, settle, showAgain as showAgainVia } from '../../testing/screenHost'
import SureOrder from './SureOrder.vue'

/**
 * `vi.mock` is moved above the imports, so the array is made with `vi.hoisted` to exist by the
 * time the factory runs.
 */
const toasts = vi.hoisted(() => [] as [string, number | undefined][])
// The returned object stands for the whole module: `toast` is the one export importers find there.
// The duration is recorded too, since the tests compare it.
vi.mock('../../platform/ui', () => ({ toast: (text: unknown, ms?: number) => toasts.push([String(text), ms]) }))

/**
 * The two addresses differ in every text field, so an assertion on a name or a street tells which
 * one is shown.
 */
const first = { id: 1, name: '林小北', tel: '13800000001', province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路 90 号', defaults: 1 }
const picked = { id: 2, name: '王芳', tel: '13900000002', province: '江苏省', city: '苏州市', county: '姑苏区', address: '人民路 8 号', defaults: 0 }
/**
 * The totals agree with the line: 2 × 12.5 plus 6.00 express is 31.00, and 2 × 10 points is 20.
 */
const cartPreview = {
  code: 0,
  total_express_fee: '6.00',
  total_price: '31.00',
  total_integral: 20,
  total_num: 2,
  list: [{ img: 'files/mall/wiper1.svg', title: '雨刷', specs: '24+16英寸', price: '12.5', integral: 10, num: 2, express_fee: '6.00' }],
}
/**
 * A deal line carries its price in `discount` and its picture in `cover`. Here 1 × 2.5 plus 5.00
 * express is 7.50, there is no points total, and `type` 1 is what placing has to send back.
 */
const dealPreview = {
  code: 0,
  total_express_fee: '5.00',
  total_price: '7.50',
  total_num: 1,
  list: [{ cover: 'files/mall/deal2.svg', title: '三人团', specs: '黑色', discount: '2.5', num: 1, express_fee: '5.00', type: 1 }],
}

let server: ReturnType<typeof fakeServer>

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('protected:token', 'tok')
  // Emptied in place, because the mock pushes into this same array; a new array would not receive
  // the toasts.
  toasts.length = 0
  // The single product reuses the cart preview with a points total of 0, which covers a total line
  // without its points part.
  server = fakeServer({
    'Address/List': { code: 0, list: [first, picked] },
    'OrderPro/add': cartPreview,
    'OrderPro/addOne': { ...cartPreview, total_integral: 0 },
    'OrderKill/cat': dealPreview,
    'OrderPro/addOrder': { code: 0, order_sn: 'S1' },
    'OrderPro/addOneOrder': { code: 0, order_sn: 'S2' },
    'OrderKill/add': { code: 0, order_sn: 'K1' },
  })
})


afterEach(() => {
  document.body.innerHTML = ''
})

const open = (path: string) => openScreen([{ path: '/order/sureorder', component: SureOrder }], path)
// away on the address book, as when an address is picked
const showAgain = (router: Router, path: string) => showAgainVia(router, path, '/address')

/**
 * The promise of `trigger` covers Vue's next DOM update, not a server reply, so tests that need
 * the reply call `settle()` afterwards.
 */
const submit = (w: ReturnType<typeof mount>) => w.find('[data-testid="sure-submit"]').trigger('click')
const lines = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="sure-line"]')

describe('the address', () => {
  it('takes the first address of the server when none is picked', async () => {
    const { wrapper } = await open('/order/sureorder?id=11,14')
    expect(server.sent('Address/List').map((c) => c.body)).toEqual(['token=tok'])
    // The first character of the name stands once more before the full name, hence the doubled 林.
    // Province, city, county and street follow with nothing added between them.
    expect(wrapper.find('[data-testid="sure-address"]').text()).toBe('林林小北13800000001浙江省杭州市西湖区文三路 90 号')
  })

  it('takes the picked address on the next showing, and sends the preview again', async () => {
    const { wrapper, router } = await open('/order/sureorder?id=11,14')
    localStorage.setItem('address', JSON.stringify(picked))
    await showAgain(router, '/order/sureorder?id=11,14')
    expect(wrapper.find('[data-testid="sure-address"]').text()).toContain('江苏省苏州市姑苏区人民路 8 号')
    // A picked address makes a second request for the list needless, while the preview is loaded
    // on both showings.
    expect(server.sent('Address/List')).toHaveLength(1)
    expect(server.sent('OrderPro/add')).toHaveLength(2)
  })

  it('falls back to the server when the stored address is unreadable', async () => {
    localStorage.setItem('address', '{broken')
    const { wrapper } = await open('/order/sureorder?id=11,14')
    expect(wrapper.find('[data-testid="sure-address"]').text()).toContain('林小北')
  })

  it('drops a late address list once an address was picked', async () => {
    const late = deferred<unknown>()
    // The list request stays open across the whole trip to the address book, so its reply arrives
    // after the picked address is already in place and must not replace it.
    server.answers['Address/List'] = () => late.promise
    const { wrapper, router } = await open('/order/sureorder?id=11,14')
    localStorage.setItem('address', JSON.stringify(picked))
    await showAgain(router, '/order/sureorder?id=11,14')
    late.resolve({ code: 0, list: [first] })
    await settle()
    expect(wrapper.find('[data-testid="sure-address"]').text()).toContain('王芳')
  })

  // Province and phone are the two fields `addressComplete` looks at; each row blanks one of them.
  it.each([
    [{ ...first, province: '' }],
    [{ ...first, tel: '' }],
  ])('refuses to place with an incomplete address %j', async (address) => {
    server.answers['Address/List'] = { code: 0, list: [address] }
    const { wrapper } = await open('/order/sureorder?id=11,14')
    await submit(wrapper)
    await settle()
    expect(toasts).toEqual([['收货地址不完整', 1000]])
    expect(server.sent('OrderPro/addOrder')).toEqual([])
  })

  it('shows the placeholder without any address and refuses to place', async () => {
    server.answers['Address/List'] = { code: 0, list: [] }
    const { wrapper } = await open('/order/sureorder?id=11,14')
    expect(wrapper.find('[data-testid="sure-address"]').text()).toBe('请添加一个地址')
    await submit(wrapper)
    // The refusal needs no reply from the server, so the toast is there right after the tap.
    expect(toasts).toEqual([['收货地址不完整', 1000]])
  })
})

describe('the preview', () => {
  // In the second row the points total is 0, so the total drops its points part, yet the line
  // still shows 10 points because its own `integral` is unchanged. The deal row has no points in
  // either place.
  it.each([
    ['/order/sureorder?id=11,14', '合计：￥31.00+ 20积分(共2件)', '￥12.5+10积分'],
    ['/order/sureorder?specs=a&num=2&pid=1&shopid=2', '合计：￥31.00(共2件)', '￥12.5+10积分'],
    ['/order/sureorder?killid=2', '合计：￥7.50(共1件)', '￥2.5'],
  ])('%s totals %s, lines %s', async (path, total, price) => {
    const { wrapper } = await open(path)
    expect(wrapper.find('[data-testid="sure-total"]').text()).toBe(total)
    expect(lines(wrapper)[0].text()).toContain(price)
    expect(lines(wrapper)[0].text()).toContain('快递费：')
  })

  it('clears the old purchase before the new one answers, and keeps nothing of a refused one', async () => {
    const { wrapper, router } = await open('/order/sureorder?id=11,14')
    expect(lines(wrapper)).toHaveLength(1)
    // Cart to deal is a change of purchase, so the cart's line must go even though the deal's
    // preview is refused and brings nothing to replace it.
    server.answers['OrderKill/cat'] = { code: 1, msg: '活动已结束' }
    await showAgain(router, '/order/sureorder?killid=9')
    expect(lines(wrapper)).toHaveLength(0)
    // a deal needs its own preview: nothing is placed without it
    await submit(wrapper)
    await settle()
    expect(server.sent('OrderKill/add')).toEqual([])
  })

  it('keeps the preview of the same purchase when its reload is refused', async () => {
    const { wrapper, router } = await open('/order/sureorder?id=11,14')
    // The query is the same as before, so the lines already loaded still describe this purchase
    // and survive the refusal.
    server.answers['OrderPro/add'] = { code: 1, msg: 'x' }
    await showAgain(router, '/order/sureorder?id=11,14')
    expect(lines(wrapper)).toHaveLength(1)
  })
})

describe('while it is left', () => {
  it('keeps showing its own purchase, not the next screen\'s query', async () => {
    const { wrapper, router } = await open('/order/sureorder?killid=2')
    // The element is held before leaving, so its text can be read after the router has moved on.
    // The next route has no `killid`; a screen that followed the current query would lose its deal
    // here.
    const screen = wrapper.find('[data-testid="sure-order"]').element
    const before = screen.textContent
    expect(before).toContain('￥2.5')
    await router.push('/order/orderpayment?order_sn=K1&type=kill')
    await settle()
    expect(screen.textContent).toBe(before)
  })
})

describe('placing', () => {
  it('places once on a double tap, empties "address", opens the cashier and keeps the remark', async () => {
    // Holding the reply back keeps the first placing under way while the second tap arrives.
    const reply = deferred<unknown>()
    server.answers['OrderPro/addOrder'] = () => reply.promise
    localStorage.setItem('address', JSON.stringify(picked))
    const { wrapper, router } = await open('/order/sureorder?id=11,14')
    await wrapper.find('textarea').setValue('放门口')
    await submit(wrapper)
    await submit(wrapper)
    reply.resolve({ code: 0, order_sn: 'S1' })
    await settle()
    expect(server.sent('OrderPro/addOrder')).toHaveLength(1)
    // The key is set to an empty text rather than removed, and an empty text reads as no stored
    // address on the next showing.
    expect(localStorage.getItem('address')).toBe('')
    expect(router.currentRoute.value.fullPath).toBe('/order/orderpayment?order_sn=S1')
    await router.push('/order/sureorder?id=11,14')
    await settle()
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('放门口')
    // the next confirmation starts from the server's first address again
    expect(wrapper.find('[data-testid="sure-address"]').text()).toContain('林小北')
  })

  it('opens the cashier for a deal with the type "kill"', async () => {
    const { wrapper, router } = await open('/order/sureorder?killid=2')
    await submit(wrapper)
    await settle()
    // The `type` sent is the one from the preview's first line, as text; the `type=kill` in the
    // cashier's path is a separate value.
    expect(server.sent('OrderKill/add')[0].pairs).toContainEqual(['type', '1'])
    expect(router.currentRoute.value.fullPath).toBe('/order/orderpayment?order_sn=K1&type=kill')
  })

  // Code 40001 leads to `/togetherorder` for a deal alone: a deal refused with code 1 and a cart
  // refused with 40001 both stay on the confirmation.
  it.each([
    ['/order/sureorder?killid=2', 'OrderKill/add', 40001, '/togetherorder'],
    ['/order/sureorder?killid=2', 'OrderKill/add', 1, '/order/sureorder?killid=2'],
    ['/order/sureorder?id=11,14', 'OrderPro/addOrder', 40001, '/order/sureorder?id=11,14'],
  ])('%s refused with %s code %i stays or goes to %s', async (path, endpoint, code, after) => {
    server.answers[endpoint] = { code, msg: '请先完成支付' }
    const { wrapper, router } = await open(path)
    await submit(wrapper)
    await settle()
    expect(toasts).toEqual([['请先完成支付', 1000]])
    expect(router.currentRoute.value.fullPath).toBe(after)
    // Null, not an empty text: nothing was stored in this test, and a refused placing does not
    // touch the key.
    expect(localStorage.getItem('address')).toBeNull()
  })

  it('opens sign-in without a token, and still runs the loads', async () => {
    // Has to come before opening, since setup has just stored a token.
    localStorage.removeItem('protected:token')
    const { router } = await open('/order/sureorder?id=11,14')
    expect(router.currentRoute.value.path).toBe('/login')
    expect(server.calls.map((c) => c.endpoint)).toEqual(['Address/List', 'OrderPro/add'])
  })
})
