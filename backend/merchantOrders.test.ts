// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Area, Envelope, Handler, UserContext } from './core.ts'
import { feedArea } from './feed.ts'
import { mallOrdersArea } from './mallOrders.ts'
import { merchantArea } from './merchant.ts'
import { merchantOrdersArea } from './merchantOrders.ts'
import { rentalArea } from './rental.ts'
import { servicesArea } from './services.ts'
import { serviceOrdersArea } from './serviceOrders.ts'
import { createTestUser, reseed, state, type User } from './state.ts'

/**
 * Areas are spread into one flat table keyed by endpoint name. If two areas held the same name,
 * the later one would win.
 */
const areas: Area = { ...feedArea, ...servicesArea, ...serviceOrdersArea, ...rentalArea, ...mallOrdersArea, ...merchantArea, ...merchantOrdersArea }

/**
 * Runs a route in process, with no HTTP layer. A route is either a bare function or an object with
 * a handler. The `auth` flag is not looked at here, so the given user counts as logged in, and an
 * unknown name throws on `route.handler`.
 */
function call(name: string, fields: Record<string, string>, user: User): Envelope {
  const route = areas[name]
  const ctx = { endpoint: name, fields, pairs: Object.entries(fields), state, user }
  if (typeof route === 'function') return route(ctx) as Envelope
  return (route.handler as Handler<UserContext>)({ ...ctx, user }) as Envelope
}

/**
 * Sent as JSON text in the `data` field. The name matters to the search test: '林小' is a part of it
 * and '王' is not.
 */
const BOOKING = { pick: '是', brand: '丰田 卡罗拉', plate: '粤A12345', frame: 'LSVAM4187C2184847', insurance: '否', name: '林小北', card_type: 0, card: '440106199001011234', tel: '13800000001' }
const RESCUE = { address: '天河路 1 号', latitude: 23.13, longitude: 113.33, name: '张三', remark: '电瓶没电', tel: '13912345678', km: 1.2 }

let owner: User
let keeper: User
let staff: User
let stranger: User
let otherMerchant: User

beforeEach(() => {
  // The reseed comes first, so a booking made in one test is not there in the next, and the
  // fixture users below are looked up in the state that the test will use.
  reseed()
  owner = createTestUser()
  stranger = createTestUser()
  // a merchant of its own, with no shops opened
  otherMerchant = createTestUser({ car_butler: 1, is_boss: 1 })
  // The two fixture users differ in rights: both see the shop's orders, but user 3 may save the
  // repair profile while user 2 is refused.
  keeper = state.users.find((u) => u.id === 3)!
  staff = state.users.find((u) => u.id === 2)!
})

/**
 * Expects a reply with a list. A refused call without one throws here instead of passing as an
 * empty result.
 */
const sns = (r: Envelope) => (r.list as { order_sn: string }[]).map((o) => o.order_sn)

describe('the shop side of repair orders', () => {
  // Books at shop 3 as the car owner and returns the new order's number. It reads the last
  // element, so it relies on the order being appended, and the inner expect stops the test if the
  // booking fails.
  function book(): string {
    expect(call('Repair/addOrder', { token: 't', shop_id: '3', data: JSON.stringify(BOOKING) }, owner).code).toBe(0)
    return state.repairOrders[state.repairOrders.length - 1].order_sn
  }

  it('lists the shop’s orders to its owner and staff, searched by the owner’s name, and to nobody else', () => {
    const sn = book()
    // Searching '林小' finds '林小北' because the handler matches any part of the name. State '0' is
    // the one a fresh booking has.
    for (const who of [keeper, staff]) expect(sns(call('Repair/catOrder', { token: 't', state: '0', page: '1', limit: '10', name: '林小' }, who))).toContain(sn)
    expect(sns(call('Repair/catOrder', { token: 't', state: '0', page: '1', limit: '10', name: '王' }, keeper))).not.toContain(sn)
    // Callers without the shop get an empty list, not a refusal, because the handler filters
    // orders by shop. The empty state and name rule out the other filters as the cause.
    for (const who of [stranger, otherMerchant]) expect(call('Repair/catOrder', { token: 't', state: '', page: '1', limit: '10', name: '' }, who).list).toEqual([])
    // '9' is not among the accepted filter codes, so the call is refused before orders are read.
    expect(call('Repair/catOrder', { token: 't', state: '9', page: '1', limit: '10', name: '' }, keeper).code).not.toBe(0)
  })

  it('keeps the quote open to the shop until the owner accepts it, with a two-decimal total', () => {
    const sn = book()
    // In floating point 0.1 + 0.2 gives 0.30000000000000004, so these amounts show whether a total
    // of '0.30' is still accepted below.
    const section = { total_price: 0, data: [{ label: '机油', num: '1', price: '0.1', task_time: '0.2' }] }
    // The same section is sent twice, first by a merchant without this shop and then by the
    // keeper, so the refusal can only come from the caller.
    expect(call('Repair/addConfig', { token: 't', order_sn: sn, type: '1', json: JSON.stringify(section) }, otherMerchant).code).not.toBe(0)
    expect(call('Repair/addConfig', { token: 't', order_sn: sn, type: '1', json: JSON.stringify(section) }, keeper).code).toBe(0)
    expect(call('Repair/canOrder', { token: 't', order_sn: sn, total_price: '0.30' }, keeper).code).toBe(0)
    // The car owner's acceptance is the turning point: the keeper's addConfig passed before it and
    // is refused after it.
    expect(call('Repair/getPrice', { token: 't', order_sn: sn, deduction: '0', deduction_price: '0.3', total_price: '0.3', coupon_id: '' }, owner).code).toBe(0)
    expect(call('Repair/addConfig', { token: 't', order_sn: sn, type: '1', json: 'null' }, keeper)).toMatchObject({ code: 1, msg: '车主已确认报价，不能修改' })
  })

  it('stores the menu and profile that the shop page shows, for the owner only', () => {
    // The & + and % signs would show up changed if the text were escaped or URL-decoded on its way
    // to the page.
    const lines = JSON.stringify([{ label: '洗车 & 打蜡', value: '50+%' }])
    expect(call('Repair/edit', { token: 't', brief: '<p>a&b</p>', meal: lines, basic: '[]', curing: '[]', parts: '[]' }, staff).code).not.toBe(0)
    // 'x' is not JSON, so the fourth list fails to parse and the whole save is refused, though the
    // other three lists are valid.
    expect(call('Repair/edit', { token: 't', brief: '<p>a&b</p>', meal: lines, basic: '[]', curing: '[]', parts: 'x' }, keeper).code).not.toBe(0)
    expect(call('Repair/edit', { token: 't', brief: '<p>a&b</p>', meal: lines, basic: '[]', curing: '[]', parts: '[]' }, keeper).code).toBe(0)
    // Read back as a stranger, through the endpoint of the public page instead of the merchant's
    // own.
    const page = call('Commit/catRepai', { uid: '3' }, stranger).list as Record<string, unknown>
    expect(page).toMatchObject({ brief: '<p>a&b</p>', meal: [{ label: '洗车 & 打蜡', value: '50+%' }], basic: [] })
  })
})

