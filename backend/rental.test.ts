// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Area, Envelope, Handler, UserContext } from './core.ts'
import { rentalArea } from './rental.ts'
import { schoolOrdersArea } from './schoolOrders.ts'
import { servicesArea } from './services.ts'
import { serviceOrdersArea } from './serviceOrders.ts'
import { cashierArea } from './cashier.ts'
import { couponsArea } from './coupons.ts'
import { createTestUser, reseed, state, type User } from './state.ts'

const areas: Area = { ...rentalArea, ...schoolOrdersArea, ...servicesArea, ...serviceOrdersArea, ...cashierArea, ...couponsArea }

/**
 * Function routes are open to anyone and run as they are; object routes need a caller. A forgotten
 * user throws, so it cannot be mistaken for a refusal with code 1.
 */
function call(name: string, fields: Record<string, string>, user?: User): Envelope {
  const route = areas[name]
  const ctx = { endpoint: name, fields, pairs: Object.entries(fields), state, user }
  if (typeof route === 'function') return route(ctx) as Envelope
  if (!user) throw new Error(name + ' needs a user')
  return (route.handler as Handler<UserContext>)({ ...ctx, user }) as Envelope
}

const t = 't'
const ids = (reply: Envelope) => (reply.list as { id: number }[]).map((c) => c.id)
const prices = (reply: Envelope) => (reply.list as { price: string }[]).map((c) => Number(c.price))

/**
 * Uses the local calendar, as the booking's own check against today does. The Date constructor
 * rolls over month ends, and the unpadded month and day are accepted by `dayNumber`.
 */
function day(offset: number): string {
  const d = new Date()
  const at = new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset)
  return `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()}`
}

let user: User
let keeper: User
beforeEach(() => {
  reseed()
  user = createTestUser()
  // User 3 acts for the company side: the return of a car is accepted only from someone who keeps
  // the order's shop.
  keeper = state.users.find((u) => u.id === 3)!
})

/**
 * Days 1 to 3 count as three because both ends are included, which matches `num`. A test that
 * overrides a date must keep `num` in step unless it wants a refusal. The booking goes to whoever
 * `user` holds at the time of the call.
 */
function book(fields: Partial<Record<string, string>> = {}) {
  return call('Rent/addOrder', { token: t, num: '3', car_id: '1', tel: '13900001234', name: '林小北', start_time: day(1), end_time: day(3), ...fields }, user)
}
/**
 * Reads the stored orders directly, so nothing is settled or reshaped on the way.
 */
const mine = () => Object.values(state.rental.orders).filter((o) => o.uid === user.id)

describe('a company’s cars', () => {
  it('filters by brand or vehicle type and orders by price, offered cars only', () => {
    const all = call('CatCommit/carRendList', { shop_id: '401', page: '1', limit: '20', sort: '', orderby: '' })
    // The company offers 23 cars: 20 fill the first page and 3 are left for the second.
    expect(ids(all)).toHaveLength(20)
    expect(ids(call('CatCommit/carRendList', { shop_id: '401', page: '2', limit: '20', sort: '', orderby: '' }))).toHaveLength(3)
    const brand = call('CatCommit/carRendList', { shop_id: '401', page: '1', limit: '20', sort: 'brand_id=1', orderby: 'price Desc' })
    expect(ids(brand)).toEqual([21, 7, 1])
    const asc = prices(call('CatCommit/carRendList', { shop_id: '401', page: '1', limit: '20', sort: 'vehicle_id=5', orderby: 'price Asc' }))
    // The copy matters: sorting `asc` in place would compare the array with itself and always
    // pass.
    expect(asc).toEqual([...asc].sort((a, b) => a - b))
    // the car not offered (24) never shows
    expect(ids(call('CatCommit/carRendList', { shop_id: '401', page: '2', limit: '20', sort: 'brand_id=4', orderby: '' }))).toEqual([])
  })

  // The filter must match as a whole: the first has text after the id, the second names a column
  // that is not accepted, and the third is no column and id pair.
  it.each([['brand_id=1 or 1=1'], ['price_id=1'], ['sales Desc']])('refuses the filter %j', (sort) => {
    expect(call('CatCommit/carRendList', { shop_id: '401', page: '1', limit: '20', sort, orderby: '' }).code).toBe(1)
  })
})

