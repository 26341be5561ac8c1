import { $reg } from '../../shell/reg'

// The rules the three applications to join share: what a status code shows, the agent
// types and their region ids, the JSON texts in the server's key order, and the
// checks each form runs before it sends.

export interface StatusView {
  /** An application exists: the read-only result view. */
  result: boolean
  /** It was refused and may be filled in again. */
  refill: boolean
}

/** 4002 and 0 show the result, 4001 the result with "重新填写审核资料"; anything else the form. */
export function statusView(code: number | string): StatusView {
  const n = typeof code === 'number' ? code : code.trim() === '' ? NaN : Number(code)
  if (n === 4001) return { result: true, refill: true }
  if (n === 4002 || n === 0) return { result: true, refill: false }
  return { result: false, refill: false }
}

export const AGENT_TYPES = ['省代', '市代', '县代'] as const
export type AgentType = (typeof AGENT_TYPES)[number]

/** The type text of a loaded application: 1-3, anything else "". */
export function agentTypeText(type: string): string {
  const n = Number(type)
  return Number.isInteger(n) && n >= 1 && n <= 3 ? AGENT_TYPES[n - 1] : ''
}

/** How many region levels an agent type covers (no type yet: the province). */
export function agentLevels(type: AgentType | ''): 1 | 2 | 3 {
  return type === '县代' ? 3 : type === '市代' ? 2 : 1
}

export interface Region {
  id: string | number
  name: string
}

export interface RegionPicks {
  province: Region
  city: Region
  county: Region
}

export const NO_REGION: Region = { id: '', name: '' }

export function emptyPicks(): RegionPicks {
  return { province: { ...NO_REGION }, city: { ...NO_REGION }, county: { ...NO_REGION } }
}

// A city or county picked under another province would name a place that is not in it.
/** A province pick: the city and county picked under the old one are cleared. */
export function withProvince(_picks: RegionPicks, province: Region): RegionPicks {
  return { province: { ...province }, city: { ...NO_REGION }, county: { ...NO_REGION } }
}

/** A city pick: the county picked under the old one is cleared. */
export function withCity(picks: RegionPicks, city: Region): RegionPicks {
  return { province: { ...picks.province }, city: { ...city }, county: { ...NO_REGION } }
}

export function withCounty(picks: RegionPicks, county: Region): RegionPicks {
  return { ...picks, county: { ...county } }
}

/** The type number and region ids an agent application sends; levels the type does not cover go as 0. */
export function agentRequest(type: AgentType, picks: RegionPicks): { type: number; province_id: string | number; city_id: string | number; county_id: string | number } {
  const levels = agentLevels(type)
  return {
    type: levels,
    province_id: picks.province.id,
    city_id: levels >= 2 ? picks.city.id : 0,
    county_id: levels >= 3 ? picks.county.id : 0,
  }
}

export interface AgentForm {
  name: string
  tel: string
  card: string
  cardImg: string
}

/** The agent's JSON text; the address is the picked names run together. */
export function agentJson(picks: RegionPicks, form: AgentForm): string {
  return JSON.stringify({
    address: picks.province.name + picks.city.name + picks.county.name,
    legal_person: form.name,
    tel: form.tel,
    card: form.card,
    card_aimg: form.cardImg,
  })
}

/** The toast that stops an agent submit, or undefined. */
export function agentCheck(type: AgentType | '', tel: string): string | undefined {
  if (!$reg('tel', tel)) return '手机号码错误！'
  if (!type) return '请选择代理类型'
  return undefined
}

export interface MerchantForm {
  company: string
  cread: string
  detail: string
  legal: string
  card: string
  contact: string
  tel: string
  provinceName: string
  cityName: string
  provinceId: string
  cityId: string
  countyId: string
  licenceImg: string
  cardImg: string
}

/** The merchant's address: province and city names and the detailed address (no county). */
export function merchantAddress(f: MerchantForm): string {
  return f.provinceName + f.cityName + f.detail
}

export function merchantCheck(f: MerchantForm): string | undefined {
  if (!$reg('tel', f.tel)) return '号码格式错误'
  if (f.card.length !== 18) return '身份证错误'
  if (f.cread.length < 15) return '社会信用代码错误'
  const required = [merchantAddress(f), f.provinceId, f.cityId, f.countyId, f.licenceImg, f.card, f.cardImg, f.contact, f.cread, f.legal, f.company, f.tel]
  if (required.some((v) => v === '')) return '信息不完整'
  return undefined
}

export function merchantJson(f: MerchantForm): string {
  return JSON.stringify({
    address: merchantAddress(f),
    business_img: f.licenceImg,
    card: f.card,
    card_aimg: f.cardImg,
    contact_person: f.contact,
    cread: f.cread,
    legal_person: f.legal,
    shop_title: f.company,
    tel: f.tel,
  })
}

export interface SchoolForm {
  regionText: string
  detail: string
  school: string
  contact: string
  tel: string
  coords: string
  licenceImg: string
}

/** "longitude,latitude" split at its first comma. */
export function splitCoords(coords: string): { longitude: string; latitude: string } {
  const at = coords.indexOf(',')
  return at < 0 ? { longitude: coords, latitude: '' } : { longitude: coords.slice(0, at), latitude: coords.slice(at + 1) }
}

/** The coordinates text of a loaded application. */
export function joinCoords(longitude: string, latitude: string): string {
  return longitude + ',' + latitude
}

export function schoolCheck(f: SchoolForm): string | undefined {
  if (!$reg('tel', f.tel)) return '号码格式错误'
  const required = [f.regionText + f.detail, f.contact, f.school, f.tel, f.licenceImg, f.coords]
  if (required.some((v) => v === '')) return '信息不完整'
  return undefined
}

export function schoolJson(f: SchoolForm): string {
  const { longitude, latitude } = splitCoords(f.coords)
  return JSON.stringify({
    address: f.regionText + f.detail,
    business_img: f.licenceImg,
    contact_person: f.contact,
    shop_title: f.school,
    tel: f.tel,
    longitude,
    latitude,
  })
}
