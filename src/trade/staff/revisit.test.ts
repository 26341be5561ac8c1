/*
 * Checks how a revisit date becomes a label and how picked dates are written. A text naming a real
 * day is counted against a given today; a future day or an unreadable text comes back unchanged.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { plainDay, readDay, revisitLabel } from './revisit'

describe('the revisit label', () => {
  // a local noon, well inside the day
  const today = new Date(2025, 5, 9, 12, 0, 0)

  it.each([
    ['today with leading zeros', '2025-06-09', '今天回访'],
    ['today without them', '2025-6-9', '今天回访'],
    ['yesterday', '2025-6-8', '回访（已超1天)'],
    ['ten days back, over a month end', '2025-05-30', '回访（已超10天)'],
    ['a year back', '2024-6-9', '回访（已超365天)'],
    ['tomorrow', '2025-6-10', '2025-6-10'],
    ['a later date with zeros', '2025-07-01', '2025-07-01'],
    ['empty', '', ''],
    ['unreadable', '下周', '下周'],
    ['no such day', '2025-2-30', '2025-2-30'],
  ])('%s', (_case, dayNum, label) => {
    expect(revisitLabel(dayNum, today)).toBe(label)
  })

  it('counts calendar days across a daylight-saving change and at the first minute of the day', () => {
    // Berlin has a 23-hour day on 2025-3-30 and a 25-hour one on 2025-10-26
    const zone = process.env.TZ
    // The zone is switched for this test alone, and the restore is registered before the first
    // assertion, so a failure can't leave later tests in Berlin time.
    process.env.TZ = 'Europe/Berlin'
    onTestFinished(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone is deleted.
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    })
    // Proves that the zone took effect; with equal offsets the counts below would show nothing.
    expect(new Date(2025, 2, 31).getTimezoneOffset()).not.toBe(new Date(2025, 2, 29).getTimezoneOffset())
    // Only 47 hours and one minute separate the two local times, yet two calendar days have
    // passed.
    expect(revisitLabel('2025-3-29', new Date(2025, 2, 31, 0, 1))).toBe('回访（已超2天)')
    expect(revisitLabel('2025-10-25', new Date(2025, 9, 27, 23, 59))).toBe('回访（已超2天)')
    expect(revisitLabel('2025-6-8', new Date(2025, 5, 9, 0, 0))).toBe('回访（已超1天)')
  })
})

describe('dates as the rating dialog writes them', () => {
  it('drops leading zeros of the picked values', () => {
    expect(plainDay(['2025', '06', '09'])).toBe('2025-6-9')
    expect(plainDay(['2025', '12', '31'])).toBe('2025-12-31')
  })

  it('reads both spellings alike', () => {
    expect(readDay('2025-06-09')).toEqual(readDay('2025-6-9'))
    expect(readDay('2025/6/9')).toBeUndefined()
  })
})
