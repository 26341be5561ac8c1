/*
 * Pins what the service directories share: distance text, the position taken from the route query,
 * and the end line of a paged list. The first two are plain input and output tables; the last
 * walks one list through a sequence of pulls.
 */
import { describe, expect, it } from 'vitest'
import { directoryPosition, kmText, useDirectoryList } from './directory'

describe('distance text', () => {
  // Two decimals, rounded: 3.456 gives 3.46. "Infinity" converts to a number but is not finite, so
  // it shows nothing.
  it.each([
    ['0', '0.00km'],
    ['1.5', '1.50km'],
    ['3.456', '3.46km'],
    ['12', '12.00km'],
    ['', ''],
    ['abc', ''],
    ['NaN', ''],
    ['Infinity', ''],
  ])('km %j shows %j', (km, shown) => {
    expect(kmText(km)).toBe(shown)
  })
})

describe('the position a directory was opened with', () => {
  // Latitude alone decides `located`; a missing longitude becomes "0", and a repeated field counts
  // by its first value.
  it.each([
    [{}, { located: false, lat: '0', lng: '0' }],
    [{ latitude: '', longitude: '113.3' }, { located: false, lat: '0', lng: '0' }],
    [{ latitude: '23.13', longitude: '113.33' }, { located: true, lat: '23.13', lng: '113.33' }],
    [{ latitude: '23.13' }, { located: true, lat: '23.13', lng: '0' }],
    [{ latitude: ['23.1', '9'], longitude: '113.3' }, { located: true, lat: '23.1', lng: '113.3' }],
  ])('%j → %j', (query, position) => {
    expect(directoryPosition(query)).toEqual(position)
  })
})

describe('the end line of a directory', () => {
  it('shows after an empty pull-up, survives pull-downs and more pull-ups, and goes only on showing', async () => {
    const pages: Record<number, string[]> = { 1: ['a'], 2: [], 3: ['c'] }
    const asked: number[] = []
    const list = useDirectoryList<string, string>(async (page) => {
      asked.push(page)
      return pages[page] ?? []
    })
    await list.reload('')
    expect(list.ended.value).toBe(false)
    await list.loadMore()
    expect(list.ended.value).toBe(true)
    // Page 1 has rows again, yet the flag stays up because only `resetEnd` lowers it.
    await list.refresh()
    expect(list.ended.value).toBe(true)
    await list.loadMore()
    await list.loadMore()
    expect(list.ended.value).toBe(true)
    // after the end each pull-up asks the next higher page
    expect(asked).toEqual([1, 2, 1, 2, 3])
    list.resetEnd()
    expect(list.ended.value).toBe(false)
  })
})
