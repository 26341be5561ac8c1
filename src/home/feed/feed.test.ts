/*
 * Exercises the feed state without any component: what its loaders send, what they keep from a
 * reply, and how the category bar, the car list and the join form behave. The stubbed fetch looks
 * up each endpoint in the replies table and logs the request in calls, so a test sets a reply,
 * runs a loader and then reads either the refs or the log. Both are rebuilt before each test,
 * together with an empty localStorage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useFeed, type FeedState } from './feed'
import { useLookups } from '../useLookups'
import { toast } from '../../platform/ui'

// vitest lifts this above the imports, so the feed module gets the mock too and toasts can be
// asserted without any UI.
vi.mock('../../platform/ui', () => ({ toast: vi.fn() }))

type Reply = Record<string, unknown>
let calls: { endpoint: string; body: string | undefined }[]
/**
 * A reply is either fixed or worked out from the request body, which is how the car list can
 * answer page 1 and page 2 differently.
 */
let replies: Record<string, Reply | ((body: string) => Reply)>

const car = (id: number) => ({ id, imgDir: 'd/', img: 'c.svg', title: 'car' + id, sales_price: '9.9', guidance_price: '11', tips: [], shop_title: 's' })

beforeEach(() => {
  localStorage.clear()
  calls = []
  // Four categories are one more than the bar shows, and an empty second page is what ends the car
  // list.
  replies = {
    'CatCommit/catSort': { code: 0, list: [1, 2, 3, 4].map((id) => ({ id, title: '类' + id })) },
    'CatCommit/catCar': (body) => ({ code: 0, list: new URLSearchParams(body).get('page') === '1' ? [car(1), car(2)] : [] }),
  }
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      const endpoint = String(url).split('/api/')[1]
      const body = typeof init?.body === 'string' ? init.body : undefined
      calls.push({ endpoint, body })
      const reply = replies[endpoint]
      // An endpoint without an entry answers as accepted with an empty list, not as a refusal.
      return new Response(JSON.stringify(typeof reply === 'function' ? reply(body ?? '') : (reply ?? { code: 0, list: [] })))
    }),
  )
})

afterEach(() => vi.unstubAllGlobals())

/** Every section's loader, as the home activation sends them. */
function loadAll(feed: FeedState): void {
  // These loaders hand back no promise, so a caller has to flush before it reads the state.
  feed.loadBanners()
  feed.loadHeadlines()
  feed.reloadCars()
  feed.loadDeals()
  feed.loadHotProducts()
  feed.loadGroupBuys()
  feed.loadTrip()
  feed.loadDiscount()
  feed.loadNotices()
}

const bodies = (endpoint: string) => calls.filter((c) => c.endpoint === endpoint).map((c) => c.body)

describe('the feed loads', () => {
  it('sends every section’s call with its body as written', async () => {
    loadAll(useFeed(useLookups()))
    await flushPromises()
    // fromEntries keeps the last body for an endpoint, so catKill appears here with sort=2 only;
    // its whole chain is checked separately below.
    expect(Object.fromEntries(calls.map((c) => [c.endpoint, c.body]))).toEqual({
      'Commit/Rotary': 'type=1&num=6',
      'commit/newList': 'page=1&limit=6',
      'CatCommit/catCar': 'page=1&limit=10&sort=',
      'Commit/catKill': 'page=1&limit=4&sort=2',
      'Commit/hotPro': '&page=1&limit=2&orderby=sales%20Desc',
      'Commit/catKiper': '&page=1&limit=6',
      'commit/demand': '&page=1&limit=1',
      'Commit/hotChan': '&page=1&limit=6',
      'Commit/noticeList': undefined,
    })
    // Each phase is answered empty, so the chain runs to its end: running (''), upcoming (1),
    // announced (2).
    expect(bodies('Commit/catKill')).toEqual(['page=1&limit=4&sort=', 'page=1&limit=4&sort=1', 'page=1&limit=4&sort=2'])
  })

  it('shows the group-buy strip once answered, even empty; a refused reply shows nothing', async () => {
    const feed = useFeed(useLookups())
    expect(feed.groupBuys.value).toBeUndefined()
    // Any code but 0 serves as a refusal here; the loader then skips its apply step and the ref
    // stays undefined.
    replies['Commit/catKiper'] = { code: 1, msg: 'x' }
    loadAll(feed)
    await flushPromises()
    expect(feed.groupBuys.value).toBeUndefined()
    replies['Commit/catKiper'] = { code: 0, list: [] }
    loadAll(feed)
    await flushPromises()
    expect(feed.groupBuys.value).toEqual([])
  })

  it('takes the first post of the trips, and none when the list is empty', async () => {
    const feed = useFeed(useLookups())
    // The numbers and the mixed cover list test the conversion: uid 2 becomes '2', the cover entry
    // 3 becomes '3' and null is dropped.
    replies['commit/demand'] = { code: 0, list: [{ id: 5, uid: 2, num: 4, nums: 4, cover: ['a.svg', 3, null] }] }
    loadAll(feed)
    await flushPromises()
    expect(feed.trip.value).toMatchObject({ id: 5, uid: '2', num: '4', nums: '4', cover: ['a.svg', '3'] })
    // An empty list is still an accepted reply, so it clears the post shown before, whereas a
    // refusal would have kept it.
    replies['commit/demand'] = { code: 0, list: [] }
    loadAll(feed)
    await flushPromises()
    expect(feed.trip.value).toBeUndefined()
  })
})

