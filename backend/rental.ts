import type { Area, UserContext } from './core.ts'
import type { State, User } from './state.ts'
import { spendRefusal, usableCopies } from './coupons.ts'
import { timeText } from './mall.ts'
import type { RentalCarRow, RentalOrderRow } from './fixtures/rental.ts'
import { keepsShop, refused, whole, pageOf, paging } from './core.ts'

// The rental service: a company's cars with their filters, the booking (an order in
// state 0 "申请中"), and the order's later life: the company accepts it (1, a state
// patch until the back office does it), the renter applies a coupon and pays through
// the cashier (2), confirms the pick-up (3), the company confirms the return (4), and
// a rating completes it (5). The renter sees only their own orders, the company only
// the orders of a company the caller keeps.

const TEL = /^1\d{10}$/
const MAX_NAME = 32
const MAX_DAYS = 365
const RENTAL_COUPON = 1
/** Evaluation type of a rental rating. */
export const RENTAL_RATING = 3

/** A non-negative amount ("19.9", 330) in hundredths; undefined when it is none. */
function cents(value: unknown): number | undefined {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : ''
  const m = /^(\d{1,9})(?:\.(\d+))?$/.exec(text)
  if (!m) return undefined
  const frac = ((m[2] ?? '') + '000').slice(0, 3)
  return Number(m[1]) * 100 + Number(frac.slice(0, 2)) + (Number(frac[2]) >= 5 ? 1 : 0)
}

/** 59700 → "597", 1230 → "12.3". */
function shortest(c: number): string {
  const frac = String(c % 100).padStart(2, '0').replace(/0+$/, '')
  return String(Math.floor(c / 100)) + (frac ? '.' + frac : '')
}

/** A day text "2025-6-1" (leading zeros allowed) as a UTC day number; undefined when it is no real day. */
export function dayNumber(text: string | undefined): number | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text ?? '')
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const t = Date.UTC(y, mo - 1, d)
  const back = new Date(t)
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return undefined
  return t / 86_400_000
}

function todayNumber(now = new Date()): number {
  return Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) / 86_400_000
}

/** Only these filter and order phrases are taken (a brand or a vehicle type by whole id). */
function carFilter(sort: string | undefined): ((c: RentalCarRow) => boolean) | undefined {
  if (sort === undefined || sort === '') return () => true
  const m = /^(brand_id|vehicle_id)=(\d{1,9})$/.exec(sort)
  if (!m) return undefined
  const id = Number(m[2])
  return m[1] === 'brand_id' ? (c) => c.brand_id === id : (c) => c.vehicle_id === id
}

const ORDERS: Record<string, ((a: RentalCarRow, b: RentalCarRow) => number) | null> = {
  '': null,
  'price Asc': (a, b) => (cents(a.price) ?? 0) - (cents(b.price) ?? 0),
  'price Desc': (a, b) => (cents(b.price) ?? 0) - (cents(a.price) ?? 0),
}

/** The tabs' filter codes: which states each one lists. */
export const LIST_FILTERS: Record<string, readonly number[] | null> = { '': null, '0': [0, 1], '1': [2], '2': [3], '3': [4, 5] }

const company = (state: State, id: number | undefined) => state.shops.find((s) => s.kind === 'rent' && s.id === id)
const offeredCar = (state: State, id: number | undefined) => state.rental.cars.find((c) => c.id === id && c.state === 1)
/** A rental company the user runs or works the orders of. */
export const keepsRental = (state: State, user: User, shopId: number) => keepsShop(state, user, 3, shopId, '/manage/renta')

function ownOrder(state: State, user: User, order_sn: string | undefined): RentalOrderRow | undefined {
  const order = order_sn ? state.rental.orders[order_sn] : undefined
  if (!order || order.uid !== user.id) return undefined
  settle(state, order)
  return order
}

export function keptOrder(state: State, user: User, order_sn: string | undefined): RentalOrderRow | undefined {
  const order = order_sn ? state.rental.orders[order_sn] : undefined
  if (!order || !keepsRental(state, user, order.shop_id)) return undefined
  settle(state, order)
  return order
}

/** A returned car's order is complete once the renter rated it: the server's own move from 4 to 5. */
export function settle(state: State, order: RentalOrderRow): void {
  if (order.state !== 4) return
  if (state.serviceRatings.ratings.some((r) => r.type === RENTAL_RATING && r.order_sn === order.order_sn && r.uid === order.uid)) order.state = 5
}

function carRow(c: RentalCarRow) {
  const { id, img, title, config, price, rent_car } = c
  return { id, img, title, config, price, rent_car }
}

