import type { SchoolOrder } from './types'

// `school order state`: the list and the detail label it differently. The list tabs
// send filter codes, which are not states: "待支付" sends "1" while an order waiting
// for payment is in state 2.

export type SchoolAction = 'cancel' | 'pay'

interface StateEntry {
  list: string
  detail: string
  /** the list's label in red */
  alert?: boolean
  actions: readonly SchoolAction[]
}

const STATES: Readonly<Record<number, StateEntry>> = {
  0: { list: '申请中', detail: '审核中', actions: ['cancel'] },
  1: { list: '审核失败', detail: '审核失败', alert: true, actions: [] },
  2: { list: '待付款', detail: '待付款', actions: ['pay'] },
  3: { list: '成功', detail: '已完成', actions: [] },
}

export const listLabel = (state: number) => STATES[state]?.list ?? ''
export const detailLabel = (state: number) => STATES[state]?.detail ?? ''
export const isAlert = (state: number) => STATES[state]?.alert === true

/** "取消订单" goes before "联系客服", "支付" after it. */
export function actionsOf(state: number): { before: SchoolAction[]; after: SchoolAction[] } {
  const all = STATES[state]?.actions ?? []
  return { before: all.filter((a) => a === 'cancel'), after: all.filter((a) => a === 'pay') }
}

export const SCHOOL_TABS: readonly { title: string; code: string }[] = [
  { title: '全部', code: '' },
  { title: '申请中', code: '0' },
  { title: '待支付', code: '1' },
  { title: '完成', code: '2' },
]

export const SCHOOL_PAGE_LIMIT = 10

/** The applicant and phone as the list heads a row: "林小北（138…）". */
export const applicant = (o: Pick<SchoolOrder, 'name' | 'tel'>) => o.name + '（' + o.tel + '）'

/** The detail's lines; the payment time and the reason only when not empty. */
export function detailLines(o: SchoolOrder): { label: string; value: string }[] {
  const lines = [
    { label: '订单编号', value: o.order_sn },
    { label: '创建时间', value: o.ctime },
    { label: '付款时间', value: o.ptime, optional: true },
    { label: '驾校', value: o.title },
    { label: '报名类型', value: o.type },
    { label: '价格', value: o.total_price },
    { label: '驾校联系电话', value: o.btel },
    { label: '审核失败原因', value: o.remark, optional: true },
  ]
  return lines.filter((l) => !l.optional || l.value !== '').map(({ label, value }) => ({ label, value }))
}
