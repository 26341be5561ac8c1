// The repair order states as the owner sees them, the list's tabs (each sends a state
// code), and the progress steps of the details.

export type RepairAction = 'agree' | 'code' | 'rate'

export const REPAIR_STATES: Readonly<Record<number, { label: string; action: RepairAction | null }>> = {
  0: { label: '申请中', action: null },
  1: { label: '确认项目', action: 'agree' },
  2: { label: '待评价 未提车', action: 'code' },
  3: { label: '已完成', action: 'rate' },
}

export const REPAIR_ACTION_TEXT: Readonly<Record<RepairAction, string>> = { agree: '同意项目', code: '提车码', rate: '评价' }

/** A state outside the table shows no label and no action. */
export function repairState(state: number): { label: string; action: RepairAction | null } {
  return Object.hasOwn(REPAIR_STATES, state) ? REPAIR_STATES[state] : { label: '', action: null }
}

export const REPAIR_TABS = [
  { title: '全部', state: '' },
  { title: '申请', state: '0' },
  { title: '维修项目', state: '1' },
  { title: '提车', state: '2' },
  { title: '完成', state: '3' },
] as const

export const REPAIR_PAGE_LIMIT = 10

export function repairSteps(state: number): { label: string; reached: boolean }[] {
  return [
    { label: '申请', reached: true },
    { label: '项目', reached: state > 0 },
    { label: '支付', reached: state > 1 },
    { label: '提车', reached: state > 2 },
    { label: '完成', reached: state > 3 },
  ]
}

const CARD_TYPES: Readonly<Record<number, string>> = { 0: '身份证', 1: '驾驶证' }
export const cardTypeText = (cardType: number) => CARD_TYPES[cardType] ?? ''
