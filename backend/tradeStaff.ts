import type { Area, Envelope, UserContext } from './core.ts'
import type { State, User } from './state.ts'
import type { CarOrderRow, InsuranceInfo } from './fixtures/trade.ts'
import { adviserOf, carPart, dealersServed, newOrderSn } from './trade.ts'
import { timeText } from './mall.ts'
import { refused, whole } from './core.ts'

// The car trade, staff side: a dealer's advisers (and the merchant behind it) work the
// dealer's leads: the list by state and name, rating and revisit date, arrival, walk-in
// customers, pick-up, the change of car, vehicle, instalment and insurance details and
// the follow-up log. Nobody else may read or change a lead of that dealer.

const NOT_STAFF = '没有权限'
const NO_ORDER = '订单不存在'

const TEL = /^1\d{10}$/
const MAX_NAME = 32
const MAX_RATING = 32
const MAX_DES = 200
const MAX_NOTE = 20
const MAX_FIELD = 64
const WAYS = ['等额本金', '等额本息', '']

const chars = (s: string) => [...s].length

/** "2025-6-1" or "2025-06-01", a real calendar day. */
function isDay(text: string): boolean {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const t = new Date(Date.UTC(y, mo - 1, d))
  return t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d
}

/** A lead of a dealer the user works for. */
function staffOrder(state: State, user: User, order_sn: string | undefined): CarOrderRow | undefined {
  if (!order_sn || !Object.hasOwn(state.carOrders, order_sn)) return undefined
  const order = state.carOrders[order_sn]
  return dealersServed(state, user).includes(order.shop_id) ? order : undefined
}

/** The follow-up progress an order has reached by its state: reserved 2, sold 3. */
function progressOf(order: CarOrderRow): number {
  return Math.max(order.status, order.state >= 4 ? 3 : order.state >= 2 ? 2 : 0)
}

function listedCar(state: State, shop_id: number, id: number | undefined) {
  return id === undefined ? undefined : state.cars.find((c) => c.id === id && c.state === 1 && c.shop_id === shop_id)
}

/** A JSON object text; undefined when it is not one. */
function objectOf(json: string | undefined): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(json ?? '')
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

/** A member that must be a text (a number is taken as its text); undefined otherwise. */
function member(o: Record<string, unknown>, name: string): string | undefined {
  const v = o[name]
  if (v === undefined || v === null) return ''
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return undefined
}

const PRICE = /^\d{1,9}(\.\d+)?$/

function insuranceOf(o: Record<string, unknown>): InsuranceInfo | string {
  const start_date = member(o, 'start_date')
  const end_date = member(o, 'end_date')
  if (start_date === undefined || end_date === undefined) return '参数错误'
  if ((start_date && !isDay(start_date)) || (end_date && !isDay(end_date))) return '日期有误'
  // `items` is JSON text inside the JSON
  let items: unknown = o.items ?? '[]'
  if (typeof items === 'string') {
    try {
      items = JSON.parse(items)
    } catch {
      return '参数错误'
    }
  }
  if (!Array.isArray(items)) return '参数错误'
  const rows: InsuranceInfo['items'] = []
  for (const item of items) {
    if (item === null || typeof item !== 'object') return '参数错误'
    const name = member(item as Record<string, unknown>, 'name')
    const price = member(item as Record<string, unknown>, 'price')
    if (!name || price === undefined || !PRICE.test(price) || chars(name) > MAX_FIELD) return '参保项目有误'
    rows.push({ name, price })
  }
  if (!start_date && !end_date && rows.length === 0) return '请填写保险信息'
  const total = o.total_price
  if (typeof total !== 'number' || !Number.isFinite(total) || total < 0) return '参数错误'
  return { start_date, end_date, items: rows, total_price: String(total) }
}

function staffRow(state: State, o: CarOrderRow) {
  const { order_sn, state: s, name, tel, lave, day_num, ctime } = o
  return { order_sn, state: s, name, tel, lave, day_num, ctime, bname: adviserOf(state, o)?.name ?? '', ...carPart(state, o) }
}

/** A staff-only handler: refused for a user who works for no dealer. */
function staffOnly(handler: (ctx: UserContext, dealers: number[]) => Envelope): Area[string] {
  return {
    auth: true,
    handler: (ctx: UserContext) => {
      const dealers = dealersServed(ctx.state, ctx.user)
      return dealers.length === 0 ? refused(NOT_STAFF) : handler(ctx, dealers)
    },
  }
}

