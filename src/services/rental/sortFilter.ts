import { filterFragment, sortPhrase } from '../../platform/filters'

// The sort bar of a company's cars: "默认排序", "品牌", "车型", "价格". The filter sent as
// `sort` is only ever empty or a brand or vehicle-type fragment from the shared
// builder; the order sent as `orderby` only empty, "price Asc" or "price Desc".

export const SORT_LABELS = ['默认排序', '品牌', '车型', '价格'] as const
export type SortLabel = (typeof SORT_LABELS)[number]

export type RentSort = '' | `brand_id=${string}` | `vehicle_id=${string}`
export type RentOrder = '' | 'price Asc' | 'price Desc'
export type SortPanel = 'brand' | 'type' | null

export interface SortState {
  label: SortLabel
  sort: RentSort
  orderby: RentOrder
  /** the brand and the vehicle type picked last, highlighted in their panels */
  brandId: string
  typeId: string
  panel: SortPanel
}

/** What a tap leads to: the new state, and whether page 1 is asked again. */
export interface SortStep {
  state: SortState
  reload: boolean
}

export function initialSort(): SortState {
  return { label: '默认排序', sort: '', orderby: '', brandId: '', typeId: '', panel: null }
}

function order(phrase: 'price Asc' | 'price Desc'): RentOrder {
  return sortPhrase(phrase) === phrase ? phrase : ''
}

export function tapLabel(s: SortState, label: SortLabel): SortStep {
  const at = { ...s, label }
  switch (label) {
    case '默认排序':
      return { state: { ...at, sort: '', orderby: '', panel: null }, reload: true }
    case '品牌':
      return { state: { ...at, panel: 'brand' }, reload: false }
    case '车型':
      return { state: { ...at, panel: 'type' }, reload: false }
    case '价格':
      return { state: { ...at, panel: null, orderby: order(s.orderby === 'price Asc' ? 'price Desc' : 'price Asc') }, reload: true }
  }
}

/** A brand picked in its panel; an id that is no whole number only closes the panel. */
export function pickBrand(s: SortState, id: unknown): SortStep {
  const sort = filterFragment('brand', id)
  if (!sort) return { state: { ...s, panel: null }, reload: false }
  return { state: { ...s, sort: sort as RentSort, brandId: String(id), panel: null }, reload: true }
}

export function pickType(s: SortState, id: unknown): SortStep {
  const sort = filterFragment('vehicle', id)
  if (!sort) return { state: { ...s, panel: null }, reload: false }
  return { state: { ...s, sort: sort as RentSort, typeId: String(id), panel: null }, reload: true }
}

/** A tap on the mask: the panel closes, nothing else changes. */
export function closePanel(s: SortState): SortState {
  return { ...s, panel: null }
}
