// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Area, Envelope, Handler, UserContext } from './core.ts'
import { dealsArea } from './deals.ts'
import { mallArea } from './mall.ts'
import { cashierArea } from './cashier.ts'
import { feedArea } from './feed.ts'
import { createTestUser, reseed, state, type User } from './state.ts'

/**
 * Cancelling and confirming are routes of `dealsArea`, while placing and paying come from the
 * other areas, so one merged table lets a test follow an order from start to end on the shared
 * `state`. If two areas had the same route name, the later spread would win.
 */
const areas: Area = { ...dealsArea, ...mallArea, ...cashierArea, ...feedArea }

/**
 * A bare function is called with or without a user. For an object route the handler is run
 * directly, so this helper checks neither `auth` nor the token 't': the `user` argument alone
 * decides who is asking. The casts expect a synchronous answer.
 */
function call(name: string, fields: Record<string, string>, user?: User): Envelope {
  const route = areas[name]
  const ctx = { endpoint: name, fields, pairs: Object.entries(fields), state, user }
  if (typeof route === 'function') return route(ctx) as Envelope
  if (!user) throw new Error(name + ' needs a user')
  return (route.handler as Handler<UserContext>)({ ...ctx, user }) as Envelope
}

const consignee = { address: '浙江省杭州市西湖区文三路 90 号', name: '林小北', tel: '13800000001', remark: '' }
/**
 * `sort` '' asks for the running sales and '1' for the upcoming ones. One page of ten is read, so
 * a missing id means "not in this phase" as long as the phase has no more than ten deals.
 */
const listed = (sort: string) => (call('Commit/catKill', { sort, limit: '10', page: '1' }).list as { id: number; time: number }[])
const page = (id: number) => call('Commit/KillDeta', { id: String(id) }).data as Record<string, unknown>
const ordersOf = (user: User, st = '') => call('OrderKill/list', { token: 't', page: '1', limit: '20', state: st }, user).list as { order_sn: string; state: number }[]

/**
 * Places, asks to pay, then reports the payment, which leaves the order in state 1. The two
 * payment answers are not asserted here, so a refusal would surface later as an order still in
 * state 0.
 */
function placeAndPay(user: User, pid: number, type: string): string {
  const placed = call('OrderKill/add', { token: 't', pid: String(pid), ...consignee, type }, user)
  expect(placed.code).toBe(0)
  const sn = String(placed.order_sn)
  call('pay/addPay', { token: 't', order_sn: sn, pay_type: 'alipay', type: '2' }, user)
  call('payEnd/addEnd', { token: 't', order_sn: sn, type: '2', pay_type: 'alipay' }, user)
  return sn
}

let user: User
beforeEach(() => {
  // Just `Date` is faked: it stands still until a test moves it, which is what makes exact seconds
  // assertable. It comes before `reseed()` so that any time read while seeding is on the same
  // clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  reseed()
  user = createTestUser()
})
afterEach(() => vi.useRealTimers())

describe('the deal page', () => {
  it('answers the whole deal; a group buy runs no clock; an unknown id is refused', () => {
    // 90061 seconds is 1 day, 1 hour, 1 minute and 1 second (86400 + 3600 + 60 + 1), so each unit
    // of a countdown is non-zero.
    expect(page(1)).toMatchObject({
      id: 1,
      type: 0,
      time: 90061,
      time_type: 0,
      discount: '199',
      discount_price: '199',
      imgDir: 'files/mall/',
      imgAll: ['deal1.svg', 'oil1.svg', 'oil2.svg'],
      spece: [{ key: '品牌', value: 'Velmora' }, { key: '粘度', value: '5W-30' }, { key: '容量', value: '4L' }],
    })
    expect(page(4)).toMatchObject({ type: 0, time_type: 1, time: 7325 })
    expect(page(6)).toMatchObject({ time_type: 2, start_time: '明天 10:00 开抢' })
    // For a `type` other than 0, `dealPage` answers `time_type` 0 whatever phase `dealNow` gives.
    expect(page(2)).toMatchObject({ type: 1, time_type: 0, time: 0, tel: '020-66668888' })
    expect(call('Commit/KillDeta', { id: '999' }).code).not.toBe(0)
    // Deal 1 exists, so a lenient parse such as `parseInt` would read 1 here and answer it; the
    // whole text has to be a number.
    expect(call('Commit/KillDeta', { id: '1 OR 1' }).code).not.toBe(0)
  })
})

