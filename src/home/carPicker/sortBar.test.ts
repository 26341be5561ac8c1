/*
 * Replays taps and choices on the car picker's bar and checks the queries they cause and the state
 * they leave. The steps are pure, so `run` hands the filter of one step to the next and starts
 * afresh for every call.
 */
import { describe, expect, it } from 'vitest'
import { carQuery, chooseBrand, chooseType, initialFilter, tapBar, type BarEntry, type PickerFilter, type Step } from './sortBar'

/**
 * A plain text is a tap on the bar; a pair is a choice in a panel, with its raw id.
 */
type Action = BarEntry | ['brand' | 'type', unknown]

function run(actions: Action[]): { filter: PickerFilter; reloads: ReturnType<typeof carQuery>[] } {
  let filter = initialFilter()
  const reloads: ReturnType<typeof carQuery>[] = []
  for (const a of actions) {
    let step: Step
    if (typeof a === 'string') step = tapBar(filter, a)
    else step = a[0] === 'brand' ? chooseBrand(filter, a[1]) : chooseType(filter, a[1])
    filter = step.filter
    // The query is taken from the state after the step, so it holds the new choice; a step that
    // only opens a panel adds none.
    if (step.reload) reloads.push(carQuery(filter))
  }
  return { filter, reloads }
}

const q = (brand_id: string, orderby: string, type_id: string) => ({ brand_id, orderby, type_id })

describe('the sort and filter bar', () => {
  it.each<[string, Action[], ReturnType<typeof carQuery>[]]>([
    ['价格 three times', ['价格', '价格', '价格'], [q('', 'sales_price ASC', ''), q('', 'sales_price Desc', ''), q('', 'sales_price ASC', '')]],
    ['销量 then 价格', ['销量', '价格'], [q('', 'sales Desc', ''), q('', 'sales_price ASC', '')]],
    ['brand 5 then type 2', ['品牌', ['brand', 5], '车型', ['type', 2]], [q('brand_id=5', '', ''), q('brand_id=5', '', 'type_id=2')]],
    ['filters stay under 销量 and 价格', [['brand', '3'], '销量', '价格'], [q('brand_id=3', '', ''), q('brand_id=3', 'sales Desc', ''), q('brand_id=3', 'sales_price ASC', '')]],
    ['默认排序 after a brand', [['brand', 5], '价格', '默认排序'], [q('brand_id=5', '', ''), q('brand_id=5', 'sales_price ASC', ''), q('', '', '')]],
    ['品牌 and 车型 only open panels', ['品牌', '车型'], []],
    ['a brand id that is not a whole number', [['brand', '5 OR 1=1'], ['brand', -2], ['type', '2.5']], []],
  ])('%s', (_name, actions, bodies) => {
    // Number and order of the reloads both count. Ids such as "5 OR 1=1", -2 and "2.5" must cause
    // none.
    expect(run(actions).reloads).toEqual(bodies)
  })

  it('默认排序 keeps the panels marking the brand and type chosen before', () => {
    const { filter } = run([['brand', 5], ['type', 2], '默认排序'])
    // The marks and the wire values are separate fields: brandId stays "5", as text though 5 was
    // picked, while brand_id is emptied and no longer filters.
    expect(filter).toMatchObject({ brandId: '5', typeId: '2', brand_id: '', type_id: '', orderby: '', label: '默认排序' })
  })

  it('opens one panel at a time; choosing or another entry closes them', () => {
    expect(run(['品牌']).filter.panel).toBe('brand')
    expect(run(['品牌', '车型']).filter.panel).toBe('type')
    expect(run(['品牌', ['brand', 1]]).filter.panel).toBeNull()
    expect(run(['车型', '价格']).filter.panel).toBeNull()
  })

  it('marks the last tapped entry', () => {
    // Opening a panel moves the mark too, although it reloads nothing.
    expect(run(['价格', '品牌']).filter.label).toBe('品牌')
    expect(initialFilter().label).toBe('默认排序')
  })
})
