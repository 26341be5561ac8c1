/*
 * Tests the filter steps as plain functions, without a screen or server. Sequences of actions
 * written as short data are replayed by one runner, which passes the filter from step to step and
 * collects the car query of each step that asks for a reload. The cases then compare the last
 * query, the whole list of queries, or the final filter with its marks and open panel.
 */
import { describe, expect, it } from 'vitest'
import {
  applyPreset,
  carQuery,
  chooseBrand,
  chooseType,
  closePanels,
  confirmPanel,
  initialSearchFilter,
  openFilterPanel,
  pickCategory,
  pickPriceBand,
  tapBar,
  type CarQuery,
  type SearchFilter,
  type Step,
} from './searchFilter'
import type { BarEntry } from '../sortOrder'

/**
 * A plain string is a bar entry or a panel button, a pair is a pick with its id, and an object is
 * a showing with its route query. Ids are unknown so that malformed ones can be tried.
 */
type Action = BarEntry | ['brand' | 'type' | 'category' | 'price', unknown] | 'panel' | '确定' | 'mask' | { show: Record<string, unknown> }

// Runs the actions from a fresh screen and collects the car bodies that page 1 asks.
function run(actions: Action[], from = initialSearchFilter()): { filter: SearchFilter; asked: CarQuery[] } {
  let filter = from
  const asked: CarQuery[] = []
  // The state is replaced before the query is built, so the collected body already contains the
  // change made by this step.
  const step = (s: Step) => {
    filter = s.filter
    if (s.reload) asked.push(carQuery(filter, ''))
  }
  for (const a of actions) {
    // Arrays are objects to typeof as well, so without the second check a pick such as ['brand',
    // 5] would be taken for a showing.
    if (typeof a === 'object' && !Array.isArray(a)) {
      filter = applyPreset(filter, a.show)
      // applyPreset returns only a filter and no reload flag, so the runner records a query for
      // each showing itself.
      asked.push(carQuery(filter, ''))
    } else if (a === 'panel') filter = openFilterPanel(filter)
    else if (a === '确定') step(confirmPanel(filter))
    else if (a === 'mask') filter = closePanels(filter)
    else if (typeof a === 'string') step(tapBar(filter, a))
    else if (a[0] === 'brand') step(chooseBrand(filter, a[1]))
    else if (a[0] === 'type') step(chooseType(filter, a[1]))
    else if (a[0] === 'category') filter = pickCategory(filter, a[1])
    else filter = pickPriceBand(filter, a[1])
  }
  return { filter, asked }
}

/**
 * Fields not named are expected to be empty, so a filter that should have been cleared but was not
 * fails the comparison.
 */
const body = (fields: Partial<CarQuery> = {}): CarQuery => ({ brand_id: '', orderby: '', title: '', type_id: '', price_id: '', sort_id: '', ...fields })

describe('presets from the query that opens the search', () => {
  // Each case lists the showings in order and the query after the last one. In the second,
  // type_id=2 is set first, then a showing without `name` clears it and ignores its own brandid.
  // Where brandid is "5 OR 1=1", no fragment is built for it, so the search moves on and typeid 2
  // is used.
  it.each<[string, Record<string, unknown>[], CarQuery]>([
    ['name with brandid 5 sets the brand', [{ name: '奥腾', brandid: '5' }], body({ brand_id: 'brand_id=5' })],
    ['brandid without name clears every filter', [{ name: 'x', typeid: '2' }, { brandid: '5' }], body()],
    ['an earlier brand stays under a price-band preset', [{ name: '奥腾', brandid: '3' }, { name: '5-10万', priceid: '2' }], body({ brand_id: 'brand_id=3', price_id: 'price_id=2' })],
    ['the first preset field present wins', [{ name: 'x', sortid: '4', typeid: '2', priceid: '1' }], body({ type_id: 'type_id=2' })],
    ['presets add up over showings', [{ name: 'a', typeid: '1' }, { name: 'b', sortid: '3' }], body({ type_id: 'type_id=1', sort_id: 'sort_id=3' })],
    ['an empty name still counts', [{ name: '', sortid: '2' }], body({ sort_id: 'sort_id=2' })],
    ['a repeated field takes its first value', [{ name: 'x', brandid: ['7', '8'] }], body({ brand_id: 'brand_id=7' })],
    ['an id that is not a whole number counts as absent', [{ name: 'x', brandid: '5 OR 1=1', typeid: '2' }], body({ type_id: 'type_id=2' })],
    ['a crafted id alone sets nothing', [{ name: 'x', priceid: 'price_id=1;--' }], body()],
  ])('%s', (_name, showings, last) => {
    // All showings of a case run on one filter, which is what lets presets add up.
    const { asked } = run(showings.map((show) => ({ show })))
    expect(asked.at(-1)).toEqual(last)
  })

  it('keeps the sort through a showing without name', () => {
    // The tap sets the ascending order. The showing has no `name`, so its brandid sets nothing,
    // while the order stays.
    expect(run(['价格', { show: { brandid: '5' } }]).asked.at(-1)).toEqual(body({ orderby: 'sales_price ASC' }))
  })
})

