/*
 * Holds the data behind a car list with its filter, banners and hot cars. A tap or choice goes
 * through a function from sortBar, which answers a step; apply stores the step's filter and, when
 * the step asks for it, reloads the list with a query built from that filter. Banners and hot cars
 * load on their own and keep their old rows when a reply is refused or overtaken.
 */
import { ref } from 'vue'
import { usePagedList } from '../../platform/paging'
import { staleGuard } from '../../platform/guards'
import * as api from '../api'
import { PICKER_PULL_UP, homeListOptions } from '../frame/tabs'
import { carQuery, chooseBrand, chooseType, closePanels, initialFilter, tapBar, type BarEntry, type CarQuery, type Step } from './sortBar'
import type { Banner, CarGoods } from '../types'

export const CAR_PAGE_SIZE = 10
export const HOT_CARS_SHOWN = 8

// The car picker's data; it outlives the tab's view, so a tab switch keeps the
// filters, the rows and the hot cars.
export function useCarPicker() {
  const banners = ref<Banner[]>([])
  const hotCars = ref<CarGoods[]>([])
  const filter = ref(initialFilter())
  // A missing or refused reply gives null, which keeps it distinct from a good reply with no rows.
  const cars = usePagedList<CarGoods, CarQuery>(async (page, q) => {
    const r = await api.carList(page, CAR_PAGE_SIZE, q.brand_id, q.orderby, q.type_id)
    return r?.ok ? r.data : null
  }, homeListOptions(PICKER_PULL_UP))
  // One guard per section: with a shared one, loading banners would make a hot-car reply under way
  // stale.
  const bannerGuard = staleGuard()
  const hotGuard = staleGuard()

  async function loadBanners(): Promise<void> {
    const ticket = bannerGuard.next()
    const r = await api.rotary(2, 6)
    if (r?.ok && bannerGuard.current(ticket)) banners.value = r.data
  }

  async function loadHotCars(): Promise<void> {
    const ticket = hotGuard.next()
    const r = await api.hotCar()
    if (r?.ok && hotGuard.current(ticket)) hotCars.value = r.data.slice(0, HOT_CARS_SHOWN)
  }

  /** Page 1 with the filters and order chosen so far. */
  function reloadCars(): void {
    void cars.reload(carQuery(filter.value))
  }

  function apply(step: Step): void {
    // Stored before the reload, because reloadCars reads the query from filter.value.
    filter.value = step.filter
    if (step.reload) reloadCars()
  }

  return {
    banners,
    hotCars,
    filter,
    cars,
    loadBanners,
    loadHotCars,
    reloadCars,
    tap: (entry: BarEntry) => apply(tapBar(filter.value, entry)),
    chooseBrand: (id: unknown) => apply(chooseBrand(filter.value, id)),
    chooseType: (id: unknown) => apply(chooseType(filter.value, id)),
    closePanels: () => (filter.value = closePanels(filter.value)),
  }
}

export type CarPickerState = ReturnType<typeof useCarPicker>
