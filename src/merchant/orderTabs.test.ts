/*
 * Pins the tables that tie order tabs, state labels and progress steps to the server's codes, plus
 * the text saved for repair menu lines. The expected values are written out here instead of
 * derived from the tables, so a changed code or caption fails a test.
 */
import { describe, expect, it } from 'vitest'
import { MALL_ORDER_TABS, RENTAL_ORDER_TABS, RENTAL_STEPS, REPAIR_ORDER_TABS, REPAIR_STEPS, RESCUE_ORDER_TABS, RESCUE_STEPS, rentalStateLabel, repairStateLabel, stepsFrom, tabCode } from './orderTabs'
import { keptLines } from './repairOrders/menu'

describe('order tabs', () => {
  it.each([
    [MALL_ORDER_TABS, { 全部: '', 未付款: '0', 待发货: '1', 待收货: '2', 待评价: '3', 已完成: '4' }],
    [REPAIR_ORDER_TABS, { 全部: '', 申请: '0', 维修项目: '1', 提车: '2', 完成: '3' }],
    // filter codes of the server, not states
    [RENTAL_ORDER_TABS, { 全部: '', 待付款: '0', 取车: '1', 还车: '2', 完成: '3' }],
    [RESCUE_ORDER_TABS, { 全部: '', 申请: '0', 需求: '1', 支付: '2', 完成: '3' }],
  ])('%#', (tabs, codes) => {
    expect(Object.fromEntries(tabs.map((t) => [t.label, tabCode(tabs, t.label)]))).toEqual(codes)
    // An unknown label gives the same code as 全部, so it selects the unfiltered list.
    expect(tabCode(tabs, '别的')).toBe('')
  })

  it('labels and progress steps by state', () => {
    expect([0, 1, 2, 3].map(repairStateLabel)).toEqual(['申请中', '已接收', '待提取', '已完成'])
    // States 4 and 5 share a label, but the steps still tell them apart.
    expect([0, 1, 2, 3, 4, 5].map(rentalStateLabel)).toEqual(['申请中', '已接收', '已付款待取车', '待还车', '已完成', '已完成'])
    const marked = (steps: readonly [string, number][], state: number) => stepsFrom(steps, state).filter((s) => s.reached).map((s) => s.label)
    // A step is reached once the state is at least its number: rental state 4 covers 0, 2, 3 and
    // 4, while 完成 needs 5. At state 1 only 下单 is marked, because 支付 starts at 2.
    expect(marked(RENTAL_STEPS, 4)).toEqual(['下单', '支付', '取车', '还车'])
    expect(marked(RENTAL_STEPS, 1)).toEqual(['下单'])
    expect(marked(REPAIR_STEPS, 3)).toEqual(['申请', '项目', '支付', '提车'])
    expect(marked(RESCUE_STEPS, 1)).toEqual(['申请', '需求'])
  })
})

describe('repair menu lines', () => {
  // The "&", "+" and "%" stay unescaped in the JSON text, and with no complete line the result is
  // "[]", not an empty string.
  it('keeps only lines with both texts, as they were typed', () => {
    expect(keptLines([{ label: '洗车&打蜡', value: '50+%' }, { label: '补胎', value: '' }, { label: '', value: '9' }])).toBe('[{"label":"洗车&打蜡","value":"50+%"}]')
    expect(keptLines([{ label: '', value: '' }])).toBe('[]')
  })
})
