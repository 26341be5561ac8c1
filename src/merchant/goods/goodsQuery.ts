import { filterFragment, sortPhrase, wholeId, type SortPhrase } from '../../platform/filters'
import type { FieldValue } from '../../shell/http'

// The goods list's tab bar and the body of "CarProduct/carList". Pure: each step answers
// the next state and whether the first page loads. `sort` is built only by the filter
// builder from a category id, `orderby` only from the fixed phrases; the two are never
// both set, and the search word travels in its own field.

export const GOODS_TABS = ['默认排序', '分类', '销量', '价格'] as const
export type GoodsTab = (typeof GOODS_TABS)[number]

export interface GoodsFilter {
  tab: GoodsTab
  /** "" or "sort_id=" + a category id */
  sort: string
  orderby: SortPhrase | ''
  /** the category marked in the pane */
  categoryId: string
  paneOpen: boolean
}

export interface GoodsStep {
  filter: GoodsFilter
  load: boolean
}

/** What a page is asked with. */
export interface GoodsQuery {
  sort: string
  orderby: string
  title: string
}

export function initialGoodsFilter(): GoodsFilter {
  return { tab: '默认排序', sort: '', orderby: '', categoryId: '', paneOpen: false }
}

export function isGoodsTab(tab: string): tab is GoodsTab {
  return (GOODS_TABS as readonly string[]).includes(tab)
}

export function tapGoodsTab(f: GoodsFilter, tab: GoodsTab): GoodsStep {
  const base = { ...f, tab, paneOpen: tab === '分类' }
  if (tab === '分类') return { filter: base, load: false }
  if (tab === '销量') return { filter: { ...base, sort: '', orderby: sortPhrase('sales Desc') }, load: true }
  if (tab === '价格') return { filter: { ...base, sort: '', orderby: sortPhrase(f.orderby === 'price Asc' ? 'price Desc' : 'price Asc') }, load: true }
  return { filter: { ...base, sort: '', orderby: '' }, load: true }
}

/** A category tapped in the pane; an id that is not a whole number changes nothing. */
export function chooseCategory(f: GoodsFilter, id: unknown): GoodsStep {
  const sort = filterFragment('sort', id)
  if (!sort) return { filter: f, load: false }
  return { filter: { ...f, sort, orderby: '', categoryId: wholeId(id), paneOpen: false }, load: true }
}

/** The overlay tapped: the pane closes, the rows stay. */
export function closeGoodsPane(f: GoodsFilter): GoodsFilter {
  return { ...f, paneOpen: false }
}

/** The search field emptied: the category and the order go, the marks stay. */
export function clearedBySearch(f: GoodsFilter): GoodsFilter {
  return { ...f, sort: '', orderby: '' }
}

export function goodsQuery(f: GoodsFilter, title: string): GoodsQuery {
  return { sort: f.sort, orderby: f.orderby, title }
}

export const GOODS_PAGE_SIZE = 20

/** Every page: "token, page, limit, sort, orderby, title", no leading "&". */
export function goodsListFields(page: number, q: GoodsQuery, token: string): [string, FieldValue][] {
  return [
    ['token', token],
    ['page', page],
    ['limit', GOODS_PAGE_SIZE],
    ['sort', q.sort],
    ['orderby', q.orderby],
    ['title', q.title],
  ]
}
