// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Area, Envelope, Handler, UserContext } from './core.ts'
import { tradeArea } from './trade.ts'
import { tradeStaffArea } from './tradeStaff.ts'
import { createTestUser, reseed, state, type User } from './state.ts'
import { dayFromToday } from './fixtures/tradeStaff.ts'

/**
 * Drives the store side of the car trade in process: a staff member or the merchant lists the
 * dealer's leads, rates them, adds details and notes, and confirms the pick-up. Calls go by
 * endpoint name through one helper, and results are checked both in the answer and in the stored
 * order. The buyer-side area is merged in because the order detail, PayCar/catData, lives there
 * and serves staff as well. State is reseeded before each test, so the fixed order numbers below
 * start in known states.
 */
const areas: Area = { ...tradeArea, ...tradeStaffArea }

/**
 * Every endpoint used here needs a user, so a route that is a bare function throws as a mistake in
 * the test itself.
 */
function call(name: string, fields: Record<string, string>, user: User): Envelope {
  const route = areas[name]
  if (typeof route === 'function') throw new Error(name + ' is not user-bound')
  const ctx = { endpoint: name, fields, pairs: Object.entries(fields), state, user }
  return (route.handler as Handler<UserContext>)(ctx) as Envelope
}

let staff: User
let owner: User
beforeEach(() => {
  // Must come before the lookups, so that staff and owner are taken from the fresh seed.
  reseed()
  // 周明, adviser of the dealer 501; the dealer's merchant is user 3
  staff = state.users.find((u) => u.id === 2)!
  owner = state.users.find((u) => u.id === 3)!
})

/**
 * Just the fields the tests read from a listed lead: name is the customer's and bname the
 * adviser's.
 */
type Row = { order_sn: string; state: number; name: string; day_num: string; bname: string; title: string }
/**
 * Empty name and state mean no filter. The limit of 20 has to hold all seeded leads of the dealer,
 * since tests compare this page with unpaged results.
 */
const listed = (fields: Record<string, string>, user = staff) => call('PayCar/list', { token: 't', page: '1', limit: '20', name: '', state: '', ...fields }, user).list as Row[]
/**
 * Returns the live row, so a test that compares before and after has to clone it first.
 */
const lead = (sn: string) => state.carOrders[sn]

// seeded leads of 501: one at 0 (today's revisit), 2 (at 1), 3 (at 2) ...
const AT_0 = 'CO20250610201'
const AT_2 = 'CO20250610205'
/**
 * The deposit of this order is paid, which opens the pick-up and closes the change of car.
 */
const AT_3 = 'CO20250610206'
const OTHER_DEALER = 'CO20250601003'

describe('the staff list', () => {
  it('holds the dealer\'s leads in every state, newest first, with the adviser and the car', () => {
    const all = listed({})
    expect(new Set(all.map((o) => o.state))).toEqual(new Set([0, 1, 2, 3, 4, 5]))
    expect(all.every((o) => lead(o.order_sn).shop_id === 501)).toBe(true)
    expect(all.map((o) => o.order_sn)).not.toContain(OTHER_DEALER)
    // The expected date is worked out from the current day, since the seeded revisit moves with
    // the clock.
    expect(all.find((o) => o.order_sn === AT_0)).toMatchObject({ name: '陈女士', bname: '周明', day_num: dayFromToday(0, true) })
    // The filter here is the exact state, unlike the buyer's tabs, where code 2 stands for states
    // 4 and 5.
    expect(listed({ state: '2' }).map((o) => o.state)).toEqual([2, 2])
    expect(listed({ name: '郑' }).map((o) => o.order_sn)).toEqual([AT_2])
    // the merchant sees the same leads; without paging the hub gets them all
    expect(listed({}, owner)).toHaveLength(all.length)
    expect(call('PayCar/list', { token: 't', name: '', state: '0' }, staff).list).toHaveLength(all.filter((o) => o.state === 0).length)
  })

  it('is refused to a user who works for no dealer, and so is every staff call', () => {
    // The is_staff flag alone opens nothing; a user without a dealer to work for is still refused.
    const buyer = createTestUser({ is_staff: 1 })
    for (const name of ['PayCar/list', 'PayCar/addDown', 'PayCar/editInfo', 'PayCar/lift', 'PayCar/addRecord']) {
      expect(call(name, { token: 't', order_sn: AT_0 }, buyer).code).not.toBe(0)
    }
  })
})

