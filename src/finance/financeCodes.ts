// The kinds of car finance and the steps of an application, shared by the finance
// home, the application list and the dossier forms. Codes arrive as numbers or
// numeric texts and are compared by value.

export type FinanceType = 1 | 2 | 3

export interface FinanceTypeEntry {
  code: FinanceType
  /** The tab, list and button label. */
  label: string
  /** The qualification dossier form of this kind. */
  dossierPath: string
}

export const FINANCE_TYPES: readonly FinanceTypeEntry[] = [
  { code: 1, label: '个人车贷', dossierPath: '/qualification/carloan' },
  { code: 2, label: '订单融', dossierPath: '/qualification/order' },
  { code: 3, label: '库存融', dossierPath: '/qualification/inventory' },
]

/** The entry of a `finance type` code; undefined for any other value. */
export function financeType(code: unknown): FinanceTypeEntry | undefined {
  const n = codeValue(code)
  return FINANCE_TYPES.find((t) => t.code === n)
}

/** `finance state` labels by code. */
export const FINANCE_STATE_LABELS: readonly string[] = ['申请中', '申请失败', '审核成功', '资料已补充', '资料未通过', '资料通过', '分期成功', '已完成']

/** States the app acts on itself. */
export const STATE_SENT = 0
export const STATE_DOSSIER_DUE = 2
export const STATE_PLAN_OFFERED = 6
export const STATE_PLAN_CONFIRMED = 7

/** A code as a number: a number or a numeric text; NaN for anything else. */
export function codeValue(code: unknown): number {
  if (typeof code === 'number') return code
  if (typeof code === 'string' && code.trim() !== '') return Number(code)
  return NaN
}

/** The label of a state; "" outside 0 to 7. */
export function financeStateLabel(state: unknown): string {
  const n = codeValue(state)
  return Number.isInteger(n) ? (FINANCE_STATE_LABELS[n] ?? '') : ''
}
