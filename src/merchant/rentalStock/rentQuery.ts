import { filterFragment, sortPhrase, wholeId, type SortPhrase } from '../../platform/filters'
import type { FieldValue } from '../../shell/http'

// The rental stock's sort bar and the body of "Rent/list". Pure. The filter `state` is
// built only by the filter builder from a brand or vehicle type id, one at a time; the
// ordering only from the fixed phrases; the search word travels in `title`.

export const RENT_TABS = ['默认排序', '品牌', '车型', '价格'] as const
export type RentTab = (typeof RENT_TABS)[number]
export type RentPane = 'brand' | 'type'

export interface RentFilter {
  tab: RentTab
  /** "", "brand_id=" + id or "vehicle_id=" + id */
  state: string
  order: SortPhrase | ''
  brandId: string
  typeId: string
  pane: RentPane | null
}

export interface RentStep {
  filter: RentFilter
  load: boolean
}

export interface RentQuery {
  state: string
  title: string
  order: string
}

export function initialRentFilter(): RentFilter {
  return { tab: '默认排序', state: '', order: '', brandId: '', typeId: '', pane: null }
}

export function isRentTab(tab: string): tab is RentTab {
  return (RENT_TABS as readonly string[]).includes(tab)
}

export function tapRentTab(f: RentFilter, tab: RentTab): RentStep {
  if (tab === '品牌') return { filter: { ...f, tab, pane: 'brand' }, load: false }
  if (tab === '车型') return { filter: { ...f, tab, pane: 'type' }, load: false }
  if (tab === '价格') return { filter: { ...f, tab, pane: null, order: sortPhrase(f.order === 'price Asc' ? 'price Desc' : 'price Asc') }, load: true }
  return { filter: { ...f, tab, pane: null, state: '', order: '' }, load: true }
}

/** An entry of the open pane; the other pane's filter and mark go. */
export function chooseRentEntry(f: RentFilter, pane: RentPane, id: unknown): RentStep {
  const state = filterFragment(pane === 'brand' ? 'brand' : 'vehicle', id)
  if (!state) return { filter: f, load: false }
  const marks = pane === 'brand' ? { brandId: wholeId(id), typeId: '' } : { brandId: '', typeId: wholeId(id) }
  return { filter: { ...f, ...marks, state, pane: null }, load: true }
}

export function closeRentPane(f: RentFilter): RentFilter {
  return { ...f, pane: null }
}

export function rentQuery(f: RentFilter, title: string): RentQuery {
  return { state: f.state, title, order: f.order }
}

export const RENT_PAGE_SIZE = 20

/** Every page: "&token, page, limit, state, title, order". */
export function rentListFields(page: number, q: RentQuery, token: string): [string, FieldValue][] {
  return [
    ['token', token],
    ['page', page],
    ['limit', RENT_PAGE_SIZE],
    ['state', q.state],
    ['title', q.title],
    ['order', q.order],
  ]
}
