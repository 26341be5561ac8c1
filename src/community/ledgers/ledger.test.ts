/*
 * Tests the date and withdrawal helpers as plain functions, and useLedger against a mocked api.
 * The mock logs requests in asked and serves the titles held in pages, so a paging test sets
 * pages, drives the ledger, then compares requests and rows. Both variables are shared by the
 * whole module and are set afresh before each paging test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { paintAtOnce } from '../../platform/paint'
import { clampEnd, clampStart, defaultRange, fromPicker, sign, withdrawalCheck, withdrawalJson } from './ledger'

const asked: { page: number; start: string; end: string }[] = []
let pages: Record<number, string[]> = {}
// Vitest hoists this call above the declarations before it, which works because asked and pages
// are touched only when page runs, not when the factory does. Reading pages that late also lets a
// test assign a new object.
vi.mock('./api', () => {
  const page = async (page: number, start: string, end: string) => {
    asked.push({ page, start, end })
    // A page number with no entry in pages answers with an empty list.
    const list = (pages[page] ?? []).map((title) => ({ title, type: '1', value: '1', ctime: '', content: '' }))
    return { ok: true, code: 0, msg: '', data: { list, negative: '3.00', total: '9.50', sum: '58.00' } }
  }
  return { amountData: page, integralData: page }
})
const { useLedger } = await import('./useLedger')

describe('date range', () => {
  it('starts seven days before today, written without leading zeros', () => {
    // Months count from 0, so 2 is March and 8 - 7 gives 1 March. In the second case 3 - 7 = -4,
    // which Date rolls back to 27 December.
    expect(defaultRange(new Date(2024, 2, 8, 9, 30))).toEqual({ start: '2024-3-1', end: '2024-3-8' })
    // across the new year, and just after midnight
    expect(defaultRange(new Date(2025, 0, 3, 0, 5))).toEqual({ start: '2024-12-27', end: '2025-1-3' })
  })

  it.each([
    ['2024-5-20', '2024-5-10', '2024-5-10'],
    ['2024-4-1', '2024-3-15', '2024-3-15'],
    ['2024-3-9', '2024-3-10', '2024-3-9'],
    // as texts "2024-10-10" < "2024-9-9"
    ['2024-10-10', '2024-9-9', '2024-9-9'],
    ['2024-3-9', '', '2024-3-9'],
  ])('a start of %s against an end of %s becomes %s', (start, end, shown) => {
    // Compared as day numbers, 20241010 is above 20240909, so that start is clamped. An empty end
    // has no day number and leaves the start alone.
    expect(clampStart(start, end)).toBe(shown)
  })

  it.each([
    ['2024-5-10', '2024-5-20', '2024-5-20'],
    ['2024-9-9', '2024-10-10', '2024-10-10'],
    ['2024-3-10', '2024-3-9', '2024-3-10'],
  ])('an end of %s against a start of %s becomes %s', (end, start, shown) => {
    expect(clampEnd(end, start)).toBe(shown)
  })

  it('reads the picker without its zeros', () => {
    expect(fromPicker(['2024', '03', '08'])).toBe('2024-3-8')
  })
})

describe('entries and withdrawal', () => {
  it('signs income with "+" and anything else with "-"', () => {
    // An empty type converts to 0, which is not 1 either, so it gets the minus.
    expect(['1', '2', '0', ''].map(sign)).toEqual(['+', '-', '-', '-'])
  })

  it.each([
    ['10.5', '10.8', '13900001234', '提现金额不能大于现有金额'],
    ['10.8', '10.8', '13900001234', undefined],
    ['0.5', '0.2', '13900001234', undefined],
    ['0', '0.01', '13900001234', '提现金额不能大于现有金额'],
    // no amount to send: stopped before the balance is looked at
    ['58.00', '', '13900001234', '请输入提现金额'],
    ['58.00', '  ', '13900001234', '请输入提现金额'],
    ['0.00', '0', '13900001234', '提现金额必须大于0'],
    ['58.00', '0.00', '13900001234', '提现金额必须大于0'],
    ['58.00', '-5', '13900001234', '提现金额必须大于0'],
    [undefined, '-5', '13900001234', '提现金额必须大于0'],
    ['58.00', '1.005', '13900001234', '提现金额最多两位小数'],
    ['58.00', 'abc', '13900001234', '请输入正确的提现金额'],
    ['58.00', '1e3', '13900001234', '请输入正确的提现金额'],
    ['58.00', '12.', '13900001234', '请输入正确的提现金额'],
    ['58.00', '58', '13900001234', undefined],
    ['58.00', '58.01', '13900001234', '提现金额不能大于现有金额'],
    ['58.00', '5', '1390000', '手机号码格式错误'],
    // no first page yet: no balance to test against
    [undefined, '99', '13900001234', undefined],
  ])('balance %j, amount %j, phone %s → %j', (balance, amount, tel, stop) => {
    // The first failing check decides: the amount's form, then the balance, then the phone. An
    // amount equal to the balance passes, because only a smaller balance stops it.
    expect(withdrawalCheck(balance, amount, tel)).toBe(stop)
  })

  it('sends the request in its key order, the channel as a number', () => {
    // Compares the text itself, since a parsed object would hide a changed key order.
    expect(withdrawalJson({ mod: 2, price: '10.8', account: 'a@b', user: '林小北', tel: '13900001234' })).toBe(
      '{"mod":2,"price":"10.8","account":"a@b","user":"林小北","tel":"13900001234"}',
    )
  })
})

describe('paging a ledger', () => {
  beforeEach(() => {
    paintAtOnce()
    // Emptied in place, because the mock keeps pushing into this same array.
    asked.length = 0
    pages = { 1: ['a'], 2: ['b'], 3: ['c'], 4: [] }
  })

  it('asks page 1 of the default range, the next pages with the same dates, and page 1 again after a date change', async () => {
    // The scope gives the composable an owner outside a component. The fixed clock makes the
    // default range 2024-3-1 to 2024-3-8.
    const ledger = effectScope().run(() => useLedger('money', () => new Date(2024, 2, 8)))!
    await ledger.activate()
    expect(asked).toEqual([{ page: 1, start: '2024-3-1', end: '2024-3-8' }])
    expect([ledger.negative.value, ledger.total.value, ledger.sum.value]).toEqual(['3.00', '9.50', '58.00'])
    await ledger.list.loadMore()
    await ledger.list.loadMore()
    expect(asked.slice(1)).toEqual([
      { page: 2, start: '2024-3-1', end: '2024-3-8' },
      { page: 3, start: '2024-3-1', end: '2024-3-8' },
    ])
    expect(ledger.list.rows.value.map((r) => r.title)).toEqual(['a', 'b', 'c'])

    asked.length = 0
    // pickStart does not return its load, so the timeout below lets page 1 finish before the next
    // page is asked for.
    ledger.pickStart('2024-2-20')
    await new Promise((r) => setTimeout(r, 0))
    await ledger.list.loadMore()
    expect(asked).toEqual([
      { page: 1, start: '2024-2-20', end: '2024-3-8' },
      { page: 2, start: '2024-2-20', end: '2024-3-8' },
    ])
  })

  it('keeps the entries and shows the end after an empty later page', async () => {
    pages = { 1: ['a'], 2: [] }
    const ledger = effectScope().run(() => useLedger('points', () => new Date(2024, 2, 8)))!
    await ledger.activate()
    // Page 2 is empty, which ends the list without replacing the rows of page 1.
    expect(await ledger.list.loadMore()).toBe('ended')
    expect(ledger.list.ended.value).toBe(true)
    expect(ledger.list.rows.value.map((r) => r.title)).toEqual(['a'])
  })
})
