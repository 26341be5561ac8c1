// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Area, Envelope, Handler, UserContext } from './core.ts'
import { orderCountsArea } from './orderCounts.ts'
import { servicesArea } from './services.ts'
import { mallArea } from './mall.ts'
import { mallOrdersArea } from './mallOrders.ts'
import { serviceOrdersArea } from './serviceOrders.ts'
import { dealsArea } from './deals.ts'
import { createTestUser, reseed, state, type User } from './state.ts'

/**
 * The endpoints of six areas are merged into one lookup table, so orders placed through the other
 * areas land in the same shared state that the counters read.
 */
const areas: Area = { ...orderCountsArea, ...servicesArea, ...mallArea, ...mallOrdersArea, ...serviceOrdersArea, ...dealsArea }

/**
 * Skips any sign-in: the `user` argument is the caller, whatever the token says. The cast assumes
 * the route is an object with a `handler`; a bare function route would fail here.
 */
function call(name: string, fields: Record<string, string>, user: User): Envelope {
  return (areas[name] as { handler: Handler<UserContext> }).handler({ endpoint: name, fields, pairs: Object.entries(fields), state, user }) as Envelope
}

const counts = (u: User) => call('userMain/catOrder', { token: 't' }, u).data as Record<string, number>
const NONE = { mall: 0, financial: 0, car: 0, insurance: 0, repair: 0, rent: 0, sos: 0, kill: 0 }
const BOOKING = { pick: '是', brand: '丰田 卡罗拉', plate: '粤A12345', frame: 'LSVAM4187C2184847', insurance: '否', name: '林小北', card_type: 1, card: '440106199001011234', tel: '13800000001' }
/**
 * One page of 50 rows is fetched, so comparing its length with a counter holds only while the
 * buyer has no more than 50 orders of that kind.
 */
const listed = (u: User, name: string, fields: Record<string, string> = {}) => (call(name, { token: 't', page: '1', limit: '50', state: '', ...fields }, u).list as { state: number }[])

let user: User
// The state is shared by the whole module, so it is reseeded before each test, and the account is
// created afterwards, in the fresh state.
beforeEach(() => {
  reseed()
  user = createTestUser()
})

describe('the order counters', () => {
  it('are none for a new account; a booking, an order placed and a deal order each add one to their kind', () => {
    expect(counts(user)).toEqual(NONE)
    expect(call('Repair/addOrder', { token: 't', shop_id: '3', data: JSON.stringify(BOOKING) }, user).code).toBe(0)
    expect(counts(user)).toEqual({ ...NONE, repair: 1 })
    const consignee = { address: '文三路 90 号', name: '林小北', tel: '13800000001', remark: '' }
    expect(call('OrderPro/addOneOrder', { token: 't', pid: '101', specs: '1L装', num: '1', shop_id: '11', ...consignee }, user).code).toBe(0)
    expect(call('OrderKill/add', { token: 't', pid: '2', type: '1', ...consignee }, user).code).toBe(0)
    // `mall` rises by one because the order is from a single shop; the counter adds up sub-orders,
    // not orders.
    expect(counts(user)).toEqual({ ...NONE, repair: 1, mall: 1, kill: 1 })
    // another account's orders are not counted
    expect(counts(createTestUser())).toEqual(NONE)
  })

  it("count the fixture buyer's orders still under way, as their own lists answer them", () => {
    const buyer = state.users.find((u) => u.id === 1)!
    const c = counts(buyer)
    // `state < 3` mirrors the counter's own rule, where 3 and above is finished.
    expect(c.repair).toBe(listed(buyer, 'Repair/catUsre').filter((o) => o.state < 3).length)
    expect(c.sos).toBe(listed(buyer, 'Sos/list').filter((o) => o.state < 3).length)
    expect(c.kill).toBe(listed(buyer, 'OrderKill/list').filter((o) => o.state < 3).length)
    expect(c.mall).toBe(listed(buyer, 'OrderPro/list').filter((o) => o.state < 3).length)
    // Without this, empty fixtures would pass the comparisons above as 0 equals 0. It also covers
    // the four kinds not compared with a list.
    for (const n of Object.values(c)) expect(n).toBeGreaterThan(0)
  })
})
