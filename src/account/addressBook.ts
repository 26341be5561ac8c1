import { textOf } from './profile'
import type { Address, AddressForm, RegionTexts } from './types'

// The address book's rules: which answered rows are addresses, the badge, the region
// text and the JSON an address is saved with.

/** The answered rows that are address records (objects with an id); anything else is dropped. */
export function addressesFrom(list: unknown): Address[] {
  if (!Array.isArray(list)) return []
  return list.filter((a): a is Address => {
    if (!a || typeof a !== 'object') return false
    const { id } = a as { id?: unknown }
    return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
  })
}

export function isDefault(a: Address): boolean {
  return Number(a.defaults) === 1
}

/** "默" for the default address, else the first character of the receiver's name. */
export function badgeText(a: Address): string {
  if (isDefault(a)) return '默'
  return Array.from(textOf(a.name))[0] ?? ''
}

/** The region texts of an answered address. */
export function regionOf(a: Partial<Record<keyof RegionTexts, unknown>>): RegionTexts {
  return { province: textOf(a.province), city: textOf(a.city), county: textOf(a.county) }
}

/** The region as shown in the editor: the three texts joined with ","; empty when none is set. */
export function regionLabel(r: RegionTexts): string {
  return r.province || r.city || r.county ? [r.province, r.city, r.county].join(',') : ''
}

/** The `json` field of a save: exactly these keys in this order. */
export function addressJson(form: AddressForm, region: RegionTexts): string {
  const { name, tel, address } = form
  return JSON.stringify({ name, tel, province: region.province, city: region.city, county: region.county, address })
}
