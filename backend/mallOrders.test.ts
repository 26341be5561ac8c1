// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Area, Envelope, Handler, UserContext } from './core.ts'
import { mallArea } from './mall.ts'
import { cashierArea } from './cashier.ts'
import { mallOrdersArea } from './mallOrders.ts'
import { evaluationsArea } from './evaluations.ts'
import { couponsArea } from './coupons.ts'
import { createTestUser, reseed, state, uploads, type User } from './state.ts'

/**
 * Buying, paying, shipping, reviewing and coupons are spread over these areas and meet in the same
 * `state`, so a test can carry one order through all of them.
 */
const areas: Area = { ...mallArea, ...cashierArea, ...mallOrdersArea, ...evaluationsArea, ...couponsArea }

/**
 * Leaving out the user works only for routes open to everyone, such as 'commit/catCounp'; the
 * others throw here before their handler runs.
 */
function call(name: string, fields: Record<string, string>, user?: User): Envelope {
  const route = areas[name]
  const ctx = { endpoint: name, fields, pairs: Object.entries(fields), state, user }
  if (typeof route === 'function') return route(ctx) as Envelope
  if (!user) throw new Error(name + ' needs a user')
  return (route.handler as Handler<UserContext>)({ ...ctx, user }) as Envelope
}

/**
 * Passes every check of the placing calls: no empty field, an eleven-digit number starting with 1
 * and a remark far below 32 characters. It is spread into the fields of each order.
 */
const consignee = { address: '浙江省杭州市西湖区文三路 90 号', name: '林小北', tel: '13800000001', remark: '轻放' }
/**
 * Short picture text that the upload call accepts, in contrast to the plain words it refuses
 * further down.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo='
/**
 * The `!` assumes the id is in the seeded data; the tests ask for users 1 and 3.
 */
const userById = (id: number) => state.users.find((u) => u.id === id)!

let buyer: User
let other: User
/**
 * A function and not a constant, so the user is looked up in the data as it is after each reseed.
 */
const owner = () => userById(3)

// Both users are new in each case and have no orders or coupons, so whatever they own was made by
// the test itself.
beforeEach(() => {
  reseed()
  buyer = createTestUser()
  other = createTestUser()
})

/** A paid buy-now sub-order of product 202 (shop 12); its order_sub. */
function paidSub(): string {
  // `shop_id` has to be the product's own shop and `specs` one of its specifications word for
  // word, otherwise placing refuses and there is no order to pay.
  const placed = call('OrderPro/addOneOrder', { token: 't', pid: '202', shop_id: '12', num: '1', specs: '夹持款', ...consignee }, buyer)
  const sn = String(placed.order_sn)
  // The payment is first asked for and then reported under the same order number; the report is
  // what moves the sub-order from state 0 to 1.
  call('pay/addPay', { token: 't', order_sn: sn, pay_type: 'alipay', type: '1' }, buyer)
  call('payEnd/addEnd', { token: 't', order_sn: sn, type: '1', pay_type: 'alipay' }, buyer)
  // One product from one shop makes exactly one sub-order, so the first is the right one.
  return state.mall.orders.find((o) => o.order_sn === sn)!.subs[0].order_sub
}

/**
 * The default is evaluated at each call, so it is the buyer of the running test and not the one
 * from when this line was first read.
 */
const detail = (sub: string, user = buyer) => call('OrderPro/proData', { token: 't', order_sub: sub }, user)

