import type { Area, Envelope, UserContext } from './core.ts'
import type { State, User } from './state.ts'
import type { Car } from './fixtures/cars.ts'
import type { Shop } from './fixtures/shops.ts'
import type { CarOrderRow } from './fixtures/trade.ts'
import { carView } from './home.ts'
import { timeText } from './mall.ts'
import { refused, roleOf, shopsOf, whole, paging, pageOf } from './core.ts'

// The car trade, buyer side: the brand index, the car page with its first review,
// the dealer's store and its cars, the consultation that creates a car purchase order,
// the buyer's orders and favourite cars. The order moves on elsewhere: the store's
// staff (tradeStaff.ts), the cashier's payment report (2 → 3) and the buyer's review (4 → 5);
// the helpers for those two are exported below.

const TEL = /^1\d{10}$/
const MAX_NAME = 32
const MAX_REVIEW = 128

/** Favourite types: 0 a car, 1 a car dealer. */
const FAVOURITE_CAR = 0
const FAVOURITE_DEALER = 1

/** `page` and `limit` with defaults; undefined when either is malformed. */

/** A listed car by id. */
function carOf(state: State, id: number | undefined): Car | undefined {
  return id === undefined ? undefined : state.cars.find((c) => c.id === id && c.state === 1)
}

function dealerOf(state: State, id: number | undefined): Shop | undefined {
  return id === undefined ? undefined : state.shops.find((s) => s.kind === 'car' && s.id === id)
}

function favouritesOf(state: State, user: User) {
  return state.mall.favourites[String(user.id)] ?? []
}

function isFavourite(state: State, user: User | undefined, type: number, pid: number): boolean {
  return !!user && favouritesOf(state, user).some((f) => f.type === type && f.pid === pid)
}

