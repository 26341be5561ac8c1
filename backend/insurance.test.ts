// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Area, Envelope, Handler, UserContext } from './core.ts'
import { insuranceArea } from './insurance.ts'
import { cashierArea } from './cashier.ts'
import { createTestUser, patchState, reseed, state, type User } from './state.ts'

/**
 * The payment test crosses both areas: the order is made by the insurance endpoints and paid by
 * the cashier's, all against one shared `state`.
 */
const areas: Area = { ...insuranceArea, ...cashierArea }

/**
 * A route is either a bare function, which runs without a user, or an object whose handler needs
 * one. The token in `fields` is not looked up here; the `user` argument alone decides who is
 * calling. A forgotten user throws, so a mistake in a test can't pass for a refusal with code 1.
 */
function call(name: string, fields: Record<string, string>, user?: User): Envelope {
  const route = areas[name]
  const ctx = { endpoint: name, fields, pairs: Object.entries(fields), state, user }
  if (typeof route === 'function') return route(ctx) as Envelope
  if (!user) throw new Error(name + ' needs a user')
  return (route.handler as Handler<UserContext>)({ ...ctx, user }) as Envelope
}

/**
 * A valid application that the refusal cases below change one field at a time. `seat` is text
 * while `card_type` and `transfer` are numbers, because `readApplication` checks those types
 * strictly.
 */
const application = {
  cat_name: '奥腾 A6L',
  cat_type: '轿车',
  frame: 'LSVAM4187C2184847',
  card_type: 1,
  card: '440106199001011234',
  tel: '13912345678',
  engine: 'EA888',
  check_time: '2024-3-5',
  seat: '5',
  transfer: 0,
  name: '林小北',
}

let user: User
// The reseed goes first, so that the user is created in the fresh state the test then works on.
beforeEach(() => {
  reseed()
  user = createTestUser()
})

/**
 * A string goes out untouched, which is how broken JSON reaches the parser. Anything else is
 * serialised, and `JSON.stringify` drops undefined values, so `name: undefined` really is a
 * missing key. The default `who` is read at each call, so it is the current test's user.
 */
const apply = (json: unknown = application, who = user, insur_id = '2') =>
  call('Insurance/add', { token: 't', insur_id, json: typeof json === 'string' ? json : JSON.stringify(json) }, who)
const mine = (who: User, st = '') => call('Insurance/catMe', { token: 't', page: '1', limit: '10', state: st }, who).list as Record<string, unknown>[]

describe('insurers', () => {
  it('lists them by page, searched by name, and opens one with its introduction and prices', () => {
    const page1 = call('CatCommit/InsList', { page: '1', limit: '10', title: '' }).list as { id: number; brief: string[] }[]
    expect(page1.length).toBe(state.insurers.length)
    // `toEqual` also fails on extra fields, so the list must not start sending the phone or the
    // price table that the detail page has.
    expect(page1[0]).toEqual({ id: 1, logo: expect.any(String), title: '安衡财产保险', service: expect.any(String), brief: ['理赔快', '全国通赔', '24小时客服'] })
    // A page past the end is an empty list, not a refusal.
    expect(call('CatCommit/InsList', { page: '2', limit: '10', title: '' }).list).toEqual([])
    expect((call('CatCommit/InsList', { page: '1', limit: '10', title: '平川' }).list as unknown[]).length).toBe(1)
    const detail = call('CatCommit/Indetail', { id: '1' })
    expect(detail.list).toMatchObject({ title: '安衡财产保险', tel: '400-800-1001', reference: expect.arrayContaining([{ key: '交强险', value: '950' }]) })
    expect(call('CatCommit/Indetail', { id: '99' }).code).toBe(1)
  })
})

