// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Area, Envelope, Handler, UserContext } from './core.ts'
import { cashierArea } from './cashier.ts'
import { couponsArea } from './coupons.ts'
import { evaluationsArea } from './evaluations.ts'
import { feedArea } from './feed.ts'
import { servicesArea } from './services.ts'
import { cents, quoteTotal, serviceOrdersArea, shortest } from './serviceOrders.ts'
import { createTestUser, reseed, state, type User } from './state.ts'

/**
 * Routes are looked up by name in this one merged object. On a duplicate key the later spread
 * wins, so a route in serviceOrdersArea replaces one of the same name from the areas before it.
 */
const areas: Area = { ...feedArea, ...servicesArea, ...couponsArea, ...evaluationsArea, ...cashierArea, ...serviceOrdersArea }

/**
 * Calls a handler directly, with no HTTP in between. A route that is a plain function runs with or
 * without a user; one declared as an object gets the user passed here as the caller. The "t" token
 * in the calls below plays no part in choosing that user.
 */
function call(name: string, fields: Record<string, string>, user?: User): Envelope {
  const route = areas[name]
  const ctx = { endpoint: name, fields, pairs: Object.entries(fields), state, user }
  if (typeof route === 'function') return route(ctx) as Envelope
  if (!user) throw new Error(name + ' needs a user')
  return (route.handler as Handler<UserContext>)({ ...ctx, user }) as Envelope
}

const BOOKING = { pick: '是', brand: '丰田 卡罗拉', plate: '粤A12345', frame: 'LSVAM4187C2184847', insurance: '否', name: '林小北', card_type: 0, card: '440106199001011234', tel: '13800000001' }
const RESCUE = { address: '天河路 1 号', latitude: 23.13, longitude: 113.33, name: '张三', remark: '电瓶没电', tel: '13912345678', km: 1.2 }
/**
 * All four values are texts, as the shop types them. The server multiplies both price and
 * task_time by num, so a row of 2 at 100 and 50 adds 300.
 */
const row = (label: string, num: string, price: string, task_time: string) => ({ label, num, price, task_time })
// 2 × (100 + 50) + 1 × 30 = 330
const BASIC = { total_price: 0, data: [row('更换刹车片', '2', '100', '50'), row('刹车油', '1', '30', '0')] }

let owner: User
let shop: User
let stranger: User

// The reseed has to come first: the users created after it must belong to the state the test will
// use. It also undoes what a test changed directly, such as coupon terms or an order's state. User
// 3 acts as the keeper of repair shop 3 and rescue unit 301.
beforeEach(() => {
  reseed()
  owner = createTestUser()
  stranger = createTestUser()
  shop = state.users.find((u) => u.id === 3)!
})

/**
 * Takes the number from the end of repairOrders, so it must be read straight after the booking,
 * before anything else is appended.
 */
function book(shopId = '3'): string {
  expect(call('Repair/addOrder', { token: 't', shop_id: shopId, data: JSON.stringify(BOOKING) }, owner).code).toBe(0)
  return state.repairOrders[state.repairOrders.length - 1].order_sn
}

/**
 * Saves one section and then confirms the quote, which moves the order from 0 to 1. The server
 * adds up the rows itself, so a caller passing its own section must pass the matching total too.
 */
function quote(sn: string, section: unknown = BASIC, total = '330'): void {
  expect(call('Repair/addConfig', { token: 't', order_sn: sn, type: '1', json: JSON.stringify(section) }, shop).code).toBe(0)
  expect(call('Repair/canOrder', { token: 't', order_sn: sn, total_price: total }, shop).code).toBe(0)
}

/**
 * Returns the id of the user's claimed copy, not of the issued coupon. Repair/getPrice and
 * Sos/editPrice look coupons up by the copy's id.
 */
function claim(couponId: number, type: number, user = owner): string {
  expect(call('Coupon/receive', { token: 't', id: String(couponId), type: String(type) }, user).code).toBe(0)
  return String(state.coupons.claims[state.coupons.claims.length - 1].id)
}

/**
 * The figures are the coupon's value, the quote before it and the amount due, for example 50, 330
 * and 280. The answer is returned unchecked so that tests can expect a refusal as well.
 */
const accept = (sn: string, deduction: string, deduction_price: string, total_price: string, coupon_id = '', user = owner) =>
  call('Repair/getPrice', { token: 't', order_sn: sn, deduction, deduction_price, total_price, coupon_id }, user)

