/*
 * Mounts the product page on an in-memory router and follows a purchase from picking a
 * specification to the cart or the order confirmation. The outcome is read from the request bodies
 * a fake server logs, the recorded toasts, the current route and the rendered texts. Each test
 * calls open(), which stores the token if wanted, goes to product 202, mounts the page and waits
 * for its first replies. A test that needs another product must therefore replace the server's
 * answer before calling open().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { h } from 'vue'
import { fakeServer } from '../../account/testing/fakeServer'
import ProDetails from './ProDetails.vue'

/**
 * Hoisted so that it exists when the lifted vi.mock factory uses it. The recorder holds on to this
 * very array, so it is emptied in place between tests.
 */
const toasts = vi.hoisted(() => [] as [string, number | undefined][])
vi.mock('../../platform/ui', () => ({ toast: (text: unknown, ms?: number) => toasts.push([String(text), ms]) }))

/**
 * The first specification's name contains a blank, brackets and "&", so that the body tests show
 * whether it is encoded. Its price equals the product's own 39.9 and the second one's does not, so
 * a price of 29.9 can only come from the picked specification.
 */
const product = {
  id: 202,
  title: '车载手机支架',
  img: 'files/mall/holder1.svg',
  imgAll: ['files/mall/holder1.svg'],
  price: '39.9',
  integral: 20,
  sales: 15,
  point: '广东深圳',
  express_fee: '0.00',
  specs: [
    { specs: '磁吸款 (黑&银)', price: '39.9', num: 300 },
    { specs: '夹持款', price: '29.9', num: 7 },
  ],
  paras: [],
  content: '<p>稳固</p>',
  shop_id: 12,
  tel: '13900001111',
  colle: false,
}

let server: ReturnType<typeof fakeServer>

beforeEach(() => {
  localStorage.clear()
  toasts.length = 0
  // The product is cloned so that changes made to the loaded data cannot reach the next test
  // through the shared fixture.
  server = fakeServer({
    'Commit/proDeta': { code: 0, list: structuredClone(product) },
    'catCommit/proComment': { code: 0, list: [], total: 0 },
    'UserCar/add': { code: 0, msg: 'ok' },
    'OrderPro/addOne': { code: 0 },
    'Coller/add': { code: 0 },
    'Coller/del': { code: 0 },
  })
})


afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The token has to be stored before mounting, because the page already sends it with its first
 * product request.
 */
async function open(signedIn = true) {
  if (signedIn) localStorage.setItem('protected:token', 'tok')
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/proDetails', component: ProDetails },
      { path: '/:rest(.*)', component: { render: () => h('p', 'elsewhere') } },
    ],
  })
  // vue-router has no goBack of its own, so an empty one stands in for it.
  router.goBack = () => {}
  // Navigating before the mount lets the page find id=202 in the route from the start.
  await router.push('/proDetails?id=202')
  // Attached to the document because the sheet helpers search the document, not the wrapper.
  const wrapper = mount({ render: () => h(ProDetails) }, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return { wrapper, router }
}

/**
 * The same label appears in the bottom bar and in the sheet. In document order index 0 is the
 * bar's button and index 1 the sheet's.
 */
const byText = (w: ReturnType<typeof mount>, text: string) => w.findAll('button').filter((b) => b.text() === text)
const sheet = () => document.querySelector('[data-testid="pro-spec-sheet"]') as HTMLElement | null
/**
 * A sheet that was never rendered and one hidden by display: none both count as closed.
 */
const sheetOpen = () => !!sheet() && sheet()!.style.display !== 'none'
const sentTo = (endpoint: string) => server.sent(endpoint)

describe('the product page before a specification is picked', () => {
  // With nothing picked, the bar opens the sheet, whereas the sheet, being open already, asks for
  // a choice by toast. Signed out, both lead to the login instead.
  it.each([
    ['加入购物车', 0, true, 'sheet', 'UserCar/add'],
    ['立即购买', 0, true, 'sheet', 'OrderPro/addOne'],
    ['加入购物车', 1, true, 'toast', 'UserCar/add'],
    ['立即购买', 1, true, 'toast', 'OrderPro/addOne'],
    ['加入购物车', 0, false, 'login', 'UserCar/add'],
    ['立即购买', 1, false, 'login', 'OrderPro/addOne'],
  ])('%s (bar 0 / sheet 1: %i), signed in %s → %s, nothing sent', async (label, which, signedIn, outcome, endpoint) => {
    const { wrapper, router } = await open(signedIn)
    // The sheet's own buttons are reached by opening it first through the specification row.
    if (which === 1) {
      await wrapper.find('[data-testid="pro-spec-row"]').trigger('click')
      await flushPromises()
    }
    await byText(wrapper, label)[which].trigger('click')
    await flushPromises()
    expect(sentTo(endpoint)).toEqual([])
    if (outcome === 'login') expect(router.currentRoute.value.path).toBe('/login')
    if (outcome === 'sheet') expect(sheetOpen()).toBe(true)
    if (outcome === 'toast') expect(toasts).toEqual([['请选择规格', 1000]])
  })

  it('shows the first specification in the sheet, picked by nothing', async () => {
    const { wrapper } = await open()
    await wrapper.find('[data-testid="pro-spec-row"]').trigger('click')
    await flushPromises()
    // Price and stock are borrowed from the first specification for display, while the two texts
    // below still ask for a choice, so showing it does not count as picking it.
    expect(wrapper.find('[data-testid="sheet-price"]').text()).toBe('￥39.9')
    expect(wrapper.find('[data-testid="sheet-stock"]').text()).toBe('库存：300件')
    expect(wrapper.find('[data-testid="sheet-picked"]').text()).toBe('请选择')
    expect(wrapper.find('[data-testid="pro-spec-row"]').text()).toContain('选择')
  })
})

