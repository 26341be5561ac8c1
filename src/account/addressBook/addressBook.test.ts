/*
 * Checks the address book's plain rules and the reading of server records, with no server and no
 * mounted screen. Badge cases pass through readAddress first, since badgeText works on a record
 * already read; forms and region texts are built by hand. Messages and the save text are compared
 * exactly.
 */
import { describe, expect, it } from 'vitest'
import { addressJson, addressProblem, badgeText, regionLabel, type AddressForm } from './addressBook'
import { readAddress, readAddresses } from '../types'

const TEL = '13800000001'
// as answered: read once, like every row the list shows
const row = (fields: Record<string, unknown>) =>
  readAddress({ id: 1, name: '林小北', tel: TEL, province: '', city: '', county: '', address: '文三路 90 号', defaults: 0, ...fields })

describe('badgeText', () => {
  // The flag counts as 1 or '1' because isDefault converts it with Number. '𠮷' takes two UTF-16
  // units, so name[0] would yield half a character where Array.from yields the whole one.
  it.each([
    [{ defaults: 1 }, '默'],
    [{ defaults: '1' }, '默'],
    [{ defaults: 0 }, '林'],
    [{ defaults: 0, name: '𠮷野' }, '𠮷'],
    [{ defaults: 0, name: '' }, ''],
    [{ defaults: 0, name: 7 }, '7'],
    [{ defaults: 0, name: null }, ''],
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
    // Compared as text, not parsed, so a changed key order fails too, as would id or defaults
    // slipping in.
    expect(json).toBe('{"name":"王五","tel":"13900000000","province":"浙江省","city":"杭州市","county":"西湖区","address":"人民路 1 号"}')
  })

  it('sends an address without a region with empty region texts', () => {
    const json = JSON.parse(addressJson({ id: '', defaults: false, name: 'a', tel: '13900000000', address: 'b' }, { province: '', city: '', county: '' }))
    expect(json).toEqual({ name: 'a', tel: '13900000000', province: '', city: '', county: '', address: 'b' })
  })
})

describe('regionLabel', () => {
  it.each([
    [{ province: '浙江省', city: '杭州市', county: '西湖区' }, '浙江省,杭州市,西湖区'],
    [{ province: '', city: '', county: '' }, ''],
  ])('%j → %j', (r, text) => {
    expect(regionLabel(r)).toBe(text)
  })
})

describe('readAddresses', () => {
  it('keeps only records with an id', () => {
    // Only 4 and '9' survive, each keeping its type; a missing id and an empty one both drop the
    // record.
    const list = [row({ id: 4 }), null, 'x', { name: 'no id' }, row({ id: '' }), row({ id: '9' })]
    expect(readAddresses(list).map((a) => a.id)).toEqual([4, '9'])
    expect(readAddresses({ id: 1 })).toEqual([])
  })

  it('keeps every field the server sent, and reads a mistyped one as empty', () => {
    // The array given as name becomes '', absent texts become '', the unknown uid passes through
    // and defaults stays the text '1'.
    expect(readAddress({ id: 3, name: ['x'], uid: 9, defaults: '1' })).toEqual({
      id: 3,
      name: '',
      tel: '',
      province: '',
      city: '',
      county: '',
      address: '',
      defaults: '1',
      uid: 9,
    })
  })
})

describe('addressProblem', () => {
  const full = { name: '王五', tel: TEL, address: '人民路 1 号' }
  it.each<[string, Partial<AddressForm>, string | null]>([
    ['no name', { ...full, name: '' }, '请填写完整信息'],
    ['no street', { ...full, address: '' }, '请填写完整信息'],
    ['no phone', { ...full, tel: '' }, '请填写完整信息'],
    ['an empty field is named before a bad phone', { ...full, tel: '2380000000', address: '' }, '请填写完整信息'],
    ['11 digits starting with 2', { ...full, tel: '23800000001' }, '手机号码格式错误'],
    ['10 digits', { ...full, tel: '1380000000' }, '手机号码格式错误'],
    ['complete, no region needed', full, null],
  ])('%s', (_name, form, expected) => {
    // Each case overwrites the blank form.
    expect(addressProblem({ id: '', defaults: false, name: '', tel: '', address: '', ...form })).toBe(expected)
  })
})
