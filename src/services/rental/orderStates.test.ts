/*
 * Pins the tables that turn a rental order's numeric state into a label, list buttons and progress
 * steps, and the separate filter codes the tabs send. It also checks when the pick-up and return
 * blocks appear. The functions are pure, so the tests need no server or screen.
 */
import { describe, expect, it } from 'vitest'
import { actionsOf, arrangements, progressSteps, RENTAL_TABS, stateLabel } from './orderStates'

describe('rental order states', () => {
  it('sends filter codes per tab, which are not the states', () => {
    expect(RENTAL_TABS.map((t) => [t.title, t.code])).toEqual([
      ['全部', ''],
      ['待付款', '0'],
      ['取车', '1'],
      ['还车', '2'],
      ['完成', '3'],
    ])
    // the orders "待付款" lists wait for payment in state 1
    expect(actionsOf(1)).toEqual(['pay'])
    // The payment tab sends code "0", yet state 0 offers no button.
    expect(actionsOf(0)).toEqual([])
  })

  it.each([
    [0, '申请中', [], [true, false, false, false, false]],
    [1, '已接收', ['pay'], [true, false, false, false, false]],
    [2, '已付款待取车', ['pickup'], [true, true, false, false, false]],
    [3, '待还车', [], [true, true, true, false, false]],
    [4, '已完成', ['rate'], [true, true, true, true, false]],
    [5, '已完成', [], [true, true, true, true, true]],
    [9, '', [], [true, true, true, true, false]],
  ])('state %i reads %j, offers %j and reaches %j', (state, label, actions, reached) => {
    expect(stateLabel(state)).toBe(label)
    expect(actionsOf(state)).toEqual(actions)
    // The middle steps compare with `>=` and the last with `===`, so unknown state 9 reaches four
    // steps although its label and actions are empty.
    expect(progressSteps(state).map((s) => s.reached)).toEqual(reached)
  })

  it('shows a block once either of its fields is set', () => {
    // Empty strings are what count as not set.
    const none = { pick_car: '', pick_address: '', return_car: '', return_address: '' }
    expect(arrangements(none)).toEqual([])
    expect(arrangements({ ...none, pick_address: '花城大道 66 号' }).map((b) => b.title)).toEqual(['取车信息'])
    expect(arrangements({ ...none, return_car: '异地' })).toEqual([
      { title: '还车信息', lines: [{ label: '还车方式', value: '异地' }, { label: '还车地点', value: '' }] },
    ])
  })
})
