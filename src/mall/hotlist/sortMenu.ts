import { filterFragment } from '../../platform/filters'

// The hot list's sort menu as a state machine: which entry is highlighted, whether the
// category layer is open, the category filter and the order. Only these values are
// ever sent: the filter "" or "sort_id=" + a category id, the order one of ORDERS.

export const MENU = ['默认排序', '分类', '价格', '销量'] as const
export type MenuEntry = (typeof MENU)[number]

export const ORDERS = ['', 'sales Desc', 'price Asc', 'price Desc'] as const
export type Order = (typeof ORDERS)[number]

export interface SortState {
  /** the highlighted entry */
  label: MenuEntry
  /** the category layer is open */
  layer: boolean
  /** the category filter: "" or "sort_id=" + id */
  sortid: string
  /** the marked category's id, "" for none */
  typelabel: string
  orderby: Order
}

export interface Step {
  state: SortState
  /** page 1 is to be asked with the new state */
  reload: boolean
}

/** The default order with no filter: the state of a showing and of a search. */
export function clearedSort(): SortState {
  return { label: '默认排序', layer: false, sortid: '', typelabel: '', orderby: '' }
}

/** A tap on a menu entry. */
export function tapMenu(s: SortState, entry: MenuEntry): Step {
  switch (entry) {
    case '默认排序':
      return { state: { ...clearedSort() }, reload: true }
    case '销量':
      return { state: { ...s, label: entry, layer: false, sortid: '', typelabel: '', orderby: 'sales Desc' }, reload: true }
    case '价格':
      // rising first; falling only right after rising
      return { state: { ...s, label: entry, layer: false, sortid: '', typelabel: '', orderby: s.orderby === 'price Asc' ? 'price Desc' : 'price Asc' }, reload: true }
    case '分类':
      return { state: { ...s, label: entry, layer: true }, reload: false }
  }
}

/** A category picked in the layer: it filters the list in the default order. An id that is not a whole number filters nothing. */
export function pickCategory(s: SortState, id: unknown): Step {
  return { state: { ...s, layer: false, sortid: filterFragment('sort', id), typelabel: String(id), orderby: '' }, reload: true }
}

/** A tap beside the categories closes the layer and changes nothing else. */
export function closeLayer(s: SortState): SortState {
  return { ...s, layer: false }
}
