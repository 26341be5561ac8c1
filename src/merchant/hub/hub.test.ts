/*
 * Tests the period figures and the small lookups behind menu icons and badges, without mounting a
 * screen. The loader is passed in, so a test decides when each reply arrives and whether it fails.
 */
import { describe, expect, it } from 'vitest'
import { deferred } from '../../account/testing/fakeServer'
import { FALLBACK_ICON, badgeOf, iconOf, readStats, usePeriodStats, type Stats } from './hub'

const stats = (n: string): Stats => readStats({ tatol: n, shop: n, reserve: n, handsel: n, total_lift: n, total_success: n })

describe('period figures', () => {
  // Period 3 is chosen last but answered first; when the reply for period 1 arrives afterwards,
  // its ticket is outdated and its day no longer matches, so the "7" stays.
  it('drops a late reply for a period no longer chosen', async () => {
    const replies: Record<string, ReturnType<typeof deferred<{ data: Stats } | null>>> = {}
    const s = usePeriodStats((day) => {
      replies[day] = deferred()
      return replies[day].promise
    })
    const today = s.choose('1')
    const week = s.choose('3')
    replies['3'].resolve({ data: stats('7') })
    await week
    replies['1'].resolve({ data: stats('1') })
    await today
    expect([s.day.value, s.figures.value.tatol]).toEqual(['3', '7'])
  })

  // A null reply stands for the failed request and leaves the zeros. The later reply replaces all
  // six figures at once: shop 4 becomes "4", and the absent tatol becomes empty rather than
  // staying "0".
  it('starts at "全部" with zeros, keeps them on a failed request, and shows a missing field empty', async () => {
    let answer: { data: Stats } | null = null
    const s = usePeriodStats(async () => answer)
    expect([s.day.value, s.figures.value.shop]).toEqual(['', '0'])
    await s.reload()
    expect(s.figures.value.shop).toBe('0')
    answer = { data: readStats({ code: 1, msg: 'x', shop: 4 }) }
    await s.reload()
    expect([s.figures.value.shop, s.figures.value.tatol]).toEqual(['4', ''])
  })
})

describe('menu icons and badges', () => {
  // "constructor" exists on every plain object through its prototype, so a bare lookup would
  // return a function; only the table's own keys count.
  it.each([
    ['ico_staff', 'friends-o'],
    ['ico_sosOrder', 'warning-o'],
    ['no_such', FALLBACK_ICON],
    ['constructor', FALLBACK_ICON],
    ['"><img src=x onerror=alert(1)>', FALLBACK_ICON],
    ['', FALLBACK_ICON],
  ])('draws %s as %s', (key, icon) => expect(iconOf(key)).toBe(icon))

  // Number(undefined) and Number("abc") are NaN, which fails the finite check, so no badge
  // appears.
  it.each([
    ['0', ''],
    ['', ''],
    [undefined, ''],
    ['abc', ''],
    [3, '3'],
    ['12', '12'],
  ])('badges count %s as "%s"', (count, badge) => expect(badgeOf(count)).toBe(badge))
})
