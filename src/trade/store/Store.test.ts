/*
 * Opens the storefront and the discounted cars on a router against a fake server, then compares
 * the request bodies sent, the elements shown and the route reached. Each test starts signed in
 * with fresh answers, and may replace an answer before opening a screen or showing it again.
 * `settle` is awaited after an action so that its requests and navigation can finish before
 * anything is compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../account/testing/fakeServer'
import { openScreen, settle, showAgain } from '../../testing/screenHost'
import Store from './Store.vue'
import Manufacturers from './Manufacturers.vue'

/**
 * Vitest moves `vi.mock` above the imports, so the array its factory uses has to be hoisted as
 * well.
 */
const toasts = vi.hoisted(() => [] as [string, number | undefined][])
vi.mock('../../platform/ui', () => ({ toast: (text: unknown, ms?: number) => toasts.push([String(text), ms]) }))

/**
 * The store's answer, with `extra` spread last so that a test can override single fields. Its
 * `uid` of 3 differs from the 501 in the address, which lets a test tell the two apart.
 */
const header = (extra: Record<string, unknown> = {}) => ({
  title: 'Velmora汽车城',
  address: '天河区 1 号',
  longitude: '113.3',
  latitude: '23.1',
  tel: '020-1',
  logo: 'files/trade/dealer1.svg',
  bg_img: 'files/trade/store1.svg',
  bg_color: '#eef3fb',
  uid: 3,
  repair_state: 1,
  colle: false,
  ...extra,
})
const row = (id: number) => ({ id, imgDir: 'files/home/', img: 'car1.svg', title: `车${id}`, sales_price: '9.9', guidance_price: '11', tips: [{ txt: '可分期' }] })

let server: ReturnType<typeof fakeServer>

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('protected:token', 'tok')
  // Emptied in place, because the mocked `toast` keeps pushing to this same array.
  toasts.length = 0
  server = fakeServer({
    'CatCommit/carAll': { code: 0, list: [row(1), row(2)] },
    'CatCommit/catSort': { code: 0, list: [{ id: 1, title: '新车' }, { id: 'x', title: '坏的' }, { id: 2, title: '二手车' }] },
    'CatCommit/shopInfo': { code: 0, list: header() },
    'Commit/hotChan': { code: 0, list: [row(5)] },
    'Coller/add': { code: 0 },
  })
})

afterEach(() => {
  document.body.innerHTML = ''
})

const open = (path: string) =>
  openScreen(
    [
      { path: '/store', component: Store },
      { path: '/manufacturers', component: Manufacturers },
    ],
    path,
  )
type W = Awaited<ReturnType<typeof open>>['wrapper']
const el = (w: W, id: string) => w.find(`[data-testid="${id}"]`)
/**
 * The bodies sent to one endpoint, in the order they were sent.
 */
const body = (endpoint: string) => server.sent(endpoint).map((c) => c.body)
const tab = (w: W, title: string) => w.findAll('[data-testid="store-tabs"] button').find((b) => b.text() === title)!