describe('picking and buying', () => {
  it('follows the picked chip in the sheet only, keeps the quantity, and never goes below 1', async () => {
    const { wrapper } = await open()
    await wrapper.find('[data-testid="pro-spec-row"]').trigger('click')
    await wrapper.find('[data-testid="qty-minus"]').trigger('click')
    // Minus at 1 has no effect, so the single plus that follows gives 2, not 1.
    expect(wrapper.find('[data-testid="qty"]').text()).toBe('1')
    await wrapper.find('[data-testid="qty-plus"]').trigger('click')
    await byText(wrapper, '夹持款')[0].trigger('click')
    expect(wrapper.find('[data-testid="sheet-price"]').text()).toBe('￥29.9')
    expect(wrapper.find('[data-testid="sheet-stock"]').text()).toBe('库存：7件')
    expect(wrapper.find('[data-testid="sheet-picked"]').text()).toBe('已选 " 夹持款 "')
    // Still 2 after the change of specification: picking a chip does not reset the quantity.
    expect(wrapper.find('[data-testid="qty"]').text()).toBe('2')
    // The page's main price stays the product's own, with its points; the specification's 29.9
    // shows in the sheet.
    expect(wrapper.find('[data-testid="pro-price"]').text()).toBe('￥39.9+20积分')
    expect(wrapper.find('[data-testid="pro-spec-row"]').text()).toContain('已选夹持款')
  })

  it('checks the purchase with the server, then opens the confirmation with the choice', async () => {
    const { wrapper, router } = await open()
    await wrapper.find('[data-testid="pro-spec-row"]').trigger('click')
    await byText(wrapper, '磁吸款 (黑&银)')[0].trigger('click')
    // Starting from 1, eight clicks give the 9 expected below, well within the stock of 300.
    for (let i = 0; i < 8; i++) await wrapper.find('[data-testid="qty-plus"]').trigger('click')
    await byText(wrapper, '立即购买')[1].trigger('click')
    await flushPromises()
    // An unencoded "&" would end the specs field in the middle of the name. The blank has to be
    // %20 rather than "+", and the brackets stay as encodeURIComponent leaves them.
    expect(sentTo('OrderPro/addOne').map((c) => c.body)).toEqual(['token=tok&specs=%E7%A3%81%E5%90%B8%E6%AC%BE%20%28%E9%BB%91%26%E9%93%B6%29&num=9&pid=202'])
    expect(router.currentRoute.value.path).toBe('/order/sureorder')
    // The router hands the query back decoded and as texts, so the name is whole again and the
    // numbers are strings.
    expect(router.currentRoute.value.query).toEqual({ specs: '磁吸款 (黑&银)', num: '9', pid: '202', shopid: '12' })
  })

  it('stays when the server refuses the purchase', async () => {
    server.answers['OrderPro/addOne'] = { code: 1, msg: '库存不足' }
    const { wrapper, router } = await open()
    await wrapper.find('[data-testid="pro-spec-row"]').trigger('click')
    await byText(wrapper, '夹持款')[0].trigger('click')
    // With a specification picked, the bar's button goes straight to the server's check instead of
    // opening the sheet.
    await byText(wrapper, '立即购买')[0].trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/proDetails')
    // The refusal's message is not toasted by the page; staying on the route is the visible
    // result.
    expect(toasts).toEqual([])
  })

  it('adds to the cart and toasts; the sheet stays open', async () => {
    const { wrapper } = await open()
    await wrapper.find('[data-testid="pro-spec-row"]').trigger('click')
    await byText(wrapper, '夹持款')[0].trigger('click')
    await byText(wrapper, '加入购物车')[1].trigger('click')
    await flushPromises()
    // The quantity was not touched, so it goes out as the initial 1. Bodies are compared as whole
    // strings, so the order of the fields counts too.
    expect(sentTo('UserCar/add').map((c) => c.body)).toEqual([`token=tok&shop_id=12&num=1&pid=202&specs=${encodeURIComponent('夹持款')}`])
    expect(toasts).toEqual([['加入购物车成功', 1000]])
    expect(sheetOpen()).toBe(true)
  })
})

