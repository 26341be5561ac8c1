// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Envelope, Handler, UserContext } from './core.ts'
import { jpegSize, servicesArea } from './services.ts'
import { createTestUser, reseed, state, type User } from './state.ts'
import { OCR_SAMPLES } from './fixtures/services.ts'

/**
 * Runs a route straight from the table, with no HTTP and no token check in between. An entry is
 * either a bare function or an object whose handler needs a user; calling the second kind without
 * one throws, so a slip in a test cannot pass for a refusal.
 */
function call(name: string, fields: Record<string, string>, user?: User): Envelope {
  const route = servicesArea[name]
  // Both views come from the same object, so pairs and fields cannot disagree.
  const ctx = { endpoint: name, fields, pairs: Object.entries(fields), state, user }
  if (typeof route === 'function') return route(ctx) as Envelope
  if (!user) throw new Error(name + ' needs a user')
  return (route.handler as Handler<UserContext>)({ ...ctx, user }) as Envelope
}

/** The headers of a JPEG of this size: start, an APP0 segment, the frame header. */
function jpeg(width: number, height: number, tail = 0): Buffer {
  // The length 0x0010 is 16: its own two bytes, five for the JFIF text and nine numbers. A wrong
  // count would make jpegSize miss the frame header.
  const app0 = [0xff, 0xe0, 0x00, 0x10, ...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0]
  // Height comes before width, high byte first: 800 is written as 3, 32 and 533 as 2, 21.
  const sof = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]
  // The tail adds zero bytes after the frame header, so it changes the picture's hash but not the
  // size read from it.
  return Buffer.from([0xff, 0xd8, ...app0, ...sof, ...new Array(tail).fill(0), 0xff, 0xd9])
}

/**
 * Passes every check of Repair/addOrder, so a refusal case has to change just one member or the
 * shop. card_type must stay a number.
 */
const BOOKING = { pick: '是', brand: '丰田 卡罗拉', plate: '粤A12345', frame: 'LSVAM4187C2184847', insurance: '否', name: '林小北', card_type: 1, card: '440106199001011234', tel: '13800000001' }

let user: User

// the sign-ups are kept by order_sn; the first plain user has some of their own
const ordersOf = (u: User) => Object.values(state.schoolOrders).filter((o) => o.uid === u.id)

beforeEach(() => {
  // The tests expect to start without orders for their user, so the state is renewed first and the
  // user is created afterwards.
  reseed()
  user = createTestUser()
})

describe('a repair shop page and its booking', () => {
  it('answers the page of a repair shop, lists left out as the merchant left them', () => {
    const page = call('Commit/catRepai', { uid: '3' }).list as Record<string, unknown>
    expect(page.title).toBe('Velmora养车天河店')
    expect(Array.isArray(page.meal)).toBe(true)
    // An empty text stays a text. A curing that was left out is still a member holding undefined,
    // which JSON drops; hence the round trip in the next check.
    expect(call('Commit/catRepai', { uid: '201' }).list).toMatchObject({ meal: '' })
    // as it goes over the wire
    expect(JSON.parse(JSON.stringify(call('Commit/catRepai', { uid: '202' }).list))).not.toHaveProperty('curing')
    // a rental company is no repair shop
    expect(call('Commit/catRepai', { uid: '401' })).toMatchObject({ code: 1 })
  })

  it('creates a repair order in state 0 for the signed-in owner', () => {
    const r = call('Repair/addOrder', { token: 't', shop_id: '3', data: JSON.stringify(BOOKING) }, user)
    expect(r.code).toBe(0)
    // Matching against an array also checks its length, so this proves exactly one order. The
    // title comes from the shop, as BOOKING has none.
    expect(state.repairOrders).toMatchObject([{ uid: user.id, shop_id: 3, state: 0, title: 'Velmora养车天河店', card_type: 1, plate: '粤A12345' }])
  })

  it.each([
    ['a text card_type', { ...BOOKING, card_type: '1' }, '3'],
    ['an empty text', { ...BOOKING, brand: '' }, '3'],
    ['a third answer', { ...BOOKING, pick: '也许' }, '3'],
    ['a shop closed for bookings', BOOKING, '204'],
    ['no such shop', BOOKING, '999'],
  ])('refuses %s', (_what, data, shop_id) => {
    expect(call('Repair/addOrder', { token: 't', shop_id, data: JSON.stringify(data) }, user).code).not.toBe(0)
    expect(state.repairOrders).toEqual([])
  })
})

