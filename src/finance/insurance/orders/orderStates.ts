import type { RouteLocationRaw } from 'vue-router'

// `insurance state` as the user sees it: labels, the list's tabs with the state each
// sends, what an order offers at its state and how far its progress bar goes. States
// come read as numbers, so 1 and "1" are alike; any other value has no label.

const LABELS: Readonly<Record<number, string>> = { 0: '申请中', 1: '确认项目', 2: '成功' }

export function stateLabel(state: number): string {
  return Object.hasOwn(LABELS, state) ? LABELS[state] : ''
}

/** The finished state's label is highlighted. */
export const isDone = (state: number) => state === 2

export const ORDER_TABS = [
  { title: '全部', state: '' },
  { title: '申请中', state: '0' },
  { title: '待支付', state: '1' },
  { title: '完成', state: '2' },
] as const

/** An application still being processed may be withdrawn. */
export const canCancel = (state: number) => state === 0
/** A priced order is paid, from its order screen. */
export const canPay = (state: number) => state === 1

export const PROGRESS_STEPS = ['申请', '参保项目', '完成'] as const

/** How many steps are marked done; undefined (no bar) for a state outside the table. */
export function progressDone(state: number): number | undefined {
  return Object.hasOwn(LABELS, state) ? state + 1 : undefined
}

export const cardTypeLabel = (cardType: number) => (cardType === 1 ? '身份证' : '驾驶证')
export const transferLabel = (transfer: number) => (transfer === 1 ? '是' : '否')

/** The first-registration date without a time of day: up to its first blank. */
export function registrationDay(checkTime: string): string {
  const blank = checkTime.indexOf(' ')
  return blank < 0 ? checkTime : checkTime.slice(0, blank)
}

export function detailRoute(orderSn: string): RouteLocationRaw {
  return { path: '/my/insuranceDetails', query: { order_sn: orderSn } }
}

/** The cashier for an insurance order: type "6". */
export function payRoute(orderSn: string): RouteLocationRaw {
  return { path: '/order/orderpayment', query: { order_sn: orderSn, type: '6' } }
}