describe('the buyer\'s sub-orders', () => {
  it('lists the seeded orders of the first user by state, newest first', () => {
    const all = call('OrderPro/list', { token: 't', page: '1', limit: '20', state: '' }, userById(1))
    // The seeded orders happen to run from state 0 for the newest to 4 for the oldest, so this one
    // list checks both completeness and order. Changing the seeded times or states changes it.
    expect((all.list as { state: number }[]).map((o) => o.state)).toEqual([0, 1, 2, 3, 4])
    for (const s of [0, 1, 2, 3, 4]) {
      const one = call('OrderPro/list', { token: 't', page: '1', limit: '20', state: String(s) }, userById(1))
      expect((one.list as { state: number }[]).map((o) => o.state)).toEqual([s])
    }
    // All five fit on the first page of 20, so the second is empty.
    expect(call('OrderPro/list', { token: 't', page: '2', limit: '20', state: '' }, userById(1)).list).toEqual([])
    // An unknown state is refused, not answered with an empty list.
    expect(call('OrderPro/list', { token: 't', page: '1', limit: '20', state: '9' }, userById(1)).code).toBe(1)
  })

  it('walks a purchase through shipping, receipt and review; the review shows on the product page', () => {
    const sub = paidSub()
    // The price is the specification's text as stored, "29.9", not the two-decimal form used for
    // totals. The courier fields are still empty because nothing has been shipped.
    expect(detail(sub).list).toMatchObject({ order_sub: sub, state: 1, title: '车载手机支架 出风口款', specs: '夹持款', price: '29.9', integral: 20, numbers: '', ftime: '', remark: '轻放', btel: '13900001111' })
    // Receipt can be confirmed only after shipping, and the refusal leaves the state at 1 for the
    // steps below.
    expect(call('Orderpro/sure', { token: 't', order_sub: sub }, buyer)).toEqual({ code: 1, msg: '该订单尚未发货' })

    // the buyer cannot ship, the shop's owner can
    expect(call('Orderpro/addNumber', { token: 't', order_sub: sub, number_name: '顺丰', numbers: 'SF1' }, buyer).code).toBe(1)
    // The owner too is refused without a courier name, and the sub-order stays unshipped, so the
    // complete call on the next line still succeeds.
    expect(call('Orderpro/addNumber', { token: 't', order_sub: sub, number_name: '', numbers: 'SF1' }, owner())).toMatchObject({ code: 1 })
    expect(call('Orderpro/addNumber', { token: 't', order_sub: sub, number_name: '顺丰', numbers: 'SF1' }, owner())).toEqual({ code: 0, msg: '发货成功' })
    expect(detail(sub, owner()).list).toMatchObject({ state: 2, numbers_name: '顺丰', numbers: 'SF1' })
    // The shipping time is checked by its form alone, as its value depends on the clock.
    expect(String((detail(sub).list as { ftime: string }).ftime)).toMatch(/^\d{4}-/)

    expect(call('Orderpro/sure', { token: 't', order_sub: sub }, buyer)).toEqual({ code: 0, msg: '确认收货成功' })
    expect(detail(sub).list).toMatchObject({ state: 3 })

    const up = call('Evaluate/upImg', { token: 't', base64: PNG }, buyer)
    expect(up).toMatchObject({ code: 0, data: expect.stringMatching(/^files\/upload\/evaluate\//) })
    // The review names its picture by the path the upload returned. The two scores differ on
    // purpose for the check below: 4 on the product page can only be the product's score.
    const review = { token: 't', imgAll: String(up.data), order_sub: sub, content: '很稳', shop_score: '5', pro_score: '4' }
    expect(call('Evaluate/Procommit', review, buyer)).toEqual({ code: 0, msg: '评价成功' })
    expect(detail(sub).list).toMatchObject({ state: 4 })
    // The first review moved the sub-order to state 4, and from there a second one is refused, so
    // a purchase is reviewed once.
    expect(call('Evaluate/Procommit', review, buyer)).toEqual({ code: 1, msg: '该订单不能评价' })

    // Asked without a user, as the product page is public. A total of 1 also relies on the seeded
    // data having no review of product 202.
    const shown = call('catCommit/proComment', { pid: '202', page: '1', limit: '10' })
    expect(shown).toMatchObject({ code: 0, total: 1, list: [{ content: '很稳', imgAll: [up.data], score: 4, specs: '夹持款', nickname: buyer.nickname }] })
  })

  it('refuses another user\'s sub-order on every call', () => {
    const sub = paidSub()
    for (const name of ['OrderPro/proData', 'OrderPro/del', 'Orderpro/sure']) {
      // The answer is the same as for a number that does not exist, so it does not reveal that the
      // order belongs to someone else.
      expect(call(name, { token: 't', order_sub: sub }, other)).toEqual({ code: 1, msg: '订单不存在' })
    }
    expect(call('OrderPro/list', { token: 't', page: '1', limit: '20', state: '' }, other).list).toEqual([])
    expect(call('Evaluate/Procommit', { token: 't', imgAll: '', order_sub: sub, content: 'x', shop_score: '5', pro_score: '5' }, other)).toEqual({ code: 1, msg: '订单不存在' })
  })

  it('cancels only an unpaid sub-order, and puts its pieces back', () => {
    // Reads the count anew at each call, so the same expression serves before placing, after it
    // and after cancelling.
    const stock = () => state.products.find((p) => p.id === 201)!.specs.find((s) => s.specs === '黑色')!.num
    const before = stock()
    const placed = call('OrderPro/addOneOrder', { token: 't', pid: '201', shop_id: '12', num: '2', specs: '黑色', ...consignee }, buyer)
    const sub = state.mall.orders.find((o) => o.order_sn === placed.order_sn)!.subs[0].order_sub
    // Pieces leave the stock when the order is placed, before any payment, which is why cancelling
    // has to return them.
    expect(stock()).toBe(before - 2)
    expect(call('OrderPro/del', { token: 't', order_sub: sub }, buyer)).toEqual({ code: 0, msg: '取消成功' })
    expect(stock()).toBe(before)
    // Cancelling the only sub-order removes the whole order, leaving no empty one behind.
    expect(state.mall.orders.some((o) => o.order_sn === placed.order_sn)).toBe(false)
    // `paidSub` returns a sub-order in state 1, past the point where it can be cancelled.
    expect(call('OrderPro/del', { token: 't', order_sub: paidSub() }, buyer)).toEqual({ code: 1, msg: '只能取消未付款的订单' })
  })
})

describe('review pictures', () => {
  it('drops only the caller\'s own pending upload', () => {
    const path = String(call('Evaluate/upImg', { token: 't', base64: PNG }, buyer).data)
    expect(uploads.has(path)).toBe(true)
    // Someone else's upload and a path that was never uploaded get the same answer, and neither
    // attempt removes the file, so the owner's own call still finds it.
    expect(call('Evaluate/delimg', { token: 't', img: path }, other)).toEqual({ code: 1, msg: '图片不存在' })
    expect(call('Evaluate/delimg', { token: 't', img: '../state.ts' }, buyer)).toEqual({ code: 1, msg: '图片不存在' })
    expect(call('Evaluate/delimg', { token: 't', img: path }, buyer)).toMatchObject({ code: 0 })
    expect(uploads.has(path)).toBe(false)
    expect(call('Evaluate/upImg', { token: 't', base64: 'not a picture' }, buyer).code).toBe(1)
  })

  it('refuses a review naming pictures the caller did not upload', () => {
    // Uploaded by `other` but used below by the first user, which is exactly what must be refused.
    const mine = String(call('Evaluate/upImg', { token: 't', base64: PNG }, other).data)
    // the first user's received order
    const seeded = { order_sub: '20250502150000900301' }
    // The refusals in this test leave the sub-order unreviewed, so the same one serves all three
    // checks. Each call has one more field put right, which brings the next refusal to light.
    expect(call('Evaluate/Procommit', { token: 't', imgAll: mine, order_sub: seeded.order_sub, content: '', shop_score: '5', pro_score: '5' }, userById(1))).toEqual({
      code: 1,
      msg: '图片不存在',
    })
    expect(call('Evaluate/Procommit', { token: 't', imgAll: '', order_sub: seeded.order_sub, content: '', shop_score: '5', pro_score: '5' }, userById(1)).msg).toBe('评论不能为空')
    // A score of 0 is treated as not given.
    expect(call('Evaluate/Procommit', { token: 't', imgAll: '', order_sub: seeded.order_sub, content: '好', shop_score: '0', pro_score: '5' }, userById(1)).msg).toBe('评分不能为空')
  })
})

describe('coupons', () => {
  // The caller's fields come after the defaults and so can replace the paging. Only the ids are
  // kept, in the order answered.
  const offered = (fields: Record<string, string>) => (call('commit/catCounp', { page: '1', limit: '20', ...fields }).list as { id: number; title: string }[]).map((c) => c.id)
  // An empty state asks for the user's copies in every state.
  const mine = (user: User, s: string) => call('Coupon/catMe', { page: '1', limit: '20', state: s, token: 't' }, user).list as { coupon_id: number; state: number; shop_title: string }[]

  it('lists a merchant\'s enabled, unexpired coupons of one kind, without a sign-in', () => {
    // Coupon 8 is still offered here although the next test finds all its copies claimed: running
    // out does not take a coupon off this list.
    expect(offered({ type: '0', id: '3' })).toEqual([1, 2, 8])
    expect(offered({ type: '1', id: '3' })).toEqual([])
    expect(offered({ type: '2', id: '301' })).toEqual([7])
    // the rescue details ask without paging
    expect(call('commit/catCounp', { id: '301', type: '2' }).list).toHaveLength(1)
    expect(call('commit/catCounp', { page: '1', limit: '20', type: 'x', id: '3' }).code).toBe(1)
  })

  it('claims a copy once; lists it as usable, then used and expired ones by state', () => {
    expect(call('Coupon/receive', { token: 't', id: '2', type: '0' }, buyer)).toEqual({ code: 0, msg: '领取成功' })
    expect(call('Coupon/receive', { token: 't', id: '2', type: '0' }, buyer)).toEqual({ code: 1, msg: '您已经领取过该优惠券了' })
    // Coupon 2 exists, but as type 0; the type sent must agree with the coupon's own.
    expect(call('Coupon/receive', { token: 't', id: '2', type: '1' }, other).code).toBe(1)
    expect(call('Coupon/receive', { token: 't', id: '8', type: '0' }, other)).toEqual({ code: 1, msg: '优惠券已领完' })
    expect(call('Coupon/receive', { token: 't', id: '3', type: '0' }, other)).toEqual({ code: 1, msg: '优惠券已过期' })
    expect(mine(buyer, '')).toMatchObject([{ coupon_id: 2, state: 0, shop_title: 'Velmora养车天河店' }])
    // None of the three refused claims left a copy behind.
    expect(mine(other, '')).toEqual([])

    const first = userById(1)
    // Sorted first because this line is about which states occur, not their order.
    expect(mine(first, '').map((c) => c.state).sort()).toEqual([0, 1, 2])
    expect(mine(first, '2').map((c) => c.coupon_id)).toEqual([8])
    expect(mine(first, '1').map((c) => c.coupon_id)).toEqual([3])
  })

  it('offers on an order only the usable copies of its kind and merchant', () => {
    // Two copies of different kinds and merchants, so each query below must leave at least one of
    // them out.
    call('Coupon/receive', { token: 't', id: '2', type: '0' }, buyer)
    call('Coupon/receive', { token: 't', id: '7', type: '2' }, buyer)
    const usable = (type: string, shop_id: string) => call('Pay/cat', { token: 't', page: '1', limit: '20', type, shop_id, order_sn: 'REP1' }, buyer).list as { title: string }[]
    expect(usable('0', '3').map((c) => c.title)).toEqual(['钣喷满500减50'])
    expect(usable('2', '301').map((c) => c.title)).toEqual(['拖车救援减30'])
    // The kind matches but the merchant does not, so holding a usable copy is not enough.
    expect(usable('0', '201')).toEqual([])
  })
})