/**
 * Payment takes two calls, and a refusal of the first is handed back without trying the second.
 * Type "5" pays a repair order and "3" a rescue order.
 */
function pay(sn: string, type: string, user = owner): Envelope {
  const asked = call('pay/addPay', { token: 't', order_sn: sn, pay_type: 'alipay', type }, user)
  if (asked.code !== 0) return asked
  return call('payEnd/addEnd', { token: 't', order_sn: sn, type, pay_type: 'alipay' }, user)
}

const repairOf = (sn: string) => call('Repair/orderDeta', { token: 't', order_sn: sn }, owner).list as Record<string, unknown>

describe('money', () => {
  // Digits after the second decimal are cut to one, which decides the rounding: "1.005" gives 100
  // + 0 + 1 = 101. A sign, letters or an empty text fail the pattern and give undefined, not 0.
  it.each([
    ['19.9', 1990],
    ['330', 33000],
    ['0.05', 5],
    ['1.005', 101],
    ['-1', undefined],
    ['abc', undefined],
    ['', undefined],
  ])('reads %s as %s hundredths', (text, expected) => expect(cents(text)).toBe(expected))

  it('adds a quote exactly: 19.9 × 3 is 59.7', () => {
    // The maintain section keeps its rows one level deeper, under data.list beside the set's name,
    // while basic has them directly in data. An empty text counts as a section without rows.
    const order = { basic: { data: [row('雨刮', '3', '19.9', '0')] }, maintain: { data: { setname: '套餐', list: [row('工时', '1', '0', '0.1')] } }, repair: '' }
    // In hundredths: 1990 × 3 = 5970 for the wipers, plus 10 for the labour row's task_time, makes
    // 5980.
    expect(shortest(quoteTotal(order))).toBe('59.8')
  })
})

