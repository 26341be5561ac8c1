/*
 * Calls the address-book rules directly with small literal inputs and compares exact results, with
 * no page or server. The badge and filter cases build on `row`, a valid non-default address whose
 * fields each case overrides. No state is shared, so cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { addressJson, addressesFrom, badgeText, regionLabel } from './addressBook'
import type { Address } from './types'

const row = (fields: Partial<Address>): Address => ({ id: 1, name: '林小北', tel: '13800000001', province: '', city: '', county: '', address: '文三路 90 号', defaults: 0, ...fields })

describe('badgeText', () => {
  // '𠮷' takes two UTF-16 units, so taking `name[0]` would yield half a character and fail here.
  it.each([
    [{ defaults: 1 }, '默'],
    [{ defaults: '1' }, '默'],
    [{ defaults: 0 }, '林'],
    [{ defaults: 0, name: '𠮷野' }, '𠮷'],
    [{ defaults: 0, name: '' }, ''],
    [{ defaults: 0, name: 7 as unknown as string }, '7'],
  ])('%j → %j', (fields, text) => {
    expect(badgeText(row(fields))).toBe(text)
  })
})

describe('addressJson', () => {
  it('holds exactly the six keys in their order, with the region texts', () => {
    const json = addressJson(
      { id: '3', defaults: true, name: '王五', tel: '13900000000', address: '人民路 1 号' },
      { province: '浙江省', city: '杭州市', county: '西湖区' },
    )
    // Compared as a string because parsing would hide a changed key order; `id` and `defaults`
    // must stay out.
    expect(json).toBe('{"name":"王五","tel":"13900000000","province":"浙江省","city":"杭州市","county":"西湖区","address":"人民路 1 号"}')
  })

  it('sends an address without a region with empty region texts', () => {
    const json = JSON.parse(addressJson({ id: '', defaults: false, name: 'a', tel: '13900000000', address: 'b' }, { province: '', city: '', county: '' }))
    expect(json).toEqual({ name: 'a', tel: '13900000000', province: '', city: '', county: '', address: 'b' })
  })
})

describe('regionLabel', () => {
  // A plain join of three empty texts would give ",,".
  it.each([
    [{ province: '浙江省', city: '杭州市', county: '西湖区' }, '浙江省,杭州市,西湖区'],
    [{ province: '', city: '', county: '' }, ''],
  ])('%j → %j', (r, text) => {
    expect(regionLabel(r)).toBe(text)
  })
})

describe('addressesFrom', () => {
  it('keeps only records with an id', () => {
    // Numeric and string ids both survive, unconverted and in order; an empty string counts as no
    // id.
    const list = [row({ id: 4 }), null, 'x', { name: 'no id' }, row({ id: '' }), row({ id: '9' })]
    expect(addressesFrom(list).map((a) => a.id)).toEqual([4, '9'])
    expect(addressesFrom({ id: 1 })).toEqual([])
  })
})
