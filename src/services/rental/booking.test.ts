// the day count must not depend on daylight saving: run it where the clocks change
process.env.TZ = 'America/New_York'

import { describe, expect, it } from 'vitest'
import { bookingProblem, dayCount, dayText, dayTextOf, periodText, rentText } from './booking'

describe('the rental day count', () => {
  it.each([
    ['2025-6-1', '2025-6-1', 1],
    ['2025-4-30', '2025-5-2', 3],
    ['2025-3-1', '2025-3-3', 3],
    ['2024-2-28', '2024-3-1', 3],
    ['2025-12-31', '2026-1-1', 2],
    // across the spring and autumn clock changes in New York
    ['2025-3-8', '2025-3-10', 3],
    ['2025-11-1', '2025-11-3', 3],
    ['2025-6-3', '2025-6-1', -1],
  ])('%s to %s is %i days', (start, end, days) => {
    // Both end days count, so one is added to the difference: 30 April to 2 May is 2 + 1 = 3, and
    // 3 June back to 1 June is -2 + 1 = -1.
    expect(dayCount(start, end)).toBe(days)
  })

  it('counts calendar days where local midnights are 49 hours apart', () => {
    // the autumn change: two local midnights more than two days apart
    expect(new Date(2025, 10, 3).getTime() - new Date(2025, 10, 1).getTime()).toBe(49 * 3_600_000)
    // The texts carry only year, month and day, so the extra hour is lost: 48 hours in UTC make 2
    // days, plus 1.
    expect(dayCount(dayTextOf(new Date(2025, 10, 1)), dayTextOf(new Date(2025, 10, 3)))).toBe(3)
  })

  it('is absent until both days are chosen', () => {
    expect(dayCount('', '2025-6-1')).toBeUndefined()
    expect(dayCount('2025-6-1', '')).toBeUndefined()
  })

  it('writes days without leading zeros, from local dates across a clock change too', () => {
    expect(dayText(2025, 3, 5)).toBe('2025-3-5')
    expect(periodText('2025-3-5')).toBe('3月5日')
    expect(periodText('2025-12-25')).toBe('12月25日')
    // Months count from 0 in `Date`, so this is 9 March, the day New York moves its clocks
    // forward.
    const springForward = new Date(2025, 2, 9)
    expect(dayTextOf(springForward)).toBe('2025-3-9')
    expect(dayCount(dayTextOf(new Date(2025, 2, 8)), dayTextOf(new Date(2025, 2, 10)))).toBe(3)
  })
})

describe('the rent', () => {
  it.each([
    ['199', 3, '597'],
    ['199', 1, '199'],
    ['19.9', 3, '59.7'],
    ['159.9', 7, '1119.3'],
    ['0.1', 3, '0.3'],
  ])('%s a day for %i days is %s', (price, days, total) => {
    // The product is taken in whole hundredths: 19.9 becomes 1990, times 3 is 5970, written
    // "59.7". In floating point 0.1 × 3 would give 0.30000000000000004.
    expect(rentText(price, days)).toBe(total)
  })
})

describe('the booking checks', () => {
  // A form that passes; most rows below spoil one field of it.
  const full = { start: '2025-6-1', end: '2025-6-3', tel: '13800000001', name: '林小北' }

  it.each([
    ['an empty form: the phone comes first', { start: '', end: '', tel: '', name: '' }, undefined, 'tel'],
    ['11 digits not starting with 1', { ...full, tel: '23800000001' }, 3, 'tel'],
    ['only one day chosen', { ...full, end: '' }, undefined, 'incomplete'],
    ['an end before the start', { ...full, end: '2025-5-30' }, -1, 'incomplete'],
    ['no name', { ...full, name: '' }, 3, 'incomplete'],
    ['a full form', full, 3, null],
  ])('%s', (_what, form, days, problem) => {
    // The day count is passed in separately from the form, so each row supplies the value
    // `dayCount` would give for its dates.
    expect(bookingProblem(form, days)).toBe(problem)
  })
})