describe('the storefront', () => {
  it('loads cars, categories and header on showing; a tab, the search and an emptied box reload page 1; a new showing keeps them', async () => {
    const { wrapper, router } = await open('/store?id=501')
    // The first load sends an empty `sort` and `title`: no category and no search text.
    expect(body('CatCommit/carAll')).toEqual(['page=1&limit=12&sort=&shop_id=501&title='])
    expect(body('CatCommit/shopInfo')).toEqual(['shop_id=501&token=tok'])
    // a category whose id is not a whole number gets no tab
    expect(wrapper.findAll('[data-testid="store-tabs"] button').map((b) => b.text())).toEqual(['全部', '新车', '二手车'])
    expect(wrapper.findAll('[data-testid="store-car"]')).toHaveLength(2)

    await tab(wrapper, '二手车').trigger('click')
    await el(wrapper, 'store-search').setValue('奥腾 & 北辰')
    await el(wrapper, 'store-search').trigger('keydown', { key: 'Enter' })
    await settle()
    // Showing the same store again repeats the last request, with tab and search text kept.
    await showAgain(router, '/store?id=501')
    // Emptying the box reloads without Enter, whereas typing the text above sent nothing until
    // Enter was pressed.
    await el(wrapper, 'store-search').setValue('')
    await settle()
    // After the first load come four requests: the tab, Enter, the new showing and the emptied
    // box. The "&" in the search text goes as %26, so it can't be taken for the start of another
    // field.
    expect(body('CatCommit/carAll').slice(1)).toEqual([
      'page=1&limit=12&sort=2&shop_id=501&title=',
      'page=1&limit=12&sort=2&shop_id=501&title=%E5%A5%A5%E8%85%BE%20%26%20%E5%8C%97%E8%BE%B0',
      'page=1&limit=12&sort=2&shop_id=501&title=%E5%A5%A5%E8%85%BE%20%26%20%E5%8C%97%E8%BE%B0',
      'page=1&limit=12&sort=2&shop_id=501&title=',
    ])
    expect(tab(wrapper, '二手车').classes()).toContain('store__tab--on')
  })

  it.each([
    [1, '/repair', '3'],
    ['1', '/repair', '3'],
    [0, '', ''],
    ['', '', ''],
    [2, '', ''],
  ])('with repair_state %j "维修保养" opens %j', async (state, path, id) => {
    // The answer has to be replaced before the screen opens, since the header is loaded on
    // showing. Only 1, as a number or as text, counts as open for repairs.
    server.answers['CatCommit/shopInfo'] = { code: 0, list: header({ repair_state: state }) }
    const { wrapper, router } = await open('/store?id=501')
    await el(wrapper, 'store-repair').trigger('click')
    await settle()
    if (path) {
      expect(router.currentRoute.value.path).toBe(path)
      // The repair screen gets the header's `uid`, 3, and not the 501 the store was opened with.
      expect(router.currentRoute.value.query.id).toBe(id)
      expect(toasts).toEqual([])
    } else {
      expect(router.currentRoute.value.path).toBe('/store')
      expect(toasts).toEqual([['该商户未开通维修', 1000]])
    }
  })

  it('signed out, "收藏店铺" opens the sign-in screen and sends nothing; the header loads with an empty token', async () => {
    // `beforeEach` has stored a token, so it is removed before the screen opens and the first
    // header request already goes without one.
    localStorage.removeItem('protected:token')
    const { wrapper, router } = await open('/store?id=501')
    expect(body('CatCommit/shopInfo')).toEqual(['shop_id=501&token='])
    await el(wrapper, 'store-collect').trigger('click')
    await settle()
    expect(router.currentRoute.value.path).toBe('/login')
    expect(body('Coller/add')).toEqual([])
  })

  it('takes the store colour only in a plain colour form, and the map gets the store\'s place', async () => {
    // The colour carries a second declaration after the semicolon, so the whole value is dropped
    // and no background is set. The "&" in the title must reach the map's query intact.
    server.answers['CatCommit/shopInfo'] = { code: 0, list: header({ bg_color: 'red;background:url(https://x.example/a)', title: 'A&B 车行' }) }
    const { wrapper, router } = await open('/store?id=501')
    expect((el(wrapper, 'store').element as HTMLElement).style.backgroundColor).toBe('')
    await el(wrapper, 'store-map').trigger('click')
    await settle()
    expect(router.currentRoute.value.query).toEqual({ title: 'A&B 车行', address: '天河区 1 号', longitude: '113.3', latitude: '23.1' })
  })

  it('shows another store without the last one\'s header or cars while it loads', async () => {
    const { wrapper, router } = await open('/store?id=501')
    // Both loads for store 502 fail, so a title or car still on screen could only be left over
    // from 501.
    server.answers['CatCommit/shopInfo'] = 'fail'
    server.answers['CatCommit/carAll'] = 'fail'
    await showAgain(router, '/store?id=502')
    expect(el(wrapper, 'store-title').exists()).toBe(false)
    expect(wrapper.findAll('[data-testid="store-car"]')).toHaveLength(0)
  })
})

describe('the discounted cars', () => {
  it('asks every page with `page` and `limit` only', async () => {
    const { wrapper } = await open('/manufacturers')
    // The whole body is compared, so an added field such as a token would fail here.
    expect(body('Commit/hotChan')).toEqual(['page=1&limit=10'])
    expect(wrapper.findAll('[data-testid="discount-car"]').map((c) => c.text())).toEqual(['车5￥9.9万销量'])
  })
})
