/*
 * Checks that the calls sent ahead of the app are the ones the home screen's first showing would
 * make, and that the showing does not send them a second time. The stubbed fetch records each
 * request in order; the main test sends the early calls, opens the home screen, then counts and
 * slices that one record.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '../../testing/screenHost'
import Home from '../screens/Home.vue'
import { startFeedCalls, startsOnHome } from './early'

let calls: string[]

// the other tabs' part and the feed below the first screen are files of their own:
// load them once before the clock of a test runs
beforeAll(() => Promise.all([import('../frame/OtherTabs.vue'), import('../feed/FeedBelow.vue')]))

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('onlytips', '1')
  localStorage.setItem('time', String(Date.now()))
  calls = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      // The body is appended like a query, so two calls to one endpoint with different bodies
      // count as different calls.
      calls.push(String(url).split('/api/')[1] + (typeof init?.body === 'string' ? '?' + init.body : ''))
      return new Response(JSON.stringify({ code: 0, list: [] }))
    }),
  )
})

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/**
 * The order matters, as the list is compared whole. catKill appears only with an empty sort,
 * because the later phases are asked only after an empty reply.
 */
const FEED_FIRST = [
  'CatCommit/catSort',
  'Commit/Rotary?type=1&num=6',
  'commit/newList?page=1&limit=6',
  'CatCommit/brand',
  'CatCommit/catCar?page=1&limit=10&sort=',
  'Commit/catKill?page=1&limit=4&sort=',
  'Commit/hotPro?&page=1&limit=2&orderby=sales%20Desc',
  'Commit/catKiper?&page=1&limit=6',
  'commit/demand?&page=1&limit=1',
  'Commit/hotChan?&page=1&limit=6',
  'Commit/noticeList',
]

describe('the feed calls of the start page', () => {
  it.each([
    ['', true],
    ['#/', true],
    ['#/?from=share', true],
    ['#/login', false],
    ['#/proDetails?id=1', false],
  ])('start page at %j opens on the home screen: %s', (hash, home) => {
    expect(startsOnHome(hash)).toBe(home)
  })

  it('are the first showing’s own calls: sent once, early, in its order', async () => {
    startFeedCalls()
    // Nothing is awaited before this check, so the requests must be out by the time startFeedCalls
    // returns.
    expect(calls).toEqual(FEED_FIRST)
    await openScreen([{ path: '/', component: Home }], '/')
    // the showing sent everything else, none of those again
    for (const call of FEED_FIRST) expect(calls.filter((c) => c === call)).toHaveLength(1)
    expect(calls.slice(FEED_FIRST.length, FEED_FIRST.length + 4)).toEqual(['Commit/CatRepair?limit=4&page=1&lng=0&lat=0', 'Commit/CatRent?limit=4&page=1&lng=0&lat=0', 'CatCommit/catVehicle', 'CatCommit/catPrice'])
    expect(calls).toContain('Commit/Rotary?type=2&num=6')
  })
})
