/*
 * Follows the goods tab bar from taps to the encoded request body. Filters are built by chaining
 * the pure steps, each starting from the state the last one returned, and are then turned into
 * fields and serialized. Comparing whole bodies fixes the field order and the encoding along with
 * the values.
 */
import { describe, expect, it } from 'vitest'
import { buildBody } from '../../shell/http'
import { chooseCategory, clearedBySearch, closeGoodsPane, goodsListFields, goodsQuery, initialGoodsFilter, tapGoodsTab, type GoodsFilter, type GoodsTab } from './goodsQuery'

/**
 * Applies the taps left to right, passing on only the filter; the load flag is dropped here, so
 * cases about loading call tapGoodsTab directly.
 */
const tap = (f: GoodsFilter, ...tabs: GoodsTab[]) => tabs.reduce((acc, t) => tapGoodsTab(acc, t).filter, f)
const body = (f: GoodsFilter, title = '', page = 1) => buildBody(goodsListFields(page, goodsQuery(f, title), 'tok'))

describe('the goods tab bar → list body', () => {
  // The price order flips only when it is already "price Asc": three taps give Asc, Desc, Asc, and
  // coming from 销量 starts at Asc again. Choosing a category and choosing an order each empty the
  // other field.
  it.each<[string, (f: GoodsFilter) => GoodsFilter, string]>([
    ['默认排序', (f) => tap(f, '默认排序'), 'token=tok&page=1&limit=20&sort=&orderby=&title='],
    ['销量', (f) => tap(f, '销量'), 'token=tok&page=1&limit=20&sort=&orderby=sales%20Desc&title='],
    ['价格 once', (f) => tap(f, '价格'), 'token=tok&page=1&limit=20&sort=&orderby=price%20Asc&title='],
    ['价格 twice', (f) => tap(f, '价格', '价格'), 'token=tok&page=1&limit=20&sort=&orderby=price%20Desc&title='],
    ['价格 three times', (f) => tap(f, '价格', '价格', '价格'), 'token=tok&page=1&limit=20&sort=&orderby=price%20Asc&title='],
    ['价格 after 销量', (f) => tap(f, '销量', '价格'), 'token=tok&page=1&limit=20&sort=&orderby=price%20Asc&title='],
    ['a category drops the order', (f) => chooseCategory(tap(f, '价格', '分类'), 3).filter, 'token=tok&page=1&limit=20&sort=sort_id%3D3&orderby=&title='],
    ['销量 drops the category', (f) => tap(chooseCategory(tap(f, '分类'), 3).filter, '销量'), 'token=tok&page=1&limit=20&sort=&orderby=sales%20Desc&title='],
  ])('%s', (_name, step, want) => {
    expect(body(step(initialGoodsFilter()))).toBe(want)
  })

  // A second encoding would turn "%2B" into "%252B", so the plus sign and the ampersand in the
  // word show that it happens once.
  it('combines the search word with a category, on every page, encoded once', () => {
    const f = chooseCategory(tap(initialGoodsFilter(), '分类'), '2').filter
    expect(body(f, '机油 & 5W+30', 3)).toBe('token=tok&page=3&limit=20&sort=sort_id%3D2&orderby=&title=%E6%9C%BA%E6%B2%B9%20%26%205W%2B30')
  })

  // Opening the pane keeps the earlier "sales Desc", so closing it without a choice leaves the
  // filter matching the rows already listed.
  it('"分类" opens the pane without a load; the overlay closes it and nothing else changes', () => {
    const sold = tap(initialGoodsFilter(), '销量')
    const opened = tapGoodsTab(sold, '分类')
    expect(opened.load).toBe(false)
    expect(opened.filter).toMatchObject({ tab: '分类', paneOpen: true, orderby: 'sales Desc' })
    expect(closeGoodsPane(opened.filter)).toMatchObject({ paneOpen: false, orderby: 'sales Desc' })
  })

  // Only the two fields that reach the request are emptied; tab and categoryId merely mark the
  // screen.
  it('emptying the search drops the category and the order, the marks stay', () => {
    const f = chooseCategory(tap(initialGoodsFilter(), '分类'), 4).filter
    expect(clearedBySearch(f)).toMatchObject({ tab: '分类', categoryId: '4', sort: '', orderby: '' })
  })

  // A refused id returns the filter unchanged, so the pane also stays open and no request follows.
  it.each([['4 or 1=1'], ['-1'], [''], [null], ['1.5']])('sends nothing for a category id %j', (bad) => {
    const f = tap(initialGoodsFilter(), '分类')
    expect(chooseCategory(f, bad)).toEqual({ filter: f, load: false })
  })
})
