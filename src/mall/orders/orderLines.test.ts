/*
 * Checks the pure functions that turn a sub-order into button texts, price lines and detail rows,
 * without mounting a screen. Orders for the state and row tests go through readOrderPro first, so
 * its defaults for absent fields are covered together with the functions that rely on them.
 */
import { describe, expect, it } from 'vitest'
import { readOrderPro } from './types'
import { ACTION_TEXT, actionsOf, detailRows, listPrice, listTotal, showsPaid, withPoints } from './orderLines'

describe('the buyer\'s actions by state', () => {
  it.each([
    [0, ['取消订单', '支付']],
    [1, []],
    [2, ['确认收货']],
    [3, ['评价']],
    [4, []],
    [-1, []],
  ])('state %i offers %j', (state, texts) => {
    // The order counts as well as the content, since the texts follow the sequence in ACTIONS.
    expect(actionsOf(state).map((a) => ACTION_TEXT[a])).toEqual(texts)
  })

  it('reads a missing or blank state as none, not as unpaid', () => {
    // Number('') is 0, which would turn a blank state into an unpaid order offering cancel and
    // pay; -1 matches no entry in ACTIONS.
    expect(readOrderPro({ state: '' }).state).toBe(-1)
    expect(readOrderPro({}).state).toBe(-1)
    expect(readOrderPro({ state: '0' }).state).toBe(0)
  })
})

describe('points and blanks', () => {
  it.each([
    // the list's product line has a blank after "+", its total none; 0 shows no points
    [{ price: '12.5', integral: '10' }, '￥12.5+ 10积分'],
    [{ price: '12.5', integral: '0' }, '￥12.5'],
    [{ price: '12.50', integral: '0.0' }, '￥12.50'],
    [{ price: '3', integral: '' }, '￥3'],
  ])('product line %j → %s', (order, shown) => {
    expect(listPrice(order)).toBe(shown)
  })

  it.each([
    [{ total_price: '35.00', total_integral: '20' }, '合计 : ￥35.00+20积分'],
    [{ total_price: '0.1', total_integral: '0' }, '合计 : ￥0.1'],
  ])('total %j → %s', (order, shown) => {
    expect(listTotal(order)).toBe(shown)
  })

  it('shows the detail amounts as sent, with points only when not 0', () => {
    expect(withPoints('29.90', '20')).toBe('￥29.90+20积分')
    expect(withPoints('289.79', '0')).toBe('￥289.79')
  })
})

describe('the detail rows', () => {
  const shipped = readOrderPro({ state: 2, numbers_name: '顺丰速运', numbers: 'SF1', ptime: 'p', ftime: 'f', stime: '', remark: '轻放' })

  it('lists only the rows with a value, the tracking number with its copy action', () => {
    expect(detailRows(shipped)).toEqual([
      { title: '快递公司', value: '顺丰速运' },
      { title: '快递单号', value: 'SF1', copy: true },
      { title: '付款时间', value: 'p' },
      { title: '发货时间', value: 'f' },
      { title: '备注', value: '轻放' },
    ])
    // The creation time is not among these rows, so an order with nothing else set yields an empty
    // list.
    expect(detailRows(readOrderPro({ state: 0, ctime: 'c' }))).toEqual([])
  })

  it('shows "实际付款" only once paid', () => {
    expect([0, 1, 4].map((state) => showsPaid({ state }))).toEqual([false, true, true])
  })
})
