import { filterFragment, sortPhrase, wholeId, type FilterKind } from '../../platform/filters'
import type { FieldValue } from '../../shell/http'

// The stock list's tab bar and the body of "CarGoods/carList". Pure: each step answers
// the next state and the query to load, if any. The `state` field is only ever built
// by the filter builder from a lookup id or the fixed sales order.

export const STOCK_TABS = ['默认排序', '品牌', '车型', '分类', '销量'] as const
export type StockTab = (typeof STOCK_TABS)[number]
export type StockPane = 'brand' | 'type' | 'sort'

export function isStockTab(tab: string): tab is StockTab {
  return (STOCK_TABS as readonly string[]).includes(tab)
}

export interface StockFilter {
  tab: StockTab
  /** The ids last chosen in each pane (marked there). */
  brandId: string
  typeId: string
  sortId: string
  /** The open pane; the dimming overlay shows with it. */
  pane: StockPane | null
}

/** What a page is asked with: the search word (plain) or a filter or order. */
export type StockQuery = { title: string } | { state: string }

export interface Step {
  filter: StockFilter
  /** The first page to load now, or null when the rows stay. */
  load: StockQuery | null
}

export function initialStockFilter(): StockFilter {
  return { tab: '默认排序', brandId: '', typeId: '', sortId: '', pane: null }
}

const PANE_OF: Partial<Record<StockTab, StockPane>> = { 品牌: 'brand', 车型: 'type', 分类: 'sort' }
const FRAGMENT_OF: Record<StockPane, FilterKind> = { brand: 'brand', type: 'type', sort: 'sort' }
const CHOSEN_OF = { brand: 'brandId', type: 'typeId', sort: 'sortId' } as const

/** A tab tap; the screen clears the search word on every tap (without a load of its own). */
export function tapTab(f: StockFilter, tab: StockTab): Step {
  const pane = PANE_OF[tab]
  if (pane) return { filter: { ...f, tab, pane }, load: null }
  if (tab === '销量') return { filter: { ...f, tab, pane: null }, load: { state: sortPhrase('sales Desc') } }
  return { filter: { ...f, tab, pane: null }, load: { title: '' } }
}

/** An entry tapped in the open pane; an id that is not a whole number changes nothing. */
export function choosePaneEntry(f: StockFilter, pane: StockPane, id: unknown): Step {
  const state = filterFragment(FRAGMENT_OF[pane], id)
  if (!state) return { filter: f, load: null }
  return { filter: { ...f, [CHOSEN_OF[pane]]: wholeId(id), pane: null }, load: { state } }
}

/** The overlay tapped: the pane closes, the rows stay. */
export function closePane(f: StockFilter): StockFilter {
  return f.pane === null ? f : { ...f, pane: null }
}

/** The chosen id a pane marks. */
export function chosenIn(f: StockFilter, pane: StockPane): string {
  return f[CHOSEN_OF[pane]]
}

export interface ListBody {
  fields: [string, FieldValue][]
  lead: boolean
}

export const STOCK_PAGE_SIZE = 10

/**
 * The fields of one page in the order sent: a plain page 1 "&token, page, limit, title";
 * a filtered page 1 "page, limit, token, state"; later pages "&token, page, limit" and
 * then the field of their query.
 */
export function carListBody(page: number, query: StockQuery, token: string): ListBody {
  const limit = STOCK_PAGE_SIZE
  if ('state' in query) {
    if (page === 1) return { fields: [['page', 1], ['limit', limit], ['token', token], ['state', query.state]], lead: false }
    return { fields: [['token', token], ['page', page], ['limit', limit], ['state', query.state]], lead: true }
  }
  return { fields: [['token', token], ['page', page], ['limit', limit], ['title', query.title]], lead: true }
}
