/*
 * Plays sequences of taps against the sort menu's pure functions and compares the filter and order
 * that would be sent after each. State is threaded from one act to the next, because the result of
 * a tap can depend on the one before it.
 */
import { describe, expect, it } from 'vitest'
import { clearedSort, closeLayer, pickCategory, tapMenu, type MenuEntry, type SortState } from './sortMenu'

type Act = MenuEntry | ['category', unknown] | 'outside'

function run(acts: Act[], from: SortState = clearedSort()) {
  let s = from
  const sent: [string, string][] = []
  for (const act of acts) {
    if (act === 'outside') {
      s = closeLayer(s)
      continue
    }
    const step = Array.isArray(act) ? pickCategory(s, act[1]) : tapMenu(s, act)
    s = step.state
    // Acts that ask for no reload leave no entry, so a missing pair in the table means that
    // nothing is loaded.
    if (step.reload) sent.push([s.sortid, s.orderby])
  }
  return { state: s, sent }
}

describe('the hot list sort menu', () => {
  it.each<[string, Act[], [string, string][]]>([
    ['价格 alternates, rising first', ['价格', '价格', '价格'], [['', 'price Asc'], ['', 'price Desc'], ['', 'price Asc']]],
    ['销量 in between makes 价格 rise again', ['价格', '销量', '价格'], [['', 'price Asc'], ['', 'sales Desc'], ['', 'price Asc']]],
    ['falling, then 销量, then rising', ['价格', '价格', '销量', '价格'], [['', 'price Asc'], ['', 'price Desc'], ['', 'sales Desc'], ['', 'price Asc']]],
    ['分类 loads nothing; a category clears the order', ['价格', '分类', ['category', 4]], [['', 'price Asc'], ['sort_id=4', '']]],
    ['an order clears the category', [['category', 2], '销量'], [['sort_id=2', ''], ['', 'sales Desc']]],
    ['默认排序 clears both', [['category', 2], '默认排序'], [['sort_id=2', ''], ['', '']]],
    ['a tap beside the categories changes nothing', ['销量', '分类', 'outside'], [['', 'sales Desc']]],
    ['a category id that is no whole number filters nothing', [['category', '2 OR 1=1']], [['', '']]],
  ])('%s', (_name, acts, sent) => {
    // 价格 looks at the order it finds: only 'price Asc' turns into 'price Desc'. After 销量 the order
    // is 'sales Desc', so the next 价格 starts with rising again.
    expect(run(acts).sent).toEqual(sent)
  })

  it('opens the layer only on 分类 and highlights the tapped entry', () => {
    const opened = run(['价格', '分类']).state
    // Opening the layer keeps the order, so closing it without a pick leaves the list matching its
    // state; it is the pick that clears the order.
    expect(opened).toMatchObject({ label: '分类', layer: true, orderby: 'price Asc' })
    expect(run(['价格', '分类', ['category', 3]]).state).toMatchObject({ label: '分类', layer: false, typelabel: '3', sortid: 'sort_id=3', orderby: '' })
    expect(run(['价格', '分类', 'outside']).state).toMatchObject({ label: '分类', layer: false, orderby: 'price Asc' })
  })
})
