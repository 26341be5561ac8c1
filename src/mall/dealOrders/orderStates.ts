import type { OrderKill } from './types'

// `deal order state`: the label and the list's actions of each state, and the list tabs,
// which send the same codes.

export type DealOrderAction = 'cancel' | 'pay' | 'confirm'

interface StateEntry {
  label: string
  actions: readonly DealOrderAction[]
}

const STATES: Readonly<Record<number, StateEntry>> = {
  0: { label: '未付款', actions: ['cancel', 'pay'] },
  1: { label: '待发货', actions: [] },
  2: { label: '待收货', actions: ['confirm'] },
  3: { label: '已完成', actions: [] },
}

export const ACTION_TEXT: Readonly<Record<DealOrderAction, string>> = { cancel: '取消订单', pay: '支付', confirm: '确认收货' }

/** The state's label; a state outside the table shows none. */
export function stateLabel(state: number): string {
  return STATES[state]?.label ?? ''
}

/** The actions a card offers; a state outside the table offers none. */
export function actionsOf(state: number): readonly DealOrderAction[] {
  return STATES[state]?.actions ?? []
}

export const DEAL_ORDER_TABS: readonly { title: string; state: string }[] = [
  { title: '全部', state: '' },
  { title: '未付款', state: '0' },
  { title: '待发货', state: '1' },
  { title: '待收货', state: '2' },
  { title: '已完成', state: '3' },
]

export const DEAL_ORDER_PAGE_SIZE = 20

/** The detail's optional rows, each shown only when its field is not empty; the tracking number can be copied. */
export function detailRows(o: OrderKill): { title: string; value: string; copy?: boolean }[] {
  const all = [
    { title: '快递公司', value: o.numbers_name },
    { title: '快递单号', value: o.numbers, copy: true },
    { title: '付款时间', value: o.ptime },
    { title: '发货时间', value: o.ftime },
    { title: '成交时间', value: o.stime },
    { title: '备注', value: o.remark },
  ]
  return all.filter((r) => r.value !== '')
}