export const tradeStaffArea: Area = {
  // The dealer's leads, newest first, by state and customer name. Without `page` and
  // `limit` (the back-office hub counting) every lead is answered.
  'PayCar/list': staffOnly(({ fields, state }, dealers) => {
    const paged = !!(fields.page || fields.limit)
    const page = fields.page ? whole(fields.page) : 1
    const limit = fields.limit ? whole(fields.limit) : 20
    if (page === undefined || limit === undefined || page < 1 || limit < 1) return refused('参数错误')
    const code = fields.state ?? ''
    if (code !== '' && !/^[0-5]$/.test(code)) return refused('参数错误')
    const words = (fields.name ?? '').trim()
    const rows = Object.values(state.carOrders)
      .filter((o) => dealers.includes(o.shop_id) && (code === '' || o.state === Number(code)) && (!words || o.name.includes(words)))
      .sort((a, b) => b.ctime.localeCompare(a.ctime) || b.order_sn.localeCompare(a.order_sn))
    const size = Math.min(limit, 50)
    const shown = paged ? rows.slice((page - 1) * size, page * size) : rows
    return { code: 0, msg: '', list: shown.map((o) => staffRow(state, o)) }
  }),

  // "CarGoods/carList", the staff's pick list (the token alone), is answered by the car stock (merchantStock.ts).

  // A walk-in customer: a new lead at state 0 for the staff member who enters it.
  'PayCar/addDown': staffOnly(({ fields, state, user }, dealers) => {
    const shop_id = whole(fields.shop_id)
    if (shop_id === undefined || !dealers.includes(shop_id)) return refused(NOT_STAFF)
    const car = listedCar(state, shop_id, whole(fields.car_id))
    if (!car) return refused('车辆信息有误')
    const name = (fields.name ?? '').trim()
    const tel = (fields.tel ?? '').trim()
    if (!name) return refused('姓名不能为空')
    if (chars(name) > MAX_NAME) return refused('姓名过长')
    if (!TEL.test(tel)) return refused('手机号码错误')
    const order: CarOrderRow = {
      order_sn: newOrderSn(state),
      uid: 0,
      shop_id,
      car_id: car.id,
      enter_id: user.id,
      state: 0,
      status: 0,
      name,
      tel,
      lave: '',
      day_num: '',
      origin: '到店录入',
      ctime: timeText(),
      car_info: '',
      staging_info: '',
      insurance_info: '',
      remark: [],
      pay_type: '',
      pay_time: '',
    }
    state.carOrders[order.order_sn] = order
    return { code: 0, msg: '添加成功' }
  }),

  // Rating, revisit date and, for a lead not yet reserved, whether the customer came.
  'PayCar/editInfo': staffOnly(({ fields, state, user }) => {
    const order = staffOrder(state, user, fields.order_sn)
    if (!order) return refused(NO_ORDER)
    const lave = (fields.lave ?? '').trim()
    const day_num = (fields.day_num ?? '').trim()
    const next = fields.state ?? ''
    if (chars(lave) > MAX_RATING) return refused('评级过长')
    if (day_num && !isDay(day_num)) return refused('回访日期有误')
    const arrival = order.state <= 1
    if (arrival ? next !== '0' && next !== '1' : next !== String(order.state)) return refused('订单状态有误')
    order.lave = lave
    order.day_num = day_num
    order.state = Number(next)
    order.status = progressOf(order)
    return { code: 0, msg: '保存成功' }
  }),

  // The customer picked the car up: a lead with its deposit paid is sold.
  'PayCar/lift': staffOnly(({ fields, state, user }) => {
    const order = staffOrder(state, user, fields.order_sn)
    if (!order) return refused(NO_ORDER)
    if (order.state !== 3) return refused('该订单不能提车')
    order.state = 4
    order.status = 3
    return { code: 0, msg: '提车成功' }
  }),

  // Another car of the same dealer, until the deposit is paid on one.
  'PayCar/editCar': staffOnly(({ fields, state, user }) => {
    const order = staffOrder(state, user, fields.order_sn)
    if (!order) return refused(NO_ORDER)
    if (order.state >= 3) return refused('已交定金，不能更换车辆')
    const car = listedCar(state, order.shop_id, whole(fields.car_id))
    if (!car) return refused('车辆信息有误')
    order.car_id = car.id
    return { code: 0, msg: '更换成功' }
  }),

  // Vehicle (1), instalment (2) or insurance (3) details, as JSON text in `json`.
  'PayCar/addInfo': staffOnly(({ fields, state, user }) => {
    const order = staffOrder(state, user, fields.order_sn)
    if (!order) return refused(NO_ORDER)
    const o = objectOf(fields.json)
    if (!o) return refused('参数错误')
    if (fields.type === '1') {
      const frame = member(o, 'frame')
      const des = member(o, 'des')
      if (frame === undefined || des === undefined || chars(frame) > MAX_FIELD) return refused('参数错误')
      if (chars(des) > MAX_DES) return refused('描述最多200个字')
      order.car_info = { frame, des }
    } else if (fields.type === '2') {
      const [institution, Ways, Loan, Term, rate] = ['institution', 'Ways', 'Loan', 'Term', 'rate'].map((k) => member(o, k))
      if ([institution, Ways, Loan, Term, rate].some((v) => v === undefined || chars(v) > MAX_FIELD)) return refused('参数错误')
      if (!WAYS.includes(Ways as string)) return refused('贷款方式有误')
      order.staging_info = { institution: institution!, Ways: Ways!, Loan: Loan!, Term: Term!, rate: rate! }
    } else if (fields.type === '3') {
      const insurance = insuranceOf(o)
      if (typeof insurance === 'string') return refused(insurance)
      order.insurance_info = insurance
    } else {
      return refused('参数错误')
    }
    return { code: 0, msg: '保存成功' }
  }),

  // A follow-up note; the log keeps them oldest first.
  'PayCar/addRecord': staffOnly(({ fields, state, user }) => {
    const order = staffOrder(state, user, fields.order_sn)
    if (!order) return refused(NO_ORDER)
    const o = objectOf(fields.json)
    const title = o ? member(o, 'title') : undefined
    const content = o ? member(o, 'content') : undefined
    if (title === undefined || content === undefined) return refused('参数错误')
    if (!content) return refused('内容不能为空')
    if (chars(content) > MAX_NOTE) return refused('内容最多20个字')
    order.remark.push({ title: title || '跟进', content, ctime: timeText() })
    order.status = Math.max(progressOf(order), 1)
    return { code: 0, msg: '保存成功' }
  }),
}
