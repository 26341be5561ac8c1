/*
 * Covers the conversions between picker values, dates and the birthday text, and the lookup of a
 * gender's code from its text.
 */
import { describe, expect, it } from 'vitest'
import { BIRTHDAY_MIN, dateText, genderCodeOf, pickedDateText, pickerValues } from './profile'

describe('birthday text', () => {
  // 30 February rolls over to 2 March, so the month no longer matches and the text is empty; "x"
  // and the empty list yield no integers.
  it.each([
    [['2020', '03', '05'], '2020-3-5'],
    [['1970', '02', '01'], '1970-2-1'],
    [['1999', '12', '31'], '1999-12-31'],
    [['2021', '02', '30'], ''],
    [['2021', 'x', '01'], ''],
    [[], ''],
  ])('%j → %j', (values, text) => {
    expect(pickedDateText(values)).toBe(text)
  })

  it('writes a day without leading zeros and round-trips through the picker values', () => {
    // Date counts months from 0, so this is 9 January.
    const day = new Date(2024, 0, 9)
    expect(dateText(day)).toBe('2024-1-9')
    expect(pickerValues(day)).toEqual(['2024', '01', '09'])
    expect(pickedDateText(pickerValues(day))).toBe('2024-1-9')
  })

  it('starts on 1 February 1970, not in January', () => {
    expect(dateText(BIRTHDAY_MIN)).toBe('1970-2-1')
  })
})

describe('genderCodeOf', () => {
  it.each([
    ['男', '0'],
    ['女', '1'],
    ['请选择', ''],
    ['', ''],
    ['保密', ''],
    // a code sent where the text belongs is no gender
    ['1', ''],
  ])('%j → %j', (text, code) => {
    expect(genderCodeOf(text)).toBe(code)
  })
})
