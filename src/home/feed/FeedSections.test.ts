/*
 * Mounts the feed's section components on a real feed state and checks what a user reads, taps and
 * lands on. The setup helper builds a fresh router and feed; a test writes the feed's refs
 * directly instead of loading them, mounts a component with that feed as its prop, then reads the
 * rendered text or the router's current route. The stubbed fetch answers any request with an empty
 * accepted list. Taps that navigate need flushPromises before the route is read, because the
 * router finishes a navigation asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import FeedDeals from './FeedDeals.vue'
import FeedTrip from './FeedTrip.vue'
import FeedDiscount from './FeedDiscount.vue'
import LocalShopCard from './LocalShopCard.vue'
import { useFeed } from './feed'
import { useLookups } from '../useLookups'
import { readServiceShops, type ServiceShop, type TeamPost } from '../types'
import type { Deal } from '../../mall/dealStrip'

/**
 * num and nums are both '0', so a share worked out from them is 0/0; time is the countdown in
 * seconds, kept as text.
 */
const deal = (id: number, time: string): Deal => ({ id, cover: 'c.svg', title: '秒杀' + id, discount: '9', price: '19', num: '0', nums: '0', time, start_time: '明天 10:00' })
/**
 * The uid is text while the tests give the user id as a number; 2 of 6 places are taken, so there
 * is room to join.
 */
const post: TeamPost = { id: 4, uid: '2', img: '', nickname: '发起人', ctime: '', num: '6', nums: '2', content: '去海边', cover: [] }

function setup() {
  // The catch-all route lets any path resolve without the real screens, so a test can compare
  // addresses alone.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)', component: { render: () => null } }] })
  const feed = useFeed(useLookups())
  // The feed is handed out beside the mount helper because the component holds the same object: a
  // ref changed after mounting re-renders it.
  return { router, feed, mountWith: (component: typeof FeedDeals | typeof FeedTrip) => mount(component, { props: { feed }, global: { plugins: [router] } }) }
}

beforeEach(() => {
  // With no token stored, a tap that needs an account takes the sign-in path.
  localStorage.clear()
  // Each call builds a new Response, since a body can be read only once.
  vi.stubGlobal('fetch', vi.fn(async () => new Response('{"code":0,"list":[]}')))
})
afterEach(() => vi.unstubAllGlobals())
// the slides' timers go with the components
enableAutoUnmount(afterEach)

describe('the flash-sale strip', () => {
  it('with no deals shows its title row only', () => {
    const { mountWith } = setup()
    const w = mountWith(FeedDeals)
    expect(w.text()).toContain('限时秒杀')
    expect(w.text()).toContain('查看全部秒杀')
    expect(w.findAll('[data-testid="flash-deal"]')).toHaveLength(0)
  })

  it('upcoming deals show the start countdown and "即将开始", announced ones their start text and "敬请期待"; no bar divides by zero', async () => {
    const { mountWith, feed } = setup()
    // 90061 seconds is one day (86400) plus 3661, which is 01:01:01; the text expected below has
    // that remainder straight after its label, without the day.
    feed.deals.value = { running: [], upcoming: [deal(1, '90061')], announced: [deal(2, '')] }
    const w = mountWith(FeedDeals)
    await flushPromises()
    const upcoming = w.find('[data-testid="flash-upcoming"]')
    expect(upcoming.text()).toContain('离开始：01:01:01')
    expect(upcoming.text()).toContain('即将开始')
    expect(upcoming.text()).not.toContain('立即秒杀')
    expect(w.find('[data-testid="flash-announced"]').text()).toContain('明天 10:00')
    expect(w.find('[data-testid="flash-announced"]').text()).toContain('敬请期待')
    // For 0 of 0 a plain division would give NaN, which is not a usable width.
    expect(w.find('.van-progress__portion').attributes('style')).toContain('width: 0%')
  })

  it('"立即秒杀" goes through the token check; the card opens the deal page', async () => {
    const { mountWith, feed, router } = setup()
    feed.deals.value = { running: [deal(8, '60')], upcoming: [], announced: [] }
    const w = mountWith(FeedDeals)
    await flushPromises()
    await w.find('.feed-deal__buy').trigger('click')
    await flushPromises()
    // no token stored: sign-in first, and the card itself did not open
    expect(router.currentRoute.value.fullPath).toBe('/login')
    // The component was mounted on its own, not through the router's view, so it is still there to
    // tap after the move to /login.
    await w.find('[data-testid="flash-deal"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/killDetails?id=8')
  })
})