describe('the sort bar', () => {
  // Each case gives the actions and every query they cause. A pick in the panel writes its wire
  // value at once and only the request waits, so after the mask a tap on 销量 sends price_id=6
  // without 确定. Malformed ids change nothing: the brand and type picks ask no page, and the single
  // empty body comes from 确定, which reloads whatever was picked.
  it.each<[string, Action[], CarQuery[]]>([
    ['价格 three times', ['价格', '价格', '价格'], [body({ orderby: 'sales_price ASC' }), body({ orderby: 'sales_price Desc' }), body({ orderby: 'sales_price ASC' })]],
    ['销量 then 价格', ['销量', '价格'], [body({ orderby: 'sales Desc' }), body({ orderby: 'sales_price ASC' })]],
    ['品牌 and 车型 only open dropdowns', ['品牌', '车型'], []],
    [
      '默认排序 clears all four filters and the sort',
      [['brand', 5], ['type', 2], 'panel', ['category', 3], ['price', 4], '确定', '销量', '默认排序'],
      [
        body({ brand_id: 'brand_id=5' }),
        body({ brand_id: 'brand_id=5', type_id: 'type_id=2' }),
        body({ brand_id: 'brand_id=5', type_id: 'type_id=2', sort_id: 'sort_id=3', price_id: 'price_id=4' }),
        body({ brand_id: 'brand_id=5', type_id: 'type_id=2', sort_id: 'sort_id=3', price_id: 'price_id=4', orderby: 'sales Desc' }),
        body(),
      ],
    ],
    ['panel picks load nothing until 确定', ['panel', ['category', 1], ['price', 2], '确定'], [body({ sort_id: 'sort_id=1', price_id: 'price_id=2' })]],
    ['the mask keeps the picks for the next request', ['panel', ['price', 6], 'mask', '销量'], [body({ price_id: 'price_id=6', orderby: 'sales Desc' })]],
    ['ids that are not whole numbers are dropped', [['brand', '1 OR 1=1'], ['type', -1], 'panel', ['category', '2.5'], '确定'], [body()]],
  ])('%s', (_name, actions, bodies) => {
    // The full list is compared, so a request too many fails as well as a wrong one.
    expect(run(actions).asked).toEqual(bodies)
  })

  it('marks stay when 默认排序 clears the filters', () => {
    const { filter } = run([['brand', 5], ['type', 2], 'panel', ['category', 3], ['price', 4], 'mask', '默认排序'])
    // Marks are separate fields from the wire values and are stored as text, so the picked number
    // 5 is expected as '5' even after brand_id has been emptied.
    expect(filter).toMatchObject({ brandId: '5', typeId: '2', categoryId: '3', priceBandId: '4', label: '默认排序', panel: null })
  })

  it('opens one panel at a time and closes them as the bar says', () => {
    expect(run(['品牌']).filter.panel).toBe('brand')
    expect(run(['品牌', '车型']).filter.panel).toBe('type')
    // Choosing a brand closes its dropdown, while the panel picks in the tests above leave theirs
    // open until 确定 or the mask.
    expect(run(['品牌', ['brand', 1]]).filter.panel).toBeNull()
    expect(run(['车型', '销量']).filter.panel).toBeNull()
    expect(run(['品牌', '默认排序']).filter.panel).toBeNull()
    // 价格 leaves an open dropdown as it is
    expect(run(['品牌', '价格']).filter).toMatchObject({ panel: 'brand', label: '价格' })
  })
})
