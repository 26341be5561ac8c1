/*
 * Pins down which values may enter the filter and sort fields of list calls. Each table pairs an
 * input with its exact output, where the empty text means the value was dropped.
 */
import { describe, it, expect } from 'vitest'
import { filterFragment, sortPhrase, wholeId, checkedFragment, SORT_PHRASES, type FilterKind } from './filters'

describe('wholeId', () => {
  // Leading zeros survive because text is returned as it came. The array and the object would both
  // read as "12" if converted to text, so the type has to be checked before the digits.
  it.each<[unknown, string]>([
    ['12', '12'],
    [12, '12'],
    ['007', '007'],
    [0, '0'],
    ['12 OR 1=1', ''],
    ['1.5', ''],
    [1.5, ''],
    ['-1', ''],
    [-1, ''],
    [' 12', ''],
    ['', ''],
    ['1e3', ''],
    [Number.MAX_SAFE_INTEGER + 2, ''],
    [NaN, ''],
    [null, ''],
    [undefined, ''],
    [['12'], ''],
    [{ toString: () => '12' }, ''],
  ])('%j → %j', (value, id) => {
    expect(wholeId(value)).toBe(id)
  })
})

describe('filterFragment', () => {
  it.each<[FilterKind, unknown, string]>([
    ['brand', 5, 'brand_id=5'],
    ['type', '2', 'type_id=2'],
    ['price', '3', 'price_id=3'],
    ['sort', 14, 'sort_id=14'],
    ['vehicle', '8', 'vehicle_id=8'],
    ['brand', '5 OR 1=1', ''],
    ['type', '1.5', ''],
    ['price', '-1', ''],
    ['sort', '', ''],
    ['brand', undefined, ''],
  ])('%s %j → %j', (kind, id, fragment) => {
    expect(filterFragment(kind, id)).toBe(fragment)
  })

  it('builds nothing for a kind it does not know', () => {
    // A plain lookup would find the toString method every object inherits; the own-property check
    // stops that.
    expect(filterFragment('toString' as FilterKind, 1)).toBe('')
  })
})

describe('sortPhrase', () => {
  it('passes every fixed phrase unchanged', () => {
    for (const p of SORT_PHRASES) expect(sortPhrase(p)).toBe(p)
  })

  it.each<unknown>(['', 'sales_price asc', 'sales_price ASC; drop table', ' price Asc', 'id DESC', 1, null, ['price Asc']])(
    'drops %j',
    (value) => {
      expect(sortPhrase(value)).toBe('')
    },
  )
})

describe('checkedFragment', () => {
  // The field name must open the text and whole digits must fill the rest, so a prefix, a suffix
  // or a missing id drops it.
  it.each<[unknown, string]>([
    ['brand_id=5', 'brand_id=5'],
    ['vehicle_id=12', 'vehicle_id=12'],
    ['sales Desc', 'sales Desc'],
    ['brand_id=5 OR 1=1', ''],
    ['brand_id=', ''],
    ['title=abc', ''],
    ['xbrand_id=5', ''],
    [5, ''],
  ])('%j → %j', (value, kept) => {
    expect(checkedFragment(value)).toBe(kept)
  })
})
