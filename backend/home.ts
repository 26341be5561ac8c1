import type { Area, Envelope, UserContext } from './core.ts'
import type { State, User } from './state.ts'
import type { Car } from './fixtures/cars.ts'
import type { CartGroupRow, CartLineRow } from './fixtures/home.ts'
import { inboxUnread } from './inbox.ts'
import { refused, whole } from './core.ts'

// The home screen's endpoints: lookup lists, banners, cars, the marketing activity,
// the cart, the member profile, and the daily check-in (the order counters: orderCounts.ts).

/** A whole number from a field, or undefined. */

// Only these reach the car list: the fixed order phrases and "column=" + digits.
const ORDER_PHRASES = new Set(['', 'sales Desc', 'sales_price ASC', 'sales_price Desc'])
const FILTER_COLUMNS = ['brand_id', 'type_id', 'price_id', 'sort_id'] as const
type FilterColumn = (typeof FILTER_COLUMNS)[number]

/** The id of a "brand_id=5"-style fragment: null for an empty field, undefined when malformed. */
function filterId(column: FilterColumn, value: string | undefined): number | null | undefined {
  if (value === undefined || value === '') return null
  const m = new RegExp(`^${column}=(\\d{1,9})$`).exec(value)
  return m ? Number(m[1]) : undefined
}

function carList({ fields, state }: { fields: Record<string, string>; state: State }): Envelope {
  const page = whole(fields.page) ?? 1
  const limit = Math.min(whole(fields.limit) ?? 10, 50)
  const orderby = fields.orderby ?? ''
  if (!ORDER_PHRASES.has(orderby) || page < 1 || limit < 1) return refused('参数错误')
  const wanted: Partial<Record<FilterColumn, number>> = {}
  for (const column of FILTER_COLUMNS) {
    const id = filterId(column, fields[column])
    if (id === undefined) return refused('参数错误')
    if (id !== null) wanted[column] = id
  }
  const title = (fields.title ?? '').trim()
  // buyers see listed cars only: one a merchant entered starts unlisted
  let cars = state.cars.filter(
    (car) =>
      car.state === 1 &&
      FILTER_COLUMNS.every((column) => wanted[column] === undefined || car[column] === wanted[column]) &&
      (!title || car.title.includes(title) || car.shop_title.includes(title)),
  )
  const price = (car: Car) => Number(car.sales_price)
  if (orderby === 'sales Desc') cars = [...cars].sort((a, b) => b.sales - a.sales || a.id - b.id)
  else if (orderby === 'sales_price ASC') cars = [...cars].sort((a, b) => price(a) - price(b) || a.id - b.id)
  else if (orderby === 'sales_price Desc') cars = [...cars].sort((a, b) => price(b) - price(a) || a.id - b.id)
  return { code: 0, msg: '', list: cars.slice((page - 1) * limit, page * limit).map(carView) }
}

/** What the car lists answer of a car (no filter columns). */
export function carView(car: Car) {
  const { id, imgDir, img, title, sales_price, guidance_price, tips, shop_title, sales } = car
  return { id, imgDir, img, title, sales_price, guidance_price, tips, shop_title, sales }
}

/** The user's cart; a user who never had one starts with a copy of the seeded cart, with ids of its own. */
export function cartOf(state: State, user: User): CartGroupRow[] {
  const key = String(user.id)
  if (!Object.hasOwn(state.home.carts, key)) {
    const copy = structuredClone(state.home.cartSeed)
    for (const group of copy) for (const line of group.pro_list) line.id = state.home.nextCartLineId++
    state.home.carts[key] = copy
  }
  return state.home.carts[key]
}

/** Puts a line into the user's cart under its shop; the same product and specification add up. */
export function addCartLine(state: State, user: User, shop_id: number, line: Omit<CartLineRow, 'id'>): CartLineRow {
  const cart = cartOf(state, user)
  let group = cart.find((g) => g.shop_id === shop_id)
  if (!group) {
    group = { shop_id, pro_list: [] }
    cart.push(group)
  }
  const same = group.pro_list.find((l) => l.pid === line.pid && l.specs === line.specs)
  if (same) {
    same.num += line.num
    same.price = line.price
    same.stock = line.stock
    return same
  }
  const added = { ...line, id: state.home.nextCartLineId++ }
  group.pro_list.push(added)
  return added
}

