import { ref } from 'vue'
import { isOk } from '../shell/http'
import { usePagedList } from '../platform/paging'
import { staleGuard } from '../platform/guards'
import * as api from './api'
import { carsOf, bannersOf } from './rows'
import { carQuery, chooseBrand, chooseType, closePanels, initialFilter, tapBar, type BarEntry, type CarQuery, type Step } from './sortBar'
import type { Banner, CarGoods } from './types'

export const CAR_PAGE_SIZE = 10
export const HOME_END_TEXT = '我是有底线的'
/** The home screen measures its lists again one second after a page arrives. */
export const HOME_REMEASURE_MS = 1000

// The car picker's data; it outlives the tab's view, so a tab switch keeps the
// filters, the rows and the hot cars.
export function useCarPicker() {
  const banners = ref<Banner[]>([])
  const hotCars = ref<CarGoods[]>([])
  const filter = ref(initialFilter())
  const cars = usePagedList<CarGoods, CarQuery>(
    async (page, q) => {
      const r = await api.carList(page, CAR_PAGE_SIZE, q.brand_id, q.orderby, q.type_id)
      return isOk(r) ? carsOf(r.list) : null
    },
    { endText: HOME_END_TEXT, remeasureMs: HOME_REMEASURE_MS },
  )
  const bannerGuard = staleGuard()
  const hotGuard = staleGuard()

  async function loadBanners(): Promise<void> {
    const ticket = bannerGuard.next()
    const r = await api.rotary(2, 6)
    if (isOk(r) && bannerGuard.current(ticket)) banners.value = bannersOf(r.list)
  }

  async function loadHotCars(): Promise<void> {
    const ticket = hotGuard.next()
    const r = await api.hotCar()
    if (isOk(r) && hotGuard.current(ticket)) hotCars.value = carsOf(r.list).slice(0, 8)
  }

  /** Page 1 with the filters and order chosen so far. */
  function reloadCars(): void {
    void cars.reload(carQuery(filter.value))
  }

  function apply(step: Step): void {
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
