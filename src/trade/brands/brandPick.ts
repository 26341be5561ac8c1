import { text } from '../../platform/read'
import type { Brand } from './api'

// The brand picker's contract with its callers. Pick mode (no `more`): the brand goes
// back through "carname" then "brandid" and the picker steps back. Browse mode (any
// non-empty `more`, as the home grid's "更多" sends): the car search opens filtered by
// the brand, and the two keys stay as they were.

export type BrandMode = 'pick' | 'browse'

export function brandMode(more: unknown): BrandMode {
  const value = text(Array.isArray(more) ? more[0] : more)
  return value !== '' ? 'browse' : 'pick'
}

export interface BrandPickDeps {
  store(key: 'carname' | 'brandid', value: string): void
  openSearch(query: { brandid: string; name: string }): void
  back(): void
}

export function chooseBrand(mode: BrandMode, brand: Brand, deps: BrandPickDeps): void {
  const brandid = String(brand.id)
  if (mode === 'browse') {
    deps.openSearch({ brandid, name: brand.name })
    return
  }
  deps.store('carname', brand.name)
  deps.store('brandid', brandid)
  deps.back()
}
