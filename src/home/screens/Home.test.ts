/*
 * Mounts the home screen on a stubbed `fetch` and checks what a showing asks the server, stores
 * and displays. Storage is cleared and the reply table rebuilt before each test; a test sets its
 * storage keys and replies first and mounts after, because the screen reads them as it is shown.
 * The stub answers by endpoint and records the calls in order, so both sequence and bodies can be
 * compared. Some tests show the same screen twice to see what it keeps and what it drops.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { openScreen, showAgain as showAgainVia } from '../../testing/screenHost'
import Home from './Home.vue'

type Reply = Record<string, unknown>

const HOUR = 3_600_000
let calls: { endpoint: string; body: string }[]
let replies: Record<string, Reply>

/**
 * Built anew for each test, so a reply replaced in one test does not reach the next.
 */
function defaultReplies(): Record<string, Reply> {
  return {
    'webAction/list': { code: 0, data: { id: 7, img: 'files/home/activity.svg' } },
    'UserCar/List': { code: 0, list: [{ shop_id: 1, shop_title: 'A', pro_list: [{ id: 3, price: '1', num: 1 }] }] },
    'userMain/CatInfo': { code: 0, list: { nickname: '小林', tel: '13800000001', integral: 120, amount: '58.00', is_staff: 0 } },
    'userMain/catOrder': { code: 0, data: { mall: 3 } },
    'webMsg/num': { code: 0, num: 2 },
  }
}

// the other tabs' part and the feed below the first screen are files of their own:
// load them once before the clock of a test runs
beforeAll(() => Promise.all([import('../frame/OtherTabs.vue'), import('../feed/FeedBelow.vue')]))

beforeEach(() => {
  localStorage.clear()
  calls = []
  replies = defaultReplies()
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      // The part after "/api/" is the key: ".../api/webMsg/num" is recorded and answered as
      // "webMsg/num".
      const endpoint = String(url).split('/api/')[1]
      calls.push({ endpoint, body: typeof init?.body === 'string' ? init.body : '' })
      // `replies` is read at call time, so an answer can change between two showings; an endpoint
      // not listed there succeeds with an empty list.
      return new Response(JSON.stringify(replies[endpoint] ?? { code: 0, list: [] }))
    }),
  )
})

afterEach(() => {
  vi.unstubAllGlobals()
  // The curtain and the pop-up are looked up in the whole document, so nodes left by one test
  // would be found by the next.
  document.body.innerHTML = ''
})

const mountHome = () => openScreen([{ path: '/', component: Home }], '/')
const showAgain = (router: Router) => showAgainVia(router, '/')

const endpoints = () => calls.map((c) => c.endpoint)
/**
 * Call it before mounting: without a token the order and unread loaders return before they send
 * anything.
 */
const signIn = () => localStorage.setItem('protected:token', 'tok')

