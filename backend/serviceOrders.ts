import type { Area, UserContext } from './core.ts'
import type { State, User } from './state.ts'
import { spendRefusal, usableCopies } from './coupons.ts'
import { evaluationsArea } from './evaluations.ts'
import { ratedRental } from './rental.ts'
import { timeText } from './mall.ts'
import {
  fixtureRepairOrders,
  fixtureRescueOrders,
  USERS_WITH_SERVICE_ORDERS,
  type RepairOrder,
  type RescueOrder,
} from './fixtures/serviceOrders.ts'
import { keepsShop, refused, whole, paging } from './core.ts'

// The service orders after the booking: repair orders (0 booked → 1 quoted by the shop
// → 2 paid → 3 handed over) and rescue orders (0 requested → 1 priced by the unit →
// 2 paid → 3 confirmed done), the coupons applied to them, their ratings and the repair
// shops' photo reviews. The owner sees only their own orders; the shop's side (the
// calls the back office makes) only the orders of a shop the caller keeps. A quote is
// locked once the owner accepted its price, and the pick-up code completes only the
// shop's own order waiting to be picked up.

const MAX_RATING_TEXT = 128
const MAX_REVIEW_TEXT = 200
const MAX_REVIEW_PICTURES = 5
const MAX_LABEL = 64
const MAX_ITEMS = 50
const MAX_DA_LIST = 500
const ORDER_FILTERS = new Set(['', '0', '1', '2', '3'])
const REPAIR_COUPON = 0
const RESCUE_COUPON = 2

const pageOf = <T>(rows: T[], p: { page: number; limit: number }) => rows.slice((p.page - 1) * p.limit, p.page * p.limit)

// ---- money, in whole hundredths ----

/** A non-negative amount ("19.9", 330, "0.05") in hundredths; undefined when it is none. */
export function cents(value: unknown): number | undefined {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : ''
  const m = /^(\d{1,9})(?:\.(\d+))?$/.exec(text)
  if (!m) return undefined
  const frac = ((m[2] ?? '') + '000').slice(0, 3)
  return Number(m[1]) * 100 + Number(frac.slice(0, 2)) + (Number(frac[2]) >= 5 ? 1 : 0)
}

/** 1230 → "12.3", 1200 → "12". */
export function shortest(c: number): string {
  const frac = String(c % 100).padStart(2, '0').replace(/0+$/, '')
  return String(Math.floor(c / 100)) + (frac ? '.' + frac : '')
}

/** A quantity: a whole or decimal number ≥ 0. */
function quantity(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d{1,6}(?:\.\d{1,2})?$/.test(text) ? Number(text) : undefined
}

// ---- the quote ----

interface QuoteRow {
  label: string
  num: string
  price: string
  task_time: string
}

/** One row as the shop typed it: four non-empty texts, the three numbers readable. */
function quoteRow(v: unknown): QuoteRow | undefined {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined
  const o = v as Record<string, unknown>
  const t = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? String(x) : typeof x === 'string' ? x.trim() : '')
  const row = { label: t(o.label), num: t(o.num), price: t(o.price), task_time: t(o.task_time) }
  if (row.label === '' || row.label.length > MAX_LABEL) return undefined
  if (quantity(row.num) === undefined || cents(row.price) === undefined || cents(row.task_time) === undefined) return undefined
  return row
}

function quoteRows(v: unknown): QuoteRow[] | undefined {
  if (!Array.isArray(v) || v.length > MAX_ITEMS) return undefined
  const rows = v.map(quoteRow)
  return rows.every((r) => r !== undefined) ? (rows as QuoteRow[]) : undefined
}

/** The rows of a stored section (`data` for 1 and 3, `data.list` for 2). */
function rowsOf(section: unknown): QuoteRow[] {
  if (!section || typeof section !== 'object') return []
  const data = (section as { data?: unknown }).data
  const list = Array.isArray(data) ? data : (data as { list?: unknown } | undefined)?.list
  return quoteRows(list) ?? []
}

/** Σ price × num + Σ task_time × num over the three sections, in hundredths. */
export function quoteTotal(order: Pick<RepairOrder, 'basic' | 'maintain' | 'repair'>): number {
  let total = 0
  for (const section of [order.basic, order.maintain, order.repair]) {
    for (const row of rowsOf(section)) {
      const n = quantity(row.num) ?? 0
      total += Math.round((cents(row.price) ?? 0) * n) + Math.round((cents(row.task_time) ?? 0) * n)
    }
  }
  return total
}

const SECTION_FIELDS = { 1: 'basic', 2: 'maintain', 3: 'repair' } as const

