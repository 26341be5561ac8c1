import { computed, reactive, ref, watch } from 'vue'
import { isOk, type Envelope } from '../shell/http'
import { $reg } from '../shell/reg'
import { hasToken } from '../account/session'
import { usePagedList, type PagedList } from '../platform/paging'
import { staleGuard, useAction } from '../platform/guards'
import { toast } from '../platform/ui'
import * as api from './api'
import { bannersOf, carsOf } from './rows'
import { dealsOf, firstPostOf, headlinesOf, noticesOf, productsOf } from './feedRows'
import { loadDealChain, noDealRows, type DealRows } from './deals'
import { HOME_END_TEXT, HOME_REMEASURE_MS } from './useCarPicker'
import type { HomeLookups } from './useLookups'
import type { Banner, CarGoods, Deal, ForumHeadline, HotProduct, TeamPost } from './types'

// The feed tab's data and loaders. It outlives the tab's view, so a tab switch keeps
// what was loaded, the chosen category and the join form.

export const FEED_CAR_PAGE_SIZE = 10
export const TOAST_MS = 1000

/** A tab of the category bar: "全部", a car category, or "更多". */
export interface CategoryTab {
  key: string
  label: string
  /** the category id sent as `sort`; "" for 全部 */
  sort: string
}

export const ALL_TAB: CategoryTab = { key: 'all', label: '全部', sort: '' }
export const MORE_TAB: CategoryTab = { key: 'more', label: '更多', sort: '' }

export interface FeedOptions {
  /** The car picker's banners, which the feed's pull-down reloads with its own. */
  pickerBanners?: () => unknown
}

// A loader of one section: a refusal keeps what is shown, a late reply of an earlier
// showing is dropped. Resolves whether the reply was taken.
function loader<T>(load: () => Promise<T | null>, apply: (value: T) => void) {
  const guard = staleGuard()
  return async (): Promise<boolean> => {
    const ticket = guard.next()
    const value = await load()
    if (value === null || !guard.current(ticket)) return false
    apply(value)
    return true
  }
}

async function listOf<T>(call: Promise<Envelope | null>, rows: (list: unknown) => T): Promise<T | null> {
  const r = await call
  return isOk(r) ? rows(r.list) : null
}