describe('a repair order from booking to hand-over', () => {
  it('is quoted by the shop, accepted with a coupon, paid through the cashier and handed over', () => {
    const copy = claim(2, 0) // 50 元 at shop 3
    const sn = book()
    expect(repairOf(sn)).toMatchObject({ state: 0, basic: '', maintain: '', repair: '', shop_id: 3 })
    // nothing to pay before a price is accepted
    expect(pay(sn, '5').code).not.toBe(0)

    quote(sn)
    expect(repairOf(sn)).toMatchObject({ state: 1, basic: BASIC, total_price: '330' })
    expect(call('Pay/cat', { token: 't', type: '0', shop_id: '3', order_sn: sn }, owner).list).toEqual([expect.objectContaining({ coupon_id: Number(copy), price: '50' })])

    // figures that are not the quote's are refused
    expect(accept(sn, '50', '330', '300', copy).code).not.toBe(0)
    // Naming a coupon while claiming no deduction fails as well, because the server compares all
    // three figures with its own. Nothing is written before that comparison, so the order can
    // still be accepted on the next line.
    expect(accept(sn, '0', '330', '330', copy).code).not.toBe(0)
    expect(accept(sn, '50', '330', '280', copy)).toMatchObject({ code: 0 })
    expect(repairOf(sn)).toMatchObject({ deduction: '50', deduction_price: '330', total_price: '280' })
    expect(call('Repair/orderDeta', { token: 't', order_sn: sn }, owner).list).toMatchObject({ order_sn: sn, total_price: '280' })

    // the quote is locked once accepted
    expect(call('Repair/addConfig', { token: 't', order_sn: sn, type: '3', json: JSON.stringify(BASIC) }, shop).code).not.toBe(0)
    // the code completes nothing before payment
    expect(call('Repair/code', { token: 't', order_sn: sn, state: '3' }, shop).code).not.toBe(0)

    expect(pay(sn, '5').code).toBe(0)
    expect(repairOf(sn).state).toBe(2)
    // Acceptance only records the coupon on the order; the copy becomes used when the payment is
    // marked.
    expect(state.coupons.claims.find((c) => String(c.id) === copy)?.used).toBe(true)
    // A paid order is still found by the cashier but reports unpaid as false, so a second payment
    // must be refused.
    expect(pay(sn, '5').code).not.toBe(0)

    // Step 2 only notes that the owner was told and leaves the state at 2. Step 3 is what
    // completes the order.
    expect(call('Repair/code', { token: 't', order_sn: sn, state: '2' }, shop)).toMatchObject({ code: 0 })
    expect(repairOf(sn).state).toBe(2)
    expect(call('Repair/code', { token: 't', order_sn: sn, state: '3' }, shop)).toMatchObject({ code: 0 })
    expect(repairOf(sn).state).toBe(3)
  })

  it('accepts a price without a coupon only with no deduction, and clamps a coupon larger than the total at 0', () => {
    const sn = book()
    quote(sn, { total_price: 0, data: [row('补胎', '1', '30', '0')] }, '30')
    const copy = claim(2, 0)
    // The due amount is max(0, 30 − 50) = 0, and "-20" does not even parse as an amount. The
    // deduction stays the coupon's full 50.
    expect(accept(sn, '50', '30', '-20', copy).code).not.toBe(0)
    expect(accept(sn, '50', '30', '0', copy).code).toBe(0)
    // Until it is paid, an accepted price may be accepted again with another choice. This call
    // overwrites the stored coupon with none.
    expect(accept(sn, '0', '30', '30').code).toBe(0)
    expect(repairOf(sn)).toMatchObject({ deduction: '0', total_price: '30' })
  })

  it('takes the shop’s unrounded sum, and refuses a quote that adds up otherwise or has no complete row', () => {
    const sn = book()
    expect(call('Repair/canOrder', { token: 't', order_sn: sn, total_price: '0' }, shop).code).not.toBe(0)
    const json = JSON.stringify({ total_price: 0, data: [row('雨刮', '3', '19.9', '0')] })
    expect(call('Repair/addConfig', { token: 't', order_sn: sn, type: '1', json }, shop).code).toBe(0)
    // One row with an empty label rejects the whole section, so the repair section stays unset and
    // adds nothing to the total checked below.
    expect(call('Repair/addConfig', { token: 't', order_sn: sn, type: '3', json: JSON.stringify({ data: [row('', '1', '1', '1')] }) }, shop).code).not.toBe(0)
    expect(call('Repair/canOrder', { token: 't', order_sn: sn, total_price: '59.8' }, shop).code).not.toBe(0)
    // In floating point 19.9 * 3 is 59.699999999999996. The server rounds it to 5970 hundredths,
    // which equals its own sum.
    expect(call('Repair/canOrder', { token: 't', order_sn: sn, total_price: String(19.9 * 3) }, shop).code).toBe(0)
    expect(repairOf(sn).total_price).toBe('59.7')
  })

  it('keeps a coupon to one accepted order at a time', () => {
    const copy = claim(2, 0)
    const first = book()
    const second = book()
    quote(first)
    quote(second)
    // The copy is not marked used yet. The second order is refused because another unpaid,
    // accepted order of the same user already names it.
    expect(accept(first, '50', '330', '280', copy).code).toBe(0)
    expect(accept(second, '50', '330', '280', copy)).toMatchObject({ code: 1, msg: '该优惠券已用于其他订单' })
  })

  it('refuses every call on another user’s order, and the pick-up code of another shop’s order', () => {
    const sn = book()
    quote(sn)
    for (const [name, fields] of [
      ['Repair/orderDeta', {}],
      ['Repair/getPrice', { deduction: '0', deduction_price: '330', total_price: '330', coupon_id: '' }],
    ] as const) {
      expect(call(name, { token: 't', order_sn: sn, ...fields }, stranger).code).not.toBe(0)
    }
    expect(call('Repair/catUsre', { token: 't', state: '', page: '1', limit: '10' }, stranger).list).toEqual([])
    expect(pay(sn, '5', stranger).code).not.toBe(0)
    // the shop side belongs to the shop's keepers
    expect(call('Repair/addConfig', { token: 't', order_sn: sn, type: '1', json: 'null' }, stranger).code).not.toBe(0)
    const other = book('202')
    // The state is set by hand to get past the paid check, leaving the shop's lack of rights over
    // this order as the reason for refusal.
    state.repairOrders.find((o) => o.order_sn === other)!.state = 2
    expect(call('Repair/code', { token: 't', order_sn: other, state: '3' }, shop).code).not.toBe(0)
  })

  it('lists the owner’s orders newest first by the filter, with the fixture user’s orders in every state', () => {
    const first = book()
    const second = book()
    quote(second)
    const list = (s: string, user = owner) => (call('Repair/catUsre', { token: 't', state: s, page: '1', limit: '10' }, user).list as { order_sn: string }[]).map((o) => o.order_sn)
    // Both bookings can fall within the same second; the later entry in the table then comes
    // first.
    expect(list('')).toEqual([second, first])
    expect(list('1')).toEqual([second])
    // An unknown filter is refused rather than answered with an empty list.
    expect(call('Repair/catUsre', { token: 't', state: '9', page: '1', limit: '10' }, owner).code).not.toBe(0)
    const fixtureUser = state.users.find((u) => u.id === 1)!
    // The fixture user's orders are added to the tables by this first request for them.
    expect((call('Repair/catUsre', { token: 't', state: '', page: '1', limit: '10' }, fixtureUser).list as { state: number }[]).map((o) => o.state).sort()).toEqual([0, 1, 2, 3])
  })
})

