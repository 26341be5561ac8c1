// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Area, Envelope, Handler, UserContext } from './core.ts'
import { mallArea } from './mall.ts'
import { mallBrowseArea } from './mallBrowse.ts'
import { feedArea } from './feed.ts'
import { createTestUser, reseed, state, type User } from './state.ts'

/**
 * The areas are merged into one table, so favourites added through one are read through another
 * from the same `state`. Names are case-sensitive: 'catCommit/' and 'CatCommit/' are different
 * calls.
 */
const areas: Area = { ...mallArea, ...mallBrowseArea, ...feedArea }

/**
 * Calls a route directly, without a server. A signed-in route called without a user throws, so a
 * mistake in a test does not pass for a refusal.
 */
function call(name: string, fields: Record<string, string>, user?: User): Envelope {
  const route = areas[name]
  const ctx = { endpoint: name, fields, pairs: Object.entries(fields), state, user }
  if (typeof route === 'function') return route(ctx) as Envelope
  if (!user) throw new Error(name + ' needs a user')
  return (route.handler as Handler<UserContext>)({ ...ctx, user }) as Envelope
}

const ids = (reply: Envelope, key = 'id') => (reply.list as Record<string, unknown>[]).map((r) => r[key])

let user: User
// Favourites live in shared state, so each case starts from fresh data and a new user.
beforeEach(() => {
  reseed()
  user = createTestUser()
})

describe('favourites of every kind', () => {
  it('are listed by their own calls, newest first, and seen by the pages that toggle them', () => {
    // The order matters: 11 is added before 13, so newest first must give 13, 11. The last pair is
    // accepted but appears in none of the lists below.
    for (const [pid, type] of [['501', '1'], ['11', '3'], ['13', '3'], ['101', '2'], ['3', '0']]) {
      expect(call('Coller/add', { pid, type, token: 't' }, user).code).toBe(0)
    }
    expect(ids(call('Coller/shop', { page: '1', type: '0', token: 't', limit: '10' }, user), 'pid')).toEqual([501])
    expect(ids(call('Coller/proShop', { token: 't', type: '3', page: '1', limit: '10' }, user), 'pid')).toEqual([13, 11])
    // `toEqual` compares the whole row, so an extra or missing field fails too.
    expect(call('Coller/Pro', { page: '1', token: 't', limit: '10' }, user).list).toEqual([
      { pid: 101, img: 'files/mall/oil1.svg', title: '全合成机油 5W-30 4L SN PLUS级 适用多数家用轿车', price: '289.79', integral: 0, sales: 1268 },
    ])
    expect(call('CatCommit/proInfo', { shop_id: '11', token: 't' }, user).list).toMatchObject({ title: 'Velmora养车旗舰店', colle: true })
    expect(call('CatCommit/proInfo', { shop_id: '12', token: 't' }, user).list).toMatchObject({ colle: false })

    expect(call('Coller/del', { token: 't', type: '3', pid: '11' }, user).code).toBe(0)
    // With 11 removed one shop is left, so at one per page the second page is empty and 13 is on
    // the first.
    expect(ids(call('Coller/proShop', { page: '2', type: '3', token: 't', limit: '1' }, user), 'pid')).toEqual([])
    expect(ids(call('Coller/proShop', { page: '1', type: '3', token: 't', limit: '1' }, user), 'pid')).toEqual([13])
  })

  it.each([
    ['a repair shop as a mall shop', 'Coller/add', { pid: '3', type: '3', token: 't' }],
    ['the store list asked with the store code', 'Coller/shop', { page: '1', type: '1', token: 't', limit: '10' }],
    ['the mall-shop list without its type', 'Coller/proShop', { token: 't', page: '1', limit: '10' }],
  ])('refuses %s', (_case, name, fields) => {
    // Any non-zero code counts as a refusal; the wording is left open.
    expect(call(name, fields, user).code).not.toBe(0)
  })
})

describe("a shop's products", () => {
  it('filter by category and words, page by limit, and refuse a category that is no id', () => {
    const all = call('catCommit/proAll', { shop_id: '11', limit: '10', page: '1', sort_id: '', title: '' })
    expect(all.list).toHaveLength(10)
    // Ten on the first page and five on the second: the shop shows 15 products.
    expect(ids(call('catCommit/proAll', { shop_id: '11', limit: '10', page: '2', sort_id: '', title: '' }))).toHaveLength(5)
    // Category and word must both match for a product to be listed.
    expect(ids(call('catCommit/proAll', { shop_id: '11', limit: '10', page: '1', sort_id: '1', title: '滤' }))).toEqual([301, 302])
    expect(call('catCommit/proAll', { shop_id: '11', limit: '10', page: '1', sort_id: 'sort_id=1 OR 1', title: '' }).code).not.toBe(0)
    // The shop exists but has nothing to list, which is an empty list and not a refusal.
    expect(call('catCommit/proAll', { shop_id: '14', limit: '10', page: '1', sort_id: '', title: '' }).list).toEqual([])
  })
})

describe('the hot list', () => {
  it('sorts by the fixed phrases only', () => {
    // Prices arrive as text and are compared as numbers; as text "1000" would sort before "289".
    const prices = (orderby: string) => (call('Commit/hotPro', { page: '1', limit: '50', sort: 'sort_id=3', orderby, title: '' }).list as { price: string }[]).map((p) => Number(p.price))
    const up = prices('price Asc')
    expect(up).toEqual([...up].sort((a, b) => a - b))
    // Products with equal prices cannot upset this, because only the prices are compared.
    expect(prices('price Desc')).toEqual([...up].reverse())
    expect(call('Commit/hotPro', { page: '1', limit: '10', sort: '', orderby: 'price; drop', title: '' }).code).not.toBe(0)
    expect(call('Commit/hotPro', { page: '1', limit: '10', sort: 'brand_id=1', orderby: '', title: '' }).code).not.toBe(0)
  })
})
