/*
 * Runs the three coupon screens against one fake server: the user's own coupons, a merchant's
 * coupons to claim, and the choice of a coupon for an order. The answers depend on the page and
 * filters in the request, so paging and tabs can be followed from the bodies sent. Tests open a
 * screen, act on its rows or load the next page through its list, then let pending work settle
 * before looking at rows, toasts and requests. Claims are also checked against the time their
 * message stays up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { mount } from '@vue/test-utils'
import { deferred, fakeServer } from '../../account/testing/fakeServer'
import { openScreen, settle, showAgain } from '../../testing/screenHost'
import Mycoupon from './Mycoupon.vue'
import Receivecoupon from './Receivecoupon.vue'
import Usecounpon from './Usecounpon.vue'

const toasts = vi.hoisted(() => [] as [string, number | undefined][])
vi.mock('../../platform/ui', () => ({ toast: (text: unknown, ms?: number) => toasts.push([String(text), ms]) }))

/**
 * The id is part of the title, so a row can be recognised by its text, such as 券3 for id 3.
 */
const coupon = (id: number, state = 0) => ({ id, type: 0, price: '20', title: '券' + id, start_time: '2025-06-01', end_time: '2025-08-31', shop_title: '天河店', state })

let server: ReturnType<typeof fakeServer>

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('protected:token', 'tok')
  toasts.length = 0
  server = fakeServer({
    'Coupon/catMe': (pairs: [string, string][]) => {
      const q = Object.fromEntries(pairs)
      // The unfiltered list has one more coupon on page 2 and nothing from page 3 on; the filtered
      // lists end after page 1.
      if (q.page === '2' && q.state === '') return { code: 0, list: [coupon(3, 0)] }
      if (q.page !== '1') return { code: 0, list: [] }
      // Without a filter, coupon 1 is used (state 2) and coupon 2 expired (state 1). A filter
      // returns the one that matches: state "2" gives coupon 1, state "1" gives coupon 2.
      return { code: 0, list: q.state === '' ? [coupon(1, 2), coupon(2, 1)] : [coupon(q.state === '2' ? 1 : 2, Number(q.state))] }
    },
    'commit/catCounp': (pairs: [string, string][]) => {
      const q = Object.fromEntries(pairs)
      // Merchant 3 alone has a coupon; other ids get an empty but successful list.
      return q.page === '1' && q.id === '3' ? { code: 0, list: [coupon(5)] } : { code: 0, list: [] }
    },
    'Coupon/receive': { code: 0, msg: '领取成功' },
    'Pay/cat': (pairs: [string, string][]) => (Object.fromEntries(pairs).page === '1' ? { code: 0, list: [{ ...coupon(0), coupon_id: 41 }] } : { code: 0, list: [] }),
  })
})

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Waits in real time, for the test that has to outlast a toast.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
const rows = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="coupon-row"]')
const bodies = (endpoint: string) => server.sent(endpoint).map((c) => c.body)
/**
 * Takes the list object handed to `PagedList` and loads through it, so a test can ask for the next
 * page without imitating a pull gesture.
 */
const pagedList = (w: ReturnType<typeof mount>) => w.findComponent({ name: 'PagedList' }).props('list') as { loadMore(): Promise<string> }

describe('my coupons', () => {
  const routes = [{ path: '/mycoupon', component: Mycoupon }]

  it('sends the token last, each tab its state, and badges only the expired', async () => {
    const { wrapper, router } = await openScreen(routes, '/mycoupon')
    expect(bodies('Coupon/catMe')).toEqual(['page=1&limit=20&state=&token=tok'])
    // The first row is used and the second expired, so the badge belongs to the second alone.
    expect(rows(wrapper).map((r) => r.find('[data-testid="coupon-badge"]').exists())).toEqual([false, true])
    expect(rows(wrapper)[0].text()).toContain('维修券')
    expect(rows(wrapper)[0].find('[data-testid="coupon-validity"]').text()).toBe('2025-06-01 - 2025-08-31')
    expect(rows(wrapper)[0].find('[data-testid="coupon-issuer"]').text()).toBe('发劵：天河店')

    const tabs = wrapper.findAll('.van-tab')
    expect(tabs.map((t) => t.text())).toEqual(['全部', '已使用', '已过期'])
    await tabs[1].trigger('click')
    await settle()
    await tabs[2].trigger('click')
    await settle()
    expect(bodies('Coupon/catMe').slice(1)).toEqual(['page=1&limit=20&state=2&token=tok', 'page=1&limit=20&state=1&token=tok'])
    await showAgain(router, '/mycoupon')
    // Coming back keeps the last chosen tab and asks for its first page again.
    expect(bodies('Coupon/catMe').at(-1)).toBe('page=1&limit=20&state=1&token=tok')
  })

  it('appends the next page below and ends with the end line', async () => {
    const { wrapper } = await openScreen(routes, '/mycoupon')
    await pagedList(wrapper).loadMore()
    await settle()
    expect(rows(wrapper).map((r) => r.text().includes('券3'))).toEqual([false, false, true])
    // This asks for page 3, which is empty, and that empty page brings up the end line.
    await pagedList(wrapper).loadMore()
    await settle()
    expect(wrapper.text()).toContain('已加载全部数据')
  })

  it('says so when there is none', async () => {
    server.answers['Coupon/catMe'] = { code: 0, list: [] }
    const { wrapper } = await openScreen(routes, '/mycoupon')
    expect(wrapper.text()).toContain('暂无数据')
  })
})

