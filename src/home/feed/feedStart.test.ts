/*
 * Checks the requests the start page makes from the feed's settings: when they go out, that the
 * home screen's first showing takes them over, and that the first banner is preloaded. A test sets
 * the address hash and any special reply, calls startCalls, and where needed opens the home screen
 * afterwards; the stubbed fetch keeps one ordered record of both stages.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '../../testing/screenHost'
import { dropEarly } from '../../shell/http'
import { startCalls } from '../../boot/startCalls'
import Home from '../screens/Home.vue'
import { FEED_START_CALLS, feedStartSettings } from './feedStart'

let calls: string[]
let replies: Record<string, unknown>

// the other tabs' part and the feed below the first screen are files of their own:
// load them once before the clock of a test runs
beforeAll(() => Promise.all([import('../frame/OtherTabs.vue'), import('../feed/FeedBelow.vue')]))

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('onlytips', '1')
  localStorage.setItem('time', String(Date.now()))
  location.hash = ''
  calls = []
  replies = {}
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      // The reply is picked by endpoint alone while the record includes the body, so banner calls
      // of type 1 and type 2 get the same reply.
      const endpoint = String(url).split('/api/')[1]
      calls.push(endpoint + (typeof init?.body === 'string' ? '?' + init.body : ''))
      return new Response(JSON.stringify(replies[endpoint] ?? { code: 0, list: [] }))
    }),
  )
})

afterEach(() => {
  dropEarly()
  vi.unstubAllGlobals()
  // Preload links sit in the head, which clearing the body does not reach; one left behind would
  // satisfy a later test's lookup.
  document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove())
  document.body.innerHTML = ''
})

/**
 * Written in the same form as the record, so the banner call reads 'Commit/Rotary?type=1&num=6'; a
 * null body would leave the endpoint alone.
 */
const START = FEED_START_CALLS.map(([endpoint, body]) => endpoint + (body === null ? '' : '?' + body))
const openHome = () => openScreen([{ path: '/', component: Home }], '/')

describe('the calls of the start page', () => {
  it.each([
    ['', true],
    ['#/', true],
    ['#/?from=share', true],
    ['#/login', false],
    ['#/proDetails?id=1', false],
  ])('a start page at %j sends them: %s', (hash, sent) => {
    location.hash = hash
    startCalls(feedStartSettings(''))
    expect(calls).toEqual(sent ? START : [])
  })

  it('are calls of the first showing: it makes each of them itself when the start page did not', async () => {
    await openHome()
    // This ties the start list to the showing: a changed body on either side fails here, before it
    // could turn into a request nobody takes over.
    for (const call of START) expect(calls).toContain(call)
  })

  it('are taken over by the first showing, which sends everything else', async () => {
    startCalls(feedStartSettings(''))
    await openHome()
    for (const call of START) expect(calls.filter((c) => c === call)).toHaveLength(1)
    expect(calls.slice(START.length, START.length + 4)).toEqual(['Commit/CatRepair?limit=4&page=1&lng=0&lat=0', 'Commit/CatRent?limit=4&page=1&lng=0&lat=0', 'CatCommit/catSort', 'CatCommit/catVehicle'])
    expect(calls).toContain('Commit/Rotary?type=2&num=6')
    expect(calls).toContain('CatCommit/catCar?page=1&limit=10&sort=')
  })

  it('ask for the first slide as soon as its address is in', async () => {
    replies['Commit/Rotary'] = { code: 0, list: [{ img: 'files/home/b1.svg', url: '' }] }
    startCalls(feedStartSettings(''))
    // The link can only be added once the banner reply has been read, so the check is repeated
    // until it appears.
    await vi.waitFor(() => expect(document.head.querySelector('link[rel="preload"][as="image"]')).not.toBeNull())
    const link = document.head.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]')
    expect(link?.href).toBe(location.origin + '/files/home/b1.svg')
    expect(link?.getAttribute('fetchpriority')).toBe('high')
  })
})