describe('flash sales on the clock', () => {
  it('count down as time passes, start when due and end when run out, on the lists and the page alike', () => {
    expect(listed('').map((d) => d.id)).toContain(12)
    // Deal 13 starts in 900 seconds; the later numbers in this test count from here.
    expect(listed('1').find((d) => d.id === 13)?.time).toBe(900)

    vi.advanceTimersByTime(60_000)
    expect(listed('').find((d) => d.id === 12)?.time).toBe(7200 - 60)
    expect(page(13)).toMatchObject({ time: 840, time_type: 1 })
    expect(call('OrderKill/add', { token: 't', pid: '13', ...consignee, type: '0' }, user)).toMatchObject({ code: 1, msg: '秒杀时间还未到' })

    // 13 has started: it runs an hour from its start
    vi.advanceTimersByTime(850_000)
    // 60 + 850 = 910 seconds have passed, 10 more than the 900 deal 13 had to wait, so 3590 of its
    // 3600 seconds are left.
    expect(listed('1').map((d) => d.id)).not.toContain(13)
    expect(listed('').find((d) => d.id === 13)?.time).toBe(3600 - 10)
    expect(page(13)).toMatchObject({ time_type: 0 })
    expect(call('OrderKill/add', { token: 't', pid: '13', ...consignee, type: '0' }, user).code).toBe(0)

    // two hours in, 12 is over: no longer listed and no longer sold
    vi.advanceTimersByTime(2 * 3600_000)
    // The clock now stands at 910 + 7200 = 8110 seconds, past the 7200 that deal 12 had at the
    // outset.
    expect(listed('').map((d) => d.id)).not.toContain(12)
    // The page still answers an ended deal. Its `time_type` is 0 as for a running one, so `time` 0
    // is what tells them apart.
    expect(page(12)).toMatchObject({ time: 0, time_type: 0 })
    expect(call('OrderKill/add', { token: 't', pid: '12', ...consignee, type: '0' }, user)).toMatchObject({ code: 1, msg: '活动已结束' })
    // the deals without a clock stand still
    expect(page(1)).toMatchObject({ time: 90061 })
  })
})

describe('deal orders', () => {
  it('lists the buyer’s own orders by state, newest first, and pages them', () => {
    const first = placeAndPay(user, 2, '1')
    // The list sorts by `ctime` descending and falls back to `order_sn` on a tie; a second between
    // the orders lets `ctime` decide.
    vi.advanceTimersByTime(1000)
    const second = call('OrderKill/add', { token: 't', pid: '3', ...consignee, type: '0' }, user).order_sn
    expect(ordersOf(user).map((o) => o.order_sn)).toEqual([second, first])
    expect(ordersOf(user, '1').map((o) => o.order_sn)).toEqual([first])
    expect(ordersOf(user, '0').map((o) => o.order_sn)).toEqual([second])
    // Page 2 with limit 1 is `slice(1, 2)` of [second, first], hence the older order.
    expect(call('OrderKill/list', { token: 't', page: '2', limit: '1', state: '' }, user).list).toMatchObject([{ order_sn: first }])
    // 7 is a whole number but not in `STATES`: it is refused, not answered with an empty list.
    expect(call('OrderKill/list', { token: 't', page: '1', limit: '20', state: '7' }, user).code).not.toBe(0)
    // the fixture user keeps one order in every state
    expect(ordersOf(state.users[0]).map((o) => o.state).sort()).toEqual([0, 1, 2, 3])
  })

  it('cancels only an unpaid order, which then leaves the list', () => {
    const paid = placeAndPay(user, 2, '1')
    const unpaid = String(call('OrderKill/add', { token: 't', pid: '3', ...consignee, type: '0' }, user).order_sn)
    expect(call('OrderKill/del', { token: 't', order_sn: paid }, user).code).not.toBe(0)
    expect(call('OrderKill/del', { token: 't', order_sn: unpaid }, user)).toMatchObject({ code: 0, msg: '取消成功' })
    expect(ordersOf(user).map((o) => o.order_sn)).toEqual([paid])
    // nothing left to pay
    expect(call('pay/addPay', { token: 't', order_sn: unpaid, pay_type: 'alipay', type: '2' }, user).code).not.toBe(0)
  })

  it('confirms receipt of a shipped order only, and the detail shows its progress', () => {
    const sn = placeAndPay(user, 1, '0')
    // The order is paid but still in state 1, and confirming requires 2.
    expect(call('Orderkill/sure', { token: 't', order_sn: sn }, user).code).not.toBe(0)
    const order = state.mall.dealOrders.find((o) => o.order_sn === sn)!
    // Stands in for the merchant's shipping by writing to the live row, which the handlers then
    // read.
    Object.assign(order, { state: 2, numbers_name: '顺丰速运', numbers: 'SF1', ftime: '2025-06-02 09:00:00' })
    expect(call('Orderkill/sure', { token: 't', order_sn: sn }, user).code).toBe(0)
    expect(call('Orderkill/sure', { token: 't', order_sn: sn }, user).code).not.toBe(0)
    const detail = call('OrderKill/catData', { token: 't', order_sn: sn }, user).list as Record<string, string | number>
    // `price` and `discount_price` are looked up in the deal and `img` joins its `imgDir` with the
    // first of `imgAll`, while `total_price` is the order's own.
    expect(detail).toMatchObject({ order_sn: sn, state: 3, numbers: 'SF1', numbers_name: '顺丰速运', price: '289.79', discount_price: '199', total_price: '199.00', img: 'files/mall/deal1.svg', name: '林小北' })
    expect(detail.ptime).not.toBe('')
    expect(detail.stime).not.toBe('')
  })

  it('answers no call about another user’s order', () => {
    const sn = placeAndPay(user, 2, '1')
    const other = createTestUser()
    // The refusal is worded as for an order that does not exist, so it does not reveal that the
    // number belongs to someone else.
    for (const name of ['OrderKill/del', 'Orderkill/sure', 'OrderKill/catData']) {
      expect(call(name, { token: 't', order_sn: sn }, other)).toMatchObject({ code: 1, msg: '订单不存在' })
    }
    expect(ordersOf(other)).toEqual([])
    expect(state.mall.dealOrders.find((o) => o.order_sn === sn)?.state).toBe(1)
  })
})

