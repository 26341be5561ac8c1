import type { RouteLocationRaw } from 'vue-router'

// The buyer's side of `car purchase state`: the label of each state, the tabs with the
// group codes they send, and what an order offers at its state. State 1 has no label.

const LABELS: Readonly<Record<number, string>> = { 0: '咨询', 2: '预定', 3: '已支付', 4: '待评价', 5: '已完成' }

export function buyerLabel(state: number): string {
  return Object.hasOwn(LABELS, state) ? LABELS[state] : ''
}

export const BUYER_TABS = [
  { title: '全部', code: '' },
  { title: '预约', code: '0' },
  { title: '已付定金', code: '1' },
  { title: '成交', code: '2' },
] as const

/** The deposit is paid once the store has reserved the car. */
export const canPay = (state: number) => state === 2
/** The purchase is reviewed once the car was picked up. */
export const canReview = (state: number) => state === 4

/** The cashier for a car order's deposit. */
export function payRoute(orderSn: string): RouteLocationRaw {
  return { path: '/order/orderpayment', query: { order_sn: orderSn, type: '4' } }
}

export function reviewRoute(orderSn: string): RouteLocationRaw {
  return { path: '/order/evaluate', query: { order_sn: orderSn, type: 'car' } }
}