describe('coupons on a quote', () => {
  it.each([
    ['an order short of the spend it requires', { usable: '500' }, '订单金额未满500元，不能使用该优惠券'],
    ['a coupon whose validity has not begun', { start_time: '2099-01-01', end_time: '2099-12-31' }, '优惠券不可用'],
  ])('refuses %s', (_case, over, msg) => {
    // Changes the issued coupon itself, before the copy is claimed.
    Object.assign(state.coupons.issued.find((c) => c.id === 2)!, over)
    const copy = claim(2, 0)
    const sn = book()
    quote(sn)
    expect(accept(sn, '50', '330', '280', copy)).toMatchObject({ code: 1, msg })
    // The refused coupon left the order quoted and not accepted, so the same quote can still be
    // taken without one.
    expect(accept(sn, '0', '330', '330')).toMatchObject({ code: 0 })
  })

  it('takes a coupon whose spend the order reaches', () => {
    // The required spend equals the 330 total exactly, which pins the limit as inclusive.
    Object.assign(state.coupons.issued.find((c) => c.id === 2)!, { usable: '330' })
    const copy = claim(2, 0)
    const sn = book()
    quote(sn)
    expect(accept(sn, '50', '330', '280', copy)).toMatchObject({ code: 0 })
  })
})

describe('a rescue order', () => {
  function request(): string {
    const r = call('Sos/add', { token: 't', shop_id: '301', type: '拖车', data: JSON.stringify(RESCUE) }, owner)
    expect(r.code).toBe(0)
    return String(r.order_sn)
  }
  const detail = (sn: string) => call('Sos/catData', { token: 't', order_sn: sn }, owner).list as Record<string, unknown>

  it('is priced by the unit, takes a coupon, is paid through the cashier and confirmed done', () => {
    const sn = request()
    expect(call('Sos/success', { token: 't', order_sn: sn }, owner).code).not.toBe(0)
    expect(call('Sos/edit', { token: 't', order_sn: sn, price: '180', da_list: '拖车 10 公里' }, stranger).code).not.toBe(0)
    expect(call('Sos/edit', { token: 't', order_sn: sn, price: '180', da_list: '拖车 10 公里' }, shop).code).toBe(0)
    expect(detail(sn)).toMatchObject({ state: 1, da_list: '拖车 10 公里', deduction_price: '180', total_price: '180', km: '1.2' })
    // priced: no longer cancelled
    expect(call('sos/del', { token: 't', order_sn: sn }, owner).code).not.toBe(0)

    const copy = claim(7, 2) // 30 元 at unit 301
    expect(call('Sos/editPrice', { token: 't', order_sn: sn, coupon_id: '999' }, owner).code).not.toBe(0)
    expect(call('Sos/editPrice', { token: 't', order_sn: sn, coupon_id: copy }, stranger).code).not.toBe(0)
    // Unlike a repair, the client sends no figures: the server takes 30 off the stored 180. That
    // full price stays in deduction_price, so choosing again starts from 180, not 150.
    expect(call('Sos/editPrice', { token: 't', order_sn: sn, coupon_id: copy }, owner).code).toBe(0)
    expect(detail(sn)).toMatchObject({ deduction: '30', total_price: '150' })
    expect(call('Sos/catOne', { token: 't', order_sn: sn }, owner).data).toMatchObject({ order_sn: sn, total_price: '150' })
    expect(call('Sos/catOne', { token: 't', order_sn: sn }, stranger).code).not.toBe(0)

    expect(pay(sn, '3', stranger).code).not.toBe(0)
    expect(pay(sn, '3').code).toBe(0)
    expect(detail(sn).state).toBe(2)
    expect(state.coupons.claims.find((c) => String(c.id) === copy)?.used).toBe(true)
    expect(call('Sos/success', { token: 't', order_sn: sn }, stranger).code).not.toBe(0)
    expect(call('Sos/success', { token: 't', order_sn: sn }, owner).code).toBe(0)
    expect(detail(sn).state).toBe(3)
  })

  it('is cancelled while new, by its owner only', () => {
    const sn = request()
    expect(call('sos/del', { token: 't', order_sn: sn }, stranger).code).not.toBe(0)
    expect(call('sos/del', { token: 't', order_sn: sn }, owner)).toMatchObject({ code: 0, msg: '取消成功' })
    // Cancelling replaces the orders array with a filtered one, so it has to be read from state
    // again here.
    expect(state.rescue.orders).toHaveLength(0)
  })

  it('lists by state code, 20 a page', () => {
    const sn = request()
    const list = (s: string) => (call('Sos/list', { token: 't', page: '1', limit: '20', state: s }, owner).list as { order_sn: string }[]).map((o) => o.order_sn)
    expect(list('')).toEqual([sn])
    expect(list('0')).toEqual([sn])
    expect(list('1')).toEqual([])
    expect(call('Sos/list', { token: 't', page: '1', limit: '20', state: '' }, stranger).list).toEqual([])
  })
})

