// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Area, Envelope, Handler, UserContext } from './core.ts'
import { NOT_MEMBER } from './core.ts'
import { merchantStockArea } from './merchantStock.ts'
import { tradeArea } from './trade.ts'
import { tradeStaffArea } from './tradeStaff.ts'
import { merchantArea } from './merchant.ts'
import { createTestUser, reseed, state, uploads, type User } from './state.ts'

const areas = { ...tradeArea, ...merchantStockArea }

/**
 * `user` may be left out for the buyer's endpoints, which are called without a login. The `user!`
 * below only satisfies the type checker: a handler that reads the user would then get undefined.
 */
function call(name: string, fields: Record<string, string>, user?: User): Envelope {
  const route = areas[name]
  const ctx = { endpoint: name, fields, pairs: Object.entries(fields), state, user }
  if (typeof route === 'function') return route(ctx) as Envelope
  return (route.handler as Handler<UserContext>)({ ...ctx, user: user! }) as Envelope
}

const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg=='
let owner: User
beforeEach(() => {
  reseed()
  owner = state.users.find((u) => u.tel === '13800000003')!
})

/**
 * Leaves one pending picture for the owner. The reply gives the name and folder apart: a save
 * takes the bare name, while delUpimg takes folder and name joined.
 */
const upload = () => call('Cargoods/upImg', { token: 't', base64: PIXEL }, owner) as Envelope & { img: string; imgDir: string }
/**
 * Builds the `json` field of a save. Strings and numbers are mixed on purpose, since the handler
 * takes both, and the four ids must exist in the home lists or the save is refused.
 */
const basics = (img: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ title: '新车', brand_id: '2', sort_id: 1, type_id: 1, price_id: 3, sales_price: '12.5', guidance_price: '13', purchase_price: '11', front_price: '2000', img, ...extra })

