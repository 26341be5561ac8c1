// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Area, Envelope, Handler, UserContext } from './core.ts'
import { mallArea } from './mall.ts'
import { cashierArea } from './cashier.ts'
import { homeArea } from './home.ts'
import { feedArea } from './feed.ts'
import { createTestUser, reseed, state, type User } from './state.ts'

/**
 * One table for all four areas, since an order placed through the mall is paid through the cashier
 * and a paid deal shows up in the feed.
 */
const areas: Area = { ...mallArea, ...cashierArea, ...homeArea, ...feedArea }

/**
 * Calls the handler directly and returns its envelope, so a refusal arrives as a `code` to compare
 * and not as an exception. Only a user-bound route called without a user throws.
 */
function call(name: string, fields: Record<string, string>, user?: User): Envelope {
  const route = areas[name]
  const ctx = { endpoint: name, fields, pairs: Object.entries(fields), state, user }
  if (typeof route === 'function') return route(ctx) as Envelope
  if (!user) throw new Error(name + ' needs a user')
  return (route.handler as Handler<UserContext>)({ ...ctx, user }) as Envelope
}

/**
 * Complete with an empty `remark`: orders are placed with it below, while an empty `tel` is
 * refused.
 */
const consignee = { address: '浙江省杭州市西湖区文三路 90 号', name: '林小北', tel: '13800000001', remark: '' }
/**
 * Reads the stored order itself, which shows the state of each sub-order, and not the view an
 * endpoint answers with.
 */
const orderOf = (sn: unknown) => state.mall.orders.find((o) => o.order_sn === sn)!
/**
 * Stock is kept per specification, so both the product id and the exact specification text are
 * needed.
 */
const stockOf = (pid: number, specs: string) => state.products.find((p) => p.id === pid)!.specs.find((s) => s.specs === specs)!.num

let user: User
// Placing orders changes stock, carts and the order list, so each test starts from a reseed; the
// one that expects no orders at all depends on it.
beforeEach(() => {
  reseed()
  user = createTestUser()
})

/**
 * Places a real order for the current user and takes `num` pieces out of stock, two by default.
 * The result is the envelope, whose `order_sn` the payment tests go on with.
 */
function buyNow(num = '2') {
  return call('OrderPro/addOneOrder', { token: 't', pid: '102', shop_id: '11', num, specs: '24+16英寸', ...consignee }, user)
}

describe('buying one product', () => {
  it('previews with the server prices, places an unpaid order, and pays it', () => {
    const preview = call('OrderPro/addOne', { token: 't', num: '2', pid: '102', specs: '24+16英寸' }, user)
    // 12.5 × 2 + 6.00 courier; 10 points a piece
    expect(preview).toMatchObject({ code: 0, total_price: '31.00', total_express_fee: '6.00', total_integral: 20, total_num: 2 })

    const before = stockOf(102, '24+16英寸')
    const placed = buyNow()
    expect(placed.code).toBe(0)
    // Stock goes down when the order is placed, before any payment.
    expect(stockOf(102, '24+16英寸')).toBe(before - 2)
    const order = orderOf(placed.order_sn)
    // One product means one shop and so a single sub-order. Payment state is kept on the
    // sub-orders, with 0 for unpaid and 1 for paid.
    expect(order.subs.map((s) => s.state)).toEqual([0])

    const loaded = call('OrderPro/details', { token: 't', order_sn: String(placed.order_sn) }, user)
    expect(loaded.list).toMatchObject({ order_sn: placed.order_sn, order_sub: order.subs[0].order_sub, total_price: '31.00', total_integral: 20, name: '林小北' })

    // Paying takes two calls in this order: `pay/addPay` asks for the payment and `payEnd/addEnd`
    // reports it done. The state moves only on the report.
    const asked = call('pay/addPay', { token: 't', order_sn: String(placed.order_sn), pay_type: 'alipay', type: '1' }, user)
    expect(asked).toMatchObject({ code: 0, pay_type: 'alipay' })
    expect(typeof asked.data).toBe('string')
    expect(call('payEnd/addEnd', { token: 't', order_sn: String(placed.order_sn), type: '1', pay_type: 'alipay' }, user)).toMatchObject({ code: 0 })
    expect(order.subs[0].state).toBe(1)
    // a repeated report is answered alike; a second payment is refused
    expect(call('payEnd/addEnd', { token: 't', order_sn: String(placed.order_sn), type: '1', pay_type: 'alipay' }, user).code).toBe(0)
    expect(call('pay/addPay', { token: 't', order_sn: String(placed.order_sn), pay_type: 'alipay', type: '1' }, user)).toMatchObject({ code: 1, msg: '订单已支付' })
  })

  it.each([
    [{ specs: '不存在的规格' }, '请选择规格'],
    [{ num: '0' }, '购买数量错误'],
    [{ num: '100000' }, '库存不足'],
    [{ pid: '999' }, '商品不存在'],
  ])('refuses the check %j', (change, msg) => {
    // The base request is valid and `change` is spread last, so each refusal comes from the one
    // field that differs.
    const r = call('OrderPro/addOne', { token: 't', num: '1', pid: '101', specs: '4L装', ...change }, user)
    expect(r).toMatchObject({ code: 1, msg })
  })

  it('refuses placing without a complete address, and keeps the stock', () => {
    const before = stockOf(102, '24+16英寸')
    // The empty `tel` has to come after the spread, or the complete consignee would overwrite it.
    const r = call('OrderPro/addOneOrder', { token: 't', pid: '102', shop_id: '11', num: '1', specs: '24+16英寸', ...consignee, tel: '' }, user)
    expect(r.code).not.toBe(0)
    // Together with the empty order list this shows that a refused order leaves no trace: no stock
    // is held back for it.
    expect(stockOf(102, '24+16英寸')).toBe(before)
    expect(state.mall.orders).toHaveLength(0)
  })
})