describe('driving schools and the sign-up', () => {
  it('lists and searches schools, and answers a school page', () => {
    const all = call('Coach/list', { page: '1', limit: '10', title: '' }).list as { uid: number }[]
    expect(all.map((s) => s.uid)).toEqual([601, 602, 603])
    expect(call('Coach/list', { page: '1', limit: '10', title: '畅行' }).list).toMatchObject([{ uid: 602, title: '畅行驾校' }])
    // Page 2 with 10 rows starts past the three schools, which gives an empty list and not a
    // refusal.
    expect(call('Coach/list', { page: '2', limit: '10', title: '' }).list).toEqual([])
    expect(call('Coach/Data', { uid: '601' }).data).toMatchObject({ title: '安驾驾校', price_tip: [{ title: 'C1 手动挡', price: '3800' }, {}, {}] })
    // a car dealer shares the table, not the list
    expect(call('Coach/Data', { uid: '501' }).code).not.toBe(0)
  })

  it('creates a school order at the school’s own price, once while it waits', () => {
    // The price of 1 is sent to be ignored: the order must carry 4200 from the school's own
    // course.
    const json = JSON.stringify({ card: '440106199001011234', tel: '13800000001', type: 'C2 自动挡', price: '1', name: '林小北' })
    expect(call('OrderCh/add', { token: 't', shop_id: '601', json }, user).code).toBe(0)
    expect(ordersOf(user)).toMatchObject([{ uid: user.id, shop_id: 601, state: 0, type: 'C2 自动挡', price: '4200', total_price: '4200' }])
    // Refused because the first order is still in state 0.
    expect(call('OrderCh/add', { token: 't', shop_id: '601', json }, user).code).not.toBe(0)
    expect(ordersOf(user)).toHaveLength(1)
  })

  it.each([
    ['a course the school does not offer', { type: 'A1 大客车' }],
    ['a bad phone', { tel: '1380000' }],
    ['an empty name', { name: '' }],
  ])('refuses %s', (_what, change) => {
    // The change is spread last, so it replaces one valid member and leaves the rest acceptable.
    const json = JSON.stringify({ card: '440106199001011234', tel: '13800000001', type: 'C1 手动挡', price: '3800', name: '林小北', ...change })
    expect(call('OrderCh/add', { token: 't', shop_id: '601', json }, user).code).not.toBe(0)
    expect(ordersOf(user)).toEqual([])
  })
})

describe('the stand-in recognition service', () => {
  const token = () => call('index/getAccessToken', {}).access_token as string
  // Cast by way of unknown because these answers hold words_result or error_code instead of code
  // and msg.
  const ocr = (op: string, fields: Record<string, string>) => call('ocr/rest/2.0/ocr/v1/' + op, fields) as unknown as Record<string, unknown>

  it('reads the frame size of a JPEG and nothing else', () => {
    expect(jpegSize(jpeg(800, 533))).toEqual({ width: 800, height: 533 })
    expect(jpegSize(Buffer.from('not a picture'))).toBeUndefined()
  })

  it('answers each kind its own shape, the same for the same picture', () => {
    const image = jpeg(800, 533, 40).toString('base64')
    const t = token()
    const plate = ocr('license_plate', { access_token: t, image }) as { words_result: { number: string } }
    expect(OCR_SAMPLES.plates).toContain(plate.words_result.number)
    // Only the number is compared, since log_id is random on each call.
    expect(ocr('license_plate', { access_token: t, image })).toMatchObject({ words_result: { number: plate.words_result.number } })
    expect(ocr('vin_code', { access_token: t, image })).toMatchObject({ words_result: [{ words: expect.any(String) }] })
    expect(ocr('idcard', { access_token: t, image, id_card_side: 'front' })).toMatchObject({ image_status: 'normal', words_result: { 公民身份号码: { words: expect.any(String) }, 姓名: { words: expect.any(String) } } })
    expect(ocr('driving_license', { access_token: t, image })).toMatchObject({ words_result: { 证号: { words: expect.any(String) }, 姓名: { words: expect.any(String) } } })
  })

  // The cases follow the order of the checks in readPicture. GIF89a encodes to valid base64, so it
  // gets past the text test and fails in jpegSize.
  it.each([
    ['an access token it never gave', { access_token: 'made-up' }, { error_code: 110 }],
    ['no picture', { image: '' }, { error_code: 216200 }],
    ['a picture whose "+" arrived as a space', { image: '/9j/4AAQ SkZJRg==' }, { error_code: 216201 }],
    ['a picture that is no JPEG', { image: Buffer.from('GIF89a').toString('base64') }, { error_code: 216201 }],
  ])('refuses %s', (_what, change, answer) => {
    const fields = { access_token: token(), image: jpeg(800, 533).toString('base64'), ...change }
    expect(ocr('license_plate', fields)).toMatchObject(answer)
  })

  it('finds a tiny identity card blurred, and wants the card side', () => {
    const t = token()
    // A width of 120 is under the limit of 200. The other operations return an error code for
    // that; idcard gives a regular answer marked blurred.
    expect(ocr('idcard', { access_token: t, image: jpeg(120, 80).toString('base64'), id_card_side: 'front' })).toMatchObject({ image_status: 'blurred' })
    expect(ocr('idcard', { access_token: t, image: jpeg(800, 533).toString('base64') })).toMatchObject({ error_code: 216100 })
  })
})