describe('the category bar and the car list', () => {
  it('is cut to "全部" on a showing until the categories arrive, then has three and "更多"', async () => {
    const lookups = useLookups()
    const feed = useFeed(lookups)
    await lookups.loadCategories()
    feed.resetPage()
    expect(feed.tabs.value.map((t) => t.label)).toEqual(['全部'])
    // The same four categories come back, yet their arrival alone lifts the cut. The watcher that
    // does it runs asynchronously, hence the flush after it.
    await lookups.loadCategories()
    await flushPromises()
    expect(feed.tabs.value.map((t) => t.label)).toEqual(['全部', '类1', '类2', '类3', '更多'])
  })

  it('a category reloads page 1 with its id; "更多" keeps that category; pages go on with it to the end', async () => {
    const lookups = useLookups()
    await lookups.loadCategories()
    const feed = useFeed(lookups)
    // The bar holds 全部, three categories and 更多, so the skipped places are 全部 and the second and
    // third category.
    const [, cat1, , , more] = feed.tabs.value
    feed.chooseTab(cat1)
    await flushPromises()
    feed.chooseTab(more)
    await flushPromises()
    expect(feed.chosenTab.value).toBe('more')
    // 更多 has an empty sort of its own, but chooseTab does not take it over, so the second reload
    // repeats sort=1.
    expect(bodies('CatCommit/catCar')).toEqual(['page=1&limit=10&sort=1', 'page=1&limit=10&sort=1'])
    expect(await feed.cars.loadMore()).toBe('ended')
    expect(bodies('CatCommit/catCar')[2]).toBe('page=2&limit=10&sort=1')
    expect(feed.cars.ended.value).toBe(true)
    feed.resetEnd()
    expect(feed.cars.ended.value).toBe(false)
  })

  it('a pull-down brings both kinds of banners and leaves the car list alone', async () => {
    const pickerBanners = vi.fn()
    const feed = useFeed(useLookups(), { pickerBanners })
    // refresh is the feed's own pull-down here, not the paged list's. It reports 'replaced'
    // because the banner reply was accepted, even though its list is empty.
    expect(await feed.cars.refresh()).toBe('replaced')
    expect(pickerBanners).toHaveBeenCalledTimes(1)
    expect(calls.map((c) => c.endpoint)).toEqual(['Commit/Rotary'])
  })
})

describe('joining a trip', () => {
  const post = { id: 7, uid: '2', img: '', nickname: '', ctime: '', num: '5', nums: '1', content: '', cover: [] }

  it('asks for sign-in without a stored token', () => {
    const feed = useFeed(useLookups())
    expect(feed.openJoin(post)).toBe('login')
    expect(feed.join.open).toBe(false)
  })

  it('a five-digit phone toasts and sends nothing', async () => {
    localStorage.setItem('protected:token', 'tok')
    const feed = useFeed(useLookups())
    feed.openJoin(post)
    // The phone check comes before the request, so the empty call log proves that the form stopped
    // there.
    feed.join.tel = '13912'
    await feed.sendJoin()
    expect(toast).toHaveBeenCalledWith('手机号码错误！', 1000)
    expect(calls).toEqual([])
  })

  it.each([
    [0, false],
    [1, true],
  ])('code %d: the fields go in order, msg shows, the form is open afterwards: %s', async (code, open) => {
    localStorage.setItem('protected:token', 'tok')
    replies['Release/addDemand'] = { code, msg: '结果' + code }
    const feed = useFeed(useLookups())
    feed.openJoin(post)
    Object.assign(feed.join, { name: '王 五', tel: '13912345678', wecat: 'w&x', remark: '带娃' })
    await feed.sendJoin()
    // Values are percent-encoded, so the & inside 'w&x' goes out as %26 and cannot be read as the
    // start of another field; a space becomes %20.
    expect(bodies('Release/addDemand')).toEqual(['token=tok&demand_id=7&name=%E7%8E%8B%20%E4%BA%94&tel=13912345678&wecat=w%26x&remark=%E5%B8%A6%E5%A8%83'])
    // The message carries the code, so a toast recorded by the other case cannot satisfy this one.
    expect(toast).toHaveBeenCalledWith('结果' + code, 1000)
    expect(feed.join.open).toBe(open)
    // Closing the form does not clear it, so the name is still there after an accepted request
    // too.
    expect(feed.join.name).toBe('王 五')
  })
})
