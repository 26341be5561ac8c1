// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Area, Envelope, Handler, UserContext } from './core.ts'
import { merchantArea, inPeriod } from './merchant.ts'
import { couponsArea } from './coupons.ts'
import { createTestUser, reseed, state, uploads, type User } from './state.ts'

/**
 * Both areas share one lookup because the coupon test crosses them: the merchant issues through
 * 'Coupon/add', and a user then finds and claims through 'commit/catCounp' and 'Coupon/receive'.
 * On an equal name the coupons area would win, being spread last.
 */
const areas: Area = { ...merchantArea, ...couponsArea }

/**
 * Runs a handler directly against the shared state, in the two shapes a route can have. A plain
 * function gets whatever user was passed, even none; a route object needs a signed-in user, so
 * calling one without a user throws instead of passing as a refusal.
 */
function call(name: string, fields: Record<string, string>, user?: User): Envelope {
  const route = areas[name]
  const ctx = { endpoint: name, fields, pairs: Object.entries(fields), state, user }
  if (typeof route === 'function') return route(ctx) as Envelope
  if (!user) throw new Error(name + ' needs a user')
  return (route.handler as Handler<UserContext>)({ ...ctx, user }) as Envelope
}

const fixture = (id: number) => state.users.find((u) => u.id === id)!
const menuIds = (u: User) => (call('Car/catInfo', {}, u).list as { id: number }[]).map((e) => e.id)
/**
 * A form that passes each staff check, so a test overrides just the field it is about. The phone
 * number is a 1 followed by ten digits, and sale '0' keeps the new member out of the sales
 * advisers.
 */
const staffData = (over: Record<string, string> = {}) => JSON.stringify({ name: '新同事', tel: '13912345678', position: '店员', sale: '0', ...over })

let owner: User
let staff: User
// Tests change the shared state in place, so it is reseeded before each one. The two users are
// looked up after that, so they come from the reseeded table.
beforeEach(() => {
  reseed()
  owner = fixture(3)
  staff = fixture(2)
})

describe('who may call what', () => {
  it('refuses users outside the merchant, the shop set-up to staff, and a screen without its right', () => {
    const stranger = createTestUser()
    for (const name of ['Car/catInfo', 'Car/catData', 'Car/catShop', 'Staff/list', 'Coupon/List']) expect(call(name, { page: '1', limit: '20' }, stranger).code).not.toBe(0)
    expect(call('Car/catShop', {}, staff).code).not.toBe(0)
    // Type and state are valid here, so a refusal can't come from the parameter check; the switch
    // belongs to the owner.
    expect(call('Car/off', { type: '3', state: '0' }, staff).code).not.toBe(0)
    // the fixture staff member keeps the car stock and works the orders
    expect(menuIds(staff)).toEqual([3, 6, 7, 9, 10])
    expect(call('Staff/list', { page: '1', limit: '20', name: '' }, staff).code).not.toBe(0)
    expect(menuIds(owner)).toHaveLength(11)
  })

  it('binds a scanned user with rights: the flag, the menu and the list follow; removal undoes it', () => {
    const user = createTestUser()
    const bound = call('Staff/add', { perm: '2,11', data: staffData(), uid: String(user.id) }, owner)
    expect(bound.code).toBe(0)
    expect(user.is_staff).toBe(1)
    expect(menuIds(user)).toEqual([2, 11])
    // The search is a substring match, so '新同' finds '新同事'. The row's id is needed below because
    // staff calls address the staff row, not the user.
    const row = (call('Staff/list', { page: '1', limit: '20', name: '新同' }, owner).list as { id: number; name: string }[])[0]
    expect(row.name).toBe('新同事')
    expect(call('Staff/catInfo', { id: String(row.id) }, owner).list).toMatchObject({ app_perm: '2,11', sale: '0' })
    // the same user again, the owner himself, an unknown id
    for (const uid of [String(user.id), '3', '99999', '5 or 1=1']) expect(call('Staff/add', { perm: '', data: staffData(), uid }, owner).code).not.toBe(0)
    // Removal recomputes the flag from the staff table. With no row left the user is a stranger
    // again, and even the menu is refused.
    expect(call('Staff/del', { id: String(row.id) }, owner).code).toBe(0)
    expect(user.is_staff).toBe(0)
    expect(call('Car/catInfo', {}, user).code).not.toBe(0)
  })

  it('lets a staff member with the staff right hand on only the rights they hold', () => {
    // Rights are written straight into the row, since members can't change their own. Right 1
    // opens the staff screen: the fixture rights, which include 6 but not 1, were refused the
    // staff list above.
    state.merchants.staff[0].app_perm = '1,6'
    const user = createTestUser()
    // One right the caller lacks refuses the whole request: 7 is not in '1,6', although 6 is.
    expect(call('Staff/add', { perm: '6,7', data: staffData(), uid: String(user.id) }, staff).msg).toBe('不能分配您没有的权限')
    expect(call('Staff/add', { perm: '6', data: staffData(), uid: String(user.id) }, staff).code).toBe(0)
    // Id 1 is the caller's own row. The rights asked for are the ones already held, so it is the
    // edit of oneself that is refused.
    expect(call('Staff/edit', { perm: '1,6', data: staffData(), id: '1' }, staff).code).not.toBe(0)
  })
})

