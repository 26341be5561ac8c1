// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Envelope, Handler, UserContext } from './core.ts'
import { NOT_MEMBER } from './core.ts'
import { merchantGoodsArea } from './merchantGoods.ts'
import { mallArea } from './mall.ts'
import { mallBrowseArea } from './mallBrowse.ts'
import { feedArea } from './feed.ts'
import { rentalArea } from './rental.ts'
import { createTestUser, reseed, state, uploads, type User } from './state.ts'

/**
 * One merged table lets a test write through a merchant endpoint and read the result back through
 * a customer one. On a duplicate endpoint name the area spread last wins.
 */
const areas = { ...mallArea, ...mallBrowseArea, ...feedArea, ...rentalArea, ...merchantGoodsArea }

/**
 * Runs a handler directly on the shared state, with no transport in between. A route that is a
 * plain function may go without a user; one that wraps its handler in an object expects one, and
 * the `user!` only satisfies the type checker, so tests must pass it.
 */
function call(name: string, fields: Record<string, string>, user?: User): Envelope & Record<string, unknown> {
  const route = areas[name]
  const ctx = { endpoint: name, fields, pairs: Object.entries(fields), state, user }
  if (typeof route === 'function') return route(ctx) as Envelope
  return (route.handler as Handler<UserContext>)({ ...ctx, user: user! }) as Envelope
}

const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg=='
let owner: User
// The owner is looked up again after the reseed, so each test works with the user object of the
// current state rather than one left from the test before.
beforeEach(() => {
  reseed()
  owner = state.users.find((u) => u.tel === '13800000003')!
})

/**
 * Each call leaves one more waiting picture under the owner. The tests rely on two calls giving
 * two different paths although the image is the same.
 */
const upGoods = () => call('CarProduct/upImg', { token: 't', base64: PIXEL }, owner).img as string
/**
 * `extra` is spread last, so it can override a default as well as add a member. `imgAll` is a
 * comma-joined text, not an array.
 */
const json = (img: string, imgAll: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ title: '测试机油', sort_id: 1, point: '浙江杭州', express_fee: '6', price: '88.5', integral: '0', img, imgAll, ...extra })
/**
 * Stock counts are sent as text because the row check refuses numbers; the saved product holds
 * them as 5 and 2.
 */
const SPECS = JSON.stringify([{ specs: '1L', price: '88.5', num: '5' }, { specs: '4L', price: '199', num: '2' }])

/**
 * Both uploads must precede the save, since a new product accepts only pictures waiting under its
 * saver. The result has the first upload as cover and a gallery holding just the second.
 */
function addProduct(): number {
  const cover = upGoods()
  const a = upGoods()
  const r = call('CarProduct/add', { token: 't', specs: SPECS, paras: '[{"name":"粘度","value":"5W-30"}]', json: json(cover, a) }, owner)
  expect(r).toMatchObject({ code: 0 })
  return r.id as number
}

