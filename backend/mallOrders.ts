import type { Area, UserContext } from './core.ts'
import type { State, User } from './state.ts'
import type { MallOrderRow, SubOrderRow } from './fixtures/mall.ts'
import { USERS_WITH_ORDERS, fixtureOrdersOf, type TrackedSub } from './fixtures/mallOrders.ts'
import { findSub, timeText } from './mall.ts'
import { keepsShop, refused, whole, pageOf, paging } from './core.ts'

// The buyer's mall sub-orders over the mall's one order table: the list by state,
// cancelling an unpaid one, confirming receipt, the detail with courier and times;
// and the merchant's entry of the shipment, which moves a paid sub-order on.
// State: 0 unpaid → 1 paid (cashier) → 2 shipped (merchant) → 3 received (buyer) → 4 reviewed.

const MAX_COURIER = 32
const MAX_TRACKING = 64

/** `page` and `limit` with defaults; undefined when either is malformed. */

/** Adds a fixture user's own orders to the order table the first time they are asked for. */
export function withFixtureOrders(state: State, user: User): void {
  if (!USERS_WITH_ORDERS.includes(user.id) || state.mallOrders.seeded.includes(user.id)) return
  state.mallOrders.seeded.push(user.id)
  state.mall.orders.push(...fixtureOrdersOf(user.id))
}

/** The buyer's own sub-order. */
function ownSub(state: State, user: User, order_sub: string | undefined) {
  withFixtureOrders(state, user)
  return findSub(state, user, order_sub)
}

/** The mall shop is one the user runs or works the orders of. */
export const keepsMallShop = (state: State, user: User, shopId: number) => keepsShop(state, user, 5, shopId, '/manage/mallOrder')

/** Adds every fixture user's orders, for the shops' lists. */
export function withAllFixtureOrders(state: State): void {
  for (const u of state.users) if (USERS_WITH_ORDERS.includes(u.id)) withFixtureOrders(state, u)
}

/** A sub-order a merchant keeps: its shop is one the user runs or works for. */
function keptSub(state: State, user: User, order_sub: string | undefined): { order: MallOrderRow; sub: SubOrderRow } | undefined {
  if (!order_sub) return undefined
  for (const order of state.mall.orders) {
    const sub = order.subs.find((s) => s.order_sub === order_sub)
    if (sub) return keepsMallShop(state, user, sub.shop_id) ? { order, sub } : undefined
  }
  return undefined
}

/** One sub-order as the app reads it: one product per row (a sub-order of several shows its first). */
export function orderPro(state: State, order: MallOrderRow, sub: TrackedSub) {
  const line = sub.lines[0]
  const more = sub.lines.length > 1 ? ` 等${sub.lines.length}件商品` : ''
  return {
    order_sn: order.order_sn,
    order_sub: sub.order_sub,
    state: sub.state,
    ctime: order.ctime,
    ptime: sub.state > 0 ? order.pay_time : '',
    ftime: sub.ftime ?? '',
    stime: sub.stime ?? '',
    img: line?.img ?? '',
    title: (line?.title ?? '') + more,
    specs: line?.specs ?? '',
    price: line?.price ?? '',
    integral: line?.integral ?? 0,
    num: line?.num ?? 0,
    express_fee: sub.express_fee,
    deduction: '0.00',
    cope_price: sub.total_price,
    total_price: sub.total_price,
    total_integral: sub.total_integral,
    name: order.name,
    tel: order.tel,
    address: order.address,
    remark: order.remark,
    btel: state.shops.find((s) => s.id === sub.shop_id)?.tel ?? '',
    numbers_name: sub.numbers_name ?? '',
    numbers: sub.numbers ?? '',
  }
}

function restock(state: State, sub: SubOrderRow): void {
  for (const line of sub.lines) {
    const spec = state.products.find((p) => p.id === line.pid)?.specs.find((s) => s.specs === line.specs)
    if (spec) spec.num += line.num
  }
}

export const mallOrdersArea: Area = {
  // Newest orders first, their sub-orders in shop order; `state` "" for all.
  'OrderPro/list': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const p = paging(fields)
      const all = fields.state === undefined || fields.state === ''
      const wanted = all ? undefined : whole(fields.state)
      if (!p || (!all && (wanted === undefined || wanted > 4))) return refused('参数错误')
      withFixtureOrders(state, user)
      const rows = state.mall.orders
        .filter((o) => o.uid === user.id)
        .sort((a, b) => b.ctime.localeCompare(a.ctime) || b.order_sn.localeCompare(a.order_sn))
        .flatMap((o) => o.subs.filter((s) => wanted === undefined || s.state === wanted).map((s) => orderPro(state, o, s)))
      return { code: 0, msg: '', list: pageOf(rows, p) }
    },
  },

  // Cancelling takes the unpaid sub-order away and puts its pieces back in stock.
  'OrderPro/del': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const found = ownSub(state, user, fields.order_sub)
      if (!found) return refused('订单不存在')
      const { order, sub } = found
      if (sub.state !== 0) return refused('只能取消未付款的订单')
      order.subs.splice(order.subs.indexOf(sub), 1)
      restock(state, sub)
      if (order.subs.length === 0) state.mall.orders.splice(state.mall.orders.indexOf(order), 1)
      return { code: 0, msg: '取消成功' }
    },
  },

  'Orderpro/sure': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const found = ownSub(state, user, fields.order_sub)
      if (!found) return refused('订单不存在')
      const sub: TrackedSub = found.sub
      if (sub.state !== 2) return refused('该订单尚未发货')
      sub.state = 3
      sub.stime = timeText()
      return { code: 0, msg: '确认收货成功' }
    },
  },

  // For the buyer, and for the merchant whose shop the sub-order is for.
  'OrderPro/proData': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const found = ownSub(state, user, fields.order_sub) ?? keptSub(state, user, fields.order_sub)
      if (!found) return refused('订单不存在')
      return { code: 0, msg: '', list: orderPro(state, found.order, found.sub) }
    },
  },

  // The merchant ships a paid sub-order: courier (sent as number_name) and tracking number.
  'Orderpro/addNumber': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const found = keptSub(state, user, fields.order_sub)
      if (!found) return refused('订单不存在')
      const sub: TrackedSub = found.sub
      if (sub.state !== 1) return refused('该订单不是待发货状态')
      const courier = (fields.number_name ?? '').trim()
      const tracking = (fields.numbers ?? '').trim()
      if (!courier || !tracking) return refused('请填写快递公司和快递单号')
      if ([...courier].length > MAX_COURIER || tracking.length > MAX_TRACKING) return refused('快递信息过长')
      sub.numbers_name = courier
      sub.numbers = tracking
      sub.ftime = timeText()
      sub.state = 2
      return { code: 0, msg: '发货成功' }
    },
  },
}
