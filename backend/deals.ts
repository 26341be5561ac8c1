import type { Area, UserContext } from './core.ts'
import type { State } from './state.ts'
import type { DealOrderRow } from './fixtures/mall.ts'
import { dealNow, type Deal } from './fixtures/deals.ts'
import { findDealOrder, timeText } from './mall.ts'
import { refused, whole } from './core.ts'

// The deal page and the buyer's deal orders: the list by state, cancelling an unpaid
// order, confirming receipt and one order's detail. The deals are the one deal table
// the feed and the mall read; the orders are those the order confirmation places.
// Every order call answers only the order's own buyer.

/** 0 未付款, 1 待发货, 2 待收货, 3 已完成 */
const UNPAID = 0
const SHIPPED = 2
const DONE = 3
const STATES = new Set([0, 1, 2, 3])

function paging(fields: Record<string, string>): { page: number; limit: number } | undefined {
  const page = fields.page === undefined || fields.page === '' ? 1 : whole(fields.page)
  const limit = fields.limit === undefined || fields.limit === '' ? 20 : whole(fields.limit)
  if (page === undefined || limit === undefined || page < 1 || limit < 1) return undefined
  return { page, limit: Math.min(limit, 50) }
}

/** `time_type`: 0 while the sale runs (and once it is over), 1 starting soon, 2 announced. */
const TIME_TYPES = { running: 0, upcoming: 1, announced: 2 } as const

function dealPage(deal: Deal) {
  const { id, type, title, cover, discount, price, discount_price, nums, num, start_time, imgDir, imgAll, remark, place, express_fee, spece, content, tel } = deal
  const { phase, time } = dealNow(deal)
  return {
    ...{ id, type, title, cover, discount, price, discount_price, nums, num, start_time, imgDir, imgAll: [...imgAll], remark, place, express_fee, content, tel },
    spece: spece.map((p) => ({ ...p })),
    time,
    time_type: type === 0 && phase ? TIME_TYPES[phase] : 0,
  }
}

/** A deal order as the list and the detail answer it; prices and the goods picture come from its deal. */
function orderView(state: State, order: DealOrderRow) {
  const deal = state.deals.find((d) => d.id === order.kill_id)
  return {
    order_sn: order.order_sn,
    state: order.state,
    title: order.title,
    cover: order.cover,
    img: deal ? deal.imgDir + (deal.imgAll[0] ?? '') : order.cover,
    specs: order.specs,
    price: deal?.price ?? '',
    discount_price: deal?.discount_price ?? order.discount,
    total_price: order.total_price,
    express_fee: order.express_fee,
    ctime: order.ctime,
    ptime: order.pay_time,
    ftime: order.ftime ?? '',
    stime: order.stime ?? '',
    numbers_name: order.numbers_name ?? '',
    numbers: order.numbers ?? '',
    remark: order.remark,
    name: order.name,
    tel: order.tel,
    address: order.address,
  }
}

export const dealsArea: Area = {
  'Commit/KillDeta': ({ fields, state }) => {
    const id = whole(fields.id)
    const deal = id === undefined ? undefined : state.deals.find((d) => d.id === id)
    if (!deal) return refused('活动不存在')
    return { code: 0, msg: '', data: dealPage(deal) }
  },

  // Newest first; `state` "" lists every order.
  'OrderKill/list': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const p = paging(fields)
      const wanted = fields.state === undefined || fields.state === '' ? null : whole(fields.state)
      if (!p || wanted === undefined || (wanted !== null && !STATES.has(wanted))) return refused('参数错误')
      const rows = state.mall.dealOrders
        .filter((o) => o.uid === user.id && (wanted === null || o.state === wanted))
        .sort((a, b) => b.ctime.localeCompare(a.ctime) || b.order_sn.localeCompare(a.order_sn))
      return { code: 0, msg: '', list: rows.slice((p.page - 1) * p.limit, p.page * p.limit).map((o) => orderView(state, o)) }
    },
  },

  // Only an unpaid order can be cancelled; it leaves the table.
  'OrderKill/del': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const order = findDealOrder(state, user, fields.order_sn)
      if (!order) return refused('订单不存在')
      if (order.state !== UNPAID) return refused('订单已支付，不能取消')
      state.mall.dealOrders.splice(state.mall.dealOrders.indexOf(order), 1)
      return { code: 0, msg: '取消成功' }
    },
  },

  'Orderkill/sure': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const order = findDealOrder(state, user, fields.order_sn)
      if (!order) return refused('订单不存在')
      if (order.state === DONE) return refused('订单已完成')
      if (order.state !== SHIPPED) return refused('订单尚未发货，不能确认收货')
      order.state = DONE
      order.stime = timeText()
      return { code: 0, msg: '确认收货成功' }
    },
  },

  'OrderKill/catData': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const order = findDealOrder(state, user, fields.order_sn)
      if (!order) return refused('订单不存在')
      return { code: 0, msg: '', list: orderView(state, order) }
    },
  },
}
