/*
 * Maps endpoint names to handlers that receive the sent fields and the shared state. A list
 * handler parses its filters first and refuses malformed ones, then narrows the rows and shapes
 * them into the fields it answers. Where a list is paged, filtering and sorting come before the
 * cut, so pages continue one ordering. The three service directories share one function and differ
 * only in the kind of shop they select. The rescue request needs a signed-in user, and it appends
 * an order to the state once its checks have passed.
 */
import type { Area, Envelope } from './core.ts'
import type { State } from './state.ts'
import type { Car } from './fixtures/cars.ts'
import { dealNow, type Deal } from './fixtures/deals.ts'
import type { Product } from './fixtures/products.ts'
import type { Shop, ShopKind } from './fixtures/shops.ts'
import { carView } from './home.ts'
import { refused, whole, pageOf } from './core.ts'

// The feed and local-life tabs: notices, deals, discount cars, hot
// products, the car list by category, the service
// directories with distances, nearby places, and the rescue request.

/** `page` and `limit` with defaults; undefined when either is malformed. */
function paging(fields: Record<string, string>, limit = 10): { page: number; limit: number } | undefined {
  // A missing or empty field takes the default, while text that `whole` cannot read stays
  // undefined and is refused below.
  const page = fields.page === undefined || fields.page === '' ? 1 : whole(fields.page)
  const size = fields.limit === undefined || fields.limit === '' ? limit : whole(fields.limit)
  if (page === undefined || size === undefined || page < 1 || size < 1) return undefined
  // An oversized limit is lowered, not refused: 200 becomes 50.
  return { page, limit: Math.min(size, 50) }
}

/** A category filter: "" (none), an id, or "sort_id=" + id. Undefined when malformed. */
function categoryFilter(value: string | undefined): number | null | undefined {
  // Null means "no filter" and undefined means "refuse", so callers must compare with `===
  // undefined`; a truthiness test would refuse the unfiltered list too.
  if (value === undefined || value === '') return null
  // The anchors demand the whole text: "3" and "sort_id=3" both give 3, but "3 OR 1=1" gives
  // undefined.
  const m = /^(?:sort_id=)?(\d{1,9})$/.exec(value)
  return m ? Number(m[1]) : undefined
}

