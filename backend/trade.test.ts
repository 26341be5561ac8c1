// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Area, Envelope, Handler, UserContext } from './core.ts'
import { carOrderForCashier, carOrderPayable, commitCarReview, tradeArea } from './trade.ts'
import { mallArea } from './mall.ts'
import { homeArea } from './home.ts'
import { createTestUser, reseed, state, type User } from './state.ts'

/**
 * Calls the buyer-side endpoints of the car trade in process, with no server: a handler is looked
 * up by name and given a hand-built context. The tests share one module-level state, reseeded
 * before each of them, and often change its rows directly to put an order where a store action
 * would have moved it. The cashier's order view is added by name because tradeArea does not hold
 * it.
 */
const areas: Area = { ...homeArea, ...mallArea, ...tradeArea, 'PayCar/catOne': carOrderForCashier }

/**
 * Routes come in two shapes. A bare function runs with or without a user, while an object with a
 * handler needs one, so a missing user throws here instead of passing for a refusal that a test
 * expects.
 */
function call(name: string, fields: Record<string, string>, user?: User): Envelope {
  const route = areas[name]
  const ctx = { endpoint: name, fields, pairs: Object.entries(fields), state, user }
  if (typeof route === 'function') return route(ctx) as Envelope
  if (!user) throw new Error(name + ' needs a user')
  return (route.handler as Handler<UserContext>)({ ...ctx, user }) as Envelope
}

let buyer: User
// The seed is restored before the buyer is made, so each test starts with a user who has no
// orders, reviews or favourites left over from another test.
beforeEach(() => {
  reseed()
  buyer = createTestUser()
})

// car 1 is sold by dealer 501, whose advisers are 2 and 9011
const consult = (extra: Record<string, string> = {}, user = buyer) =>
  call('PayCar/add', { token: 't', shop_id: '501', car_id: '1', enter_id: '2', tel: '13912345678', name: '王先生', ...extra }, user)

/**
 * Gives the stored rows themselves, not copies, so a test that sets order.state changes what the
 * handlers read next.
 */
const ordersOf = (user: User) => Object.values(state.carOrders).filter((o) => o.uid === user.id)

describe('a consultation', () => {
  it('creates an order at state 0 that the buyer lists with the adviser as name and tel', () => {
    expect(consult()).toMatchObject({ code: 0 })
    const [order] = ordersOf(buyer)
    expect(order).toMatchObject({ state: 0, shop_id: 501, car_id: 1, enter_id: 2, name: '王先生', tel: '13912345678' })
    const listed = call('PayCar/userList', { token: 't', page: '1', limit: '10', state: '0' }, buyer)
    // The row answers the adviser's name and phone, although the order itself keeps the customer's
    // 王先生 and 13912345678. Matching the whole array also proves that the tab holds just this one
    // order.
    expect(listed.list).toEqual([expect.objectContaining({ order_sn: order.order_sn, state: 0, name: '周明', tel: '13800000002', front_price: '1000' })])
  })

  it.each([
    ['an adviser of another dealer', { enter_id: '9021' }],
    ['a car of another dealer', { car_id: '2' }],
    ['a phone that is not a mobile number', { tel: '23912345678' }],
    ['an empty name', { name: ' ' }],
  ])('is refused with %s', (_case, extra) => {
    // Each case spoils one field of a consultation that otherwise passes, so the refusal comes
    // from that field. 23912345678 has the right eleven digits but does not start with 1, and the
    // blank name is empty once trimmed.
    expect(consult(extra).code).not.toBe(0)
    expect(ordersOf(buyer)).toEqual([])
  })
})