describe('the car stock', () => {
  // The phrases travel in the `state` field. Because page and limit are sent too, the call reaches
  // the paged stock list and not the pick list.
  it.each([['brand_id=1'], ['type_id=2'], ['sort_id=3'], ['sales Desc'], ['']])('takes the phrase %j', (phrase) => {
    expect(call('CarGoods/carList', { token: 't', page: '1', limit: '10', state: phrase }, owner).code).toBe(0)
  })

  // The pattern covers the whole text, so a valid start does not help: 'brand_id=1 or 1=1' fails
  // on its tail, 'brand_id=' lacks a digit, and 'title=x' names a column that is not offered.
  it.each([['brand_id=1 or 1=1'], ['sales_price Desc; drop'], ['title=x'], ['brand_id=']])('refuses the phrase %j', (phrase) => {
    expect(call('CarGoods/carList', { token: 't', page: '1', limit: '10', state: phrase }, owner)).toMatchObject({ code: 1 })
  })

  it("answers only the shop's staff, and the token alone gives the pick list of listed cars", () => {
    expect(call('CarGoods/carList', { token: 't' }, createTestUser())).toMatchObject({ code: NOT_MEMBER })
    const staff = state.users.find((u) => u.tel === '13800000002')!
    // Car 5 is taken off sale first, so its absence from the pick list shows the effect of the
    // state filter.
    state.cars.find((c) => c.id === 5)!.state = 0
    const list = call('CarGoods/carList', { token: 't' }, staff).list as { id: number; shop_id: number }[]
    expect(list.every((c) => c.shop_id === 501)).toBe(true)
    expect(list.map((c) => c.id)).not.toContain(5)
  })

  it('saves a new car into the cars table with its uploads in its folder; the buyer sees it once listed; delete drops the files', () => {
    // Two uploads, one for the cover and one for the gallery, so the delete at the end is checked
    // for both kinds.
    const cover = upload()
    const shot = upload()
    expect(cover).toMatchObject({ code: 0, imgDir: 'files/upload/cargoods/' })
    const added = call('CarGoods/add', { token: 't', stock_info: '[{"color":"白","num":"2"}]', json: basics(cover.img), imgAll: JSON.stringify([shot.img]) }, owner)
    expect(added).toMatchObject({ code: 0, id: expect.any(Number) })
    const id = String(added.id)
    // A new car starts with state 0, so the buyer's page does not find it until editSwitch sets it
    // to 1.
    expect(call('catCommit/carDetale', { id }).code).toBe(1)
    expect(call('CarGoods/editSwitch', { token: 't', id, state: '1' }, owner)).toMatchObject({ code: 0 })
    expect(call('catCommit/carDetale', { id })).toMatchObject({ code: 0, list: { title: '新车', shop_title: 'Velmora汽车城', imgAll: [shot.img] } })
    const car = state.cars.find((c) => c.id === Number(id))!
    // Uploads are keyed by folder plus name, so the path is rebuilt from the car's own folder.
    // This check gives the later `false` its meaning: the file was there before the delete.
    expect(uploads.has(car.imgDir + shot.img)).toBe(true)
    expect(call('CarGoods/del', { token: 't', id }, owner).code).toBe(0)
    expect(uploads.has(car.imgDir + shot.img)).toBe(false)
    expect(uploads.has(car.imgDir + cover.img)).toBe(false)
  })

  it("refuses pictures that are not the user's uploads, and a removed upload cannot be saved", () => {
    const other = createTestUser()
    state.trade.advisers.push({ shop_id: 502, uid: other.id, name: '新人', tel: other.tel })
    const theirs = call('Cargoods/upImg', { token: 't', base64: PIXEL }, other) as Envelope & { img: string; imgDir: string }
    expect(call('CarGoods/add', { token: 't', stock_info: '[]', json: basics(theirs.img), imgAll: '[]' }, owner)).toMatchObject({ code: 1 })
    const mine = upload()
    // Removing a pending upload drops its record as well as its file, so the save below no longer
    // knows the name and refuses it.
    expect(call('CarGoods/delUpimg', { token: 't', img: mine.imgDir + mine.img }, owner).code).toBe(0)
    expect(call('CarGoods/add', { token: 't', stock_info: '[]', json: basics(mine.img), imgAll: '[]' }, owner)).toMatchObject({ code: 1 })
  })

  it('keeps a stored picture taken off at once, and moves a new one into the car folder on save', () => {
    // `car` is the stored object itself, so later calls change what this variable shows.
    const car = state.cars.find((c) => c.id === 1)!
    const dropped = car.imgAll[1]
    // The picture leaves the gallery with this call, before any save.
    expect(call('CarGoods/delUpimg', { token: 't', img: car.imgDir + dropped }, owner).code).toBe(0)
    expect(car.imgAll).not.toContain(dropped)
    const shot = upload()
    const json = basics(car.img)
    // The cover is the stored one and needs no new upload; a picture is accepted if it is pending
    // for the user or already on the car. The new shot is sent first to check that the gallery
    // order is kept.
    expect(call('CarGoods/add', { token: 't', stock_info: '[]', json, id: '1', imgAll: JSON.stringify([shot.img, ...car.imgAll]) }, owner).code).toBe(0)
    expect(car.imgAll[0]).toBe(shot.img)
    // This car's folder differs from the upload folder, so the save has to move the file as well
    // as note its name.
    expect(uploads.has('files/home/' + shot.img)).toBe(true)
  })
})