describe('home activation', () => {
  it('runs the loaders in the activation order and counts the orders twice', async () => {
    signIn()
    localStorage.setItem('onlytips', '1')
    await mountHome()
    // The comparison is exact, so moving, adding or dropping a loader fails here. "webAction/list"
    // is in the list because consent is given and no "time" is stored, which makes the pop-up due.
    expect(endpoints()).toEqual([
      'userMain/CatInfo',
      'userMain/catOrder',
      'webMsg/num',
      'Commit/CatRepair',
      'Commit/CatRent',
      'CatCommit/catSort',
      'CatCommit/catVehicle',
      'CatCommit/catPrice',
      'UserCar/List',
      // feed banners, car picker banners, headlines, brands, the feed's cars, hot cars, the picker's cars,
      // flash sales, hot products, group buys, the trip card, the discount zone, the ticker, rescue units, place categories
      'Commit/Rotary',
      'Commit/Rotary',
      'commit/newList',
      'CatCommit/brand',
      'CatCommit/catCar',
      'CatCommit/hotCar',
      'CatCommit/carList',
      'Commit/catKill',
      'Commit/hotPro',
      'Commit/catKiper',
      'commit/demand',
      'Commit/hotChan',
      'Commit/noticeList',
      'Commit/sos',
      'life/list',
      'webAction/list',
      'userMain/catOrder',
      'webMsg/num',
      // no running flash sales: the chain asks for upcoming, then announced ones
      'Commit/catKill',
      'Commit/catKill',
    ])
    // The endpoint alone cannot tell the two banner calls apart; the bodies show type 1 going out
    // before type 2.
    expect(calls.filter((c) => c.endpoint === 'Commit/Rotary').map((c) => c.body)).toEqual(['type=1&num=6', 'type=2&num=6'])
    expect(calls.find((c) => c.endpoint === 'CatCommit/carList')?.body).toBe('page=1&limit=10&brand_id=&orderby=&type_id=')
    expect(JSON.parse(localStorage.getItem('info') ?? '')).toMatchObject({ nickname: '小林' })
  })

  it('without consent shows the curtain, runs no pop-up check and leaves "time" alone', async () => {
    // 5 ms after the epoch is far more than two hours ago, so the pop-up would be due; the missing
    // "onlytips" alone holds it back.
    localStorage.setItem('time', '5')
    await mountHome()
    expect(document.querySelector('[data-testid="consent-curtain"]')).not.toBeNull()
    expect(endpoints()).not.toContain('webAction/list')
    expect(localStorage.getItem('time')).toBe('5')
  })

  it('"暂不使用" hides the curtain for this showing only', async () => {
    const { router } = await mountHome()
    ;(document.querySelector('.consent-decline') as HTMLElement).click()
    await flushPromises()
    expect(document.querySelector('[data-testid="consent-curtain"]')).toBeNull()
    await showAgain(router)
    expect(document.querySelector('[data-testid="consent-curtain"]')).not.toBeNull()
  })

  // An hour is 3,600,000 ms, below the 7,200,000 ms spacing. Two hours meets it exactly, and
  // passes because the limit itself counts as due.
  it.each([
    ['never shown', null, true],
    ['shown an hour ago', -HOUR, false],
    ['shown two hours ago', -2 * HOUR, true],
  ])('pop-up %s → shown %s', async (_case, ago, shown) => {
    localStorage.setItem('onlytips', '1')
    if (ago !== null) localStorage.setItem('time', String(Date.now() + ago))
    const before = localStorage.getItem('time')
    await mountHome()
    expect(document.querySelector('[data-testid="marketing-popup"]') !== null).toBe(shown)
    // The 5 seconds leave room for mounting, while the old value, two hours back, could not pass.
    if (shown) expect(Number(localStorage.getItem('time'))).toBeGreaterThan(Date.now() - 5000)
    else expect(localStorage.getItem('time')).toBe(before)
  })

  it('the pop-up picture opens the activity, and the pop-up is still open on return', async () => {
    localStorage.setItem('onlytips', '1')
    const { router } = await mountHome()
    ;(document.querySelector('[data-testid="marketing-popup"] img') as HTMLElement).click()
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/activity?id=7')
    // The first showing has just renewed "time", so no second pop-up is due now: the one found
    // below was kept open.
    await router.push('/')
    await flushPromises()
    expect(document.querySelector('[data-testid="marketing-popup"]')).not.toBeNull()
  })

  it('an empty activity shows nothing and keeps "time"', async () => {
    localStorage.setItem('onlytips', '1')
    // A `data` that is not an object reads as no activity, and "time" is written only when there
    // is one to show.
    replies['webAction/list'] = { code: 0, data: '' }
    await mountHome()
    expect(document.querySelector('[data-testid="marketing-popup"]')).toBeNull()
    expect(localStorage.getItem('time')).toBeNull()
  })

  it('"tab" = "我的" opens that tab and empties the key; a due pop-up is not seen yet "time" is renewed', async () => {
    localStorage.setItem('onlytips', '1')
    localStorage.setItem('tab', '我的')
    const { wrapper } = await mountHome()
    // The key is emptied rather than removed; either way the next showing finds no tab asked for.
    expect(localStorage.getItem('tab')).toBe('')
    expect(wrapper.find('[data-testid="home-mine"]').exists()).toBe(true)
    expect(document.querySelector('[data-testid="marketing-popup"]')).toBeNull()
    expect(localStorage.getItem('time')).not.toBeNull()
  })

  it('a "tab" that is no tab label is ignored and emptied', async () => {
    localStorage.setItem('tab', 'admin')
    const { wrapper } = await mountHome()
    expect(localStorage.getItem('tab')).toBe('')
    expect(wrapper.find('[data-testid="home-feed"]').exists()).toBe(true)
  })

  it.each([
    ['选车', 0],
    ['购物车', 300],
  ])('tapping the shown tab %s again leaves it scrolled to %d', async (label, y) => {
    localStorage.setItem('onlytips', '1')
    // A showing recorded just now keeps the pop-up out of this test.
    localStorage.setItem('time', String(Date.now()))
    const { wrapper } = await mountHome()
    const tabButton = wrapper.find(`[data-testid="tab-${label}"]`)
    await tabButton.trigger('click')
    // The tab's view may come from a lazily loaded file, so the import has to settle before the
    // body is scrolled.
    await vi.dynamicImportSettled()
    await flushPromises()
    const body = wrapper.find('[data-testid="home-body"]')
    body.element.scrollTop = 300
    // Sent by hand so that a scroll listener learns of the 300 before the second tap.
    await body.trigger('scroll')
    await tabButton.trigger('click')
    await flushPromises()
    expect(body.element.scrollTop).toBe(y)
  })

  it('shown again signed out: no cart, profile or unread count of the earlier user stays', async () => {
    signIn()
    localStorage.setItem('onlytips', '1')
    localStorage.setItem('time', String(Date.now()))
    localStorage.setItem('tab', '我的')
    const { wrapper, router } = await mountHome()
    expect(wrapper.find('[data-testid="mine-profile"]').text()).toContain('小林')
    // The badge's 1 comes from the default cart: one shop with one line of one piece.
    expect(wrapper.find('[data-testid="tab-购物车"]').text()).toContain('1')

    // Signing out is an emptied token plus a cart refusal; the other replies still describe the
    // earlier user, so a profile load that ran anyway would bring 小林 back.
    localStorage.setItem('protected:token', '')
    replies['UserCar/List'] = { code: 1001, msg: '请先登录' }
    await showAgain(router)
    expect(wrapper.find('[data-testid="mine-signed-out"]').text()).toContain('登录/注册')
    expect(wrapper.find('[data-testid="counter-points"]').text()).toContain('0')
    expect(wrapper.find('[data-testid="entry-消息"]').text()).not.toContain('条未读消息')
    expect(wrapper.find('[data-testid="tab-购物车"] .van-badge').text()).toBe('0')
  })
})
