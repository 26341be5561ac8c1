/*
 * Takes the tab bar's pure steps from a filter state to a query, and the query on to the encoded
 * request text. No screen or server is involved, so each step's returned filter is passed by hand
 * to the next.
 */
import { describe, expect, it } from 'vitest'
import { buildBody } from '../../shell/http'
import { STOCK_TABS, carListBody, choosePaneEntry, closePane, initialStockFilter, isStockTab, tapTab, type StockFilter, type StockQuery } from './stockQuery'

/**
 * Goes through the real `buildBody`, so the expected texts cover encoding and the leading "&" as
 * well as the field order.
 */
const body = (page: number, q: StockQuery) => {
  const { fields, lead } = carListBody(page, q, 'tok')
  return buildBody(fields, { lead })
}

describe('the stock list body', () => {
  // tab (with the pane entry tapped) → the first page it loads and the page after it
  it.each<[string, (f: StockFilter) => StockQuery | null, string, string]>([
    ['默认排序', (f) => tapTab(f, '默认排序').load, '&token=tok&page=1&limit=10&title=', '&token=tok&page=2&limit=10&title='],
    ['销量', (f) => tapTab(f, '销量').load, 'page=1&limit=10&token=tok&state=sales%20Desc', '&token=tok&page=2&limit=10&state=sales%20Desc'],
    ['品牌 → 5', (f) => choosePaneEntry(tapTab(f, '品牌').filter, 'brand', 5).load, 'page=1&limit=10&token=tok&state=brand_id%3D5', '&token=tok&page=2&limit=10&state=brand_id%3D5'],
    ['车型 → "3"', (f) => choosePaneEntry(tapTab(f, '车型').filter, 'type', '3').load, 'page=1&limit=10&token=tok&state=type_id%3D3', '&token=tok&page=2&limit=10&state=type_id%3D3'],
    ['分类 → 2', (f) => choosePaneEntry(tapTab(f, '分类').filter, 'sort', 2).load, 'page=1&limit=10&token=tok&state=sort_id%3D2', '&token=tok&page=2&limit=10&state=sort_id%3D2'],
  ])('%s', (_name, step, first, next) => {
    const q = step(initialStockFilter())
    // A pane tab by itself loads nothing, which is why the brand, type and sort rows also choose
    // an entry.
    expect(q).not.toBeNull()
    expect(body(1, q!)).toBe(first)
    expect(body(2, q!)).toBe(next)
  })

  it('sends the search word on every plain page, encoded once', () => {
    // The word contains "&" and "%" on purpose: encoding twice would turn `%25` into `%2525`.
    expect(body(1, { title: '星驰 & 100%' })).toBe('&token=tok&page=1&limit=10&title=%E6%98%9F%E9%A9%B0%20%26%20100%25')
    expect(body(3, { title: '星驰 & 100%' })).toBe('&token=tok&page=3&limit=10&title=%E6%98%9F%E9%A9%B0%20%26%20100%25')
  })
})

describe('the tab bar', () => {
  it('opens a pane without a load; the overlay closes it and the rows stay', () => {
    const opened = tapTab(initialStockFilter(), '品牌')
    expect(opened).toEqual({ filter: expect.objectContaining({ tab: '品牌', pane: 'brand' }), load: null })
    expect(closePane(opened.filter)).toEqual(expect.objectContaining({ tab: '品牌', pane: null }))
  })

  it('marks the chosen entry and keeps it when another tab is tapped', () => {
    const chosen = choosePaneEntry(tapTab(initialStockFilter(), '品牌').filter, 'brand', 7).filter
    // The number 7 is kept as the text "7", the form in which the filter holds its ids.
    expect(chosen).toMatchObject({ brandId: '7', pane: null })
    expect(tapTab(chosen, '销量').filter).toMatchObject({ tab: '销量', brandId: '7' })
  })

  // Tabs match by exact text, so a trailing space is enough to be refused.
  it.each([...STOCK_TABS.map((t) => [t, true] as const), ['品牌 ', false] as const, ['', false] as const])('takes %j as one of its tabs: %s', (tab, known) => {
    expect(isStockTab(tab)).toBe(known)
  })

  it.each([['5 or 1=1'], ['-1'], [''], [null], [{}], ['1.5']])('sends nothing for a pane entry id %j', (bad) => {
    const f = tapTab(initialStockFilter(), '分类').filter
    // The filter comes back unchanged, so the pane stays open and no earlier choice is lost.
    expect(choosePaneEntry(f, 'sort', bad)).toEqual({ filter: f, load: null })
  })
})