/** A section text of "Repair/addConfig": "null" empties it; undefined when it is malformed. */
function sectionOf(type: 1 | 2 | 3, json: string | undefined): { value: unknown } | undefined {
  if (json === undefined) return undefined
  if (json.trim() === 'null') return { value: null }
  let v: unknown
  try {
    v = JSON.parse(json)
  } catch {
    return undefined
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined
  const data = (v as { data?: unknown }).data
  if (type !== 2) {
    const rows = quoteRows(data)
    return rows && { value: rows.length ? { total_price: 0, data: rows } : null }
  }
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined
  const { setname, list } = data as { setname?: unknown; list?: unknown }
  const rows = quoteRows(list)
  if (!rows || typeof setname !== 'string' || setname.length > MAX_LABEL) return undefined
  return { value: rows.length && setname.trim() ? { total_price: 0, data: { setname: setname.trim(), list: rows } } : null }
}

// ---- who sees which order ----

/** Adds a fixture user's own service orders to the order tables the first time they are asked for. */
export function withFixtureServiceOrders(state: State, user: User): void {
  if (!USERS_WITH_SERVICE_ORDERS.includes(user.id) || state.serviceRatings.seeded.includes(user.id)) return
  state.serviceRatings.seeded.push(user.id)
  state.repairOrders.push(...fixtureRepairOrders(user.id))
  state.rescue.orders.push(...fixtureRescueOrders(user.id))
}

/** A repair shop (kind 2) or rescue unit (kind 4) the user runs or works the orders of. */
export function keepsServiceShop(state: State, user: User, kind: 2 | 4, shopId: number): boolean {
  return keepsShop(state, user, kind, shopId, kind === 2 ? '/manage/maintenance' : '/manage/sosOrder')
}

/** Adds every fixture user's service orders, for the shops' lists. */
export function withAllFixtureServiceOrders(state: State): void {
  for (const u of state.users) if (USERS_WITH_SERVICE_ORDERS.includes(u.id)) withFixtureServiceOrders(state, u)
}

function ownRepair(state: State, user: User, order_sn: string | undefined): RepairOrder | undefined {
  withFixtureServiceOrders(state, user)
  return (state.repairOrders as RepairOrder[]).find((o) => o.order_sn === order_sn && o.uid === user.id)
}

/** An order of a repair shop the caller keeps. */
function keptRepair(state: State, user: User, order_sn: string | undefined): RepairOrder | undefined {
  return (state.repairOrders as RepairOrder[]).find((o) => o.order_sn === order_sn && keepsServiceShop(state, user, 2, o.shop_id))
}

function ownRescue(state: State, user: User, order_sn: string | undefined): RescueOrder | undefined {
  withFixtureServiceOrders(state, user)
  return (state.rescue.orders as RescueOrder[]).find((o) => o.order_sn === order_sn && o.uid === user.id)
}

function keptRescue(state: State, user: User, order_sn: string | undefined): RescueOrder | undefined {
  return (state.rescue.orders as RescueOrder[]).find((o) => o.order_sn === order_sn && keepsServiceShop(state, user, 4, o.shop_id))
}

/** Newest first: by creation time, later entries first within a second. */
export function newestFirst<T extends { ctime: string }>(rows: T[]): T[] {
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => b.row.ctime.localeCompare(a.row.ctime) || b.i - a.i)
    .map((x) => x.row)
}

export function repairRow(o: RepairOrder) {
  const { order_sn, title, img, state, brand, plate, tel, btel, ctime, name } = o
  return { order_sn, title, img, state, brand, plate, tel, btel, ctime, name }
}

function repairView(o: RepairOrder) {
  const { order_sn, state, shop_id, title, img, btel, ctime, pick, brand, plate, frame, insurance, name, card_type, card, tel, deduction, total_price } = o
  return {
    order_sn,
    state,
    shop_id,
    title,
    img,
    btel,
    ctime,
    pick,
    brand,
    plate,
    frame,
    insurance,
    name,
    card_type,
    card,
    tel,
    // a section the shop never entered is the empty text
    basic: o.basic ?? '',
    maintain: o.maintain ?? '',
    repair: o.repair ?? '',
    deduction,
    deduction_price: o.deduction_price ?? '',
    total_price,
    ptime: o.ptime ?? '',
  }
}

