/*
 * Checks how `more` selects the mode and what each mode does with the chosen brand. pickWith gives
 * chooseBrand dependencies that write to one log, so the tests compare the calls together with
 * their order.
 */
import { describe, expect, it } from 'vitest'
import { brandMode, chooseBrand, type BrandMode } from './brandPick'

function pickWith(mode: BrandMode, brand = { id: 7 as string | number, name: '海岚', img: '' }) {
  const log: string[] = []
  chooseBrand(mode, brand, {
    store: (key, value) => log.push(`store ${key}=${value}`),
    openSearch: (q) => log.push(`search brandid=${q.brandid} name=${q.name}`),
    back: () => log.push('back'),
  })
  return log
}

describe('the brand picker', () => {
  // For a repeated query field the first value decides, so ['x', ''] means browse.
  it.each([
    [undefined, 'pick'],
    ['', 'pick'],
    [null, 'pick'],
    ['indexmore', 'browse'],
    ['1', 'browse'],
    [['x', ''], 'browse'],
  ])('with more=%j is in %s mode', (more, mode) => {
    expect(brandMode(more)).toBe(mode)
  })

  it('in pick mode stores "carname" then "brandid" (as text) and steps back', () => {
    expect(pickWith('pick')).toEqual(['store carname=海岚', 'store brandid=7', 'back'])
  })

  it('in browse mode opens the search for the brand and stores nothing', () => {
    expect(pickWith('browse')).toEqual(['search brandid=7 name=海岚'])
  })
})
