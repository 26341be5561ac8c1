import type { OrderPro } from './types'

// What the order list and the order detail show of a sub-order, by its state.

export const PAGE_LIMIT = 20

/** The list's tabs in order, with the `state` each one sends ("" for all). */
export const ORDER_TABS = [
  { title: '全部', state: '' },
  { title: '未付款', state: '0' },
  { title: '待发货', state: '1' },
  { title: '待收货', state: '2' },
  { title: '待评价', state: '3' },
  { title: '已完成', state: '4' },
] as const

export type OrderAction = 'cancel' | 'pay' | 'confirm' | 'evaluate'

export const ACTION_TEXT: Record<OrderAction, string> = {
  cancel: '取消订单',
  pay: '支付',
  confirm: '确认收货',
  evaluate: '评价',
}

// 1 waits for the merchant to ship and 4 is final: nothing for the buyer to do.
const ACTIONS: Record<number, readonly OrderAction[]> = {
  0: ['cancel', 'pay'],
  2: ['confirm'],
  3: ['evaluate'],
}

export function actionsOf(state: number): readonly OrderAction[] {
  return ACTIONS[state] ?? []
}

export const isUnpaid = (order: Pick<OrderPro, 'state'>) => order.state === 0

/** Points count unless they are 0, blank or not a number. */
export function hasPoints(points: string): boolean {
  const t = points.trim()
  return t !== '' && Number.isFinite(Number(t)) && Number(t) !== 0
}

/** "+" and the points, or "" for none; the list's product line puts a blank after "+". */
function pointsPart(points: string, blank = false): string {
  return hasPoints(points) ? (blank ? '+ ' : '+') + points + '积分' : ''
}

/** The list's product price: "￥12.5+ 10积分". */
export function listPrice(order: Pick<OrderPro, 'price' | 'integral'>): string {
  return '￥' + order.price + pointsPart(order.integral, true)
}

/** The list's total: "合计 : ￥35.00+20积分". */
export function listTotal(order: Pick<OrderPro, 'total_price' | 'total_integral'>): string {
  return '合计 : ￥' + order.total_price + pointsPart(order.total_integral)
}

/** An amount of the detail with the points after it: "￥12.5+10积分". */
export function withPoints(amount: string, points: string): string {
  return '￥' + amount + pointsPart(points)
}

/** The detail's order rows after number and creation time, each only when it has a value. */
export function detailRows(order: OrderPro): { title: string; value: string; copy?: boolean }[] {
  const rows = [
    { title: '快递公司', value: order.numbers_name },
    { title: '快递单号', value: order.numbers, copy: true },
    { title: '付款时间', value: order.ptime },
    { title: '发货时间', value: order.ftime },
    { title: '成交时间', value: order.stime },
    { title: '备注', value: order.remark },
  ]
  return rows.filter((r) => r.value !== '')
}

/** "实际付款" shows once the order is paid. */
export const showsPaid = (order: Pick<OrderPro, 'state'>) => order.state > 0
