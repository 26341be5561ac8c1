// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Envelope, Handler, UserContext } from './core.ts'
import { feedArea } from './feed.ts'
import { createTestUser, reseed, state, type User } from './state.ts'

/**
 * Looks in `feedArea` alone and runs the handler directly, without checking `auth` or the token.
 * Routes given as objects, such as `Sos/add`, need a user passed in.
 */
function call(name: string, fields: Record<string, string>, user?: User): Envelope {
  const route = feedArea[name]
  const ctx = { endpoint: name, fields, pairs: Object.entries(fields), state, user }
  if (typeof route === 'function') return route(ctx) as Envelope
  if (!user) throw new Error(name + ' needs a user')
  return (route.handler as Handler<UserContext>)({ ...ctx, user }) as Envelope
}

/**
 * Keeps the answer's order, so comparisons can check sorting too. It reads `list`; the service
 * directories answer under `data`.
 */
const ids = (r: Envelope) => (r.list as { id: number }[]).map((x) => x.id)

// Tests here unlist a car and add rescue orders in the shared `state`; without a fresh seed the
// exact counts below would depend on test order.
beforeEach(() => reseed())

describe('deals', () => {
  it('lists flash sales by phase and refuses any other phase', () => {
    const base = { page: '1', limit: '4' }
    // Each phase must have deals, otherwise the check below that two phases share none would pass
    // on empty lists.
    for (const sort of ['', '1', '2']) expect(ids(call('Commit/catKill', { ...base, sort })).length).toBeGreaterThan(0)
    expect(call('Commit/catKill', { ...base, sort: '3' }).code).not.toBe(0)
    const running = new Set(ids(call('Commit/catKill', { ...base, sort: '' })))
    const upcoming = ids(call('Commit/catKill', { ...base, sort: '1' }))
    expect(upcoming.some((id) => running.has(id))).toBe(false)
  })
})

describe('the feed car list', () => {
  it('pages all cars to an empty page, and one category alone', () => {
    // The 24 cars fill pages of 10, 10 and 4; a page past the end is an empty list, not a refusal.
    const pages = ['1', '2', '3', '4'].map((page) => ids(call('CatCommit/catCar', { page, limit: '10', sort: '' })))
    expect(pages.map((p) => p.length)).toEqual([10, 10, 4, 0])
    const cat2 = call('CatCommit/catCar', { page: '1', limit: '10', sort: '2' }).list as { id: number }[]
    expect(cat2.length).toBeGreaterThan(0)
    expect(cat2.every((c) => state.cars.find((x) => x.id === c.id)?.sort_id === 2)).toBe(true)
    expect(call('CatCommit/catCar', { page: '1', limit: '10', sort: '1 OR 1=1' }).code).not.toBe(0)
  })

  it('leaves out a car its merchant has not listed, here and in the discount zone', () => {
    // Changes the seeded car directly. Limit 50 then asks for all the cars at once, so paging does
    // not explain the absence of car 2.
    state.cars.find((c) => c.id === 2)!.state = 0
    expect(ids(call('CatCommit/catCar', { page: '1', limit: '50', sort: '' }))).not.toContain(2)
    expect(ids(call('Commit/hotChan', { page: '1', limit: '10' }))).toEqual([5, 9, 13, 17, 21, 24])
  })
})

describe('service directories', () => {
  it('answer distances from the sent position, nearest first, and 0 without one', () => {
    const near = call('Commit/CatRepair', { limit: '4', page: '1', lng: '113.33', lat: '23.13' }).data as { km: number }[]
    expect(near).toHaveLength(4)
    // 0 is the answer when no position is sent, so a positive distance shows that the coordinates
    // were used.
    expect(near[0].km).toBeGreaterThan(0)
    // The comparator is needed because a plain `sort()` compares numbers as text and would put 10
    // before 9.
    expect(near.map((s) => s.km)).toEqual([...near.map((s) => s.km)].sort((a, b) => a - b))
    const unknown = call('Commit/sos', { page: '1', limit: '10', lat: '', lng: '' }).data as { km: number }[]
    expect(unknown.length).toBeGreaterThan(0)
    expect(unknown.every((s) => s.km === 0)).toBe(true)
  })
})

describe('the rescue request', () => {
  const data = { address: '天河路 1 号', latitude: 23.13, longitude: 113.33, name: '张三', remark: '电瓶没电', tel: '13912345678', km: 1.2 }

  it('creates an order in state 0 for the unit, with the request fields', () => {
    const user = createTestUser()
    const r = call('Sos/add', { token: 't', shop_id: '301', type: '拖车', data: JSON.stringify(data) }, user)
    expect(r.code).toBe(0)
    expect(state.rescue.orders).toHaveLength(1)
    // `km` and `latitude` are sent as numbers but stored as text: 1.2 becomes '1.2'.
    expect(state.rescue.orders[0]).toMatchObject({
      order_sn: r.order_sn,
      uid: user.id,
      state: 0,
      shop_id: 301,
      type: '拖车',
      name: '张三',
      tel: '13912345678',
      remark: '电瓶没电',
      km: '1.2',
      latitude: '23.13',
    })
  })

  // Each case overrides one field of a valid request, so nothing else can cause the refusal.
  // `JSON.stringify` drops a member that is undefined, which is how `km` goes missing.
  it.each([
    ['an unknown unit', { shop_id: '201' }],
    ['an unknown type', { type: '加水' }],
    ['data that is not JSON', { data: '{' }],
    ['a bad phone', { data: JSON.stringify({ ...data, tel: '123' }) }],
    ['a missing member', { data: JSON.stringify({ ...data, km: undefined }) }],
  ])('refuses %s', (_case, change) => {
    const r = call('Sos/add', { token: 't', shop_id: '301', type: '搭电', data: JSON.stringify(data), ...change }, createTestUser())
    expect(r.code).not.toBe(0)
    // A refused request must leave no order behind.
    expect(state.rescue.orders).toHaveLength(0)
  })
})
