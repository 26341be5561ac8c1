// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Envelope, Handler, UserContext } from './core.ts'
import { applicationsArea } from './applications.ts'
import { createTestUser, reseed, state, type User } from './state.ts'

const areas = applicationsArea

/**
 * Runs the handler directly with a given user, with no HTTP and no token check. A route written as
 * a plain function is refused because it would ignore that user.
 */
function call(name: string, fields: Record<string, string>, user: User): Envelope {
  const route = areas[name]
  if (typeof route === 'function') throw new Error(name + ' is not user-bound')
  return (route.handler as Handler<UserContext>)({ endpoint: name, fields, pairs: Object.entries(fields), state, user }) as Envelope
}

let user: User
// The user is created after the reseed, so it belongs to the state the test runs on and starts
// without applications.
beforeEach(() => {
  reseed()
  user = createTestUser()
})

/**
 * The empty `card_aimg` is deliberate input: an agent's form needs only a valid phone, a legal
 * person and a card.
 */
const agent = { address: '浙江省杭州市', legal_person: '林小北', tel: '13900001234', card: '330106199001010011', card_aimg: '' }

describe('applications to join', () => {
  it('moves an agent application through review: pending, refused with a reason, filled in again', () => {
    expect(call('Check/catExmpProv', {}, user).code).toBe(4004)
    // Type 2 covers a city, so province and city must form a chain, 11 then 1101, and the county
    // must be 0.
    const sent = call('Check/distributor', { json: JSON.stringify(agent), type: '2', province_id: '11', city_id: '1101', county_id: '0' }, user)
    expect(sent.code).toBe(0)
    const pending = call('Check/catExmpProv', {}, user)
    expect(pending).toMatchObject({ code: 4002, data: { type: 2, ...agent } })
    // a second one while the first is reviewed is refused
    expect(call('Check/distributor', { json: JSON.stringify(agent), type: '1', province_id: '11', city_id: '0', county_id: '0' }, user).code).toBe(1)

    const id = String((pending.data as { id: number }).id)
    expect(call('Check/exitExmp', { json: JSON.stringify(agent), id }, user).code).toBe(1)
    // Plays the reviewer by patching the stored row, since only a row with status 4001 may be
    // filled in again.
    Object.assign(state.applications.rows[id], { status: 4001, reason: '身份证照片不清晰' })
    expect(call('Check/catExmpProv', {}, user)).toMatchObject({ code: 4001, msg: '审核未通过：身份证照片不清晰' })
    expect(call('Check/exitExmp', { json: JSON.stringify({ ...agent, legal_person: '林北' }), id }, user).code).toBe(0)
    expect(call('Check/catExmpProv', {}, user)).toMatchObject({ code: 4002, data: { legal_person: '林北' } })
    // the other kinds are apart
    expect(call('check/catExmp', {}, user).code).toBe(4004)
  })

  // The form itself is valid, so type or region decides: type 1 wants city 0, type 2 finds no city
  // 0 under 11, and 110201 is not a child of 1101.
  it.each([
    ['a province agent with a city', '1', '11', '1101', '0'],
    ['a city agent without its city', '2', '11', '0', '0'],
    ['a county agent with a county of another city', '3', '11', '1101', '110201'],
    ['no type', '', '11', '0', '0'],
  ])('refuses %s', (_name, type, province_id, city_id, county_id) => {
    expect(call('Check/distributor', { json: JSON.stringify(agent), type, province_id, city_id, county_id }, user).code).toBe(1)
  })

  it('lists provinces and the children of a region', () => {
    expect((call('Check/catProvince', {}, user).data as { name: string }[]).map((r) => r.name)).toEqual(['浙江省', '江苏省', '广东省'])
    // The same endpoint answers both lower levels: given a city's id, it returns that city's
    // counties.
    expect((call('Check/catCity', { fid: '1101' }, user).data as { name: string }[]).map((r) => r.name)).toEqual(['西湖区', '余杭区'])
  })
})