describe('claiming a merchant\'s coupons', () => {
  const routes = [{ path: '/Receivecoupon', component: Receivecoupon }]

  it('lists without a token; a coupon claims once while its answer shows, another one at once', async () => {
    // Two coupons are needed here to show that the hold after a claim applies per coupon and not
    // to the whole list.
    server.answers['commit/catCounp'] = (pairs: [string, string][]) =>
      Object.fromEntries(pairs).page === '1' ? { code: 0, list: [coupon(5), coupon(6)] } : { code: 0, list: [] }
    const { wrapper } = await openScreen(routes, '/Receivecoupon?type=0&id=3')
    expect(bodies('commit/catCounp')).toEqual(['page=1&limit=20&type=0&id=3'])
    expect(rows(wrapper)[0].find('[data-testid="coupon-validity"]').text()).toBe('2025-06-01至2025-08-31')
    expect(rows(wrapper)[0].find('[data-testid="coupon-issuer"]').text()).toBe('发券：天河店')

    // The server remembers claimed ids, so a repeated claim that does go out is answered with a
    // refusal and leaves its own toast.
    const claimed = new Set<string>()
    server.answers['Coupon/receive'] = (pairs: [string, string][]) => {
      const id = Object.fromEntries(pairs).id
      if (claimed.has(id)) return { code: 1, msg: '您已经领取过该优惠券了' }
      claimed.add(id)
      return { code: 0, msg: '领取成功' }
    }
    const claim = (i: number) => rows(wrapper)[i].find('[data-testid="coupon-claim"]').trigger('click')
    await claim(0)
    // Tapped again before the first claim has settled, so this one meets a claim still under way.
    await claim(0)
    await settle()
    // answered, its message still up: a third tap sends nothing, the other coupon's goes out
    await claim(0)
    await claim(1)
    await settle()
    // Four taps, two requests: the second and third taps on coupon 5 were held back, while coupon
    // 6 went out during coupon 5's message.
    expect(bodies('Coupon/receive')).toEqual(['token=tok&id=5&type=0', 'token=tok&id=6&type=0'])
    expect(toasts).toEqual([
      ['领取成功，快去使用吧', 1000],
      ['领取成功，快去使用吧', 1000],
    ])
    // the button stays: once the message is gone the server decides about a second claim
    await wait(1050)
    // The 1050 ms wait is just longer than the 1000 ms the toast was given, so this tap is no
    // longer held back.
    await claim(0)
    await settle()
    expect(bodies('Coupon/receive')).toHaveLength(3)
    // A refusal shows the server's own words, whereas a success shows the screen's longer text
    // instead of the reply's 领取成功.
    expect(toasts.at(-1)).toEqual(['您已经领取过该优惠券了', 1000])
    // Claiming does not load the list again.
    expect(bodies('commit/catCounp')).toHaveLength(1)
  })

  it('drops one merchant\'s coupons as soon as another one is shown', async () => {
    const later = deferred<unknown>()
    const { wrapper, router } = await openScreen(routes, '/Receivecoupon?type=0&id=3')
    expect(rows(wrapper)).toHaveLength(1)
    server.answers['commit/catCounp'] = () => later.promise
    await showAgain(router, '/Receivecoupon?type=1&id=401')
    // Checked while the new merchant's reply is still open: the old rows have to go on the change
    // itself, not when the answer arrives.
    expect(rows(wrapper)).toHaveLength(0)
    later.resolve({ code: 1, msg: '参数错误' })
    await settle()
    // The refused load must not bring the first merchant's row back.
    expect(rows(wrapper)).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无任何优惠券信息')
  })
})

describe('picking a coupon for an order', () => {
  const routes = [{ path: '/usecounpon', component: Usecounpon }]

  it('stores the tapped coupon and goes back one step, once', async () => {
    const { wrapper, router } = await openScreen(routes, '/usecounpon?type=0&shop_id=3&order_sn=REP1')
    const goBack = vi.fn()
    // The spy replaces the real step back, so the screen stays open and the second tap reaches the
    // same row.
    router.goBack = goBack
    expect(bodies('Pay/cat')).toEqual(['token=tok&page=1&limit=20&type=0&shop_id=3&order_sn=REP1'])
    expect(rows(wrapper)[0].text()).toContain('可使用')
    expect(rows(wrapper)[0].find('[data-testid="coupon-validity"]').text()).toBe('2025-06-01至2025-08-31')
    await rows(wrapper)[0].trigger('click')
    await rows(wrapper)[0].trigger('click')
    expect(goBack.mock.calls).toEqual([[-1]])
    // The coupon is stored with its `coupon_id` of 41, which differs from its `id` of 0. If
    // nothing had been stored, parsing the empty fallback would throw and fail the test.
    expect(JSON.parse(localStorage.getItem('counpon') ?? '')).toMatchObject({ coupon_id: 41, price: '20', title: '券0' })
  })

  it('answers an empty pull-up with a toast and an empty list with nothing', async () => {
    const { wrapper } = await openScreen(routes, '/usecounpon?type=0&shop_id=3&order_sn=REP1')
    await pagedList(wrapper).loadMore()
    await settle()
    // Page 2 is empty, and this screen reports that with a toast where the user's own coupon list
    // shows an end line.
    expect(toasts).toEqual([['没有更多数据了', 1000]])
    expect(wrapper.text()).not.toContain('已加载全部数据')

    server.answers['Pay/cat'] = { code: 0, list: [] }
    const other = await openScreen(routes, '/usecounpon?type=1&shop_id=401&order_sn=RENT1')
    // The element for an empty list is there, but it holds no text on this screen.
    expect(other.wrapper.find('.paged-list__empty').text()).toBe('')
  })
})