/** A coordinate as sent; undefined for an empty or unreadable one. */
function coordinate(value: string | undefined): number | undefined {
  // `Number('')` is 0, so blank text has to be caught first or it would pass as a real coordinate.
  if (value === undefined || value.trim() === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** The sender's position, when one was sent (0, 0 stands for "not known yet"). */
function positionOf(fields: Record<string, string>): { lng: number; lat: number } | undefined {
  const lng = coordinate(fields.lng)
  const lat = coordinate(fields.lat)
  // Only the pair 0, 0 is dropped; a single zero, such as a point on the equator, still counts as
  // a position.
  if (lng === undefined || lat === undefined || (lng === 0 && lat === 0)) return undefined
  return { lng, lat }
}

/** Great-circle distance in km, to two decimals. */
function distanceKm(a: { lng: number; lat: number }, b: { longitude: number; latitude: number }): number {
  // The trigonometric functions take radians, so each difference in degrees is converted first.
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.lat) * rad
  const dLng = (b.longitude - a.lng) * rad
  // The haversine term. For two points one degree of latitude apart on one meridian the second
  // summand is 0 and h is about 0.0000762, which the next line turns into 111.19 km.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return Math.round(6371 * 2 * Math.asin(Math.sqrt(h)) * 100) / 100
}

// The fixed order phrases each list accepts (and no other text).
const CAR_ORDERS: Record<string, (a: Car, b: Car) => number> = {
  '': (a, b) => a.id - b.id,
  'sales Desc': (a, b) => b.sales - a.sales || a.id - b.id,
  'sales_price ASC': (a, b) => Number(a.sales_price) - Number(b.sales_price) || a.id - b.id,
  'sales_price Desc': (a, b) => Number(b.sales_price) - Number(a.sales_price) || a.id - b.id,
}

/**
 * Keys must match exactly, including case: "Asc" here, "ASC" in the car orders. Prices go through
 * `Number` so that 9 sorts before 10, and equal rows fall back to the id, which keeps pages
 * stable.
 */
const PRODUCT_ORDERS: Record<string, (a: Product, b: Product) => number> = {
  '': (a, b) => a.id - b.id,
  'sales Desc': (a, b) => b.sales - a.sales || a.id - b.id,
  'price Asc': (a, b) => Number(a.price) - Number(b.price) || a.id - b.id,
  'price Desc': (a, b) => Number(b.price) - Number(a.price) || a.id - b.id,
}

/**
 * `time` is taken from `dealNow` at the moment of the request; the other fields are copied from
 * the deal as they are.
 */
function dealView(deal: Deal) {
  const { id, type, title, cover, discount, price, num, nums, start_time } = deal
  return { id, type, title, cover, discount, price, num, nums, time: dealNow(deal).time, start_time }
}

/**
 * The shop's id is answered as `uid`. Without a position `km` is 0, which here means unknown, not
 * close by.
 */
function shopView(shop: Shop, from: { lng: number; lat: number } | undefined) {
  const { id, logo, title, address, score, longitude, latitude } = shop
  return { uid: id, logo, title, address, score, km: from ? distanceKm(from, shop) : 0, longitude, latitude }
}

/** A service directory: nearest first when a position was sent; `title` searches names. */
function directory(kind: Exclude<ShopKind, 'mall'>, fields: Record<string, string>, state: State): Envelope {
  const p = paging(fields)
  if (!p) return refused('参数错误')
  // Unreadable coordinates do not refuse the request; the list is then answered without distances.
  const from = positionOf(fields)
  const words = (fields.title ?? '').trim()
  // `filter` makes a new array, so sorting leaves `state.shops` alone. Without a position the
  // comparator returns 0 and the stable sort keeps the stored order.
  const rows = state.shops
    .filter((s) => s.kind === kind && (!words || s.title.includes(words)))
    .map((s) => shopView(s, from))
    .sort((a, b) => (from ? a.km - b.km : 0))
  return { code: 0, msg: '', data: pageOf(rows, p) }
}

const RESCUE_TYPES = new Set(['搭电', '换胎', '拖车', '带油', '其他'])
/**
 * Each of these keys must be present in the rescue data, though only tel, name and remark must
 * also have a usable value.
 */
const DATA_MEMBERS = ['address', 'latitude', 'longitude', 'name', 'remark', 'tel', 'km'] as const

/**
 * Numbers become text, so 30.2 is stored as "30.2"; null, booleans and objects become the empty
 * string and so count as missing.
 */
function scalar(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/**
 * Local time in the form "2025-06-01 09:05:03"; `getMonth` counts from 0, hence the added 1.
 */
function now(): string {
  const d = new Date()
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

export const feedArea: Area = {
  'Commit/noticeList': ({ state }) => ({ code: 0, msg: '', list: state.feed.notices.map(({ id, title }) => ({ id, title })) }),

  // `sort`: "" running, 1 starting soon, 2 announced for tomorrow.
  'Commit/catKill': ({ fields, state }) => {
    const p = paging(fields, 4)
    // A missing `sort` reads as "" and selects the running deals; a code such as "3" finds no
    // phase and is refused.
    const phase = ({ '': 'running', '1': 'upcoming', '2': 'announced' } as const)[fields.sort ?? '']
    if (!p || !phase) return refused('参数错误')
    // The phase is worked out for each request, and the filter runs before paging so that a page
    // is not left short by deals of another phase.
    const rows = state.deals.filter((d) => d.type === 0 && dealNow(d).phase === phase)
    return { code: 0, msg: '', list: pageOf(rows, p).map(dealView) }
  },

  'Commit/catKiper': ({ fields, state }) => {
    const p = paging(fields, 6)
    if (!p) return refused('参数错误')
    // Deals of type 1 are listed whatever their phase, unlike the type 0 deals above.
    const rows = state.deals.filter((d) => d.type === 1)
    return { code: 0, msg: '', list: pageOf(rows, p).map(dealView) }
  },

  // The discount zone; its own list adds a category, an order and search words.
  'Commit/hotChan': ({ fields, state }) => {
    const p = paging(fields, 6)
    const sort = categoryFilter(fields.sort)
    const order = CAR_ORDERS[fields.orderby ?? '']
    if (!p || sort === undefined || !order) return refused('参数错误')
    const words = (fields.title ?? '').trim()
    // Only cars in state 1 enter the map, so a discount id whose car is absent or in another state
    // drops out of the list.
    const byId = new Map(state.cars.filter((c) => c.state === 1).map((c) => [c.id, c]))
    // Walking the ids, not the cars, keeps the order of the discount list.
    const rows = state.feed.discountCarIds
      .flatMap((id) => (byId.has(id) ? [byId.get(id) as Car] : []))
      .filter((c) => (sort === null || c.sort_id === sort) && (!words || c.title.includes(words)))
    // With no order sent, the discount list's own order stands; the "" entry of `CAR_ORDERS` only
    // lets the request pass the check above and is not applied.
    const ordered = fields.orderby ? [...rows].sort(order) : rows
    return { code: 0, msg: '', list: pageOf(ordered, p).map(carView) }
  },

  'Commit/hotPro': ({ fields, state }) => {
    const p = paging(fields, 10)
    const sort = categoryFilter(fields.sort)
    const order = PRODUCT_ORDERS[fields.orderby ?? '']
    if (!p || sort === undefined || !order) return refused('参数错误')
    const words = (fields.title ?? '').trim()
    // Sorting happens on the array `filter` returned, so the stored product order is untouched;
    // with no order phrase the rows go by id.
    const rows = state.products
      .filter((r) => r.state !== 0 && (sort === null || r.sort_id === sort) && (!words || r.title.includes(words)))
      .sort(order)
    return {
      code: 0,
      msg: '',
      list: pageOf(rows, p).map(({ id, img, title, price, integral, sales }) => ({ id, img, title, price, integral, sales })),
    }
  },

  // The feed's car list: `sort` is a car category id, or empty for all cars.
  'CatCommit/catCar': ({ fields, state }) => {
    const p = paging(fields)
    const sort = categoryFilter(fields.sort)
    if (!p || sort === undefined) return refused('参数错误')
    // No order is applied, so pages follow the stored order of the cars.
    const rows = state.cars.filter((c) => c.state === 1 && (sort === null || c.sort_id === sort))
    return { code: 0, msg: '', list: pageOf(rows, p).map(carView) }
  },

  'Commit/CatRepair': ({ fields, state }) => directory('repair', fields, state),
  'Commit/CatRent': ({ fields, state }) => directory('rent', fields, state),
  'Commit/sos': ({ fields, state }) => directory('sos', fields, state),

  'life/list': ({ state }) => ({ code: 0, msg: '', list: state.feed.placeCategories.map(({ id, title }) => ({ id, title })) }),

  'life/all': ({ fields, state }) => {
    const sort = fields.sort_id === undefined || fields.sort_id === '' ? null : whole(fields.sort_id)
    if (sort === undefined) return refused('参数错误')
    const from = positionOf(fields)
    // The places are answered all at once, without paging. With no position each distance is 0 and
    // the stable sort keeps the stored order.
    const rows = state.feed.places
      .filter((x) => sort === null || x.sort_id === sort)
      .map(({ title, address, tel, longitude, latitude }) => ({
        title,
        address,
        distance: from ? distanceKm(from, { longitude, latitude }) : 0,
        tel,
        longitude,
        latitude,
      }))
      .sort((a, b) => a.distance - b.distance)
    return { code: 0, msg: '', data: rows }
  },

  // A rescue request: a new rescue order in state 0 ("申请中") for the chosen unit.
  'Sos/add': {
    auth: true,
    handler: ({ fields, state, user }) => {
      // The kind is checked along with the id, so the id of a repair or rental shop is refused
      // here.
      const unit = state.shops.find((s) => s.kind === 'sos' && s.id === whole(fields.shop_id))
      if (!unit) return refused('请选择救援单位')
      if (!RESCUE_TYPES.has(fields.type ?? '')) return refused('救援类型错误')
      let data: unknown
      try {
        data = JSON.parse(fields.data ?? '')
      } catch {
        return refused('救援信息有误')
      }
      // `typeof null` is "object" and arrays are objects too, so both need their own test before
      // the keys are read.
      if (!data || typeof data !== 'object' || Array.isArray(data)) return refused('救援信息有误')
      const d = data as Record<string, unknown>
      if (DATA_MEMBERS.some((m) => !Object.hasOwn(d, m))) return refused('救援信息有误')
      // Going through `scalar` lets the phone number arrive as a JSON number or as a string.
      if (!/^1\d{10}$/.test(scalar(d.tel))) return refused('手机号码错误')
      if (!scalar(d.name) || !scalar(d.remark)) return refused('请填写完整信息')
      // The sequence advances only after the last check, so a refused request uses up no number.
      const seq = state.rescue.nextSeq++
      // The padded sequence separates orders made in the same millisecond: sequence 7 ends the
      // number in "0007".
      const order_sn = 'SOS' + Date.now() + String(seq).padStart(4, '0')
      // The unit's logo, title and phone are copied into the order, so reading it later needs no
      // lookup of the shop.
      state.rescue.orders.push({
        order_sn,
        uid: user.id,
        state: 0,
        shop_id: unit.id,
        type: fields.type as string,
        name: scalar(d.name),
        tel: scalar(d.tel),
        address: scalar(d.address),
        latitude: scalar(d.latitude),
        longitude: scalar(d.longitude),
        remark: scalar(d.remark),
        km: scalar(d.km),
        ctime: now(),
        img: unit.logo,
        title: unit.title,
        btel: unit.tel,
        da_list: '',
        deduction_price: '',
        deduction: '0',
        total_price: '',
      })
      return { code: 0, msg: '呼救成功，救援单位将尽快联系您', order_sn }
    },
  },
}