export function useFeed(lookups: HomeLookups, options: FeedOptions = {}) {
  /** Id of the stored signed-in user, for the group-trip card's join control. */
  const userId = ref<string | number | undefined>()
  const banners = ref<Banner[]>([])
  const notices = ref<string[]>([])
  const headlines = ref<ForumHeadline[]>([])
  const deals = ref<DealRows>(noDealRows())
  /** undefined until the first reply: the strip shows once answered, even empty */
  const groupBuys = ref<Deal[] | undefined>()
  const discountCars = ref<CarGoods[]>([])
  const trip = ref<TeamPost | undefined>()
  const hotProducts = ref<HotProduct[]>([])

  // The category bar: cut to "全部" on each showing until the categories arrive again.
  const barCut = ref(false)
  const chosenTab = ref(ALL_TAB.key)
  const chosenSort = ref('')
  watch(lookups.categories, () => (barCut.value = false))
  const tabs = computed<CategoryTab[]>(() => {
    if (barCut.value) return [ALL_TAB]
    const cats = lookups.categories.value.slice(0, 3).map((c) => ({ key: 'cat:' + c.id, label: c.title, sort: String(c.id) }))
    return [ALL_TAB, ...cats, MORE_TAB]
  })

  const cars = usePagedList<CarGoods, string>(
    async (page, sort) => {
      const r = await api.catCar(page, FEED_CAR_PAGE_SIZE, sort)
      return isOk(r) ? carsOf(r.list) : null
    },
    { endText: HOME_END_TEXT, remeasureMs: HOME_REMEASURE_MS },
  )

  const loadBanners = loader(
    () => listOf(api.rotary(1, 6), bannersOf),
    (v) => (banners.value = v),
  )
  const loadNotices = loader(
    () => listOf(api.noticeList(), noticesOf),
    (v) => (notices.value = v),
  )
  const loadHeadlines = loader(
    () => listOf(api.newList(1, 6), headlinesOf),
    (v) => (headlines.value = v.slice(0, 6)),
  )
  const loadGroupBuys = loader(
    () => listOf(api.catKiper(1, 6), dealsOf),
    (v) => (groupBuys.value = v.slice(0, 6)),
  )
  const loadDiscount = loader(
    () => listOf(api.hotChan(1, 6), carsOf),
    (v) => (discountCars.value = v.slice(0, 6)),
  )
  const loadTrip = loader(
    () => listOf(api.demand(1, 1), (list) => ({ post: firstPostOf(list) })),
    (v) => (trip.value = v.post),
  )
  const loadHotProducts = loader(
    () => listOf(api.hotPro(1, 2, 'sales Desc'), productsOf),
    (v) => (hotProducts.value = v.slice(0, 2)),
  )
  const dealGuard = staleGuard()
  async function loadDeals(): Promise<void> {
    const ticket = dealGuard.next()
    const rows = await loadDealChain((sort) => listOf(api.catKill(1, 4, sort), dealsOf), deals.value)
    if (dealGuard.current(ticket)) deals.value = rows
  }

  function reloadCars(): void {
    void cars.reload(chosenSort.value)
  }

  /** A tap on the category bar; "更多" keeps the category chosen before (the caller opens the search). */
  function chooseTab(tab: CategoryTab): void {
    chosenTab.value = tab.key
    if (tab.key !== MORE_TAB.key) chosenSort.value = tab.sort
    reloadCars()
  }

  // Pull-down on the feed brings new banners (the car picker's too), not a new car list.
  async function pullDown(): Promise<'replaced' | 'failed'> {
    const [fresh] = await Promise.all([loadBanners(), options.pickerBanners?.()])
    return fresh ? 'replaced' : 'failed'
  }
  const list: PagedList<CarGoods, string> = { ...cars, refresh: pullDown }

  // The join form of the group-trip card.
  const join = reactive({ open: false, demandId: '' as number | string, name: '', tel: '', wecat: '', remark: '' })

  /** The join control: "login" when no token is stored, else the form opens for this post. */
  function openJoin(post: TeamPost): 'login' | 'open' {
    if (!hasToken()) return 'login'
    join.demandId = post.id
    join.open = true
    return 'open'
  }

  const sendJoin = useAction(async () => {
    if (!$reg('tel', join.tel)) {
      toast('手机号码错误！', TOAST_MS)
      return
    }
    const r = await api.addDemand(join.demandId, join.name, join.tel, join.wecat, join.remark)
    if (!r) return
    toast(r.msg, TOAST_MS)
    if (isOk(r)) join.open = false
  })

  return {
    userId,
    banners,
    notices,
    headlines,
    deals,
    groupBuys,
    discountCars,
    trip,
    hotProducts,
    tabs,
    chosenTab,
    /** The car list with the feed's pull-down. */
    cars: list,
    join,
    joinBusy: sendJoin.busy,
    chooseTab,
    openJoin,
    sendJoin: () => sendJoin.run(),
    /** Hides the feed's end line (every activation). */
    resetEnd(): void {
      cars.resetEnd()
    },
    /** Page 1 again on this showing; the category bar waits for the categories. */
    resetPage(): void {
      barCut.value = true
    },
    /** Banners, headlines, the car list, deals, hot products, group buys, trip card, discount zone, ticker. */
    loadAll(): void {
      void loadBanners()
      void loadHeadlines()
      reloadCars()
      void loadDeals()
      void loadHotProducts()
      void loadGroupBuys()
      void loadTrip()
      void loadDiscount()
      void loadNotices()
    },
  }
}

export type FeedState = ReturnType<typeof useFeed>
