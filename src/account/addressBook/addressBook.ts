import { $reg } from '../../shell/reg'
import type { Address } from '../types'

// The address book's rules: the badge, the region text, the check before a save and the
// JSON an address is saved with.

/** The three region texts an address carries. */
export interface RegionTexts {
  province: string
  city: string
  county: string
}

/** The editor's form; `id` is empty for a new address. */
export interface AddressForm {
  id: string
  defaults: boolean
  name: string
  tel: string
  address: string
}

export function isDefault(a: Address): boolean {
  return Number(a.defaults) === 1
}

/** "默" for the default address, else the first character of the receiver's name. */
export function badgeText(a: Address): string {
  if (isDefault(a)) return '默'
  return Array.from(a.name)[0] ?? ''
}

/** The region texts of an answered address. */
export function regionOf(a: Address): RegionTexts {
  return { province: a.province, city: a.city, county: a.county }
}

/** The region as shown in the editor: the three texts joined with ","; empty when none is set. */
export function regionLabel(r: RegionTexts): string {
  return r.province || r.city || r.county ? [r.province, r.city, r.county].join(',') : ''
}

/** Name, phone and street are required, then the phone's form; the region is optional. */
export function addressProblem(form: AddressForm): string | null {
  if (!form.name || !form.tel || !form.address) return '请填写完整信息'
  return $reg('tel', form.tel) ? null : '手机号码格式错误'
}

/** The `json` field of a save: exactly these keys in this order. */
export function addressJson(form: AddressForm, region: RegionTexts): string {
  const { name, tel, address } = form
  return JSON.stringify({ name, tel, province: region.province, city: region.city, county: region.county, address })
}