describe('ratings and the photo review', () => {
  function finishedRepair(): string {
    const sn = book()
    quote(sn)
    expect(accept(sn, '0', '330', '330').code).toBe(0)
    expect(pay(sn, '5').code).toBe(0)
    expect(call('Repair/code', { token: 't', order_sn: sn, state: '3' }, shop).code).toBe(0)
    return sn
  }
  const rate = (sn: string, type: string, content = '很好', score = '5', user = owner) => call('Evaluate/add', { token: 't', order_sn: sn, type, content, score }, user)

  it('rates a finished repair once, and refuses empty text, no stars, another user and an unfinished order', () => {
    const open = book()
    expect(rate(open, '1').code).not.toBe(0)
    const sn = finishedRepair()
    expect(rate(sn, '1', '')).toMatchObject({ code: 1, msg: '评分/内容不能为空' })
    expect(rate(sn, '1', '很好', '0').code).not.toBe(0)
    expect(rate(sn, '1', 'x'.repeat(129)).code).not.toBe(0)
    expect(rate(sn, '1', '很好', '5', stranger).code).not.toBe(0)
    // Type 2 searches the rescue orders, where a repair's number is not found.
    expect(rate(sn, '2').code).not.toBe(0)
    expect(rate(sn, '1', 'x'.repeat(128), '4')).toMatchObject({ code: 0, msg: '评价成功' })
    expect(rate(sn, '1').code).not.toBe(0)
    // Matching an array also checks its length, so this proves the refused attempts stored
    // nothing.
    expect(state.serviceRatings.ratings).toMatchObject([{ uid: owner.id, type: 1, order_sn: sn, shop_id: 3, score: 4 }])
  })

  it('takes a photo review of a finished repair with the owner’s own uploads, "[]" for none', () => {
    const sn = finishedRepair()
    const picture = 'data:image/png;base64,iVBORw0KGgo='
    const uploaded = call('Evaluate/upimg', { token: 't', base64: picture }, owner)
    expect(uploaded.code).toBe(0)
    const path = String(uploaded.data)
    const review = (image: string, user = owner) => call('Evaluate/rep', { token: 't', image, type: '2', order_sn: sn, remark: '师傅很专业', star: '5' }, user)
    // A picture must be among the caller's own pending uploads; any other path is refused.
    expect(review('["files/upload/evaluate/someone-else.png"]').code).not.toBe(0)
    expect(review(JSON.stringify([path]), stranger).code).not.toBe(0)
    expect(review(JSON.stringify([path]))).toMatchObject({ code: 0, msg: '评价成功' })
    expect(state.serviceRatings.photoReviews).toMatchObject([{ order_sn: sn, image: [path], star: 5 }])
    // Publishing the review takes its pictures off the pending list, so one upload cannot serve
    // two reviews.
    expect(state.evaluations.pending[String(owner.id)]).toEqual([])
    // An empty list is valid in itself; this is refused because the order already has its review,
    // hence the second finished repair below.
    expect(review('[]').code).not.toBe(0)

    const other = finishedRepair()
    expect(call('Evaluate/rep', { token: 't', image: '[]', type: '2', order_sn: other, remark: '好', star: '4' }, owner).code).toBe(0)
  })
})
