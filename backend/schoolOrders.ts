import type { Area, UserContext } from './core.ts'
import type { State, User } from './state.ts'
import type { SchoolOrderRow } from './fixtures/services.ts'
import { timeText } from './mall.ts'
import { refused, pageOf, paging } from './core.ts'

// The sign-ups with driving schools after "OrderCh/add" (services.ts): the school's
// review sets 1 with a reason or 2 with the price to pay (a state patch until the
// school has screens of its own), payment through the cashier sets 3, and the applicant
// may withdraw a sign-up still under review. Only the applicant sees an order.

/** The tabs' filter codes: which states each one lists. */
const LIST_FILTERS: Record<string, readonly number[] | null> = { '': null, '0': [0, 1], '1': [2], '2': [3] }

function ownOrder(state: State, user: User, order_sn: string | undefined): SchoolOrderRow | undefined {
  const order = order_sn && Object.hasOwn(state.schoolOrders, order_sn) ? state.schoolOrders[order_sn] : undefined
  return order && order.uid === user.id ? order : undefined
}

/** What the applicant's screens read; the ID number stays on the server. */
function orderView(o: SchoolOrderRow) {
  const { order_sn, state, shop_id, name, tel, type, price, total_price, title, logo, btel, ctime, ptime, remark } = o
  return { order_sn, state, shop_id, name, tel, type, price, total_price, title, logo, btel, ctime, ptime, remark }
}

/** Newest first: by creation time, later entries first within a second. */
function newestFirst(rows: SchoolOrderRow[]): SchoolOrderRow[] {
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => b.row.ctime.localeCompare(a.row.ctime) || b.i - a.i)
    .map((x) => x.row)
}

/** The school order a payment is for (pay code 7): payable once the school accepted it. */
export function schoolPayable(state: State, user: User, order_sn: string): { unpaid: boolean; markPaid(pay_type: string): void } | undefined {
  const order = ownOrder(state, user, order_sn)
  if (!order || order.state < 2) return undefined
  return {
    unpaid: order.state === 2,
    markPaid: () => {
      if (order.state !== 2) return
      order.state = 3
      order.ptime = timeText()
    },
  }
}

export const schoolOrdersArea: Area = {
  'Orderch/list': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const p = paging(fields, 10)
      const wanted = fields.state ?? ''
      if (!p || !Object.hasOwn(LIST_FILTERS, wanted)) return refused('参数错误')
      const states = LIST_FILTERS[wanted]
      const rows = Object.values(state.schoolOrders).filter((o) => o.uid === user.id && (!states || states.includes(o.state)))
      return { code: 0, msg: '', list: pageOf(newestFirst(rows), p).map(orderView) }
    },
  },

  // A sign-up the school has not decided on is withdrawn and leaves the lists.
  'Orderch/del': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const order = ownOrder(state, user, fields.order_sn)
      if (!order) return refused('订单不存在')
      if (order.state !== 0) return refused('驾校已审核，不能取消')
      delete state.schoolOrders[order.order_sn]
      return { code: 0, msg: '取消成功' }
    },
  },

  // One order, for its detail and for the cashier (cashier type "school").
  'Orderch/data': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const order = ownOrder(state, user, fields.order_sn)
      if (!order) return refused('订单不存在')
      return { code: 0, msg: '', list: orderView(order) }
    },
  },
}
