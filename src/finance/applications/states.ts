import { cardTypeLabel } from '../types'
import { codeValue, financeType, STATE_DOSSIER_DUE, STATE_PLAN_OFFERED, STATE_SENT } from '../financeCodes'

// What the application list and detail offer and show for a finance type and state.

/** The list's tabs and the group code each sends as `state`. */
export const STAGE_TABS = [
  { title: '全部', code: '' },
  { title: '待审核', code: '0' },
  { title: '资质核实', code: '1' },
  { title: '完成', code: '2' },
] as const

export type CardButton =
  | { kind: 'dossier'; label: string; path: string }
  | { kind: 'cancel'; label: '取消订单' }
  | { kind: 'call'; label: '联系客服' }
  | { kind: 'plan'; label: '分期信息' }

/** The buttons of an application card, in their order. */
export function cardButtons(type: unknown, state: unknown): CardButton[] {
  const s = codeValue(state)
  const buttons: CardButton[] = []
  const kind = financeType(type)
  if (s === STATE_DOSSIER_DUE && kind) buttons.push({ kind: 'dossier', label: kind.label, path: kind.dossierPath })
  if (s === STATE_SENT) buttons.push({ kind: 'cancel', label: '取消订单' })
  buttons.push({ kind: 'call', label: '联系客服' })
  if (s === STATE_PLAN_OFFERED) buttons.push({ kind: 'plan', label: '分期信息' })
  return buttons
}

/** How a state's label is coloured. */
export function stateTone(state: unknown): 'warn' | 'success' | '' {
  const s = codeValue(state)
  if (s === 1 || s === 4) return 'warn'
  if (s === 6) return 'success'
  return ''
}

export const PROGRESS_STEPS = ['审核中', '提交资料', '资料通过', '分期成功'] as const

/** How many steps of the progress bar are done; 0 shows no bar. */
export function stepsDone(state: unknown): number {
  const s = codeValue(state)
  if (s === 0 || s === 1) return 1
  if (s >= 2 && s <= 4 && Number.isInteger(s)) return 2
  if (s === 5) return 3
  if (s === 6 || s === 7) return 4
  return 0
}

/** The card's top line: "个人车贷（name,tel）" and the like. */
export function applicantLine(type: unknown, name: string, tel: string): string {
  return `${financeType(type)?.label ?? ''}（${name},${tel}）`
}

/** "详情（个人车贷）" and the like; "" for another type. */
export function detailTitle(type: unknown): string {
  const kind = financeType(type)
  return kind ? `详情（${kind.label}）` : ''
}

/**
 * The detail's "证件类型": the code a personal application sent; a company's number
 * is always the legal representative's identity card; nothing when neither says.
 */
export function documentLabel(type: unknown, card_type: string): string {
  const label = cardTypeLabel(card_type)
  if (label) return label
  const t = codeValue(type)
  return t === 2 || t === 3 ? '身份证' : ''
}
