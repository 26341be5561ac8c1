/*
 * Checks the helpers that turn an editor's rows into the JSON text sent, and loaded rows back into
 * form texts. The key lists decide which members count, and in what order they go out.
 */
import { describe, expect, it } from 'vitest'
import { CONFIG_KEYS, PLAN_KEYS, STOCK_KEYS, TIP_KEYS, editableRows, emptyRow, isUntouchedStart, keptRows, rowsJson } from './rows'

describe('row lists', () => {
  it('sends only complete rows, members in their fixed order whatever order the rows hold them', () => {
    // The second plan is dropped for its empty Monthlysupply; the third is kept, but loses `extra`
    // because only listed keys are copied.
    const plans = [
      { rate: '4.5', periods: '36', Monthlysupply: '2980', firstpay: '20000' },
      { firstpay: '30000', Monthlysupply: '', periods: '48', rate: '3.9' },
      { firstpay: '1', Monthlysupply: '2', periods: '3', rate: '4', extra: 'x' },
    ]
    expect(rowsJson(plans, PLAN_KEYS)).toBe(
      '[{"firstpay":"20000","Monthlysupply":"2980","periods":"36","rate":"4.5"},{"firstpay":"1","Monthlysupply":"2","periods":"3","rate":"4"}]',
    )
    expect(rowsJson([{ num: '3', color: '白' }, { color: '黑', num: '' }, { color: '', num: '2' }], STOCK_KEYS)).toBe('[{"color":"白","num":"3"}]')
    expect(rowsJson([{ value: '2.0T', label: '发动机' }], CONFIG_KEYS)).toBe('[{"label":"发动机","value":"2.0T"}]')
  })

  it('keeps the texts as typed, "&", "+" and "%" included', () => {
    // Trimming serves only to test for emptiness; the outer spaces are sent.
    expect(keptRows([{ txt: ' 含&税+100% ' }], TIP_KEYS)).toEqual([{ txt: ' 含&税+100% ' }])
  })

  // The list must hold exactly one row for the block, and that row must be blank in every key.
  it.each([
    ['the single empty starting row', [emptyRow(STOCK_KEYS)], true],
    ['a starting row of spaces', [{ color: ' ', num: '' }], true],
    ['one field filled', [{ color: '白', num: '' }], false],
    ['two empty rows', [emptyRow(STOCK_KEYS), emptyRow(STOCK_KEYS)], false],
    ['no rows (loaded empty)', [], false],
  ])('%s blocks the save: %s', (_name, rows, blocked) => {
    expect(isUntouchedStart(rows, STOCK_KEYS)).toBe(blocked)
  })

  it('two empty rows go out as an empty list', () => {
    // Two blank rows are no longer the untouched start, so they pass that check, and the filter
    // then drops both.
    expect(rowsJson([emptyRow(PLAN_KEYS), emptyRow(PLAN_KEYS)], PLAN_KEYS)).toBe('[]')
  })

  it('reads loaded rows into editable texts', () => {
    // A missing member becomes "", so each field has a text to edit.
    expect(editableRows([{ color: '白' }], STOCK_KEYS)).toEqual([{ color: '白', num: '' }])
  })
})
