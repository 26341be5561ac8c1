import type { RentalOrder } from './types'

// `rental order state`: the label and the list's actions of each state, and the
// progress of the detail. The list tabs send filter codes, which are not states: "待付款"
// sends "0" while an order waiting for payment is in state 1.

export type RentalAction = 'pickup' | 'rate' | 'pay'

interface StateEntry {
  label: string
  actions: readonly RentalAction[]
}

const STATES: Readonly<Record<number, StateEntry>> = {
  0: { label: '申请中', actions: [] },
  1: { label: '已接收', actions: ['pay'] },
  2: { label: '已付款待取车', actions: ['pickup'] },
  3: { label: '待还车', actions: [] },
  4: { label: '已完成', actions: ['rate'] },
  5: { label: '已完成', actions: [] },
}

export const ACTION_TEXT: Readonly<Record<RentalAction, string>> = { pickup: '确认已取车', rate: '评价', pay: '支付' }

/** A state outside the table shows no label. */
export function stateLabel(state: number): string {
  return STATES[state]?.label ?? ''
}

/** The list's buttons after "联系客服"; none for a state outside the table. */
export function actionsOf(state: number): readonly RentalAction[] {
  return STATES[state]?.actions ?? []
}

/** The tabs and the filter code each sends as `state`. */
export const RENTAL_TABS: readonly { title: string; code: string }[] = [
  { title: '全部', code: '' },
  { title: '待付款', code: '0' },
  { title: '取车', code: '1' },
  { title: '还车', code: '2' },
  { title: '完成', code: '3' },
]

export const RENTAL_PAGE_LIMIT = 20

/** The detail's five steps; "完成" only once the order is complete. */
export function progressSteps(state: number): { label: string; reached: boolean }[] {
  return [
    { label: '下单', reached: true },
    { label: '支付', reached: state >= 2 },
    { label: '取车', reached: state >= 3 },
    { label: '还车', reached: state >= 4 },
    { label: '完成', reached: state === 5 },
  ]
}

export interface Arrangement {
  title: string
  lines: { label: string; value: string }[]
}

/** The pick-up and return blocks, each shown once the company entered either of its two fields. */
export function arrangements(o: Pick<RentalOrder, 'pick_car' | 'pick_address' | 'return_car' | 'return_address'>): Arrangement[] {
  const blocks: Arrangement[] = []
  if (o.pick_car || o.pick_address) {
    blocks.push({ title: '取车信息', lines: [{ label: '取车方式', value: o.pick_car }, { label: '取车地点', value: o.pick_address }] })
  }
  if (o.return_car || o.return_address) {
    blocks.push({ title: '还车信息', lines: [{ label: '还车方式', value: o.return_car }, { label: '还车地点', value: o.return_address }] })
  }
  return blocks
}