/** An order as the renter's and the company's screens read it; `tel` is the company's phone. */
export function orderView(state: State, o: RentalOrderRow) {
  const { order_sn, state: orderState, shop_id, car_id, num, img, title, config, price, start_time, end_time, name, utel } = o
  const { deduction, deduction_price, total_price, pick_car, pick_address, return_car, return_address, ctime, ptime } = o
  const tel = company(state, shop_id)?.tel ?? ''
  return {
    order_sn,
    state: orderState,
    shop_id,
    car_id,
    num,
    img,
    title,
    config,
    price,
    start_time,
    end_time,
    name,
    utel,
    tel,
    deduction,
    deduction_price,
    total_price,
    pick_car,
    pick_address,
    return_car,
    return_address,
    ctime,
    ptime,
  }
}

/** Newest first: by creation time, later entries first within a second. */
export function newestFirst(rows: RentalOrderRow[]): RentalOrderRow[] {
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => b.row.ctime.localeCompare(a.row.ctime) || b.i - a.i)
    .map((x) => x.row)
}

function newOrderSn(state: State): string {
  const d = new Date()
  const pad = (n: number, w = 2) => String(n).padStart(w, '0')
  const stamp = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`
  return 'RT' + stamp + pad(state.rental.nextSeq++ % 10000, 4)
}

function spendCoupon(state: State, order: RentalOrderRow): void {
  if (!order.coupon_id) return
  const claim = state.coupons.claims.find((c) => c.uid === order.uid && String(c.id) === order.coupon_id)
  if (claim) claim.used = true
}

/** The rental order a payment is for (pay code 4): payable once the company accepted it. */
/** Another order holds the car on one of these days: accepted (1), paid (2) or picked up (3) and not returned. */
function carTaken(state: State, car_id: number, start: number, end: number, states: readonly number[], except?: RentalOrderRow): boolean {
  return Object.values(state.rental.orders).some((o) => {
    if (o === except || o.car_id !== car_id || !states.includes(o.state)) return false
    const [from, to] = [dayNumber(o.start_time), dayNumber(o.end_time)]
    return from !== undefined && to !== undefined && from <= end && start <= to
  })
}

const TAKEN = '该车辆在所选日期已被预订'

export function rentalPayable(state: State, user: User, order_sn: string): { unpaid: boolean; markPaid(pay_type: string): void; refusal(): string | undefined } | undefined {
  const order = ownOrder(state, user, order_sn)
  if (!order || order.state < 1) return undefined
  return {
    // one car is never paid for twice on the same day
    refusal: () => {
      const [start, end] = [dayNumber(order.start_time), dayNumber(order.end_time)]
      return start !== undefined && end !== undefined && carTaken(state, order.car_id, start, end, [2, 3], order) ? TAKEN : undefined
    },
    unpaid: order.state === 1,
    markPaid: (pay_type) => {
      if (order.state !== 1) return
      order.state = 2
      order.pay_type = pay_type
      order.ptime = timeText()
      spendCoupon(state, order)
    },
  }
}

/** The renter's returned order a rating is for; the rating then completes it. */
export function ratedRental(state: State, user: User, order_sn: string | undefined): { shop_id: number; state: number } | undefined {
  return ownOrder(state, user, order_sn)
}

export const rentalArea: Area = {
  // A company's offered cars; anyone may look.
  'CatCommit/carRendList': ({ fields, state }) => {
    const p = paging(fields, 20)
    const shop = company(state, whole(fields.shop_id))
    const keep = carFilter(fields.sort)
    const orderby = fields.orderby ?? ''
    if (!p || !keep || !Object.hasOwn(ORDERS, orderby)) return refused('参数错误')
    if (!shop) return refused('租车公司不存在')
    const rows = state.rental.cars.filter((c) => c.shop_id === shop.id && c.state === 1 && keep(c))
    const order = ORDERS[orderby]
    if (order) rows.sort(order)
    return { code: 0, msg: '', list: pageOf(rows, p).map(carRow) }
  },

  // One car for its booking page, with the company's phone; no sign-in needed to look.
  'Rent/catCar': ({ fields, state }) => {
    const car = offeredCar(state, whole(fields.id))
    if (!car) return refused('车辆不存在')
    return { code: 0, msg: '', list: { ...carRow(car), tel: company(state, car.shop_id)?.tel ?? '' } }
  },

  // A booking: the rent is the car's price times the calendar days, both days counted.
  'Rent/addOrder': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const car = offeredCar(state, whole(fields.car_id))
      if (!car) return refused('车辆不存在')
      if (car.rent_car !== 0) return refused('该车辆已租出')
      const tel = fields.tel ?? ''
      const name = (fields.name ?? '').trim()
      if (!TEL.test(tel)) return refused('手机号码错误！')
      if (name === '' || name.length > MAX_NAME) return refused('信息不全')
      const start = dayNumber(fields.start_time)
      const end = dayNumber(fields.end_time)
      if (start === undefined || end === undefined || end < start) return refused('请选择正确的租车时间')
      if (start < todayNumber()) return refused('开始时间不能早于今天')
      const days = end - start + 1
      if (days > MAX_DAYS) return refused('租期最长一年')
      if (whole(fields.num) !== days) return refused('租车天数有误')
      if (carTaken(state, car.id, start, end, [1, 2, 3])) return refused(TAKEN)
      const rent = shortest((cents(car.price) ?? 0) * days)
      const order_sn = newOrderSn(state)
      state.rental.orders[order_sn] = {
        order_sn,
        uid: user.id,
        shop_id: car.shop_id,
        car_id: car.id,
        num: days,
        state: 0,
        img: car.img,
        title: car.title,
        config: car.config,
        price: car.price,
        start_time: fields.start_time ?? '',
        end_time: fields.end_time ?? '',
        name,
        utel: tel,
        deduction_price: rent,
        deduction: '0',
        total_price: rent,
        coupon_id: '',
        pick_car: '',
        pick_address: '',
        return_car: '',
        return_address: '',
        ctime: timeText(),
        ptime: '',
        pay_type: '',
      }
      return { code: 0, msg: '下单成功，请等待商家确认' }
    },
  },

  'Rent/userList': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const p = paging(fields, 20)
      const wanted = fields.state ?? ''
      if (!p || !Object.hasOwn(LIST_FILTERS, wanted)) return refused('参数错误')
      const states = LIST_FILTERS[wanted]
      const rows = Object.values(state.rental.orders).filter((o) => {
        if (o.uid !== user.id) return false
        settle(state, o)
        return !states || states.includes(o.state)
      })
      return { code: 0, msg: '', list: pageOf(newestFirst(rows), p).map((o) => orderView(state, o)) }
    },
  },

  // One order, for its renter and for the company that keeps it.
  'Rent/catMe': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const order = ownOrder(state, user, fields.order_sn) ?? keptOrder(state, user, fields.order_sn)
      if (!order) return refused('订单不存在')
      return { code: 0, msg: '', list: orderView(state, order) }
    },
  },

  // The hand-over: 3 is the renter's pick-up of a paid car, 4 the company's return.
  'Rent/code': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const step = fields.state
      if (step !== '3' && step !== '4') return refused('参数错误')
      const order = step === '3' ? ownOrder(state, user, fields.order_sn) : keptOrder(state, user, fields.order_sn)
      if (!order) return refused('订单不存在')
      const car = state.rental.cars.find((c) => c.id === order.car_id)
      if (step === '3') {
        if (order.state !== 2) return refused(order.state < 2 ? '订单尚未支付' : '已确认取车')
        order.state = 3
        if (car) car.rent_car = 1
        return { code: 0, msg: '确认取车成功' }
      }
      if (order.state !== 3) return refused('不是待还车的订单')
      order.state = 4
      if (car) car.rent_car = 0
      return { code: 0, msg: '确认还车成功' }
    },
  },

  // A coupon of the company on an unpaid order: the amount due is worked out here.
  'Rent/editPrice': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const order = ownOrder(state, user, fields.order_sn)
      if (!order) return refused('订单不存在')
      if (order.state > 1) return refused('订单已支付，不能使用优惠券')
      const rent = cents(order.deduction_price) ?? 0
      const couponId = fields.coupon_id ?? ''
      let off = 0
      if (couponId !== '') {
        const copy = usableCopies(state, user, RENTAL_COUPON, order.shop_id).find(({ claim }) => String(claim.id) === couponId)
        if (!copy) return refused('优惠券不可用')
        const held = Object.values(state.rental.orders).some((o) => o !== order && o.uid === user.id && o.state <= 1 && o.coupon_id === couponId)
        if (held) return refused('该优惠券已用于其他订单')
        const short = spendRefusal(copy.coupon, rent)
        if (short) return refused(short)
        off = Math.min(rent, cents(copy.coupon.price) ?? 0)
      }
      order.coupon_id = couponId
      order.deduction = shortest(off)
      order.total_price = shortest(rent - off)
      return { code: 0, msg: '使用成功' }
    },
  },

  // The cashier's loader of a rental order (cashier type "1").
  'Rent/catData': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const order = ownOrder(state, user, fields.order_sn)
      if (!order) return refused('订单不存在')
      const { order_sn, ctime, title, deduction, deduction_price, total_price, state: orderState } = order
      return { code: 0, msg: '', list: { order_sn, ctime, title, deduction, deduction_price, total_price, state: orderState } }
    },
  },
}
