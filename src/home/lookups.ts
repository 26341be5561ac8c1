import { post, isOk } from '../shell/http'
import { wholeId } from '../platform/filters'

// The four lists that classify cars everywhere in the app. Each is a POST without a
// body answering `list` entries with `id` and `title` (brands add their icon `ico`).

export interface LookupEntry {
  id: number | string
  title: string
}

export interface BrandEntry extends LookupEntry {
  /** image path of the brand's icon */
  ico: string
}

export const LOOKUP_ENDPOINTS = {
  brand: 'CatCommit/brand',
  vehicleType: 'CatCommit/catVehicle',
  carCategory: 'CatCommit/catSort',
  priceBand: 'CatCommit/catPrice',
} as const

export type LookupKind = keyof typeof LOOKUP_ENDPOINTS

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/**
 * Entries of a reply's `list`. Entries without a whole-number id are left out: their
 * id could never be sent as a filter anyway.
 */
export function lookupEntries(list: unknown): LookupEntry[] {
  if (!Array.isArray(list)) return []
  const out: LookupEntry[] = []
  for (const e of list) {
    if (!e || typeof e !== 'object') continue
    const { id, title } = e as Record<string, unknown>
    if (!wholeId(id)) continue
    out.push({ id: id as number | string, title: text(title) })
  }
  return out
}

/** One lookup list, or null when the call failed or was refused. */
export async function loadLookup(kind: LookupKind): Promise<LookupEntry[] | null> {
  const r = await post(LOOKUP_ENDPOINTS[kind])
  return isOk(r) ? lookupEntries(r.list) : null
}

export async function loadBrands(): Promise<BrandEntry[] | null> {
  const r = await post(LOOKUP_ENDPOINTS.brand)
  if (!isOk(r) || !Array.isArray(r.list)) return isOk(r) ? [] : null
  const icons = new Map<string, string>()
  for (const e of r.list as unknown[]) {
    if (e && typeof e === 'object') icons.set(text((e as Record<string, unknown>).id), text((e as Record<string, unknown>).ico))
  }
  return lookupEntries(r.list).map((e) => ({ ...e, ico: icons.get(String(e.id)) ?? '' }))
}

export const loadVehicleTypes = () => loadLookup('vehicleType')
export const loadCarCategories = () => loadLookup('carCategory')
export const loadPriceBands = () => loadLookup('priceBand')
