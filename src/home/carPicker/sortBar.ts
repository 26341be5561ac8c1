import { filterFragment, wholeId, type SortPhrase } from '../../platform/filters'
import { nextPriceOrder, type BarEntry } from '../sortOrder'

// The car picker's sort and filter bar. Pure: each step answers the next state and
// whether the list reloads. The wire values come only from the filter builder.

export { BAR_ENTRIES, nextPriceOrder, type BarEntry } from '../sortOrder'

export type Panel = 'brand' | 'type' | null

export interface PickerFilter {
  /** The brand and type the panels mark (kept when "默认排序" clears the filters). */
  brandId: string
  typeId: string
  /** Wire values: "brand_id=" + id, "type_id=" + id, a fixed order phrase, or "". */
  brand_id: string
  type_id: string
  orderby: SortPhrase | ''
  /** The last tapped bar entry. */
  label: BarEntry
  panel: Panel
}

export interface Step {
  filter: PickerFilter
  reload: boolean
}

export function initialFilter(): PickerFilter {
  return { brandId: '', typeId: '', brand_id: '', type_id: '', orderby: '', label: '默认排序', panel: null }
}

export function tapBar(f: PickerFilter, entry: BarEntry): Step {
  const marked = { ...f, label: entry }
  switch (entry) {
    case '默认排序':
      return { filter: { ...marked, brand_id: '', type_id: '', orderby: '', panel: null }, reload: true }
    case '品牌':
      return { filter: { ...marked, panel: 'brand' }, reload: false }
    case '车型':
      return { filter: { ...marked, panel: 'type' }, reload: false }
    case '销量':
      return { filter: { ...marked, orderby: 'sales Desc', panel: null }, reload: true }
    case '价格':
      return { filter: { ...marked, orderby: nextPriceOrder(f.orderby), panel: null }, reload: true }
  }
}

/** A brand picked in its panel; an id that is not a whole number changes nothing. */
export function chooseBrand(f: PickerFilter, id: unknown): Step {
  const brand_id = filterFragment('brand', id)
  if (!brand_id) return { filter: f, reload: false }
  return { filter: { ...f, brandId: wholeId(id), brand_id, panel: null }, reload: true }
}

export function chooseType(f: PickerFilter, id: unknown): Step {
  const type_id = filterFragment('type', id)
  if (!type_id) return { filter: f, reload: false }
  return { filter: { ...f, typeId: wholeId(id), type_id, panel: null }, reload: true }
}

export function closePanels(f: PickerFilter): PickerFilter {
  return f.panel === null ? f : { ...f, panel: null }
}

/** What a car list call carries besides the page. */
export interface CarQuery {
  brand_id: string
  orderby: string
  type_id: string
}

export function carQuery(f: PickerFilter): CarQuery {
  return { brand_id: f.brand_id, orderby: f.orderby, type_id: f.type_id }
}
