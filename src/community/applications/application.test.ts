/*
 * Checks the rules behind the three applications to join by calling them on plain objects, with no
 * server, screen or Vue scope. The region and agent tests share one set of picks, built by
 * chaining the pick functions, and the failing forms are mostly copies of a complete form with one
 * field changed, so an expected message traces back to that field. Each check returns the first
 * message that applies, or undefined when nothing stops the submit. Key order is pinned by the
 * whole text for the agent and by the list of keys for the merchant.
 */
import { describe, expect, it } from 'vitest'
import {
  agentCheck,
  agentJson,
  agentRequest,
  agentTypeText,
  emptyPicks,
  merchantCheck,
  merchantJson,
  schoolCheck,
  schoolJson,
  splitCoords,
  statusView,
  withCity,
  withCounty,
  withProvince,
  type MerchantForm,
  type SchoolForm,
} from './application'

describe('status code → view', () => {
  // Codes are accepted as numbers or as text. The "" row matters because Number('') is 0, which
  // would show a result; statusView turns blank text into NaN first, so the form opens.
  it.each([
    [4002, { result: true, refill: false }],
    ['4001', { result: true, refill: true }],
    [4001, { result: true, refill: true }],
    [0, { result: true, refill: false }],
    ['0', { result: true, refill: false }],
    [1, { result: false, refill: false }],
    ['', { result: false, refill: false }],
    [4004, { result: false, refill: false }],
  ])('%j', (code, view) => expect(statusView(code)).toEqual(view))

  // "1" picks AGENT_TYPES[0]. "" becomes 0 and "4" is past the end, so both fail the range test,
  // while "x" becomes NaN and fails the integer test.
  it('names agent types 1-3 only', () => {
    expect(['1', '2', '3', '4', '', 'x'].map(agentTypeText)).toEqual(['省代', '市代', '县代', '', '', ''])
  })
})

const zhejiang = { id: 11, name: '浙江省' }
const hangzhou = { id: 1101, name: '杭州市' }
const xihu = { id: 110101, name: '西湖区' }
const jiangsu = { id: 12, name: '江苏省' }
/**
 * Picked from the top down, because a province or city pick clears the levels below it; in another
 * order the lower picks would be lost.
 */
const picked = withCounty(withCity(withProvince(emptyPicks(), zhejiang), hangzhou), xihu)

describe('region picks', () => {
  // Both calls start from the same `picked`, and the second still finds 浙江省 after the first moved
  // to 江苏省: a pick returns a new object and leaves its input alone.
  it('a province pick clears the city and county; a city pick clears the county', () => {
    expect(withProvince(picked, jiangsu)).toEqual({ province: jiangsu, city: { id: '', name: '' }, county: { id: '', name: '' } })
    expect(withCity(picked, { id: 1102, name: '宁波市' })).toEqual({ province: zhejiang, city: { id: 1102, name: '宁波市' }, county: { id: '', name: '' } })
  })

  it.each([
    ['省代', { type: 1, province_id: 11, city_id: 0, county_id: 0 }],
    ['市代', { type: 2, province_id: 11, city_id: 1101, county_id: 0 }],
    ['县代', { type: 3, province_id: 11, city_id: 1101, county_id: 110101 }],
  ] as const)('%s sends the ids of its levels, 0 for the others', (type, request) => {
    expect(agentRequest(type, picked)).toEqual(request)
  })

  // "" and 0 differ: 0 marks a level the type does not cover, "" a covered level without a pick.
  // 县代 covers three levels, so city and county both keep the empty id.
  it('a region not picked goes as ""', () => {
    expect(agentRequest('县代', withProvince(emptyPicks(), zhejiang))).toEqual({ type: 3, province_id: 11, city_id: '', county_id: '' })
  })
})

describe('agent submit', () => {
  // Compared as text because JSON.stringify writes keys in the order of the literal, so reordering
  // agentJson fails here. Empty fields are still sent, as "".
  it('runs the names together as the address, keys in order', () => {
    const json = agentJson(picked, { name: '林小北', tel: '13900001234', card: '', cardImg: '' })
    expect(json).toBe('{"address":"浙江省杭州市西湖区","legal_person":"林小北","tel":"13900001234","card":"","card_aimg":""}')
  })

  // The second row breaks both rules and gets the phone message, which fixes the order: phone
  // first, then type.
  it.each([
    ['县代', '1390', '手机号码错误！'],
    ['', '1390', '手机号码错误！'],
    ['', '13900001234', '请选择代理类型'],
    ['省代', '13900001234', undefined],
  ] as const)('type %j, phone %s → %j', (type, tel, stop) => {
    expect(agentCheck(type, tel)).toBe(stop)
  })
})

