import { ref } from 'vue'
import type { Reply } from '../shell/http'
import { staleGuard } from '../platform/guards'
import { loadBrands, loadCarCategories, loadPriceBands, loadVehicleTypes } from './lookups'
import type { BrandEntry, LookupEntry } from './types'

// The lookup lists as the home screen holds them: the car picker's rows and panels and
// the feed's brand grid and category tabs read them. A refusal keeps what is shown.

function holder<T>(load: () => Promise<Reply<T[]> | null>) {
  const rows = ref<T[]>([])
  const guard = staleGuard()
  async function reload(): Promise<void> {
    const ticket = guard.next()
    const r = await load()
    if (r?.ok && guard.current(ticket)) rows.value = r.data
  }
  return { rows, reload }
}

export function useLookups() {
  const brands = holder<BrandEntry>(loadBrands)
  const vehicleTypes = holder<LookupEntry>(loadVehicleTypes)
  const categories = holder<LookupEntry>(loadCarCategories)
  const priceBands = holder<LookupEntry>(loadPriceBands)
  return {
    brands: brands.rows,
    vehicleTypes: vehicleTypes.rows,
    categories: categories.rows,
    priceBands: priceBands.rows,
    loadBrands: brands.reload,
    loadVehicleTypes: vehicleTypes.reload,
    loadCategories: categories.reload,
    loadPriceBands: priceBands.reload,
  }
}

export type HomeLookups = ReturnType<typeof useLookups>