/** Takes lines out of the user's cart (an order placed from them); empty shops go too. */
export function removeCartLines(state: State, user: User, ids: ReadonlySet<number>): void {
  const key = String(user.id)
  state.home.carts[key] = cartOf(state, user)
    .map((g) => ({ ...g, pro_list: g.pro_list.filter((line) => !ids.has(line.id)) }))
    .filter((g) => g.pro_list.length > 0)
}

function findLine(cart: CartGroupRow[], id: number | undefined): CartLineRow | undefined {
  if (id === undefined) return undefined
  for (const group of cart) for (const line of group.pro_list) if (line.id === id) return line
  return undefined
}

function cartLineView(line: CartLineRow) {
  const { id, pid, img, pro_title, specs, price, num, integral } = line
  return { id, pid, img, pro_title, specs, price, num, integral }
}

function today(): string {
  const d = new Date()
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

/** The member profile as "userMain/CatInfo" answers it; never the password. */
export function profileOf(user: User) {
  const { id, img, nickname, tel, name, gender, birthday, signature, integral, amount, car_butler, is_staff, is_boss } = user
  return { id, img, nickname, tel, name, gender, birthday, signature, integral, amount, car_butler, is_staff, is_boss }
}

export const homeArea: Area = {
  'CatCommit/brand': ({ state }) => ({ code: 0, msg: '', list: state.home.brands }),
  'CatCommit/catVehicle': ({ state }) => ({ code: 0, msg: '', list: state.home.vehicleTypes }),
  'CatCommit/catSort': ({ state }) => ({ code: 0, msg: '', list: state.home.categories }),
  'CatCommit/catPrice': ({ state }) => ({ code: 0, msg: '', list: state.home.priceBands }),

  'Commit/Rotary': ({ fields, state }) => {
    const type = whole(fields.type)
    const num = whole(fields.num) ?? 6
    if (type === undefined) return refused('参数错误')
    return { code: 0, msg: '', list: (state.home.banners[String(type)] ?? []).slice(0, num) }
  },

  'CatCommit/hotCar': ({ state }) => {
    const byId = new Map(state.cars.filter((c) => c.state === 1).map((c) => [c.id, c]))
    const list = state.home.hotCarIds.flatMap((id) => {
      const car = byId.get(id)
      return car ? [carView(car)] : []
    })
    return { code: 0, msg: '', list }
  },

  'CatCommit/carList': carList,

  // Without a body: the current activity, or an empty data. With `id`: that activity.
  'webAction/list': ({ fields, state }) => {
    const activity = state.home.activity
    if (fields.id === undefined) return { code: 0, msg: '', data: activity ?? '' }
    if (!activity || whole(fields.id) !== activity.id) return refused('活动不存在')
    return { code: 0, msg: '', data: activity }
  },

  'UserCar/List': {
    auth: true,
    handler: ({ state, user }) => ({
      code: 0,
      msg: '',
      list: cartOf(state, user).map((g) => ({
        shop_id: g.shop_id,
        shop_title: state.shops.find((s) => s.id === g.shop_id)?.title ?? '',
        pro_list: g.pro_list.map(cartLineView),
      })),
    }),
  },

  'UserCar/edit': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const line = findLine(cartOf(state, user), whole(fields.id))
      if (!line) return refused('购物车商品不存在')
      const num = whole(fields.num)
      if (num === undefined || num < 1) return refused('数量错误')
      if (num > line.stock) return refused('库存不足')
      line.num = num
      return { code: 0, msg: '修改成功' }
    },
  },

  'UserCar/del': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const ids = new Set((fields.data ?? '').split(',').map((s) => whole(s.trim())).filter((n) => n !== undefined))
      if (ids.size === 0) return refused('请选择要删除的商品')
      const key = String(user.id)
      const cart = cartOf(state, user)
      state.home.carts[key] = cart
        .map((g) => ({ ...g, pro_list: g.pro_list.filter((line) => !ids.has(line.id)) }))
        .filter((g) => g.pro_list.length > 0)
      return { code: 0, msg: '删除成功' }
    },
  },

  'userMain/CatInfo': { auth: true, handler: ({ user }) => ({ code: 0, msg: '', list: profileOf(user) }) },

  'webMsg/num': { auth: true, handler: ({ state, user }) => ({ code: 0, msg: '', num: inboxUnread(state, user) }) },

  'UserMain/check': {
    auth: true,
    handler: ({ state, user }) => {
      const key = String(user.id)
      if (state.home.checkins[key] === today()) return refused('今天已经签到过了')
      state.home.checkins[key] = today()
      user.integral += 5
      return { code: 0, msg: '签到成功' }
    },
  },
}
