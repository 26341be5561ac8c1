/*
 * Drives the sort bar's state functions without a screen: each call takes a SortState, and the
 * state it returns goes into the next one. The cases follow three things through such chains: the
 * price order, the one filter that brand and vehicle type share, and the open panel. `reload` is
 * checked beside the state, because a tap may change what is shown without asking the server
 * again.
 */
import { describe, expect, it } from 'vitest'
import { closePanel, initialSort, pickBrand, pickType, tapLabel, type SortLabel, type SortState } from './sortFilter'

/**
 * Feeds each label the state left by the one before and keeps the states in between, so a toggle
 * can be checked tap by tap.
 */
function taps(labels: SortLabel[], from = initialSort()): SortState[] {
  const seen: SortState[] = []
  let s = from
  for (const l of labels) {
    s = tapLabel(s, l).state
    seen.push(s)
  }
  return seen
}

describe('the sort bar of a company’s cars', () => {
  it('toggles the price order ascending, descending, ascending', () => {
    expect(taps(['价格', '价格', '价格']).map((s) => s.orderby)).toEqual(['price Asc', 'price Desc', 'price Asc'])
    expect(tapLabel(initialSort(), '价格').reload).toBe(true)
  })

  it('"默认排序" clears both the filter and the order and closes a panel', () => {
    let s = tapLabel(initialSort(), '价格').state
    s = pickBrand(tapLabel(s, '品牌').state, 3).state
    s = tapLabel(s, '车型').state
    const step = tapLabel(s, '默认排序')
    expect(step).toMatchObject({ reload: true, state: { label: '默认排序', sort: '', orderby: '', panel: null } })
  })

  it('a vehicle type after a brand replaces the filter while the order stays', () => {
    let s = tapLabel(initialSort(), '价格').state
    s = tapLabel(s, '品牌').state
    expect(s).toMatchObject({ label: '品牌', panel: 'brand' })
    const brand = pickBrand(s, 3)
    expect(brand).toMatchObject({ reload: true, state: { sort: 'brand_id=3', orderby: 'price Asc', panel: null, brandId: '3' } })
    const type = pickType(tapLabel(brand.state, '车型').state, '5')
    // `brandId` stays "3" although the filter is now vehicle_id=5: `sort` holds one fragment at a
    // time, while the picked ids outlive it.
    expect(type).toMatchObject({ reload: true, state: { sort: 'vehicle_id=5', orderby: 'price Asc', brandId: '3', typeId: '5' } })
  })

  it('opening a panel closes the other and sends nothing; the mask changes nothing but the panel', () => {
    const brand = tapLabel(initialSort(), '品牌')
    expect(brand.reload).toBe(false)
    const type = tapLabel(brand.state, '车型')
    expect(type).toMatchObject({ reload: false, state: { panel: 'type' } })
    const picked = pickBrand(tapLabel(initialSort(), '品牌').state, 2).state
    expect(closePanel(tapLabel(picked, '车型').state)).toEqual({ ...picked, label: '车型', panel: null })
  })

  it.each([['3 or 1=1'], ['-1'], ['1.5'], [''], [{}]])('drops a picked id that is no whole number (%j)', (bad) => {
    const s = tapLabel(pickBrand(initialSort(), 4).state, '品牌').state
    // A refused id must leave the earlier brand_id=4 alone, so the comparison spreads `s` and lets
    // only the panel differ.
    expect(pickBrand(s, bad)).toEqual({ reload: false, state: { ...s, panel: null } })
    expect(pickType(s, bad).state.sort).toBe('brand_id=4')
  })
})
