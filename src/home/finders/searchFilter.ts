import { filterFragment, wholeId, type FilterKind, type SortPhrase } from '../../platform/filters'
import { nextPriceOrder, type BarEntry } from '../sortOrder'

// The search screen's car filters: the sort bar, the brand and vehicle-type dropdowns,
// the category and price-band panel, and the presets a route query brings. Pure: each
// step answers the next state and whether page 1 of the cars is asked. The wire values
// come only from the filter builder.

/** The brand or vehicle-type dropdown under the bar, or the category/price panel. */
export type SearchPanel = 'brand' | 'type' | 'filter' | null

export const FILTER_SIDES = ['分类', '价格区间'] as const
export type FilterSide = (typeof FILTER_SIDES)[number]

export interface SearchFilter {
  /** The last tapped bar entry. */
  label: BarEntry
  /** Wire values: "brand_id=" + id and the like, a fixed order phrase, or "". */
  brand_id: string
  type_id: string
  price_id: string
  sort_id: string
  orderby: SortPhrase | ''
  /** Ids last picked in the dropdowns and the panel, shown marked (kept when the filters are cleared). */
  brandId: string
  typeId: string
  categoryId: string
  priceBandId: string
  panel: SearchPanel
  side: FilterSide
}

export interface Step {
  filter: SearchFilter
  reload: boolean
}

export function initialSearchFilter(): SearchFilter {
  return {
    label: '默认排序',
    brand_id: '',
    type_id: '',
    price_id: '',
    sort_id: '',
    orderby: '',
    brandId: '',
    typeId: '',
    categoryId: '',
    priceBandId: '',
    panel: null,
    side: '分类',
  }
}

const NO_FILTERS = { brand_id: '', type_id: '', price_id: '', sort_id: '' } as const

export function tapBar(f: SearchFilter, entry: BarEntry): Step {
  const marked = { ...f, label: entry }
  switch (entry) {
    case '默认排序':
      return { filter: { ...marked, ...NO_FILTERS, orderby: '', panel: null }, reload: true }
    case '品牌':
      return { filter: { ...marked, panel: 'brand' }, reload: false }
    case '车型':
      return { filter: { ...marked, panel: 'type' }, reload: false }
    case '销量':
      return { filter: { ...marked, orderby: 'sales Desc', panel: null }, reload: true }
    case '价格':
      // the open panel stays as it is
      return { filter: { ...marked, orderby: nextPriceOrder(f.orderby) }, reload: true }
  }
}

// What each pick sets: its wire field and the mark beside it.
const PICKS = {
  brand: ['brand_id', 'brandId'],
  type: ['type_id', 'typeId'],
  sort: ['sort_id', 'categoryId'],
  price: ['price_id', 'priceBandId'],
} as const satisfies Partial<Record<FilterKind, readonly [keyof SearchFilter, keyof SearchFilter]>>

type PickKind = keyof typeof PICKS

function pick(f: SearchFilter, kind: PickKind, id: unknown): SearchFilter | undefined {
  const fragment = filterFragment(kind, id)
  if (!fragment) return undefined
  const [field, mark] = PICKS[kind]
  return { ...f, [field]: fragment, [mark]: wholeId(id) }
}

/** A brand tapped in its dropdown: marked, the dropdown closed, page 1 asked. An id that is not a whole number changes nothing. */
export function chooseBrand(f: SearchFilter, id: unknown): Step {
  const next = pick(f, 'brand', id)
  return next ? { filter: { ...next, panel: null }, reload: true } : { filter: f, reload: false }
}

export function chooseType(f: SearchFilter, id: unknown): Step {
  const next = pick(f, 'type', id)
  return next ? { filter: { ...next, panel: null }, reload: true } : { filter: f, reload: false }
}

/** A category picked in the panel: marked and set, loaded only on "确定". */
export function pickCategory(f: SearchFilter, id: unknown): SearchFilter {
  return pick(f, 'sort', id) ?? f
}

export function pickPriceBand(f: SearchFilter, id: unknown): SearchFilter {
  return pick(f, 'price', id) ?? f
}

export function openFilterPanel(f: SearchFilter): SearchFilter {
  return { ...f, panel: 'filter' }
}

export function chooseSide(f: SearchFilter, side: FilterSide): SearchFilter {
  return { ...f, side }
}

/** "确定": every panel closes and page 1 is asked with the picks. */
export function confirmPanel(f: SearchFilter): Step {
  return { filter: { ...f, panel: null }, reload: true }
}

/** The mask: every panel closes, the picks stay for the next request. */
export function closePanels(f: SearchFilter): SearchFilter {
  return f.panel === null ? f : { ...f, panel: null }
}

// The query fields that preset a filter, in the order they are looked at.
const PRESETS = [
  ['brandid', 'brand_id', 'brand'],
  ['typeid', 'type_id', 'type'],
  ['priceid', 'price_id', 'price'],
  ['sortid', 'sort_id', 'sort'],
] as const

function first(v: unknown): unknown {
  return Array.isArray(v) ? v[0] : v
}

/**
 * The filters as a showing's query leaves them. With `name` (only its presence counts)
 * the first preset field present sets its filter and everything else is kept, so presets
 * add up over showings; without `name` the four filters are cleared. The sort, the
 * marks and the panels are kept either way. A preset id that is not a whole number
 * counts as absent.
 */
export function applyPreset(f: SearchFilter, query: Record<string, unknown>): SearchFilter {
  if (!Object.hasOwn(query, 'name')) return { ...f, ...NO_FILTERS }
  for (const [param, field, kind] of PRESETS) {
    const fragment = filterFragment(kind, first(query[param]))
    if (fragment) return { ...f, [field]: fragment }
  }
  return f
}

/** What a car list call carries besides the page, in the order sent. */
export interface CarQuery {
  brand_id: string
  orderby: string
  title: string
  type_id: string
  price_id: string
  sort_id: string
}

export function carQuery(f: SearchFilter, title: string): CarQuery {
  return { brand_id: f.brand_id, orderby: f.orderby, title, type_id: f.type_id, price_id: f.price_id, sort_id: f.sort_id }
}