describe('the rest of the page', () => {
  it('toggles the favourite both ways and changes nothing on a refusal', async () => {
    const { wrapper } = await open()
    // Looked up again on each call so that the classes are those of the latest render.
    const star = () => wrapper.find('[data-testid="pro-collect"] .van-icon')
    await wrapper.find('[data-testid="pro-collect"]').trigger('click')
    await flushPromises()
    expect(sentTo('Coller/add').map((c) => c.body)).toEqual(['pid=202&type=2&token=tok'])
    expect(star().classes()).toContain('van-icon-star')
    server.answers['Coller/del'] = { code: 1, msg: 'no' }
    await wrapper.find('[data-testid="pro-collect"]').trigger('click')
    await flushPromises()
    // The refused removal leaves the filled star, and the next click asks for the removal again
    // instead of adding a second time.
    expect(star().classes()).toContain('van-icon-star')
    server.answers['Coller/del'] = { code: 0 }
    await wrapper.find('[data-testid="pro-collect"]').trigger('click')
    await flushPromises()
    expect(star().classes()).toContain('van-icon-star-o')
    // Three clicks but two toasts: the refused one in the middle adds none.
    expect(toasts).toEqual([
      ['收藏成功', 1000],
      ['取消成功', 1000],
    ])
  })

  it('loads signed out with an empty token, and survives a product without specifications or reviews', async () => {
    server.answers['Commit/proDeta'] = { code: 0, list: { ...structuredClone(product), specs: [], integral: 0 } }
    const { wrapper } = await open(false)
    // The product request keeps its token field when signed out and sends it empty.
    expect(sentTo('Commit/proDeta').map((c) => c.body)).toEqual(['id=202&token='])
    expect(sentTo('catCommit/proComment').map((c) => c.body)).toEqual(['pid=202&page=1&limit=1'])
    expect(wrapper.find('[data-testid="pro-price"]').text()).toBe('￥39.9')
    expect(wrapper.find('[data-testid="pro-reviews"]').text()).toContain('评价(0)')
    expect(wrapper.find('[data-testid="pro-reviews"]').text()).toContain('暂无评论')
    await wrapper.find('[data-testid="pro-spec-row"]').trigger('click')
    // With no specification to borrow from, the currency sign and the stock label remain around
    // empty values.
    expect(wrapper.find('[data-testid="sheet-price"]').text()).toBe('￥')
    expect(wrapper.find('[data-testid="sheet-stock"]').text()).toBe('库存：件')
  })

  it('shows amounts and the fee as sent, with no label of its own', async () => {
    // "0.0" counts as no points although it is not the text "0", and "39.90" keeps its last zero
    // because amounts are not reformatted.
    server.answers['Commit/proDeta'] = { code: 0, list: { ...structuredClone(product), price: '39.90', integral: '0.0', express_fee: '8' } }
    const { wrapper } = await open()
    expect(wrapper.find('[data-testid="pro-price"]').text()).toBe('￥39.90')
    expect(wrapper.find('[data-testid="pro-fee"]').text()).toBe('8')
  })

  it('survives a reply of the wrong shapes, showing what it can', async () => {
    // The null and the "x" are no usable specifications and drop out. The third entry remains with
    // its number 5 read as the text "5", which makes it the first one and puts its price 9 in the
    // sheet.
    server.answers['Commit/proDeta'] = { code: 0, list: { ...structuredClone(product), imgAll: null, specs: [null, 'x', { specs: 5, price: 9, num: '3' }], paras: 'none', colle: 'yes' } }
    server.answers['catCommit/proComment'] = { code: 0, list: [{ nickname: 'ann', imgAll: 'files/a.png,files/b.png' }], total: 4 }
    const { wrapper } = await open()
    expect(wrapper.find('[data-testid="pro-title"]').text()).toBe('车载手机支架')
    // The count is the reply's total, not the length of its list, which holds a single review.
    expect(wrapper.find('[data-testid="pro-reviews"]').text()).toContain('评价(4)')
    expect(wrapper.findAll('[data-testid="pro-reviews"] img')).toHaveLength(3)
    await wrapper.find('[data-testid="pro-spec-row"]').trigger('click')
    expect(wrapper.find('[data-testid="sheet-price"]').text()).toBe('￥9')
    expect(byText(wrapper, '5')).toHaveLength(1)
  })

  it('opens the cart tab through the handshake', async () => {
    const { wrapper, router } = await open()
    await wrapper.find('[data-testid="pro-cart"]').trigger('click')
    await flushPromises()
    // The tab's name is left in localStorage, and the page then goes to "/", so both halves are
    // checked.
    expect(localStorage.getItem('tab')).toBe('购物车')
    expect(router.currentRoute.value.path).toBe('/')
  })
})