describe('shop set-up', () => {
  // Looked up anew on each use, because closing takes the row out of the shops table and opening
  // puts it back.
  const rental = () => state.shops.find((s) => s.kind === 'rent' && s.id === 401)

  it('saves a profile into the shop the fronts read; closing takes it off the directory, opening brings it back', () => {
    const info = JSON.stringify({ address: '花城大道 99 号', title: '悦行租车 新店', logo: 'files/x.png', tel: '020-1' })
    expect(call('Car/openGarage', { shop_info: info, longitude: '113.3', latitude: '23.1' }, owner).code).toBe(0)
    expect(rental()).toMatchObject({ title: '悦行租车 新店', address: '花城大道 99 号', longitude: 113.3, latitude: 23.1 })

    // The counter is keyed by the owner's user id, 3, and holds how many switches to refuse. The
    // first call uses it up and leaves the shop open; the same call then goes through.
    state.merchants.refuseSwitch['3'] = 1
    expect(call('Car/off', { type: '3', state: '0' }, owner).code).not.toBe(0)
    expect(rental()).toBeDefined()
    expect(call('Car/off', { type: '3', state: '0' }, owner).code).toBe(0)
    expect(rental()).toBeUndefined()
    // A closed shop keeps its profile for the owner's form. The longitude saved as the number
    // 113.3 comes back as text.
    expect(call('Car/catShop', {}, owner).list).toMatchObject({ rent_state: 0, rent_title: '悦行租车 新店', rent_longitude: '113.3' })
    expect(call('Coupon/catInfo', {}, owner).list).toEqual({ repair_state: 1, rent_state: 0, sos_state: 1 })
    expect(call('Car/off', { type: '3', state: '1' }, owner).code).toBe(0)
    expect(rental()?.title).toBe('悦行租车 新店')
  })

  it('keeps the dealer page in step with the repair switch, and a new merchant opens only a named shop', () => {
    // Type 2 is the repair service, while 501 is the dealer row that carries a copy of its flag.
    // Closing the one must rewrite the other.
    call('Car/off', { type: '2', state: '0' }, owner)
    expect(state.shops.find((s) => s.id === 501)?.repair_state).toBe(0)
    // These two flags make a user a merchant with no shops yet. Opening is refused until a profile
    // with a title is saved, and empty coordinates are accepted in that profile.
    const fresh = createTestUser({ car_butler: 1, is_boss: 1 })
    expect(call('Car/off', { type: '4', state: '1' }, fresh).code).not.toBe(0)
    expect(call('Car/openSos', { shop_info: JSON.stringify({ address: '', title: '新救援', logo: '', tel: '' }), longitude: '', latitude: '' }, fresh).code).toBe(0)
    expect(call('Car/off', { type: '4', state: '1' }, fresh).code).toBe(0)
    // The shop takes its merchant's user id, which is still free among the rescue shops.
    expect(state.shops.find((s) => s.kind === 'sos' && s.title === '新救援')?.id).toBe(fresh.id)
  })

  it('deletes an uploaded logo and background of the owner, never another user\'s upload', () => {
    const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg=='
    const logo = call('Check/upImg', { base64: PIXEL }, owner).img as string
    const background = call('Car/upImg', { base64: PIXEL }, owner).img as string
    const someoneElses = call('Check/upImg', { base64: PIXEL }, createTestUser()).img as string
    // The answer is the same success for all three pictures, so only the upload store checked next
    // shows that the third one was kept.
    for (const img of [logo, background, someoneElses]) expect(call('Car/delUpimg', { img }, owner)).toMatchObject({ code: 0, msg: '删除成功' })
    expect([logo, background, someoneElses].map((img) => uploads.has(img))).toEqual([false, false, true])
  })
})

