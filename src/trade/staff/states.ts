// The staff's side of `car purchase state`: list tabs with the codes they send, the
// label of each state, and what each state offers on the list.

export interface StaffTab {
  title: string
  /** `state` sent with the list; "" for all orders */
  code: string
}

export const STAFF_TABS: readonly StaffTab[] = [
  { title: '全部', code: '' },
  { title: '未到店', code: '0' },
  { title: '到店', code: '1' },
  { title: '预定', code: '2' },
  { title: '已交定金', code: '3' },
  { title: '成交', code: '4' },
]

/** The tab named by a `label` query; an absent or unknown name is "全部". */
export function tabOfLabel(label: string): number {
  const i = STAFF_TABS.findIndex((t) => t.title === label)
  return i < 0 ? 0 : i
}

const LABELS: Record<number, string> = { 0: '未到店', 1: '到店', 2: '预定', 3: '已付定金', 4: '成交' }

/** The staff's label of a state; none for 5 or a state that could not be read. */
export function staffLabel(state: number): string {
  return LABELS[state] ?? ''
}

/** Below state 3 the list offers the revisit label. */
export const showsRevisit = (state: number) => state >= 0 && state < 3

/** At 0 and 1 the rating dialog asks whether the customer came. */
export const asksArrival = (state: number) => state === 0 || state === 1

/** At 3 the list offers the pick-up. */
export const canLift = (state: number) => state === 3

/**
 * The state the rating dialog sends: the arrival choice for an order at 0 or 1, the
 * order's own state for any later one, which the dialog leaves as it was.
 */
export function ratingState(orderState: number, arrival: string): number | string {
  return asksArrival(orderState) ? arrival : orderState
}

/** The follow-up log's progress steps, each done from a `status`. */
export const PROGRESS_STEPS: readonly { title: string; from: number }[] = [
  { title: '创建', from: 0 },
  { title: '跟进', from: 1 },
  { title: '预定', from: 2 },
  { title: '成交', from: 3 },
]