describe('checking out the cart', () => {
  it('places one order with a sub-order per shop and takes the lines out of the cart', () => {
    // A new user's cart already holds lines from two shops, so nothing has to be added first.
    const cart = call('UserCar/List', { token: 't' }, user).list as { shop_id: number; pro_list: { id: number }[] }[]
    // These are ids of cart lines, not of products; checkout takes them joined by commas, across
    // shops.
    const ids = cart.flatMap((g) => g.pro_list.map((l) => l.id))
    expect(cart.map((g) => g.shop_id)).toEqual([11, 12])

    const preview = call('OrderPro/add', { token: 't', data: ids.join(',') }, user)
    // 289.79 + 12.5 × 2 + 3, courier 0 + 6 + 5
    expect(preview).toMatchObject({ code: 0, total_price: '328.79', total_express_fee: '11.00', total_num: 4 })

    const placed = call('OrderPro/addOrder', { token: 't', data: ids.join(','), ...consignee }, user)
    expect(placed.code).toBe(0)
    const order = orderOf(placed.order_sn)
    expect(order.subs.map((s) => [s.shop_id, s.lines.length])).toEqual([
      [11, 2],
      [12, 1],
    ])
    expect(call('UserCar/List', { token: 't' }, user).list).toEqual([])
    // The old line ids no longer lead anywhere, so the same cart can't be checked out twice.
    expect(call('OrderPro/add', { token: 't', data: ids.join(',') }, user)).toMatchObject({ code: 1, msg: '购物车商品不存在' })

    // one shop's part paid on its own, by order_sub
    const sub = order.subs[1].order_sub
    // Only `order_sub` is sent, so the payment covers that shop's part and the other sub-order
    // must stay at 0.
    expect(call('pay/addPay', { token: 't', order_sub: sub, pay_type: 'alipay', type: '1' }, user).code).toBe(0)
    expect(call('payEnd/addEnd', { token: 't', order_sub: sub, type: '1', pay_type: 'alipay' }, user).code).toBe(0)
    expect(order.subs.map((s) => s.state)).toEqual([0, 1])
  })

  it('adds to the cart under the product shop, adding up the same specification', () => {
    // The specification holds a space, brackets and an ampersand, and has to match the product's
    // text exactly.
    const add = () => call('UserCar/add', { token: 't', shop_id: '12', num: '2', pid: '202', specs: '磁吸款 (黑&银)' }, user)
    expect(add()).toMatchObject({ code: 0 })
    expect(add()).toMatchObject({ code: 0 })
    const cart = call('UserCar/List', { token: 't' }, user).list as { shop_id: number; pro_list: { pid: number; num: number }[] }[]
    // Two calls with 2 pieces each must leave one line of 4, not two lines of 2.
    expect(cart.find((g) => g.shop_id === 12)!.pro_list.filter((l) => l.pid === 202).map((l) => l.num)).toEqual([4])
    // Product 202 belongs to shop 12, so naming shop 11 is refused even though the product exists.
    expect(call('UserCar/add', { token: 't', shop_id: '11', num: '1', pid: '202', specs: '夹持款' }, user).code).toBe(1)
  })
})