describe('the shop side of rental orders', () => {
  // A function, not a constant, so the order is looked up after the reseed of the running test.
  const order = () => Object.values(state.rental.orders).find((o) => o.shop_id === 401 && o.state === 3)!

  it('filters by the tabs’ codes and gives the renter’s phone as tel', () => {
    const o = order()
    // The filter code is not the order's state: code '2' selects orders whose state is 3.
    const r = call('Shop/shopOrder', { token: 't', page: '1', limit: '50', state: '2' }, keeper)
    const row = (r.list as { order_sn: string; tel: string; state: number }[]).find((x) => x.order_sn === o.order_sn)
    expect(row?.tel).toBe(o.utel)
    // `every` is also true for an empty list, but the row checked just above shows that there is
    // at least one.
    expect((r.list as { state: number }[]).every((x) => x.state === 3)).toBe(true)
    expect(call('Shop/shopOrder', { token: 't', page: '1', limit: '20', state: '' }, stranger).list).toEqual([])
  })

  it('stores an arrangement with a method of its list, an empty place too, for the company only', () => {
    const o = order()
    // These values are the ones the keeper saves two calls later, so the refusal is due to the
    // caller.
    expect(call('Rent/address', { token: 't', order_sn: o.order_sn, type: '1', pick_car: '自提', pick_address: '' }, stranger).code).not.toBe(0)
    expect(call('Rent/address', { token: 't', order_sn: o.order_sn, type: '1', pick_car: '飞行', pick_address: 'x' }, keeper).code).not.toBe(0)
    expect(call('Rent/address', { token: 't', order_sn: o.order_sn, type: '1', pick_car: '自提', pick_address: '' }, keeper).code).toBe(0)
    expect(call('Rent/address', { token: 't', order_sn: o.order_sn, type: '2', return_car: '异地', return_address: '白云机场' }, staff).code).toBe(0)
    // `o` is the live order, so the saved fields can be read from it directly. The pick-up values
    // also show that saving type 2 left type 1 alone.
    expect(o).toMatchObject({ pick_car: '自提', pick_address: '', return_car: '异地', return_address: '白云机场' })
  })
})

describe('the shop side of rescue and mall orders', () => {
  it('lists a new rescue request to its unit only', () => {
    const r = call('Sos/add', { token: 't', shop_id: '301', type: '拖车', data: JSON.stringify(RESCUE) }, owner)
    expect(r.code).toBe(0)
    const sn = state.rescue.orders[state.rescue.orders.length - 1].order_sn
    expect(sns(call('Shop/Soslist', { token: 't', page: '1', limit: '20', state: '0' }, staff))).toContain(sn)
    // The empty state lifts the state filter, so the order is missing because of its shop alone.
    expect(sns(call('Shop/Soslist', { token: 't', page: '1', limit: '20', state: '' }, otherMerchant))).not.toContain(sn)
  })

  it('lists the mall shop’s sub-orders, the fixture buyer’s included, by state', () => {
    const r = call('shop/ProList', { token: 't', page: '1', limit: '50', state: '1' }, keeper)
    const rows = r.list as { state: number; order_sub: string }[]
    // Without this check, an empty list would satisfy the `every` below.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((x) => x.state === 1)).toBe(true)
    expect(call('shop/ProList', { token: 't', page: '1', limit: '20', state: '' }, stranger).list).toEqual([])
    // The sub-order exists and was just listed to its keeper; another merchant still cannot add a
    // parcel number to it.
    expect(call('Orderpro/addNumber', { token: 't', order_sub: rows[0].order_sub, number_name: '顺丰', numbers: 'SF1' }, otherMerchant).code).not.toBe(0)
  })
})