/** Great-circle distance in km, to two decimals. */
function distanceKm(from: { lng: number; lat: number }, to: { longitude: number; latitude: number }): number {
  const rad = Math.PI / 180
  const dLat = (to.latitude - from.lat) * rad
  const dLng = (to.longitude - from.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(from.lat * rad) * Math.cos(to.latitude * rad) * Math.sin(dLng / 2) ** 2
  return Math.round(6371 * 2 * Math.asin(Math.sqrt(h)) * 100) / 100
}

/** The sender's position; none when a coordinate is empty or unreadable. */
function positionOf(fields: Record<string, string>): { lng: number; lat: number } | undefined {
  const read = (v: string | undefined) => (v === undefined || v.trim() === '' ? NaN : Number(v))
  const lng = read(fields.lng)
  const lat = read(fields.lat)
  return Number.isFinite(lng) && Number.isFinite(lat) ? { lng, lat } : undefined
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

export function newOrderSn(state: State): string {
  const d = new Date()
  const stamp = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`
  return 'CO' + stamp + pad(state.trade.nextOrderSeq++ % 10000, 4)
}

// Buyer's tabs: group codes, the states each holds.
const BUYER_GROUPS: Record<string, number[] | null> = { '': null, '0': [0, 1, 2], '1': [3], '2': [4, 5] }

export function adviserOf(state: State, order: CarOrderRow) {
  return state.trade.advisers.find((a) => a.shop_id === order.shop_id && a.uid === order.enter_id)
}

/** The dealers whose leads a user works: their merchant's, as its owner or a current staff member. */
export function dealersServed(state: State, user: User): number[] {
  const role = roleOf(state, user)
  return role ? shopsOf(state, role.merchant, 1).map((s) => s.id) : []
}

/** What every answer of an order takes from its car. */
export function carPart(state: State, order: CarOrderRow) {
  const car = state.cars.find((c) => c.id === order.car_id)
  return {
    title: car?.title ?? '',
    img: car?.img ?? '',
    imgDir: car?.imgDir ?? '',
    sales_price: car?.sales_price ?? '',
    front_price: car?.front_price ?? '',
  }
}

/** An order of this user as the buyer. */
export function findCarOrder(state: State, user: User, order_sn: string | undefined): CarOrderRow | undefined {
  if (!order_sn || !Object.hasOwn(state.carOrders, order_sn)) return undefined
  const order = state.carOrders[order_sn]
  return order.uid === user.id ? order : undefined
}

/**
 * The cashier's view of a car order as a payable: only an order the store reserved
 * (state 2) is paid; paying moves it to 3. Undefined for an order not yet reserved or
 * not the user's.
 */
export function carOrderPayable(state: State, user: User, order_sn: string): { unpaid: boolean; markPaid(pay_type: string): void } | undefined {
  const order = findCarOrder(state, user, order_sn)
  if (!order || order.state < 2) return undefined
  return {
    unpaid: order.state === 2,
    markPaid: (pay_type) => {
      if (order.state !== 2) return
      order.state = 3
      order.pay_type = pay_type
      order.pay_time = timeText()
    },
  }
}

/** "PayCar/catOne": the order as the cashier loads it (`data`: number, time, the deposit in 元). */
export const carOrderForCashier: Area[string] = {
  auth: true,
  handler: ({ fields, state, user }: UserContext) => {
    const order = findCarOrder(state, user, fields.order_sn)
    if (!order) return refused('订单不存在')
    const car = carPart(state, order)
    return { code: 0, msg: '', data: { order_sn: order.order_sn, ctime: order.ctime, total_price: car.front_price, title: car.title, state: order.state } }
  },
}

/**
 * "Evaluate/commitCar": the buyer's review of a car bought (state 4), which then stands
 * at 5. Scores 1 to 5 for the shop, the car and the adviser; pictures by path.
 */
export function commitCarReview({ fields, state, user }: UserContext): Envelope {
  const order = findCarOrder(state, user, fields.order_sn)
  if (!order) return refused('订单不存在')
  if (order.state !== 4) return refused('该订单不能评价')
  const content = (fields.content ?? '').trim()
  const imgAll = (fields.imgAll ?? '').split(',').filter((p) => /^files\/[\w./-]+$/.test(p) && !p.includes('..'))
  if (!content && imgAll.length === 0) return refused('评论不能为空')
  if ([...content].length > MAX_REVIEW) return refused('评论最多128个字')
  const scores = [fields.shop_score, fields.pro_score, fields.staff_score].map(whole)
  if (scores.some((s) => s === undefined || s < 1 || s > 5)) return refused('评分不能为空')
  state.trade.reviews.push({ goods_id: order.car_id, img: user.img, nickname: user.nickname, score: scores[1] as number, ctime: timeText(), content, imgAll })
  order.state = 5
  return { code: 0, msg: '评价成功' }
}

function orderForBuyer(state: State, order: CarOrderRow) {
  const adviser = adviserOf(state, order)
  return { order_sn: order.order_sn, state: order.state, ...carPart(state, order), ctime: order.ctime, name: adviser?.name ?? '', tel: adviser?.tel ?? '' }
}

export function orderInFull(state: State, order: CarOrderRow) {
  const adviser = adviserOf(state, order)
  const { order_sn, state: s, status, name, tel, lave, day_num, origin, ctime, car_info, staging_info, insurance_info, remark } = order
  return {
    ...{ order_sn, state: s, status, name, tel, lave, day_num, origin, ctime },
    bname: adviser?.name ?? '',
    btel: adviser?.tel ?? '',
    ...carPart(state, order),
    car_info: structuredClone(car_info),
    staging_info: structuredClone(staging_info),
    insurance_info: structuredClone(insurance_info),
    remark: structuredClone(remark),
  }
}

export const tradeArea: Area = {
  // The brand index: groups of brands under their index letter.
  'CatCommit/groud': ({ state }) => {
    const byId = new Map(state.home.brands.map((b) => [b.id, b]))
    const list = state.trade.brandGroups
      .map((g) => ({ name: g.name, items: g.brandIds.flatMap((id) => (byId.has(id) ? [byId.get(id)!] : [])).map((b) => ({ id: b.id, name: b.title, img: b.ico })) }))
      .filter((g) => g.items.length > 0)
    return { code: 0, msg: '', list }
  },

  // Anyone may look; the token only tells whether the car is among the favourites.
  'catCommit/carDetale': ({ fields, state, user }) => {
    const car = carOf(state, whole(fields.id))
    if (!car) return refused('车辆不存在')
    const dealer = dealerOf(state, car.shop_id)
    const { id, shop_id, imgDir, img, imgAll, sales_price, guidance_price, front_price, sales, title, describes, tips, stock_info, stages_info, config, content } = car
    return {
      code: 0,
      msg: '',
      list: {
        ...{ id, shop_id, imgDir, img, sales_price, guidance_price, front_price, sales, title, describes, content },
        ...structuredClone({ imgAll, tips, stock_info, stages_info, config }),
        shop_title: dealer?.title ?? '',
        address: dealer?.address ?? '',
        score: dealer?.score ?? 5,
        btel: dealer?.tel ?? '',
        colle: isFavourite(state, user, FAVOURITE_CAR, id),
      },
    }
  },

  // A car's reviews, newest first, and how many there are.
  'catCommit/catComment': ({ fields, state }) => {
    const goods = whole(fields.goods_id)
    const p = paging(fields, 10)
    if (goods === undefined || !p) return refused('参数错误')
    const all = state.trade.reviews.filter((r) => r.goods_id === goods).sort((a, b) => b.ctime.localeCompare(a.ctime))
    const list = pageOf(all, p).map(({ img, nickname, score, ctime, content, imgAll }) => ({ img, nickname, score, ctime, content, imgAll: [...imgAll] }))
    return { code: 0, msg: '', list, total: all.length }
  },

  'CatCommit/shopInfo': ({ fields, state, user }) => {
    const dealer = dealerOf(state, whole(fields.shop_id))
    if (!dealer) return refused('店铺不存在')
    const { id, title, address, longitude, latitude, tel, logo } = dealer
    return {
      code: 0,
      msg: '',
      list: {
        ...{ shop_id: id, title, address, longitude, latitude, tel, logo },
        bg_img: dealer.bg_img ?? '',
        bg_color: dealer.bg_color ?? '',
        uid: dealer.uid ?? 0,
        repair_state: dealer.repair_state ?? 0,
        colle: isFavourite(state, user, FAVOURITE_DEALER, id),
      },
    }
  },

  // A dealer's listed cars: `sort` is a car category id or empty, `title` searches titles.
  'CatCommit/carAll': ({ fields, state }) => {
    const p = paging(fields, 12)
    const dealer = dealerOf(state, whole(fields.shop_id))
    const sort = fields.sort === undefined || fields.sort === '' ? null : whole(fields.sort)
    if (!p || sort === undefined) return refused('参数错误')
    if (!dealer) return refused('店铺不存在')
    const words = (fields.title ?? '').trim()
    const rows = state.cars.filter((c) => c.state === 1 && c.shop_id === dealer.id && (sort === null || c.sort_id === sort) && (!words || c.title.includes(words)))
    return { code: 0, msg: '', list: pageOf(rows, p).map(carView) }
  },

  // The dealer seen from the buyer's position, and its sales advisers.
  'PayCar/staff': {
    auth: true,
    handler: ({ fields, state }: UserContext) => {
      const dealer = dealerOf(state, whole(fields.shop_id))
      if (!dealer) return refused('店铺不存在')
      const from = positionOf(fields)
      const list = state.trade.advisers.filter((a) => a.shop_id === dealer.id).map(({ uid, name, tel }) => ({ uid, name, tel }))
      return { code: 0, msg: '', data: { title: dealer.title, km: from ? distanceKm(from, dealer) : 0 }, list }
    },
  },

  // A consultation: a new order in state 0 for the chosen adviser of the car's dealer.
  'PayCar/add': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const dealer = dealerOf(state, whole(fields.shop_id))
      const car = carOf(state, whole(fields.car_id))
      if (!dealer || !car || car.shop_id !== dealer.id) return refused('车辆信息有误')
      const adviser = state.trade.advisers.find((a) => a.shop_id === dealer.id && a.uid === whole(fields.enter_id))
      if (!adviser) return refused('请选择销售顾问')
      const tel = fields.tel ?? ''
      const name = (fields.name ?? '').trim()
      if (!TEL.test(tel)) return refused('手机号码错误')
      if (!name) return refused('姓名不能为空')
      if ([...name].length > MAX_NAME) return refused('姓名过长')
      const order: CarOrderRow = {
        order_sn: newOrderSn(state),
        uid: user.id,
        shop_id: dealer.id,
        car_id: car.id,
        enter_id: adviser.uid,
        state: 0,
        status: 0,
        name,
        tel,
        lave: '',
        day_num: '',
        origin: 'APP咨询',
        ctime: timeText(),
        car_info: '',
        staging_info: '',
        insurance_info: '',
        remark: [],
        pay_type: '',
        pay_time: '',
      }
      state.carOrders[order.order_sn] = order
      return { code: 0, msg: '提交成功' }
    },
  },

  // The buyer's orders by group, newest first; `name` and `tel` are the adviser's.
  'PayCar/userList': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const p = paging(fields, 10)
      const group = fields.state ?? ''
      if (!p || !Object.hasOwn(BUYER_GROUPS, group)) return refused('参数错误')
      const states = BUYER_GROUPS[group]
      const rows = Object.values(state.carOrders)
        .filter((o) => o.uid === user.id && (!states || states.includes(o.state)))
        .sort((a, b) => b.ctime.localeCompare(a.ctime) || b.order_sn.localeCompare(a.order_sn))
      return { code: 0, msg: '', list: pageOf(rows, p).map((o) => orderForBuyer(state, o)) }
    },
  },

  // One order with what the store entered; for its buyer or the dealer's staff (a removed adviser no more).
  'PayCar/catData': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const sn = fields.order_sn ?? ''
      const order = Object.hasOwn(state.carOrders, sn) ? state.carOrders[sn] : undefined
      if (!order || (order.uid !== user.id && !dealersServed(state, user).includes(order.shop_id))) return refused('订单不存在')
      return { code: 0, msg: '', list: orderInFull(state, order) }
    },
  },

  // The favourite cars, newest first.
  'Coller/Car': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const p = paging(fields, 10)
      if (!p || fields.type !== String(FAVOURITE_CAR)) return refused('参数错误')
      const rows = [...favouritesOf(state, user)]
        .reverse()
        .filter((f) => f.type === FAVOURITE_CAR)
        .flatMap((f) => {
          const car = state.cars.find((c) => c.id === f.pid)
          return car ? [{ pid: car.id, title: car.title, img: car.img, imgDir: car.imgDir, front_price: car.front_price, sales_price: car.sales_price, tips: structuredClone(car.tips) }] : []
        })
      return { code: 0, msg: '', list: pageOf(rows, p) }
    },
  },
}