describe('coupons', () => {
  it('issues a coupon of an open service that users then find and claim', () => {
    // Type 1 is a rental coupon, so it is issued by shop 401, whose list is read next. The
    // unpadded end date comes back as 2099-03-05.
    const json = JSON.stringify({ end_time: '2099-3-5', start_time: '2025-1-1', num: '5', price: '30', title: '满300减30', type: '1', usable: '300' })
    expect(call('Coupon/add', { json }, owner)).toMatchObject({ code: 0 })
    const offered = call('commit/catCounp', { page: '1', limit: '20', type: '1', id: '401' }).list as { id: number; title: string; end_time: string }[]
    const mine = offered.find((c) => c.title === '满300减30')!
    expect(mine.end_time).toBe('2099-03-05')
    const user = createTestUser()
    expect(call('Coupon/receive', { id: String(mine.id), type: '1' }, user).code).toBe(0)
    // The claim just made blocks the deletion.
    expect(call('Coupon/del', { id: String(mine.id) }, owner).code).not.toBe(0)
  })

  // Each case breaks one rule of an otherwise valid coupon. The exact message is compared, so a
  // case fails if an earlier check answers in its place. In the last one 99.99 against 100 is 9999
  // against 10000 hundredths, the smallest difference that counts.
  it.each([
    ['no type', { type: '' }, '请选择券类型/归属'],
    ['a mall coupon', { type: '3' }, '请选择券类型/归属'],
    ['end before start', { start_time: '2025-5-2', end_time: '2025-5-1' }, '结束时间不能早于开始时间'],
    ['no such day', { start_time: '2025-2-30' }, '请选择有效期'],
    ['no face value', { price: '' }, '请输入正确的面额'],
    ['a validity that ended', { start_time: '2025-1-1', end_time: '2025-12-31' }, '有效期已结束，请重新选择'],
    ['a face value above the spend it needs ("满50减100")', { usable: '50', price: '100' }, '券的面额不能大于使用条件'],
    ['a face value a cent above', { usable: '99.99', price: '100' }, '券的面额不能大于使用条件'],
  ])('refuses %s', (_case, over, msg) => {
    const json = JSON.stringify({ end_time: '2099-1-1', start_time: '2025-1-1', num: '5', price: '30', title: 't', type: '0', usable: '', ...over })
    expect(call('Coupon/add', { json }, owner)).toMatchObject({ code: 1, msg })
    expect(state.coupons.issued.some((c) => c.title === 't')).toBe(false)
  })

  // The accepted side of the same limits: usable '0' means no minimum, so the face value isn't
  // compared; an equal face value passes; and a coupon ending today still counts as valid, with
  // its date given unpadded.
  it.each([
    ['no minimum spend', { usable: '0', price: '100' }],
    ['a face value equal to the spend', { usable: '100', price: '100' }],
    ['a validity ending today', { end_time: `${new Date().getFullYear()}-${new Date().getMonth() + 1}-${new Date().getDate()}` }],
  ])('takes %s', (_case, over) => {
    const json = JSON.stringify({ end_time: '2099-1-1', start_time: '2025-1-1', num: '5', price: '30', title: 't', type: '0', usable: '', ...over })
    expect(call('Coupon/add', { json }, owner).code).toBe(0)
  })

  it('lists, switches and deletes only its own coupons', () => {
    const ids = (call('Coupon/List', { page: '1', limit: '20' }, owner).list as { id: number }[]).map((c) => c.id)
    expect(ids).toContain(6)
    expect(ids).not.toContain(5)
    // Coupon 5 is not in the owner's list, so switching it is refused as if it didn't exist.
    expect(call('Coupon/editSwitch', { id: '5', state: '0' }, owner).code).not.toBe(0)
    expect(call('Coupon/editSwitch', { id: '2', state: '0' }, owner).code).toBe(0)
    expect(call('Coupon/del', { id: '2' }, owner).code).toBe(0)
  })
})

describe('figures and the geocoder', () => {
  it('counts periods by calendar day', () => {
    // Month 5 is June, since Date counts months from 0. Seven days back from 10 June includes the
    // 4th and leaves out the 3rd, and the hour 15 must not matter.
    const now = new Date(2025, 5, 10, 15)
    expect([inPeriod('2025-06-10 08:00:00', '1', now), inPeriod('2025-6-9 08:00:00', '2', now), inPeriod('2025-06-04', '3', now), inPeriod('2025-06-03', '3', now)]).toEqual([true, true, true, false])
    const all = call('Car/catData', { day: '' }, owner)
    expect(all.tatol).toBeGreaterThan(0)
    expect(call('Car/catData', { day: '9' }, owner).code).not.toBe(0)
  })

  it('answers the same place for an address, none for an empty one', () => {
    // The geocoder is a plain function route, so it is called here with no user at all.
    const geo = areas['GET geo/v3/geocode/geo'] as Handler
    const a = geo({ endpoint: '', fields: { address: '天河路 88 号&#1' }, pairs: [], state }) as Envelope
    expect((a.geocodes as { location: string }[])[0].location).toMatch(/^\d+\.\d+,\d+\.\d+$/)
    expect((geo({ endpoint: '', fields: { address: '' }, pairs: [], state }) as Envelope).geocodes).toEqual([])
  })
})