describe('one car, one renter a day', () => {
  // Sets state 1 directly, in place of the company's acceptance; an order in state 0 is not
  // payable.
  const accept = (sn: string) => (state.rental.orders[sn].state = 1)
  const pay = (u: User, order_sn: string) => call('pay/addPay', { token: t, order_sn, pay_type: 'alipay', type: '4' }, u)

  it('refuses a booking on days the car is promised to another, takes other days', () => {
    expect(book().code).toBe(0)
    accept(mine()[0].order_sn)
    user = createTestUser()
    // Both ends count, so a booking from day 3 collides with one that ends on day 3, while day 4
    // is free. Each range spans three days, so the default `num` still fits.
    expect(book({ start_time: day(3), end_time: day(5) })).toMatchObject({ code: 1, msg: '该车辆在所选日期已被预订' })
    expect(book({ start_time: day(4), end_time: day(6) }).code).toBe(0)
  })

  it('lets only one of two accepted bookings of the same days be paid', () => {
    // Kept aside because `user` is reassigned below so that `book` orders for the second account.
    const first = user
    expect(book().code).toBe(0)
    const second = createTestUser()
    user = second
    // This goes through because the first order is still in state 0, and only states 1 to 3 hold
    // the car against a new booking.
    expect(book().code).toBe(0)
    const [a, b] = [Object.values(state.rental.orders).find((o) => o.uid === first.id)!, Object.values(state.rental.orders).find((o) => o.uid === second.id)!]
    accept(a.order_sn)
    accept(b.order_sn)
    expect(pay(first, a.order_sn).code).toBe(0)
    expect(call('payEnd/addEnd', { token: t, order_sn: a.order_sn, type: '4', pay_type: 'alipay' }, first).code).toBe(0)
    // For a payment, only another order in state 2 or 3 blocks the car. Both orders were accepted,
    // so the first to be paid wins.
    expect(pay(second, b.order_sn)).toMatchObject({ code: 1, msg: '该车辆在所选日期已被预订' })
  })
})

describe('a rental booking and its order', () => {
  it('books calendar days at the car’s price and keeps the order to its renter', () => {
    expect(book().code).toBe(0)
    // 199 a day for 3 days is 597; with no coupon yet, the total equals the rent.
    expect(mine()).toMatchObject([{ state: 0, num: 3, price: '199', deduction_price: '597', total_price: '597', deduction: '0', utel: '13900001234' }])
    const sn = mine()[0].order_sn
    const other = createTestUser()
    // One set of fields serves all four endpoints. The order is looked up by its owner first, so a
    // stranger is refused before its state matters.
    for (const name of ['Rent/catMe', 'Rent/catData', 'Rent/code', 'Rent/editPrice']) {
      expect(call(name, { token: t, order_sn: sn, state: '3', coupon_id: '' }, other).code).toBe(1)
    }
    expect(call('Rent/userList', { token: t, page: '1', limit: '20', state: '' }, other).list).toEqual([])
    expect(call('pay/addPay', { token: t, order_sn: sn, pay_type: 'alipay', type: '4' }, other).code).toBe(1)
  })

  // Each case breaks one rule. The start before today carries `num` 5 because day -1 to day 3 is
  // five days, so the day count is not what fails. 2025-2-30 would roll over into March, which
  // `dayNumber` detects.
  it.each([
    ['a day count that is not the days chosen', { num: '2' }],
    ['an end before the start', { end_time: day(0) }],
    ['a start before today', { start_time: day(-1), num: '5' }],
    ['no real day', { start_time: '2025-2-30' }],
    ['a bad phone', { tel: '23800000001' }],
    ['a rented car', { car_id: '3' }],
    ['a car not offered', { car_id: '24' }],
  ])('refuses %s', (_what, change) => {
    expect(book(change).code).toBe(1)
    expect(mine()).toEqual([])
  })

  it('walks priced, coupon applied, paid, picked up, returned and rated to complete', () => {
    book()
    const sn = mine()[0].order_sn
    // Still in state 0, so there is nothing to pay yet.
    expect(call('pay/addPay', { token: t, order_sn: sn, pay_type: 'alipay', type: '4' }, user).code).toBe(1)
    // the company accepts it
    state.rental.orders[sn].state = 1
    expect(call('Coupon/receive', { token: t, id: '6', type: '1' }, user).code).toBe(0)
    // The `coupon_id` returned here identifies the user's claimed copy, not coupon 6 itself;
    // `Rent/editPrice` matches against the claim's id.
    const [coupon] = call('Pay/cat', { token: t, type: '1', shop_id: '401', order_sn: sn }, user).list as { coupon_id: number; price: string }[]
    expect(coupon.price).toBe('100')
    expect(call('Rent/editPrice', { token: t, order_sn: sn, coupon_id: '999' }, user).code).toBe(1)
    expect(call('Rent/editPrice', { token: t, order_sn: sn, coupon_id: String(coupon.coupon_id) }, user).code).toBe(0)
    // 597 less 100 leaves 497. `deduction_price` keeps the full rent, so applying another coupon
    // starts from 597 again.
    expect(call('Rent/catData', { token: t, order_sn: sn }, user).list).toMatchObject({ order_sn: sn, deduction: '100', deduction_price: '597', total_price: '497', state: 1 })

    expect(call('pay/addPay', { token: t, order_sn: sn, pay_type: 'alipay', type: '4' }, user).code).toBe(0)
    expect(call('payEnd/addEnd', { token: t, order_sn: sn, type: '4', pay_type: 'alipay' }, user).code).toBe(0)
    expect(state.rental.orders[sn]).toMatchObject({ state: 2, pay_type: 'alipay' })
    // Applying the coupon only notes it on the order; the claim is spent when the payment is
    // marked.
    expect(state.coupons.claims.find((c) => c.id === coupon.coupon_id)?.used).toBe(true)
    // From state 2 on the amount is fixed, so even removing the coupon is refused.
    expect(call('Rent/editPrice', { token: t, order_sn: sn, coupon_id: '' }, user).code).toBe(1)

    // the renter cannot confirm the return, the company cannot confirm the pick-up
    expect(call('Rent/code', { token: t, order_sn: sn, state: '4' }, user).code).toBe(1)
    expect(call('Rent/code', { token: t, order_sn: sn, state: '3' }, user).code).toBe(0)
    // While `rent_car` is 1 the car takes no new bookings, whatever the dates; the return sets it
    // back to 0.
    expect(state.rental.cars.find((c) => c.id === 1)?.rent_car).toBe(1)
    expect(call('Rent/code', { token: t, order_sn: sn, state: '4' }, keeper).code).toBe(0)
    expect(state.rental.cars.find((c) => c.id === 1)?.rent_car).toBe(0)

    const rated = { token: t, order_sn: sn, type: '3', content: '车况很好', score: '5' }
    expect(call('Evaluate/add', rated, user).code).toBe(0)
    // Listing settles the order: a returned one (4) with a rating from its renter moves to 5.
    // Filter code 3 covers both states.
    expect(call('Rent/userList', { token: t, page: '1', limit: '20', state: '3' }, user).list).toMatchObject([{ order_sn: sn, state: 5 }])
  })

  it('lists by filter codes, not states', () => {
    const fixture = state.users.find((u) => u.id === 1)!
    const states = (code: string) => (call('Rent/userList', { token: t, page: '1', limit: '20', state: code }, fixture).list as { state: number }[]).map((o) => o.state).sort()
    expect(states('')).toEqual([0, 1, 2, 3, 4, 5])
    // A code names a tab, not a state: code 1 lists state 2, and code 0 groups unpaid orders,
    // accepted or not.
    expect([states('0'), states('1'), states('2'), states('3')]).toEqual([[0, 1], [2], [3], [4, 5]])
    // An unknown code is refused, not answered with an empty list.
    expect(call('Rent/userList', { token: t, page: '1', limit: '20', state: '4' }, fixture).code).toBe(1)
  })
})

