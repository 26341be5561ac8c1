// The tabs of the back office's order lists and the code each sends as `state`. Mall,
// repair and rescue tabs send order states; the rental tabs send the server's filter
// codes, which select several states each.

export interface OrderTab {
  label: string
  code: string
}

export const MALL_ORDER_TABS: readonly OrderTab[] = [
  { label: '全部', code: '' },
  { label: '未付款', code: '0' },
  { label: '待发货', code: '1' },
  { label: '待收货', code: '2' },
  { label: '待评价', code: '3' },
  { label: '已完成', code: '4' },
]

export const REPAIR_ORDER_TABS: readonly OrderTab[] = [
  { label: '全部', code: '' },
  { label: '申请', code: '0' },
  { label: '维修项目', code: '1' },
  { label: '提车', code: '2' },
  { label: '完成', code: '3' },
]

export const RENTAL_ORDER_TABS: readonly OrderTab[] = [
  { label: '全部', code: '' },
  { label: '待付款', code: '0' },
  { label: '取车', code: '1' },
  { label: '还车', code: '2' },
  { label: '完成', code: '3' },
]

export const RESCUE_ORDER_TABS: readonly OrderTab[] = [
  { label: '全部', code: '' },
  { label: '申请', code: '0' },
  { label: '需求', code: '1' },
  { label: '支付', code: '2' },
  { label: '完成', code: '3' },
]

/** The code of a tab label; "" (all) for a label the table lacks. */
export function tabCode(tabs: readonly OrderTab[], label: string): string {
  return tabs.find((t) => t.label === label)?.code ?? ''
}

/** The merchant's label of a repair order state. */
export function repairStateLabel(state: number): string {
  return ['申请中', '已接收', '待提取', '已完成'][state] ?? ''
}

/** The merchant's label of a rental order state (4 and 5 both read "已完成"). */
export function rentalStateLabel(state: number): string {
  return ['申请中', '已接收', '已付款待取车', '待还车', '已完成', '已完成'][state] ?? ''
}

/** Progress steps, each marked from the state given. */
export function stepsFrom(labels: readonly [string, number][], state: number): { label: string; reached: boolean }[] {
  return labels.map(([label, from]) => ({ label, reached: state >= from }))
}

export const REPAIR_STEPS: readonly [string, number][] = [
  ['申请', 0],
  ['项目', 1],
  ['支付', 2],
  ['提车', 3],
  // marked only above state 3, which no order reaches
  ['完成', 4],
]
export const RENTAL_STEPS: readonly [string, number][] = [
  ['下单', 0],
  ['支付', 2],
  ['取车', 3],
  ['还车', 4],
  ['完成', 5],
]
export const RESCUE_STEPS: readonly [string, number][] = [
  ['申请', 0],
  ['需求', 1],
  ['支付', 2],
  ['完成', 3],
]