const merchant: MerchantForm = {
  company: '杭州安行汽车服务有限公司',
  cread: '91330106MA2B3C4D',
  detail: '文三路 90 号',
  legal: '陈立',
  card: '330106198001010011',
  contact: '王芳',
  tel: '13900001234',
  provinceName: '浙江省',
  cityName: '杭州市',
  provinceId: '11',
  cityId: '1101',
  countyId: '110101',
  licenceImg: 'files/upload/check/1-1.jpg',
  cardImg: 'files/upload/check/1-2.jpg',
}
/**
 * Built from the keys of `merchant`, so a field added there is blank here too. Object.fromEntries
 * loses the key names, hence the cast.
 */
const blankMerchant = Object.fromEntries(Object.keys(merchant).map((k) => [k, ''])) as unknown as MerchantForm

describe('merchant submit', () => {
  // The order is phone, ID length, credit code length, then missing fields, so the blank form
  // stops at the phone. The credit code in `merchant` has 16 characters; cut to 14 it fails, and
  // 15 is the shortest that passes.
  it.each([
    ['every field empty', blankMerchant, '号码格式错误'],
    ['a 17-character ID', { ...merchant, card: merchant.card.slice(1) }, '身份证错误'],
    ['a 14-character credit code', { ...merchant, cread: merchant.cread.slice(0, 14) }, '社会信用代码错误'],
    ['a 15-character credit code', { ...merchant, cread: merchant.cread.slice(0, 15) }, undefined],
    ['no county picked', { ...merchant, countyId: '' }, '信息不完整'],
    ['no ID photo', { ...merchant, cardImg: '' }, '信息不完整'],
    ['all filled', merchant, undefined],
  ])('%s', (_name, form, stop) => expect(merchantCheck(form)).toBe(stop))

  it('leaves the county out of the address, keys in order', () => {
    expect(JSON.parse(merchantJson(merchant)).address).toBe('浙江省杭州市文三路 90 号')
    expect(Object.keys(JSON.parse(merchantJson(merchant)))).toEqual(['address', 'business_img', 'card', 'card_aimg', 'contact_person', 'cread', 'legal_person', 'shop_title', 'tel'])
  })
})

const school: SchoolForm = { regionText: '浙江省杭州市西湖区', detail: '', school: '安行驾校', contact: '王芳', tel: '13900001234', coords: '120.1,30.2', licenceImg: 'files/upload/check/1-1.jpg' }

describe('driving-school submit', () => {
  // Region text and detailed address are joined before the test for "", so either one alone is
  // enough and only both empty stops the submit.
  it.each([
    ['a bad phone', { ...school, tel: '12345' }, '号码格式错误'],
    ['no coordinates', { ...school, coords: '' }, '信息不完整'],
    ['no licence', { ...school, licenceImg: '' }, '信息不完整'],
    ['no address at all', { ...school, regionText: '' }, '信息不完整'],
    ['a region text alone', school, undefined],
    ['a detailed address alone', { ...school, regionText: '', detail: '文三路 90 号' }, undefined],
  ])('%s', (_name, form, stop) => expect(schoolCheck(form)).toBe(stop))

  // Everything after the first comma belongs to the latitude, so "120.1,30.2,9" gives "30.2,9".
  it('splits the coordinates at the first comma', () => {
    expect(splitCoords('120.1,30.2')).toEqual({ longitude: '120.1', latitude: '30.2' })
    expect(splitCoords('120.1,30.2,9')).toEqual({ longitude: '120.1', latitude: '30.2,9' })
    expect(JSON.parse(schoolJson({ ...school, detail: '文三路 90 号' }))).toEqual({
      address: '浙江省杭州市西湖区文三路 90 号',
      business_img: 'files/upload/check/1-1.jpg',
      contact_person: '王芳',
      shop_title: '安行驾校',
      tel: '13900001234',
      longitude: '120.1',
      latitude: '30.2',
    })
  })
})