describe('the last pieces of a deal', () => {
  // Placing, asking and reporting are separate steps here so that two buyers' payments can be
  // interleaved.
  const place = (u: User, pid: number) => String(call('OrderKill/add', { token: 't', pid: String(pid), ...consignee, type: '1' }, u).order_sn)
  const ask = (u: User, sn: string) => call('pay/addPay', { token: 't', order_sn: sn, pay_type: 'alipay', type: '2' }, u)
  const report = (u: User, sn: string) => call('payEnd/addEnd', { token: 't', order_sn: sn, type: '2', pay_type: 'alipay' }, u)
  const deal = (id: number) => state.deals.find((d) => d.id === id)!
  // `nums` counts the pieces sold out of `num`, so one below `num` leaves a single piece.
  const oneLeft = (id: number) => {
    deal(id).nums = deal(id).num - 1
  }

  it('two buyers place while one piece is left: the first to pay gets it, the other is told at paying', () => {
    oneLeft(2)
    const other = createTestUser()
    // Both placements succeed because placing reserves nothing; the piece is held from the moment
    // a buyer asks to pay.
    const [a, b] = [place(user, 2), place(other, 2)]
    expect(ask(user, a).code).toBe(0)
    // held while the first payment is under way, so the second buyer cannot pay too
    expect(ask(other, b)).toMatchObject({ code: 1, msg: '已抢光' })
    expect(report(user, a)).toMatchObject({ code: 0 })
    // The same refusal as before the report, but now because the piece is sold, not held.
    expect(ask(other, b)).toMatchObject({ code: 1, msg: '已抢光' })
    expect(deal(2).nums).toBe(deal(2).num)
    // and nobody places any more
    expect(call('OrderKill/add', { token: 't', pid: '2', ...consignee, type: '1' }, createTestUser())).toMatchObject({ code: 1, msg: '已抢光' })
  })

  it('a hold lapses: another buyer may pay, and the late report is refused with the refund', () => {
    oneLeft(2)
    const other = createTestUser()
    const [a, b] = [place(user, 2), place(other, 2)]
    expect(ask(user, a).code).toBe(0)
    // Sixteen minutes outlasts the first buyer's hold, while order `a` itself stays in the table
    // unpaid.
    vi.setSystemTime(Date.now() + 16 * 60_000)
    expect(ask(other, b).code).toBe(0)
    expect(report(other, b).code).toBe(0)
    // The late report must not sell a piece twice: order `a` stays in state 0 and `nums` stops at
    // `num`.
    expect(report(user, a)).toMatchObject({ code: 1, msg: '已抢光，款项将原路退回' })
    expect(state.mall.dealOrders.find((o) => o.order_sn === a)?.state).toBe(0)
    expect(deal(2).nums).toBe(deal(2).num)
  })

  it('a cancelled order releases its hold', () => {
    oneLeft(2)
    const other = createTestUser()
    const [a, b] = [place(user, 2), place(other, 2)]
    expect(ask(user, a).code).toBe(0)
    // `OrderKill/del` does no more than remove the row, so the hold has to end with it. The clock
    // has not moved, so a lapse cannot explain the next buyer's success.
    expect(call('OrderKill/del', { token: 't', order_sn: a }, user).code).toBe(0)
    expect(ask(other, b).code).toBe(0)
    expect(report(other, b).code).toBe(0)
  })
})