describe('who keeps a car stock', () => {
  const all: Area = { ...areas, ...merchantArea, ...tradeStaffArea }
  // Unlike `call`, this treats each route as an object with a handler, so it does not suit a route
  // that is a bare function.
  const run = (name: string, fields: Record<string, string>, user: User) => (all[name] as { handler: Handler<UserContext> }).handler({ endpoint: name, fields, pairs: Object.entries(fields), state, user }) as Envelope
  const stock = (u: User) => run('CarGoods/carList', { token: 't', page: '1', limit: '10', state: '' }, u)
  // Creates the dealer but does not open it; stock calls stay refused until `Car/off` is sent with
  // state '1'.
  const setUpDealer = (u: User) => {
    const info = JSON.stringify({ title: '新车行', address: '天河路 1 号', tel: '020-1', logo: '', bg_img: '', bg_color: '' })
    expect(run('Car/openShop', { token: 't', shop_info: info, longitude: '', latitude: '' }, u).code).toBe(0)
  }

  it('a merchant new to the app keeps the stock of the dealer set up, once it is open', () => {
    const merchant = createTestUser({ car_butler: 1, is_boss: 1 })
    setUpDealer(merchant)
    expect(stock(merchant)).toMatchObject({ code: 1, msg: '该服务未开启，请先在店铺设置中开启' })
    expect(run('Car/off', { token: 't', type: '1', state: '1' }, merchant).code).toBe(0)
    // An empty list with code 0 tells an open dealer without cars from the closed one refused
    // above.
    expect(stock(merchant)).toMatchObject({ code: 0, list: [] })
    const img = run('Cargoods/upImg', { token: 't', base64: PIXEL }, merchant) as Envelope & { img: string }
    expect(img.code).toBe(0)
    const added = run('CarGoods/add', { token: 't', stock_info: '[]', json: basics(img.img), imgAll: '[]' }, merchant)
    expect(added.code).toBe(0)
    const dealer = state.shops.find((s) => s.kind === 'car' && s.title === '新车行')!
    // The new dealer belongs to the merchant, and the next check ties the added car to that same
    // shop.
    expect(dealer.uid).toBe(merchant.id)
    expect(state.cars.find((c) => c.id === added.id)?.shop_id).toBe(dealer.id)
    // the fixture owner's stock is not theirs
    expect((stock(merchant).list as unknown[]).length).toBe(1)
    // Car 1 exists but belongs to another shop, and the answer is the same as for an id that does
    // not exist.
    expect(run('CarGoods/editSwitch', { token: 't', id: '1', state: '0' }, merchant)).toMatchObject({ code: 1, msg: '车辆不存在' })
  })

  it.each([
    ['the stock right', '3', 0],
    ['other rights only', '1,2,6,7', NOT_MEMBER],
    ['no rights', '', NOT_MEMBER],
  ])('a staff member with %s', (_, perm, code) => {
    // A new user each time, so the rights in `perm` are what differs between the cases.
    const member = createTestUser()
    const data = JSON.stringify({ name: '新同事', tel: '13912345678', position: '店员', sale: '1' })
    expect(run('Staff/add', { token: 't', perm, data, uid: String(member.id) }, owner).code).toBe(0)
    // Reading the list and switching a car must give the same code, as both pass the same check of
    // rights.
    expect(stock(member).code).toBe(code)
    expect(run('CarGoods/editSwitch', { token: 't', id: '1', state: '0' }, member).code).toBe(code)
    // a sales person works the dealer's leads whatever their menu rights, and is offered to buyers
    expect(run('PayCar/list', { token: 't', name: '', state: '' }, member).code).toBe(0)
    // The adviser row comes from `sale: '1'`, so it is there even in the case with an empty
    // `perm`.
    expect(state.trade.advisers).toContainEqual({ shop_id: 501, uid: member.id, name: '新同事', tel: '13912345678' })
  })

  it('a removed staff member keeps nothing: stock, leads, the pick list, a lead they entered, the adviser row', () => {
    const staff = state.users.find((u) => u.tel === '13800000002')!
    // Shows that access worked before the removal; otherwise the refusals below would prove
    // nothing.
    expect(stock(staff).code).toBe(0)
    // The lead is picked while the person is still on the staff, to check that having entered it
    // gives no access afterwards.
    const mine = Object.values(state.carOrders).find((o) => o.enter_id === staff.id)!
    // `Staff/del` takes the id of the staff record, not the user's id, so the record is looked up
    // by uid.
    const record = state.merchants.staff.find((s) => s.uid === staff.id)!
    expect(run('Staff/del', { token: 't', id: String(record.id) }, owner).code).toBe(0)
    expect(stock(staff).code).toBe(NOT_MEMBER)
    expect(run('CarGoods/carList', { token: 't' }, staff).code).toBe(NOT_MEMBER)
    expect(run('PayCar/list', { token: 't', name: '', state: '' }, staff).code).not.toBe(0)
    expect(call('PayCar/catData', { token: 't', order_sn: mine.order_sn }, staff)).toMatchObject({ code: 1, msg: '订单不存在' })
    expect(state.trade.advisers.some((a) => a.uid === staff.id)).toBe(false)
  })
})