describe('the group-trip card', () => {
  // The control depends on whose post it is and on whether places are left. User id 2 has to match
  // uid '2' across number and text, and null stands for no control at all.
  it.each([
    ['signed out', undefined, post, '申请加入(2/6)'],
    ['someone else’s post', 9, post, '申请加入(2/6)'],
    ['the own post', 2, post, null],
    ['a full trip', 9, { ...post, nums: '6' }, '人已满(6/6)'],
  ])('%s → %s', async (_case, userId, shown, control) => {
    const { mountWith, feed } = setup()
    feed.userId.value = userId
    feed.trip.value = shown
    const w = mountWith(FeedTrip)
    const join = w.find('[data-testid="trip-join"]')
    if (control === null) expect(join.exists()).toBe(false)
    else expect(join.text()).toBe(control)
  })

  it('a full trip does nothing when tapped; signed out, joining opens the sign-in', async () => {
    const { mountWith, feed, router } = setup()
    // The trip is full and nobody is signed in, both at once. The route staying at '/' shows that
    // a full trip stops the tap before the sign-in step.
    feed.trip.value = { ...post, nums: '6' }
    const w = mountWith(FeedTrip)
    await w.find('[data-testid="trip-join"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/')
    feed.trip.value = post
    await flushPromises()
    await w.find('[data-testid="trip-join"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/login')
    // openJoin answers 'login' before it touches the form, so open keeps its initial false.
    expect(feed.join.open).toBe(false)
  })
})

describe('sections shown by their reply', () => {
  it('an empty discount list hides the zone; an empty group-buy list keeps its title row', async () => {
    const { router, feed, mountWith } = setup()
    // FeedDiscount takes its cars as a prop rather than the whole feed, so it is mounted without
    // the helper.
    expect(mount(FeedDiscount, { props: { cars: [] }, global: { plugins: [router] } }).find('[data-testid="feed-discount"]').exists()).toBe(false)
    const w = mountWith(FeedDeals)
    // groupBuys is still undefined here, meaning no reply yet, which is a different state from the
    // empty list set next.
    expect(w.find('[data-testid="feed-group"]').exists()).toBe(false)
    feed.groupBuys.value = []
    await flushPromises()
    expect(w.find('[data-testid="feed-group"]').text()).toContain('精品团购')
    expect(w.findAll('[data-testid="group-deal"]')).toHaveLength(0)
  })
})

describe('the repair and rental cards', () => {
  // These coordinates lie about 15 km from the known position used below, while km says 1.234, so
  // the distance expected on the card has to come from km.
  const shop: ServiceShop = { uid: 12, logo: '', title: '一号店', address: '天河路 1 号', score: '4.5', km: 1.234, longitude: '113.4', latitude: '23.2' }
  const mountCard = (kind: 'repair' | 'rent', own: { longitude: number | ''; latitude: number | '' }) => {
    const { router } = setup()
    return { router, w: mount(LocalShopCard, { props: { kind, shops: [shop], own }, global: { plugins: [router] } }) }
  }

  // Without a position there is neither a distance nor a map button, yet the link still opens the
  // list with both query values empty. With one, km 1.234 shows with two decimals as 1.23km.
  it.each([
    ['position unknown', { longitude: '', latitude: '' } as const, null, '/maintenance?longitude=&latitude='],
    ['position known', { longitude: 113.3, latitude: 23.1 }, '1.23km', '/maintenance?longitude=113.3&latitude=23.1'],
  ])('%s: distance %s; the link opens %s', async (_case, own, distance, list) => {
    const { router, w } = mountCard('repair', own)
    expect(w.text()).toContain('4.5分')
    expect(w.find('[data-testid="shop-km"]').exists()).toBe(distance !== null)
    if (distance) expect(w.find('[data-testid="shop-km"]').text()).toBe(distance)
    expect(w.findAll('button').some((b) => b.text() === '地图')).toBe(distance !== null)
    await w.find('.feed-title__link').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(list)
  })

  it('shows the score as the server sends it, with no rounding or capping', () => {
    const { router } = setup()
    // The rows pass through readServiceShops with the score once as text and once as a number:
    // '4.0' must keep its zero and 7 must stay 7.
    const shops = readServiceShops([
      { uid: 13, title: '二号店', score: '4.0' },
      { uid: 14, title: '三号店', score: 7 },
    ])
    const w = mount(LocalShopCard, { props: { kind: 'repair', shops, own: { longitude: '', latitude: '' } }, global: { plugins: [router] } })
    const scores = w.findAll('.shop-row__score').map((e) => e.text())
    expect(scores).toEqual(['4.0分', '7分'])
  })

  it('"地图" opens the map without opening the shop; a rental company opens with its title', async () => {
    const { router, w } = mountCard('rent', { longitude: 113.3, latitude: 23.1 })
    expect(w.text()).toContain('舒心出行 由我相伴')
    // If this tap also opened the shop, the route read next would not be /map.
    await w.find('.shop-row__map').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/map')
    expect(router.currentRoute.value.query).toEqual({ title: '一号店', address: '天河路 1 号', longitude: '113.4', latitude: '23.2' })
    await w.find('[data-testid="shop-row"]').trigger('click')
    await flushPromises()
    // The numeric uid 12 reads back as '12' because query values are text, and the exact match
    // shows that the map's address and coordinates are not carried along.
    expect(router.currentRoute.value.query).toEqual({ id: '12', title: '一号店' })
    expect(router.currentRoute.value.path).toBe('/rentcar')
  })
})