export function rescueView(o: RescueOrder) {
  const { order_sn, state, shop_id, type, name, tel, address, latitude, longitude, remark, km, ctime, img, title, btel, da_list, deduction_price, deduction, total_price } = o
  return { order_sn, state, shop_id, type, name, tel, address, latitude, longitude, remark, km, ctime, img, title, btel, da_list, deduction_price, deduction, total_price, ptime: o.ptime ?? '' }
}

/** The user's copy of a coupon of this kind usable now at this shop, by the copy's id. */
function usableCopy(state: State, user: User, type: number, shopId: number, couponId: string) {
  return usableCopies(state, user, type, shopId).find(({ claim }) => String(claim.id) === couponId)
}

/** Marks the coupon copy an order took as used, once the order is paid. */
function spendCoupon(state: State, user: User, couponId: string | undefined): void {
  if (!couponId) return
  const claim = state.coupons.claims.find((c) => c.uid === user.id && String(c.id) === couponId)
  if (claim) claim.used = true
}

// ---- the cashier's side ----

/** The repair order a payment is for: payable once the owner accepted the price. */
export function repairPayable(state: State, user: User, order_sn: string): { unpaid: boolean; markPaid(pay_type: string): void } | undefined {
  const order = ownRepair(state, user, order_sn)
  if (!order || order.state < 1 || (order.state === 1 && !order.accepted)) return undefined
  return {
    unpaid: order.state === 1,
    markPaid: (pay_type) => {
      if (order.state !== 1) return
      order.state = 2
      order.pay_type = pay_type
      order.ptime = timeText()
      spendCoupon(state, user, order.coupon_id)
    },
  }
}

/** The rescue order a payment is for: payable once the unit priced it. */
export function rescuePayable(state: State, user: User, order_sn: string): { unpaid: boolean; markPaid(pay_type: string): void } | undefined {
  const order = ownRescue(state, user, order_sn)
  if (!order || order.state < 1) return undefined
  return {
    unpaid: order.state === 1,
    markPaid: (pay_type) => {
      if (order.state !== 1) return
      order.state = 2
      order.pay_type = pay_type
      order.ptime = timeText()
      spendCoupon(state, user, order.coupon_id)
    },
  }
}

// ---- ratings ----

/** The finished order a rating of this evaluation type is for. */
const RATED: Record<number, (state: State, user: User, order_sn: string | undefined) => { shop_id: number; state: number } | undefined> = {
  1: ownRepair,
  2: ownRescue,
  3: ratedRental,
}
const FINISHED: Record<number, number> = { 1: 3, 2: 3, 3: 4 }

const score = (v: string | undefined) => {
  const n = whole(v)
  return n !== undefined && n >= 1 && n <= 5 ? n : undefined
}

function pendingPictures(state: State, user: User): string[] {
  return state.evaluations.pending[String(user.id)] ?? []
}