describe('payment', () => {
  it('gives WeChat Pay a prepay id and its parameters only for it', () => {
    const sn = String(buyNow().order_sn)
    const asked = call('pay/addPay', { token: 't', order_sn: sn, pay_type: 'wxpay', type: '1' }, user)
    // For "wxpay" `data` is an object with a prepay id, where "alipay" answers a string.
    const prepay = (asked.data as { prepay_id: string }).prepay_id
    expect(prepay).toMatch(/^wx/)
    const wx = call('pay/Wxpays', { token: 't', prepay_id: prepay }, user)
    expect(wx).toMatchObject({ code: 0, data: { prepayid: prepay, package: 'Sign=WXPay' } })
    // An id that was never handed out is refused, and so is a real one sent by a different user.
    expect(call('pay/Wxpays', { token: 't', prepay_id: 'wx-made-up' }, user).code).toBe(1)
    expect(call('pay/Wxpays', { token: 't', prepay_id: prepay }, createTestUser()).code).toBe(1)
  })

  it('refuses as many reports as the test hook asks, then records the payment', () => {
    const sn = String(buyNow().order_sn)
    call('pay/addPay', { token: 't', order_sn: sn, pay_type: 'alipay', type: '1' }, user)
    // The hook is a count kept per user id: at 1 the next report is refused and the one after it
    // goes through.
    state.mall.refuseReports[String(user.id)] = 1
    const report = () => call('payEnd/addEnd', { token: 't', order_sn: sn, type: '1', pay_type: 'alipay' }, user)
    expect(report().code).toBe(1)
    expect(orderOf(sn).subs[0].state).toBe(0)
    // The second report succeeds without another `pay/addPay`, so a refused report must not use up
    // the payment asked for.
    expect(report().code).toBe(0)
    expect(orderOf(sn).subs[0].state).toBe(1)
  })

  it("answers another user's order to nobody else", () => {
    const sn = String(buyNow().order_sn)
    const other = createTestUser()
    // The other user gets a plain refusal both for reading the order and for paying it.
    expect(call('OrderPro/details', { token: 't', order_sn: sn }, other).code).toBe(1)
    expect(call('pay/addPay', { token: 't', order_sn: sn, pay_type: 'alipay', type: '1' }, other).code).toBe(1)
  })

  it('takes a sub-order number sent as order_sn, as the "order" cashier type does', () => {
    // The same sub-order number is accepted in either field: as `order_sub` for the details and as
    // `order_sn` for the payment.
    const sub = orderOf(buyNow().order_sn).subs[0].order_sub
    expect(call('OrderPro/details', { token: 't', order_sub: sub }, user).code).toBe(0)
    expect(call('pay/addPay', { token: 't', order_sn: sub, pay_type: 'alipay', type: '1' }, user).code).toBe(0)
    expect(call('payEnd/addEnd', { token: 't', order_sn: sub, type: '1', pay_type: 'alipay' }, user).code).toBe(0)
  })

  it('refuses a report without a payment asked for', () => {
    const sn = String(buyNow().order_sn)
    // `pay/addPay` is left out on purpose: a report alone must not mark the order paid.
    expect(call('payEnd/addEnd', { token: 't', order_sn: sn, type: '1', pay_type: 'alipay' }, user)).toMatchObject({ code: 1 })
    expect(orderOf(sn).subs[0].state).toBe(0)
  })
})

describe('deals', () => {
  it('places a deal order once while it is unpaid, then answers 40001', () => {
    const preview = call('OrderKill/cat', { token: 't', pid: '2' }, user)
    // The deal's type is read from the preview and sent back when placing, as text because all
    // fields are strings.
    const type = String((preview.list as { type: number }[])[0].type)
    const place = () => call('OrderKill/add', { token: 't', pid: '2', ...consignee, type }, user)
    const first = place()
    expect(first.code).toBe(0)
    expect(call('OrderKill/catOne', { token: 't', order_sn: String(first.order_sn) }, user).data).toMatchObject({ total_price: '7.50', state: 0 })
    // The first order is still unpaid, so the second attempt gets its own code, 40001, apart from
    // the general 1.
    expect(place().code).toBe(40001)
    expect(call('OrderKill/add', { token: 't', pid: '1', ...consignee, type: '1' }, user).code).toBe(1)
  })
})

describe('deals shown on the feed', () => {
  it('places a flash sale the feed lists, and the feed counts its sale once paid', () => {
    // A function, so that each check reads the feed anew; a row kept from an earlier call might
    // not show the later count. Deal 3 has to be among the first four listed.
    const listed = () => (call('Commit/catKill', { page: '1', limit: '4', sort: '' }).list as { id: number; nums: number }[]).find((d) => d.id === 3)!
    expect(listed().nums).toBe(0)
    const preview = call('OrderKill/cat', { token: 't', pid: '3' }, user)
    expect(preview).toMatchObject({ code: 0, total_price: '19.90', list: [{ title: '玻璃水 2L×4 限时秒杀', type: 0 }] })
    const placed = call('OrderKill/add', { token: 't', pid: '3', ...consignee, type: '0' }, user)
    // Deal orders are paid with code "2", where the ordinary orders above use "1".
    call('pay/addPay', { token: 't', order_sn: String(placed.order_sn), pay_type: 'alipay', type: '2' }, user)
    // Neither placing the order nor asking for the payment counts as a sale; only the report does,
    // raising `nums` from 0 to 1.
    expect(listed().nums).toBe(0)
    call('payEnd/addEnd', { token: 't', order_sn: String(placed.order_sn), type: '2', pay_type: 'alipay' }, user)
    expect(listed().nums).toBe(1)
  })
})
