/*
 * Checks which state the rating dialog sends and what the staff list shows for a state or a label.
 * The arrival choice replaces the order's state only at 0 and 1.
 */
import { describe, expect, it } from 'vitest'
import { STAFF_TABS, asksArrival, ratingState, showsRevisit, staffLabel, tabOfLabel } from './states'

describe('the rating dialog', () => {
  it.each([
    [0, '1', '1'],
    [0, '0', '0'],
    [1, '0', '0'],
    [1, '1', '1'],
  ])('at state %i sends the arrival choice', (state, arrival, sent) => {
    expect(asksArrival(state)).toBe(true)
    expect(ratingState(state, arrival)).toBe(sent)
  })

  it.each([2, 3, 4, 5])('at state %i asks nothing and sends the order\'s own state', (state) => {
    expect(asksArrival(state)).toBe(false)
    // The arrival "1" is passed in but ignored, and the state comes back as a number, not as text.
    expect(ratingState(state, '1')).toBe(state)
  })
})

describe('the staff list', () => {
  it('selects the tab a label names, "全部" for none or an unknown one', () => {
    expect(STAFF_TABS[tabOfLabel('预定')]).toEqual({ title: '预定', code: '2' })
    expect(STAFF_TABS[tabOfLabel('成交')].code).toBe('4')
    expect(tabOfLabel('')).toBe(0)
    // "已完成" is a label on the buyer's side and names no staff tab, so the first tab is selected.
    expect(tabOfLabel('已完成')).toBe(0)
  })

  it('labels states 0 to 4 and offers the revisit label below 3', () => {
    expect([0, 1, 2, 3, 4, 5, -1].map(staffLabel)).toEqual(['未到店', '到店', '预定', '已付定金', '成交', '', ''])
    expect([0, 1, 2, 3, 4, -1].map(showsRevisit)).toEqual([true, true, true, false, false, false])
  })
})
