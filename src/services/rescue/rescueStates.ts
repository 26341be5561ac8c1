// The rescue order states as the user sees them, the list's tabs (each sends the state
// code) and the progress steps of the details.

export type RescueAction = 'cancel' | 'pay' | 'confirm' | 'rate'

export const RESCUE_STATES: Readonly<Record<number, { label: string; action: RescueAction }>> = {
  0: { label: '申请中', action: 'cancel' },
  1: { label: '待支付', action: 'pay' },
  2: { label: '已支付', action: 'confirm' },
  3: { label: '', action: 'rate' },
}

export const RESCUE_ACTION_TEXT: Readonly<Record<RescueAction, string>> = { cancel: '取消订单', pay: '支付', confirm: '确认完成', rate: '评价' }

/** A state outside the table shows no label and only the call button. */
export function rescueState(state: number): { label: string; action: RescueAction | null } {
  return Object.hasOwn(RESCUE_STATES, state) ? RESCUE_STATES[state] : { label: '', action: null }
}

export const RESCUE_TABS = [
  { title: '全部', state: '' },
  { title: '申请', state: '0' },
  { title: '需求', state: '1' },
  { title: '支付', state: '2' },
  { title: '完成', state: '3' },
] as const

export const RESCUE_PAGE_LIMIT = 20

/** A step is reached, and ticked, at its threshold. */
export function rescueSteps(state: number): { label: string; reached: boolean }[] {
  return [
    { label: '申请', reached: true },
    { label: '需求', reached: state >= 1 },
    { label: '支付', reached: state >= 2 },
    { label: '完成', reached: state >= 3 },
  ]
}

/** The coupon block, the amounts and "立即付款" belong to a priced, unpaid order only. */
export const showsPayBlock = (state: number) => state === 1
