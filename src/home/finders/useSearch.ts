import { computed, ref } from 'vue'
import { usePagedList, type PagedList } from '../../platform/paging'
import { useLookups } from '../useLookups'
import type { CarGoods } from '../types'
import * as api from './api'
import type { StoreRow, StoredPosition } from './types'
import { NO_CITY_LABEL, cityLabel, storePosition, storedOwnPosition } from './searchPlace'
import {
  applyPreset,
  carQuery,
  chooseBrand,
  chooseSide,
  chooseType,
  closePanels,
  confirmPanel,
  initialSearchFilter,
  openFilterPanel,
  pickCategory,
  pickPriceBand,
  tapBar,
  type CarQuery,
  type FilterSide,
  type Step,
} from './searchFilter'
import type { BarEntry } from '../sortOrder'

export const CAR_LIMIT = 10
export const STORE_LIMIT = 20

export const SEARCH_TABS = ['品牌', '店铺'] as const
export type SearchTab = (typeof SEARCH_TABS)[number]

interface StoreQuery {
  title: string
  lat: string
  lng: string
}

// The search screen's state: two paged lists under one search field and one end
// marker, the car filters, and where the stores are looked for.
export function useSearch() {
  const lookups = useLookups()
  const tab = ref<SearchTab>('品牌')
  const filter = ref(initialSearchFilter())
  const text = ref('')
  const city = ref(NO_CITY_LABEL)
  let own: StoredPosition | undefined

  const carPages = usePagedList<CarGoods, CarQuery>(async (page, q) => {
    const r = await api.searchCars(page, CAR_LIMIT, q.brand_id, q.orderby, q.title, q.type_id, q.price_id, q.sort_id)
    return r?.ok ? r.data : null
  })
  const storePages = usePagedList<StoreRow, StoreQuery>(async (page, q) => {
    const r = await api.searchStores(page, STORE_LIMIT, q.title, q.lat, q.lng)
    return r?.ok ? r.data : null
  })

  // An empty further page of either list shows the end line on both tabs.
  const ended = computed(() => carPages.ended.value || storePages.ended.value)

  const carsNow = (): CarQuery => carQuery(filter.value, text.value)
  // "cityitem" is read for every store request, so a city chosen meanwhile counts.
  const storesNow = (): StoreQuery => ({ title: text.value, ...storePosition(own) })

  function reloadCars(): void {
    void carPages.reload(carsNow())
  }

  function reloadStores(): void {
    void storePages.reload(storesNow())
  }

  function reloadTab(): void {
    if (tab.value === '品牌') reloadCars()
    else reloadStores()
  }

  function resetEnd(): void {
    carPages.resetEnd()
    storePages.resetEnd()
  }

  /** The show handler: position and label, the lookups, the query's preset, page 1 of both lists. */
  function show(query: Record<string, unknown>): void {
    city.value = cityLabel()
    own = storedOwnPosition() ?? own
    text.value = ''
    resetEnd()
    void lookups.loadBrands()
    void lookups.loadVehicleTypes()
    void lookups.loadCategories()
    void lookups.loadPriceBands()
    // panels left open when the screen was left are closed; the picks stay
    filter.value = closePanels(applyPreset(filter.value, query))
    reloadCars()
    reloadStores()
  }

  function apply(step: Step): void {
    filter.value = step.filter
    if (step.reload) reloadCars()
  }

  function selectTab(t: SearchTab): void {
    resetEnd()
    tab.value = t
    reloadTab()
  }

  // What each tab's list is shown with: the shared end marker, and a pull-down that
  // asks page 1 of both lists with the filters and text as they are now.
  function shown<T, Q>(list: PagedList<T, Q>, now: () => Q, other: () => void): PagedList<T, Q> {
    return {
      ...list,
      ended,
      refresh: () => {
        other()
        return list.reload(now())
      },
    }
  }

  const cars = shown(carPages, carsNow, reloadStores)
  const stores = shown(storePages, storesNow, reloadCars)

  return {
    ...lookups,
    tab,
    filter,
    text,
    city,
    cars,
    stores,
    ended,
    show,
    search: reloadTab,
    selectTab,
    tap: (entry: BarEntry) => apply(tapBar(filter.value, entry)),
    chooseBrand: (id: unknown) => apply(chooseBrand(filter.value, id)),
    chooseType: (id: unknown) => apply(chooseType(filter.value, id)),
    pickCategory: (id: unknown) => (filter.value = pickCategory(filter.value, id)),
    pickPriceBand: (id: unknown) => (filter.value = pickPriceBand(filter.value, id)),
    chooseSide: (side: FilterSide) => (filter.value = chooseSide(filter.value, side)),
    openFilterPanel: () => (filter.value = openFilterPanel(filter.value)),
    confirmPanel: () => apply(confirmPanel(filter.value)),
    closePanels: () => (filter.value = closePanels(filter.value)),
  }
}

export type SearchState = ReturnType<typeof useSearch>