describe('driving-school orders', () => {
  // Finds the new order by its applicant, which is unambiguous only while the user has a single
  // sign-up.
  function signUp(): string {
    const json = JSON.stringify({ card: '440106199001011234', tel: '13800000001', type: 'C2 自动挡', price: '4200', name: '林小北' })
    expect(call('OrderCh/add', { token: t, shop_id: '601', json }, user).code).toBe(0)
    return Object.values(state.schoolOrders).find((o) => o.uid === user.id)!.order_sn
  }

  it('is reviewed, then paid through the cashier as pay code 7, and only by its applicant', () => {
    const sn = signUp()
    const other = createTestUser()
    expect(call('Orderch/data', { token: t, order_sn: sn }, other).code).toBe(1)
    expect(call('Orderch/del', { token: t, order_sn: sn }, other).code).toBe(1)
    // The identity card number given at sign-up is left out of the detail reply.
    expect(call('Orderch/data', { token: t, order_sn: sn }, user).list).not.toHaveProperty('card')
    expect(call('pay/addPay', { token: t, order_sn: sn, pay_type: 'wxpay', type: '7' }, user).code).toBe(1)
    // the school accepts it at its price
    Object.assign(state.schoolOrders[sn], { state: 2, total_price: '3980' })
    // Here too the filter is a tab code: 1 finds the order in state 2.
    expect(call('Orderch/list', { token: t, page: '1', limit: '10', state: '1' }, user).list).toMatchObject([{ order_sn: sn, state: 2 }])
    // Once accepted, a sign-up can no longer be withdrawn, even by its applicant.
    expect(call('Orderch/del', { token: t, order_sn: sn }, user).code).toBe(1)
    expect(call('pay/addPay', { token: t, order_sn: sn, pay_type: 'alipay', type: '7' }, other).code).toBe(1)
    expect(call('pay/addPay', { token: t, order_sn: sn, pay_type: 'alipay', type: '7' }, user).code).toBe(0)
    expect(call('payEnd/addEnd', { token: t, order_sn: sn, type: '7', pay_type: 'alipay' }, user).code).toBe(0)
    // The amount stays the school's 3980, not the 4200 sent with the sign-up.
    expect(call('Orderch/data', { token: t, order_sn: sn }, user).list).toMatchObject({ state: 3, total_price: '3980' })
    expect(call('Orderch/list', { token: t, page: '1', limit: '10', state: '2' }, user).list).toMatchObject([{ order_sn: sn }])
  })

  it('withdraws a sign-up under review, which then leaves the list', () => {
    const sn = signUp()
    expect(call('Orderch/del', { token: t, order_sn: sn }, user)).toMatchObject({ code: 0, msg: '取消成功' })
    expect(call('Orderch/list', { token: t, page: '1', limit: '10', state: '' }, user).list).toEqual([])
    expect(call('Orderch/data', { token: t, order_sn: sn }, user).code).toBe(1)
  })
})
