// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Envelope, Handler, UserContext } from './core.ts'
import { homeArea } from './home.ts'
import { createTestUser, reseed, state, type User } from './state.ts'

/**
 * Runs a homeArea route directly on the shared state. Routes with a handler throw here when no
 * user is passed, so a forgotten user shows up as a test error and not as a refusal.
 */
function call(name: string, fields: Record<string, string>, user?: User): Envelope {
  const route = homeArea[name]
  const ctx = { endpoint: name, fields, pairs: Object.entries(fields), state, user }
  if (typeof route === 'function') return route(ctx) as Envelope
  if (!user) throw new Error(name + ' needs a user')
  return (route.handler as Handler<UserContext>)({ ...ctx, user }) as Envelope
}

/**
 * Keeps the order of the answer, so it serves for checks of order as well as of content.
 */
const carIds = (r: Envelope) => (r.list as { id: number }[]).map((c) => c.id)

beforeEach(() => reseed())

describe('the car list', () => {
  // Empty strings stand for "no filter" and "no order"; a test overrides just the field it is
  // about.
  const base = { page: '1', limit: '10', brand_id: '', orderby: '', type_id: '' }

  it('shows buyers listed cars only: an unlisted one leaves the list, the search and the hot cars', () => {
    for (const id of [3, 5]) state.cars.find((c) => c.id === id)!.state = 0
    // 50 is the largest page carList gives, enough for the whole seed on one page.
    const all = carIds(call('CatCommit/carList', { ...base, limit: '50' }))
    // The seed lists 24 cars, as the paging test below counts, and two were just unlisted.
    expect(all).toHaveLength(22)
    expect(all).not.toContain(3)
    // The order is that of state.home.hotCarIds, not of the car ids; ids without a listed car are
    // skipped.
    expect(carIds(call('CatCommit/hotCar', {}))).toEqual([7, 12, 1, 18, 22, 9, 14, 20])
  })

  it.each([
    ['orderby', 'sales_price ASC; DROP TABLE car'],
    ['orderby', 'id Desc'],
    ['brand_id', 'brand_id=1 OR 1=1'],
    ['brand_id', '5'],
    ['type_id', 'brand_id=2'],
    ['price_id', 'price_id=x'],
  ])('refuses %s = %j', (name, value) => {
    // Filters must repeat their own column name, so a bare "5" fails for brand_id and "brand_id=2"
    // fails for type_id. The order must be one of the fixed phrases.
    expect(call('CatCommit/carList', { ...base, [name]: value }).code).not.toBe(0)
  })

  it('filters by brand and type together, orders by price, and pages', () => {
    const r = call('CatCommit/carList', { ...base, brand_id: 'brand_id=1', type_id: 'type_id=1' })
    expect(r.code).toBe(0)
    // Without this, two empty lists would pass the comparison below.
    expect(carIds(r).length).toBeGreaterThan(0)
    const all = state.cars.filter((c) => c.brand_id === 1 && c.type_id === 1).map((c) => c.id)
    // sort() without a comparer orders numbers as text, which is fine here because both sides are
    // sorted alike.
    expect(carIds(r).sort()).toEqual(all.sort())

    const asc = call('CatCommit/carList', { ...base, limit: '50', orderby: 'sales_price ASC' })
    const prices = (asc.list as { sales_price: string }[]).map((c) => Number(c.sales_price))
    expect(prices).toEqual([...prices].sort((a, b) => a - b))

    const pages = ['1', '2', '3', '4'].map((page) => carIds(call('CatCommit/carList', { ...base, page })))
    // With 24 cars, page 3 is slice(20, 30) and holds four; page 4 starts past the end and is
    // empty, not refused.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 4, 0])
    // 24 distinct ids show that no car appears on two pages.
    expect(new Set(pages.flat()).size).toBe(24)
  })
})

describe('carts', () => {
  it('gives each user a cart of their own, copied from the seed with ids of its own', () => {
    const a = createTestUser()
    const b = createTestUser()
    // The first read of a cart is what creates it from the seed.
    const cartA = call('UserCar/List', { token: 'x' }, a).list as { pro_list: { id: number }[] }[]
    const cartB = call('UserCar/List', { token: 'x' }, b).list as { pro_list: { id: number }[] }[]
    expect(cartA).toHaveLength(2)
    const idsA = cartA.flatMap((g) => g.pro_list.map((l) => l.id))
    const idsB = cartB.flatMap((g) => g.pro_list.map((l) => l.id))
    expect(idsA.filter((id) => idsB.includes(id))).toEqual([])

    // one user's edit and deletion leave the other's cart alone
    expect(call('UserCar/edit', { num: '4', id: String(idsA[0]) }, a).code).toBe(0)
    // Lines are looked up in the caller's own cart only, so the id of another user's line is not
    // found.
    expect(call('UserCar/edit', { num: '4', id: String(idsA[0]) }, b).code).not.toBe(0)
    expect(call('UserCar/del', { data: idsA.slice(0, 2).join(',') }, a).code).toBe(0)
    // A shop whose last line is deleted leaves the cart too, so one of the two groups remains.
    expect(call('UserCar/List', {}, a).list).toHaveLength(1)
    expect(call('UserCar/List', {}, b).list).toHaveLength(2)
  })

  it.each([['0'], ['-1'], ['2.5'], ['abc'], ['100']])('refuses the quantity %j', (num) => {
    const user = createTestUser()
    const [group] = call('UserCar/List', {}, user).list as { pro_list: { id: number; num: number }[] }[]
    const line = group.pro_list[0]
    // The lower bound is 1 and the upper one is the line's stock, so "100" relies on the seeded
    // stock being smaller.
    expect(call('UserCar/edit', { num, id: String(line.id) }, user).code).not.toBe(0)
    // Reads the stored cart itself, to show that the refused edit changed nothing.
    expect(state.home.carts[String(user.id)][0].pro_list[0].num).toBe(line.num)
  })

  it('an emptied cart stays empty', () => {
    const user = createTestUser()
    const ids = (call('UserCar/List', {}, user).list as { pro_list: { id: number }[] }[]).flatMap((g) => g.pro_list.map((l) => l.id))
    call('UserCar/del', { data: ids.join(',') }, user)
    // The user's key stays in state.home.carts with an empty array, so the seed is not copied a
    // second time.
    expect(call('UserCar/List', {}, user).list).toEqual([])
    expect(call('UserCar/del', { data: '' }, user).code).not.toBe(0)
  })
})

describe('profile and check-in', () => {
  it('answers the profile without the password, and checks in once a day', () => {
    const user = createTestUser({ is_staff: 1 })
    const profile = call('userMain/CatInfo', {}, user).list as Record<string, unknown>
    expect(profile).toMatchObject({ tel: user.tel, is_staff: 1, integral: user.integral })
    // profileOf picks its fields by name, so a new user field stays out of the answer until it is
    // added there.
    expect(profile).not.toHaveProperty('password')
    expect(call('UserMain/check', {}, user).code).toBe(0)
    // The first call stored the day under the user's id; the second finds the same day and is
    // refused.
    expect(call('UserMain/check', {}, user).code).not.toBe(0)
  })
})