describe('an application', () => {
  it('creates an order at state 0 with the insurer and the application as sent', () => {
    const r = apply()
    expect(r.code).toBe(0)
    const [order] = mine(user)
    // `title` and `btel` come from insurer 2, the default of `apply`, and not from the
    // application.
    expect(order).toMatchObject({ ...application, order_sn: r.order_sn, state: 0, title: '平川车险', btel: '400-800-1002', specs: [], total_price: '' })
    expect(order).not.toHaveProperty('uid')
  })

  // Each case stops at its own check: "23912345678" has eleven digits but doesn't start with 1,
  // month 13 is outside the date pattern, and seat "0" is a number below the lowest allowed, 1.
  it.each([
    ['not JSON', '{"cat_name":'],
    ['a phone that is not a mobile number', { ...application, tel: '23912345678' }],
    ['an empty engine number', { ...application, engine: ' ' }],
    ['a missing name', { ...application, name: undefined }],
    ['card_type as text', { ...application, card_type: '1' }],
    ['transfer 2', { ...application, transfer: 2 }],
    ['a date that is no date', { ...application, check_time: '2024-13-1' }],
    ['no seats', { ...application, seat: '0' }],
  ])('is refused with %s', (_case, json) => {
    expect(apply(json).code).toBe(1)
    // The order is stored only after the whole application has been read, so a refusal leaves
    // nothing behind.
    expect(mine(user)).toEqual([])
  })

  it('is refused for an unknown insurer', () => {
    expect(apply(application, user, '99').code).toBe(1)
  })
})

describe('orders', () => {
  it('list by state, newest first, and only the user\'s own', () => {
    const fixtureUser = state.users.find((u) => u.id === 1)!
    expect(mine(fixtureUser).map((o) => o.state)).toEqual([2, 1, 0])
    expect(mine(fixtureUser, '1').map((o) => o.state)).toEqual([1])
    expect(mine(user)).toEqual([])
    // An empty state means all orders, but text that is no state is refused and not treated as
    // empty.
    expect(call('Insurance/catMe', { token: 't', page: '1', limit: '10', state: 'x' }, user).code).toBe(1)
  })

  it('are cancelled only at state 0, and never another user\'s', () => {
    const sn = String(apply().order_sn)
    const stranger = createTestUser()
    expect(call('Insurance/del', { token: 't', order_sn: sn }, stranger).code).toBe(1)
    expect(call('Insurance/catList', { token: 't', order_sn: sn }, stranger).code).toBe(1)
    // Only the state differs between the refused cancellation and the accepted one: at 1 the order
    // stays, and back at 0 it can go.
    expect(patchState({ insuranceOrders: { [sn]: { state: 1 } } })).toBeNull()
    expect(call('Insurance/del', { token: 't', order_sn: sn }, user)).toMatchObject({ code: 1, msg: expect.any(String) })
    patchState({ insuranceOrders: { [sn]: { state: 0 } } })
    expect(call('Insurance/del', { token: 't', order_sn: sn }, user).code).toBe(0)
    expect(mine(user)).toEqual([])
  })

  it('are paid through the cashier with pay code 6 once priced, which completes them', () => {
    const sn = String(apply().order_sn)
    const pay = (who = user) => call('pay/addPay', { token: 't', order_sn: sn, pay_type: 'alipay', type: '6' }, who)
    // not yet priced
    expect(pay().code).toBe(1)
    // With state 1 `insurancePayable` starts to return a payable; at state 0 it gave undefined,
    // hence the refusal above.
    patchState({ insuranceOrders: { [sn]: { state: 1, specs: [{ key: '交强险', value: '950' }], total_price: '950' } } })
    expect(call('Insurance/catList', { token: 't', order_sn: sn }, user).list).toMatchObject({ order_sn: sn, state: 1, total_price: '950', ctime: expect.any(String) })
    expect(pay(createTestUser()).code).toBe(1)
    expect(pay().code).toBe(0)
    expect(call('payEnd/addEnd', { token: 't', order_sn: sn, type: '6', pay_type: 'alipay' }, user).code).toBe(0)
    expect(state.insuranceOrders[sn]).toMatchObject({ state: 2, pay_type: 'alipay' })
    // At state 2 the order is still found, but `unpaid` is false, so it can't be paid twice.
    expect(pay().code).toBe(1)
  })
})