describe('mall goods', () => {
  it('answers only the owner and staff holding the goods right', () => {
    const staff = state.users.find((u) => u.tel === '13800000002')!
    const list = { token: 't', page: '1', limit: '20', sort: '', orderby: '', title: '' }
    expect(call('CarProduct/carList', list, createTestUser())).toMatchObject({ code: NOT_MEMBER, msg: '您不是商户员工' })
    expect(call('CarProduct/carList', list, staff)).toMatchObject({ code: NOT_MEMBER, msg: '权限不够' })
    // Relies on the first staff record being this user's. The grant opens the product list but not
    // the rental list checked last, so the two sides are permitted separately.
    state.merchants.staff[0].app_perm = '4'
    expect(call('CarProduct/carList', list, staff)).toMatchObject({ code: 0 })
    expect(call('Rent/list', { token: 't', page: '1', limit: '20', state: '', title: '', order: '' }, staff)).toMatchObject({ code: NOT_MEMBER })
  })

  // Both fields are compared as whole phrases: text after `sort_id=1` breaks the match, and an
  // order must equal a known key letter for letter.
  it.each([
    ['sort_id=1', '', 0],
    ['', 'price Desc', 0],
    ['sort_id=1 or 1=1', '', 1],
    ['', 'price desc; drop', 1],
  ])('takes only the fixed phrases: sort %j orderby %j', (sort, orderby, code) => {
    expect(call('CarProduct/carList', { token: 't', page: '1', limit: '20', sort, orderby, title: '' }, owner).code).toBe(code)
  })

  it('writes a new product into the products table, off the shelf until listed', () => {
    const id = addProduct()
    const product = state.products.find((p) => p.id === id)!
    expect(product).toMatchObject({ shop_id: 11, state: 0, price: '88.5', integral: 0, specs: [{ specs: '1L', price: '88.5', num: 5 }, { specs: '4L', price: '199', num: 2 }] })
    // Saving claims both uploads, so nothing is left waiting.
    expect(state.merchantGoods.goods).toEqual([])
    // `front` and `hot` are functions because they are read twice, before and after the switch,
    // and must query afresh each time.
    const front = () => (call('catCommit/proAll', { shop_id: '11', page: '1', limit: '50' }).list as { id: number }[]).map((r) => r.id)
    const hot = () => (call('Commit/hotPro', { page: '1', limit: '50', sort: '', orderby: '', title: '测试机油' }).list as { id: number }[]).map((r) => r.id)
    expect(front()).not.toContain(id)
    expect(hot()).not.toContain(id)
    expect(call('UserCar/add', { token: 't', pid: String(id), shop_id: '11', specs: '1L', num: '1' }, state.users[0])).toMatchObject({ code: 1, msg: '商品已下架' })
    expect(call('CarProduct/editSwitch', { token: 't', id: String(id), state: '1' }, owner)).toMatchObject({ code: 0, msg: '上架成功' })
    expect(front()).toContain(id)
    expect(hot()).toContain(id)
  })

  it('refuses pictures that are not the saver’s own uploads', () => {
    const other = createTestUser({ car_butler: 1, is_boss: 1 })
    const foreign = call('CarProduct/upImg', { token: 't', base64: PIXEL }, other)
    expect(foreign.code).toBe(1) // no mall shop of their own
    // The specs and parameters are valid empty lists, so the refusal comes from the cover, a path
    // the owner has not uploaded.
    expect(call('CarProduct/add', { token: 't', specs: '[]', paras: '[]', json: json('files/mall/oil1.svg', '') }, owner)).toMatchObject({ code: 1 })
  })

  it('keeps stored pictures on an edit, drops the removed ones and deletes the files with the product', () => {
    const id = addProduct()
    const product = state.products.find((p) => p.id === id)!
    // Taken before the edit, which replaces the gallery array but keeps the product object, so
    // `product` goes on showing the stored values below.
    const [kept] = product.imgAll
    const added = upGoods()
    // Three sources of a valid path meet here: the cover and `kept` are already on the product,
    // while `added` is still waiting.
    expect(call('CarProduct/add', { token: 't', specs: '[]', paras: '[]', json: json(product.img, `${kept},${added}`), id: String(id) }, owner)).toMatchObject({ code: 0 })
    expect(product.imgAll).toEqual([kept, added])
    expect(product.specs).toEqual([])
    // `kept` was claimed by the first save, so this takes the branch that removes a picture from a
    // stored product, and its file goes at once.
    expect(call('CarProduct/delUpimg', { token: 't', img: kept }, owner).code).toBe(0)
    expect(product.imgAll).toEqual([added])
    expect(uploads.has(kept)).toBe(false)
    expect(call('CarProduct/edit', { token: 't', id: String(id), content: '<p>详情</p>' }, owner).code).toBe(0)
    expect((call('CarProduct/catOne', { token: 't', id: String(id) }, owner).list as { content: string; btitle: string }).content).toBe('<p>详情</p>')
    expect(call('CarProduct/del', { token: 't', id: String(id) }, owner).code).toBe(0)
    expect(uploads.has(added)).toBe(false)
    expect(state.products.some((p) => p.id === id)).toBe(false)
  })
})

describe('rental stock', () => {
  const upRent = () => call('Rent/upImg', { token: 't', base64: PIXEL }, owner).img as string
  // `vehicle_id` is a number and `brand_id` a text on purpose: both forms are accepted, and the
  // brand is stored as the number 2.
  const car = (img: string, extra: Record<string, unknown> = {}) =>
    JSON.stringify({ title: '测试 租车', img, vehicle_id: 1, brand_id: '2', price: '199', config: '自动', plate: '粤A00001', seat: '5', ...extra })

  // Unknown columns and wrong letter case are refused: `type_id` is no rental filter, and `price
  // asc` differs from the key `price Asc`.
  it.each([['brand_id=2', 'price Asc', 0], ['vehicle_id=1', '', 0], ['type_id=1', '', 1], ['', 'price asc', 1]])('filter %j order %j', (filter, order, code) => {
    expect(call('Rent/list', { token: 't', page: '1', limit: '20', state: filter, title: '', order }, owner).code).toBe(code)
  })

  it('adds a car to the company, offered to customers once listed', () => {
    const r = call('Rent/add', { token: 't', json: car(upRent()) }, owner)
    expect(r.code).toBe(0)
    // A new car is pushed to the end of the table, so the last row is the one just added.
    const added = state.rental.cars.at(-1)!
    expect(added).toMatchObject({ shop_id: 401, state: 0, rent_car: 0, brand_id: 2, seat: '5' })
    const offered = () => (call('CatCommit/carRendList', { shop_id: '401', page: '1', limit: '50', sort: '', orderby: '' }).list as { id: number }[]).map((c) => c.id)
    expect(offered()).not.toContain(added.id)
    call('Rent/editSwitch', { token: 't', id: String(added.id), state: '1' }, owner)
    expect(offered()).toContain(added.id)
    expect(call('Rent/catOne', { token: 't', id: String(added.id) }, owner).list).toMatchObject({ brand_title: expect.any(String), vehicle_title: expect.any(String) })
  })

  it('refuses a brand or type that does not exist, and a car of another company', () => {
    // The picture is a fresh, valid upload, so the unknown brand is what stops the save.
    expect(call('Rent/add', { token: 't', json: car(upRent(), { brand_id: '999' }) }, owner)).toMatchObject({ code: 1 })
    const other = state.rental.cars.find((c) => c.shop_id === 402)!
    // Ties the owner to company 401, so the car of 402 fails the shop match and is answered like a
    // car that does not exist.
    state.merchants.owners['3'].shops[3] = 401
    expect(call('Rent/del', { token: 't', id: String(other.id) }, owner)).toMatchObject({ code: 1 })
  })
})
