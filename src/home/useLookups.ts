import { ref } from 'vue'
import { staleGuard } from '../platform/guards'
import { loadBrands, loadCarCategories, loadPriceBands, loadVehicleTypes, type BrandEntry, type LookupEntry } from './lookups'

// The lookup lists as the home screen holds them: the car picker's rows and panels and
// the feed's brand grid and category tabs read them. A refusal keeps what is shown.

function holder<T>(load: () => Promise<T[] | null>) {
  const rows = ref<T[]>([])
  const guard = staleGuard()
  async function reload(): Promise<void> {
    const ticket = guard.next()
    const list = await load()
    if (list && guard.current(ticket)) rows.value = list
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