describe('working a lead', () => {
  it.each([
    ['at 0, the arrival choice', AT_0, '1', 1],
    ['at 2, its own state', AT_2, '2', 2],
  ])('the rating %s moves the state', (_case, sn, sent, after) => {
    expect(call('PayCar/editInfo', { token: 't', order_sn: sn, lave: 'A+', day_num: '2025-7-1', state: sent }, staff).code).toBe(0)
    // The state goes in as text and is stored as a number, and the date is kept as sent, without
    // padding. A lead at 0 may be moved to 1 by the rating, while one at 2 has to send its own
    // state.
    expect(lead(sn)).toMatchObject({ lave: 'A+', day_num: '2025-7-1', state: after })
  })

  it.each([
    ['a later order moved by the rating', AT_2, { state: '1' }],
    ['an order at 0 sent to 2', AT_0, { state: '2' }],
    ['a date that is none', AT_0, { state: '0', day_num: '2025-2-30' }],
    ['a lead of another dealer', OTHER_DEALER, { state: '3' }],
  ])('the rating is refused for %s', (_case, sn, extra) => {
    // Without the clone the row would be compared with itself, and a refused call that had written
    // part of its fields would go unnoticed.
    const before = structuredClone(lead(sn))
    expect(call('PayCar/editInfo', { token: 't', order_sn: sn, lave: 'B', day_num: '', ...extra }, staff).code).not.toBe(0)
    expect(lead(sn)).toEqual(before)
  })

  it('adds a walk-in at 0 for a car of the dealer only', () => {
    const add = (car_id: string, shop_id = '501') => call('PayCar/addDown', { token: 't', name: '马先生', tel: '13912340000', shop_id, car_id }, staff)
    // The staff member works for 501, so naming dealer 502 is refused; the next call names the
    // right dealer but a car that is not among its own.
    expect(add('2', '502').code).not.toBe(0)
    expect(add('2').code).not.toBe(0)
    expect(add('5').code).toBe(0)
    const [walkIn] = listed({ name: '马先生' })
    expect(walkIn).toMatchObject({ state: 0, bname: '周明' })
    // A walk-in has no buyer account, hence uid 0, and the staff member who entered it becomes its
    // adviser.
    expect(lead(walkIn.order_sn)).toMatchObject({ uid: 0, enter_id: 2, car_id: 5, origin: '到店录入' })
  })

  it('confirms a pick-up only once the deposit is paid', () => {
    // At 2 the order is reserved but unpaid. Only from 3 does the pick-up move it to 4, the state
    // in which the buyer's review is accepted.
    expect(call('PayCar/lift', { token: 't', order_sn: AT_2 }, staff).code).not.toBe(0)
    expect(call('PayCar/lift', { token: 't', order_sn: AT_3 }, staff).code).toBe(0)
    expect(lead(AT_3)).toMatchObject({ state: 4, status: 3 })
  })

  it('stores vehicle, instalment and insurance details that the detail answers', () => {
    // The details travel as JSON text inside a form field; for insurance, items is JSON text once
    // more within that.
    const info = (type: string, json: unknown) => call('PayCar/addInfo', { token: 't', order_sn: AT_0, type, json: JSON.stringify(json) }, staff)
    expect(info('1', { frame: 'LVS123', des: '白色' }).code).toBe(0)
    expect(info('2', { institution: '银行', Ways: '等额本息', Loan: '50000', Term: '24期', rate: '4' }).code).toBe(0)
    expect(info('2', { institution: '银行', Ways: '随便', Loan: '', Term: '', rate: '' }).code).not.toBe(0)
    const items = JSON.stringify([{ name: '交强险', price: '950' }, { name: '商业险', price: '1200.5' }])
    // The total matches its items: 950 + 1200.5 = 2150.5. It is sent as a number and answered as
    // text.
    expect(info('3', { start_date: '2025-06-01', end_date: '2026-05-31', items, total_price: 2150.5 }).code).toBe(0)
    expect(info('3', { start_date: '', end_date: '', items: '[]', total_price: 0 }).code).not.toBe(0)
    expect(info('3', { start_date: '', end_date: '', items: JSON.stringify([{ name: 'x', price: 'abc' }]), total_price: 0 }).code).not.toBe(0)
    const detail = call('PayCar/catData', { token: 't', order_sn: AT_0 }, staff).list
    // The refused calls above came after the valid ones, so this also proves that they left the
    // stored details alone.
    expect(detail).toMatchObject({
      car_info: { frame: 'LVS123', des: '白色' },
      staging_info: { Ways: '等额本息' },
      insurance_info: { items: [{ name: '交强险', price: '950' }, { name: '商业险', price: '1200.5' }], total_price: '2150.5' },
    })
  })

  it('changes the car to another of the dealer before the deposit', () => {
    expect(call('PayCar/editCar', { token: 't', order_sn: AT_0, car_id: '9' }, staff).code).toBe(0)
    expect(lead(AT_0).car_id).toBe(9)
    expect(call('PayCar/editCar', { token: 't', order_sn: AT_0, car_id: '2' }, staff).code).not.toBe(0)
    // Car 9 was accepted for the lead at 0, so this refusal comes from the order's state, not from
    // the car.
    expect(call('PayCar/editCar', { token: 't', order_sn: AT_3, car_id: '9' }, staff).code).not.toBe(0)
  })

  it('logs follow-up notes of at most 20 characters, and the log moves the progress on', () => {
    const note = (content: string) => call('PayCar/addRecord', { token: 't', order_sn: AT_0, json: JSON.stringify({ title: '跟进', content }) }, staff)
    expect(note('').code).not.toBe(0)
    // Tests both sides of the limit: 21 characters are refused and 20 accepted.
    expect(note('一'.repeat(21)).code).not.toBe(0)
    expect(note('一'.repeat(20)).code).toBe(0)
    // Only the accepted note is in the log. The status checked next is a progress mark kept apart
    // from the order's state.
    expect(lead(AT_0).remark.map((r) => r.content)).toEqual(['一'.repeat(20)])
    expect(lead(AT_0).status).toBe(1)
  })

  it('lets the staff read a lead of their dealer, never one of another', () => {
    // The owner is not the buyer of this order and gets in through the dealers served by the
    // merchant.
    expect(call('PayCar/catData', { token: 't', order_sn: AT_0 }, owner).code).toBe(0)
    expect(call('PayCar/catData', { token: 't', order_sn: OTHER_DEALER }, staff).code).not.toBe(0)
    // The note itself is well formed, so the refusal rests on the lead belonging to another
    // dealer.
    expect(call('PayCar/addRecord', { token: 't', order_sn: OTHER_DEALER, json: '{"title":"跟进","content":"x"}' }, staff).code).not.toBe(0)
  })
})