describe('the buyer\'s orders', () => {
  it('groups states by tab code and shows another user nothing', () => {
    const stranger = createTestUser()
    const seeded = Object.values(state.carOrders).filter((o) => o.uid === 1)
    const user1 = state.users.find((u) => u.id === 1)!
    // Sorting drops the newest-first order of the answer, so only the set of states is compared.
    // The default sort compares as text, which is enough for single digits.
    const statesOf = (code: string) => (call('PayCar/userList', { token: 't', page: '1', limit: '10', state: code }, user1).list as { state: number }[]).map((o) => o.state).sort()
    // The empty code maps to null, which means no filter, while an unknown code such as x is
    // refused.
    expect(statesOf('')).toEqual([0, 2, 3, 4, 5])
    // The tab holds states 0, 1 and 2, but this user has no seeded order at 1.
    expect(statesOf('0')).toEqual([0, 2])
    expect(statesOf('1')).toEqual([3])
    expect(statesOf('2')).toEqual([4, 5])
    expect(call('PayCar/userList', { token: 't', page: '1', limit: '10', state: 'x' }, user1).code).not.toBe(0)
    expect(call('PayCar/catData', { token: 't', order_sn: seeded[0].order_sn }, stranger).code).not.toBe(0)
    expect(call('PayCar/catOne', { token: 't', order_sn: seeded[0].order_sn }, stranger).code).not.toBe(0)
  })

  it('is paid only when reserved: 2 → 3 through the payable the cashier uses', () => {
    consult()
    const [order] = ordersOf(buyer)
    // A new order stands at 0, and below 2 there is no payable at all, rather than one marked as
    // paid.
    expect(carOrderPayable(state, buyer, order.order_sn)).toBeUndefined()
    // Stands in for the store's reservation, which no endpoint gathered here performs.
    order.state = 2
    expect(call('PayCar/catOne', { token: 't', order_sn: order.order_sn }, buyer).data).toMatchObject({ order_sn: order.order_sn, total_price: '1000' })
    const payable = carOrderPayable(state, buyer, order.order_sn)!
    expect(payable.unpaid).toBe(true)
    payable.markPaid('wxpay')
    expect(order).toMatchObject({ state: 3, pay_type: 'wxpay' })
    // The payable must be fetched again: unpaid is worked out when the payable is made, so the
    // earlier object still says true after markPaid.
    expect(carOrderPayable(state, buyer, order.order_sn)!.unpaid).toBe(false)
  })

  it('is reviewed at 4 and then stands at 5, its review first on the car page', () => {
    consult()
    const [order] = ordersOf(buyer)
    const review = (fields: Record<string, string>) =>
      commitCarReview({ endpoint: 'Evaluate/commitCar', fields: { token: 't', imgAll: '', order_sn: order.order_sn, content: '满意', shop_score: '5', staff_score: '5', pro_score: '4', ...fields }, pairs: [], state, user: buyer })
    expect(review({}).code).not.toBe(0)
    order.state = 4
    // A score of 0 is below the range of 1 to 5. The refusal must leave the order at 4, or the
    // valid review after it would be refused too.
    expect(review({ pro_score: '0' }).code).not.toBe(0)
    expect(review({}).code).toBe(0)
    expect(order.state).toBe(5)
    const first = call('catCommit/catComment', { goods_id: '1', page: '1', limit: '1' })
    // The score shown is pro_score, the 4 sent for the car, not the 5s for shop and adviser. The
    // total counts all reviews of the car, although limit 1 cuts the page to one.
    expect(first).toMatchObject({ total: 3, list: [{ content: '满意', score: 4 }] })
  })
})

describe('the store and the car page', () => {
  it('lists a dealer\'s cars by category and title words, and refuses a malformed category', () => {
    const titles = (fields: Record<string, string>) => (call('CatCommit/carAll', { page: '1', limit: '12', sort: '', shop_id: '501', title: '', ...fields }).list as { id: number }[]).map((c) => c.id)
    expect(titles({})).toEqual([1, 5, 9, 13, 17, 21])
    expect(titles({ sort: '1' })).toEqual([1, 21])
    expect(titles({ title: '奥腾' })).toEqual([1, 21])
    // Malformed text must not be read as no category: an empty sort becomes null and lifts the
    // filter, but an unreadable one is undefined and refused.
    expect(call('CatCommit/carAll', { page: '1', limit: '12', sort: 'sort_id=1 or 1', shop_id: '501', title: '' }).code).not.toBe(0)
  })

  it('marks favourites of the signed-in user and lists favourite cars newest first', () => {
    expect(call('Coller/add', { pid: '5', type: '0', token: 't' }, buyer).code).toBe(0)
    expect(call('Coller/add', { pid: '1', type: '0', token: 't' }, buyer).code).toBe(0)
    expect(call('Coller/add', { pid: '501', type: '1', token: 't' }, buyer).code).toBe(0)
    expect(call('catCommit/carDetale', { id: '1', token: '' }).list).toMatchObject({ colle: false, shop_id: 501, btel: '020-83000001' })
    expect(call('catCommit/carDetale', { id: '1', token: 't' }, buyer).list).toMatchObject({ colle: true })
    expect(call('CatCommit/shopInfo', { shop_id: '501', token: 't' }, buyer).list).toMatchObject({ colle: true, repair_state: 1, uid: 3 })
    const list = call('Coller/Car', { page: '1', type: '0', token: 't', limit: '10' }, buyer).list as { pid: number }[]
    // Car 5 was added before car 1, so reversing the stored order gives 1, 5. Dealer 501 was added
    // last but has type 1 and is filtered out.
    expect(list.map((f) => f.pid)).toEqual([1, 5])
  })

  it('answers the advisers with the distance from the position sent, or 0 without one', () => {
    const at = call('PayCar/staff', { shop_id: '501', token: 't', lat: '23.135', lng: '113.34' }, buyer)
    expect(at.data).toEqual({ title: 'Velmora汽车城', km: 1.02 })
    expect((at.list as unknown[]).length).toBe(2)
    // Number('') would be 0, a real coordinate, so blank fields are treated as no position and km
    // falls back to 0.
    expect(call('PayCar/staff', { shop_id: '501', token: 't', lat: '', lng: '' }, buyer).data).toEqual({ title: 'Velmora汽车城', km: 0 })
  })
})
