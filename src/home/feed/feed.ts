import { computed, reactive, ref, watch } from 'vue'
import type { Reply } from '../../shell/http'
import { $reg } from '../../shell/reg'
import { hasToken } from '../../account/session'
import { usePagedList, type PagedList } from '../../platform/paging'
import { sleep, staleGuard, useAction } from '../../platform/guards'
import { toast } from '../../platform/ui'
import * as api from '../api'
import { FEED_PULL_UP, homeListOptions } from '../frame/tabs'
import { FEED_BANNERS, FEED_CAR_PAGE_SIZE } from './feedStart'
import { catKill, loadDealChain, noDealRows, type Deal, type DealRows } from '../../mall/dealStrip'
import type { HomeLookups } from '../useLookups'
import type { Banner, CarGoods, ForumHeadline, HotProduct, TeamPost } from '../types'

// The feed tab's data and loaders. It outlives the tab's view, so a tab switch keeps
// what was loaded, the chosen category and the join form.

export { FEED_CAR_PAGE_SIZE } from './feedStart'
export const TOAST_MS = 1000
/** The kit's popup slides away in this long. */
const POPUP_LEAVE_MS = 300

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
function loader<T>(load: () => Promise<Reply<T> | null>, apply: (value: T) => void) {
  const guard = staleGuard()
  return async (): Promise<boolean> => {
    const ticket = guard.next()
    const r = await load()
    if (!r?.ok || !guard.current(ticket)) return false
    apply(r.data)
    return true
  }
}

/** The payload of an accepted reply, or null. */
async function accepted<T>(reply: Promise<Reply<T> | null>): Promise<T | null> {
  const r = await reply
  return r?.ok ? r.data : null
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

  const cars = usePagedList<CarGoods, string>((page, sort) => accepted(api.catCar(page, FEED_CAR_PAGE_SIZE, sort)), homeListOptions(FEED_PULL_UP))

  const loadBanners = loader(
    () => api.rotary(FEED_BANNERS.type, FEED_BANNERS.num),
    (v) => (banners.value = v),
  )
  const loadNotices = loader(api.noticeList, (v) => (notices.value = v))
  const loadHeadlines = loader(
    () => api.newList(1, 6),
    (v) => (headlines.value = v.slice(0, 6)),
  )
  const loadGroupBuys = loader(
    () => api.catKiper(1, 6),
    (v) => (groupBuys.value = v.slice(0, 6)),
  )
  const loadDiscount = loader(
    () => api.hotChan(1, 6),
    (v) => (discountCars.value = v.slice(0, 6)),
  )
  const loadTrip = loader(
    () => api.demand(1, 1),
    (post) => (trip.value = post),
  )
  const loadHotProducts = loader(
    () => api.hotPro(1, 2, 'sales Desc'),
    (v) => (hotProducts.value = v.slice(0, 2)),
  )
  const dealGuard = staleGuard()
  async function loadDeals(): Promise<void> {
    const ticket = dealGuard.next()
    const rows = await loadDealChain((sort) => accepted(catKill(1, 4, sort)), deals.value)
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

  // One request per post at a time; an accepted one holds until the form has slid away.
  const sendJoin = useAction(
    async (t, demandId: number | string) => {
      if (!$reg('tel', join.tel)) {
        toast('手机号码错误！', TOAST_MS)
        return
      }
      const r = await api.addDemand(t, demandId, join.name, join.tel, join.wecat, join.remark)
      if (!r) return
      toast(r.msg, TOAST_MS)
      if (!r.ok) return
      if (join.demandId === demandId) join.open = false
      await sleep(POPUP_LEAVE_MS)
    },
    (demandId) => demandId,
  )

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
    joinBusy: computed(() => sendJoin.busyFor(join.demandId)),
    chooseTab,
    openJoin,
    sendJoin: () => sendJoin.run(join.demandId),
    /** Hides the feed's end line (every activation). */
    resetEnd(): void {
      cars.resetEnd()
    },
    /** Page 1 again on this showing; the category bar waits for the categories. */
    resetPage(): void {
      barCut.value = true
    },
    // the sections' loaders, which the screen's activation sends in its own order
    loadBanners: () => void loadBanners(),
    loadHeadlines: () => void loadHeadlines(),
    reloadCars,
    loadDeals: () => void loadDeals(),
    loadHotProducts: () => void loadHotProducts(),
    loadGroupBuys: () => void loadGroupBuys(),
    loadTrip: () => void loadTrip(),
    loadDiscount: () => void loadDiscount(),
    loadNotices: () => void loadNotices(),
  }
}

export type FeedState = ReturnType<typeof useFeed>