export const serviceOrdersArea: Area = {
  // ---- repair orders, the owner's side ----

  'Repair/catUsre': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      withFixtureServiceOrders(state, user)
      const p = paging(fields, 10)
      const wanted = fields.state ?? ''
      if (!p || !ORDER_FILTERS.has(wanted)) return refused('参数错误')
      const rows = (state.repairOrders as RepairOrder[]).filter((o) => o.uid === user.id && (wanted === '' || o.state === Number(wanted)))
      return { code: 0, msg: '', list: pageOf(newestFirst(rows), p).map(repairRow) }
    },
  },

  // One order, for its owner and for the shop that keeps it; the cashier loads it too.
  'Repair/orderDeta': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const order = ownRepair(state, user, fields.order_sn) ?? keptRepair(state, user, fields.order_sn)
      if (!order) return refused('订单不存在')
      return { code: 0, msg: '', list: repairView(order) }
    },
  },

  // The owner's consent to the quote, with the coupon chosen: the figures must be the
  // quote's, and the amount due is what the cashier will charge.
  'Repair/getPrice': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const order = ownRepair(state, user, fields.order_sn)
      if (!order) return refused('订单不存在')
      if (order.state !== 1) return refused(order.state === 0 ? '商家尚未报价' : '订单已支付')
      const total = quoteTotal(order)
      const couponId = fields.coupon_id ?? ''
      let couponCents = 0
      if (couponId !== '') {
        const copy = usableCopy(state, user, REPAIR_COUPON, order.shop_id, couponId)
        if (!copy) return refused('优惠券不可用')
        const held = (state.repairOrders as RepairOrder[]).some((o) => o !== order && o.uid === user.id && o.state === 1 && o.accepted && o.coupon_id === couponId)
        if (held) return refused('该优惠券已用于其他订单')
        const short = spendRefusal(copy.coupon, total)
        if (short) return refused(short)
        couponCents = cents(copy.coupon.price) ?? 0
      }
      const due = Math.max(0, total - couponCents)
      if (cents(fields.deduction) !== couponCents || cents(fields.deduction_price) !== total || cents(fields.total_price) !== due) {
        return refused('价格有误，请刷新后重试')
      }
      order.deduction = shortest(couponCents)
      order.deduction_price = shortest(total)
      order.total_price = shortest(due)
      order.coupon_id = couponId
      order.accepted = true
      return { code: 0, msg: '确认成功' }
    },
  },

  // ---- repair orders, the shop's side ----

  // One section of the quote; refused once the owner accepted the price.
  'Repair/addConfig': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const order = keptRepair(state, user, fields.order_sn)
      if (!order) return refused('订单不存在')
      if (order.state > 1 || order.accepted) return refused('车主已确认报价，不能修改')
      const type = whole(fields.type)
      if (type !== 1 && type !== 2 && type !== 3) return refused('参数错误')
      const section = sectionOf(type, fields.json)
      if (!section) return refused('报价信息有误')
      order[SECTION_FIELDS[type]] = section.value
      return { code: 0, msg: '保存成功' }
    },
  },

  // The shop confirms its quote: the total sent must be the sections' sum.
  'Repair/canOrder': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const order = keptRepair(state, user, fields.order_sn)
      if (!order) return refused('订单不存在')
      if (order.state !== 0) return refused('该订单已报价')
      if (![order.basic, order.maintain, order.repair].some((s) => rowsOf(s).length > 0)) return refused('请填写至少一种项目')
      const total = quoteTotal(order)
      // the back office sends its sum as computed, unrounded
      const sent = Number(fields.total_price)
      if (!Number.isFinite(sent) || Math.round(sent * 100) !== total) return refused('总价有误，请重新计算')
      order.state = 1
      order.deduction = '0'
      order.total_price = shortest(total)
      return { code: 0, msg: '报价成功，等待车主确认' }
    },
  },

  // The hand-over: step 2 tells the owner to pick the car up, step 3 (the scanned
  // pick-up code) completes it. Only the shop's own order waiting to be picked up.
  'Repair/code': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const step = fields.state
      if (step !== '2' && step !== '3') return refused('参数错误')
      const order = keptRepair(state, user, fields.order_sn)
      if (!order || order.state !== 2) return refused('不是本店待提车的订单')
      if (step === '2') {
        order.notified = true
        return { code: 0, msg: '已通知车主提车' }
      }
      order.state = 3
      order.ftime = timeText()
      return { code: 0, msg: '提车成功' }
    },
  },

  // ---- rescue orders ----

  'Sos/list': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      withFixtureServiceOrders(state, user)
      const p = paging(fields, 20)
      const wanted = fields.state ?? ''
      if (!p || !ORDER_FILTERS.has(wanted)) return refused('参数错误')
      const rows = (state.rescue.orders as RescueOrder[]).filter((o) => o.uid === user.id && (wanted === '' || o.state === Number(wanted)))
      return { code: 0, msg: '', list: pageOf(newestFirst(rows), p).map(rescueView) }
    },
  },

  // A request the unit has not priced yet is removed.
  'sos/del': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const order = ownRescue(state, user, fields.order_sn)
      if (!order) return refused('订单不存在')
      if (order.state !== 0) return refused('救援单位已报价，不能取消')
      state.rescue.orders = state.rescue.orders.filter((o) => o !== order)
      return { code: 0, msg: '取消成功' }
    },
  },

  'Sos/success': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const order = ownRescue(state, user, fields.order_sn)
      if (!order) return refused('订单不存在')
      if (order.state !== 2) return refused(order.state < 2 ? '订单尚未支付' : '订单已完成')
      order.state = 3
      order.ftime = timeText()
      return { code: 0, msg: '确认成功' }
    },
  },

  'Sos/catData': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const order = ownRescue(state, user, fields.order_sn) ?? keptRescue(state, user, fields.order_sn)
      if (!order) return refused('订单不存在')
      return { code: 0, msg: '', list: rescueView(order) }
    },
  },

  // A coupon on a priced request: the amount due is worked out here.
  'Sos/editPrice': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const order = ownRescue(state, user, fields.order_sn)
      if (!order) return refused('订单不存在')
      if (order.state !== 1) return refused(order.state === 0 ? '救援单位尚未报价' : '订单已支付')
      const price = cents(order.deduction_price) ?? 0
      const couponId = fields.coupon_id ?? ''
      let couponCents = 0
      if (couponId !== '') {
        const copy = usableCopy(state, user, RESCUE_COUPON, order.shop_id, couponId)
        if (!copy) return refused('优惠券不可用')
        const held = (state.rescue.orders as RescueOrder[]).some((o) => o !== order && o.uid === user.id && o.state === 1 && o.coupon_id === couponId)
        if (held) return refused('该优惠券已用于其他订单')
        const short = spendRefusal(copy.coupon, price)
        if (short) return refused(short)
        couponCents = cents(copy.coupon.price) ?? 0
      }
      order.coupon_id = couponId
      order.deduction = shortest(couponCents)
      order.total_price = shortest(Math.max(0, price - couponCents))
      return { code: 0, msg: '使用成功' }
    },
  },

  // The cashier's loader of a rescue order.
  'Sos/catOne': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const order = ownRescue(state, user, fields.order_sn)
      if (!order) return refused('订单不存在')
      const { order_sn, ctime, title, total_price, state: orderState } = order
      return { code: 0, msg: '', data: { order_sn, ctime, title, total_price, state: orderState } }
    },
  },

  // The unit prices a new request: its item list and price.
  'Sos/edit': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const order = keptRescue(state, user, fields.order_sn)
      if (!order) return refused('订单不存在')
      if (order.state !== 0) return refused('该订单已报价')
      const price = cents(fields.price)
      const items = (fields.da_list ?? '').trim()
      if (price === undefined || price === 0) return refused('请填写正确的价格')
      if (items === '' || items.length > MAX_DA_LIST) return refused('请填写需求清单')
      order.state = 1
      order.da_list = items
      order.deduction_price = shortest(price)
      order.deduction = '0'
      order.total_price = shortest(price)
      return { code: 0, msg: '保存成功' }
    },
  },

  // ---- ratings and reviews ----

  // A rating of a finished repair (1), rescue (2) or returned rental (3), once per order.
  'Evaluate/add': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const type = whole(fields.type)
      const find = type === undefined ? undefined : RATED[type]
      const order = find?.(state, user, fields.order_sn)
      if (type === undefined || !order) return refused('订单不存在')
      if (order.state !== FINISHED[type]) return refused('订单完成后才能评价')
      const content = fields.content ?? ''
      const stars = score(fields.score)
      if (content === '' || stars === undefined) return refused('评分/内容不能为空')
      if ([...content].length > MAX_RATING_TEXT) return refused('评价内容最多128个字')
      const ratings = state.serviceRatings.ratings
      if (ratings.some((r) => r.uid === user.id && r.type === type && r.order_sn === fields.order_sn)) return refused('您已评价过该订单')
      ratings.push({ id: ratings.length + 1, uid: user.id, type, order_sn: fields.order_sn ?? '', shop_id: order.shop_id, content, score: stars, ctime: timeText() })
      return { code: 0, msg: '评价成功' }
    },
  },

  // The repair shop's photo review uploads like the purchase reviews.
  'Evaluate/upimg': evaluationsArea['Evaluate/upImg'],

  // A photo review of the shop of a finished repair; the photos are the caller's uploads.
  'Evaluate/rep': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const order = ownRepair(state, user, fields.order_sn)
      if (!order) return refused('订单不存在')
      if (fields.type !== '2') return refused('参数错误')
      if (order.state !== 3) return refused('订单完成后才能评价')
      let image: unknown
      try {
        image = JSON.parse(fields.image ?? '')
      } catch {
        return refused('图片信息有误')
      }
      const pending = pendingPictures(state, user)
      if (!Array.isArray(image) || !image.every((p) => typeof p === 'string' && pending.includes(p)) || new Set(image).size !== image.length) return refused('图片不存在')
      if (image.length > MAX_REVIEW_PICTURES) return refused('最多上传5张图片')
      const remark = fields.remark ?? ''
      if (remark.trim() === '') return refused('请填写完整信息')
      if ([...remark].length > MAX_REVIEW_TEXT) return refused('评价内容最多200个字')
      const star = score(fields.star)
      if (star === undefined) return refused('评分不能为空')
      const reviews = state.serviceRatings.photoReviews
      if (reviews.some((r) => r.uid === user.id && r.order_sn === order.order_sn)) return refused('您已评价过该订单')
      const paths = image as string[]
      reviews.push({ id: reviews.length + 1, uid: user.id, order_sn: order.order_sn, shop_id: order.shop_id, remark, star, image: paths, ctime: timeText() })
      state.evaluations.pending[String(user.id)] = pending.filter((p) => !paths.includes(p))
      return { code: 0, msg: '评价成功' }
    },
  },
}
