import { computed, getCurrentScope, onScopeDispose, ref, toRaw, type Ref } from 'vue'

/** One page of rows, or null/undefined when the call failed or the server refused it. */
export type FetchPage<T, Q> = (page: number, query: Q) => Promise<T[] | null | undefined>

/**
 * How a list loads on pull-up: `threshold` is the distance in pixels from the end at which
 * the next page is asked; `loadingText` shows while it loads and `pullText` while the list
 * is dragged up past its end. A text left out is the kit's own (none for the drag).
 */
export interface PullUpOptions {
  threshold: number
  loadingText?: string
  pullText?: string
}

/** The lists' usual pull-up, used when a list names none. */
export const DEFAULT_PULL_UP: PullUpOptions = { threshold: 100, loadingText: '加载更多数据', pullText: '没有更多数据了' }
/** The kit's own pull-up: its default distance and its own loading text. */
export const KIT_PULL_UP: PullUpOptions = { threshold: 300 }

export interface PagingOptions {
  /** The end-of-list line of this list; the list component falls back to "已加载全部数据". */
  endText?: string
  /** Pull-up distance and texts of this list; DEFAULT_PULL_UP when left out. */
  pullUp?: PullUpOptions
  /** A pull-up may follow an empty page 1 (its empty page then shows the end line). */
  pullUpAfterEmpty?: boolean
  /** Delay before the scroll view measures its content again after an append. */
  remeasureMs?: number
  /** Called remeasureMs after page 1 arrives and after each appended page. */
  onRemeasure?: () => void
}

/** What a pull-up ended with; the list component uses it to stop Vant's auto-loading after a failure. */
export type LoadMoreResult = 'appended' | 'ended' | 'failed' | 'dropped' | 'skipped'
export type ReloadResult = 'replaced' | 'failed' | 'dropped'

export interface PagedList<T, Q> {
  /** The shown rows; screens may edit them (a deleted order leaves the list). */
  rows: Ref<T[]>
  /** The last page that arrived; 0 until page 1 arrives. */
  page: Readonly<Ref<number>>
  /** The end-of-list line is shown. */
  ended: Readonly<Ref<boolean>>
  /** Nothing to show: page 1 arrived with no rows, or no page 1 arrived and none is being asked. */
  empty: Readonly<Ref<boolean>>
  /** A pull-up is under way. */
  loading: Readonly<Ref<boolean>>
  /** A reload (first load, pull-down, new tab/filter/search) is under way. */
  refreshing: Readonly<Ref<boolean>>
  endText: string | undefined
  pullUp: PullUpOptions
  /** A pull-up may follow an empty page 1. */
  pullUpAfterEmpty: boolean
  /** Asks page 1 with this query; its rows replace the shown ones when it arrives. */
  reload(query: Q): Promise<ReloadResult>
  /** Reloads with the query last given to reload (pull-down). */
  refresh(): Promise<ReloadResult>
  /** Asks the page after the last one that arrived, with the query of page 1. */
  loadMore(): Promise<LoadMoreResult>
  /** Hides the end-of-list line (every showing and tab change). */
  resetEnd(): void
  /** Adds a re-measure hook; returns its removal. */
  onRemeasure(hook: () => void): () => void
}

// Screens often pass their own (reactive) filter object; keep a copy so that later
// pages are not changed by the screen editing it for the next tab.
function snapshot<Q>(query: Q): Q {
  const raw = toRaw(query)
  if (Array.isArray(raw)) return [...raw] as Q
  if (raw !== null && typeof raw === 'object' && Object.getPrototypeOf(raw) === Object.prototype) {
    return { ...raw }
  }
  return raw
}

export function usePagedList<T, Q = void>(fetchPage: FetchPage<T, Q>, options: PagingOptions = {}): PagedList<T, Q> {
  const remeasureMs = options.remeasureMs ?? 500
  const rows = ref([]) as Ref<T[]>
  const page = ref(0)
  const ended = ref(false)
  // page 1 arrived with no rows
  const firstEmpty = ref(false)
  const loading = ref(false)
  const refreshing = ref(false)
  // before page 1 arrives (never asked, or refused) the list is as empty as an empty page 1
  const empty = computed(() => (page.value < 1 ? !refreshing.value : firstEmpty.value))

  // Every reload opens a new round; replies of an older round are dropped.
  let round = 0
  let askedQuery: Q | undefined
  // The query that produced the shown page 1: later pages continue it.
  let pagedQuery: Q | undefined

  const hooks = new Set<() => void>()
  if (options.onRemeasure) hooks.add(options.onRemeasure)
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function scheduleRemeasure(): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      for (const hook of [...hooks]) hook()
    }, remeasureMs)
    timers.add(timer)
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
    })
  }

  // A throw or a reply that is not a list counts as a failure: nothing changes.
  async function ask(n: number, query: Q): Promise<T[] | null> {
    try {
      const reply = await fetchPage(n, query)
      return Array.isArray(reply) ? reply : null
    } catch (err) {
      console.warn('[paging] page', n, 'failed', err instanceof Error ? err.message : err)
      return null
    }
  }

  async function reload(given: Q): Promise<ReloadResult> {
    const query = snapshot(given)
    const mine = ++round
    askedQuery = query
    ended.value = false
    refreshing.value = true
    // A pull-up of the old round is left to finish, but its reply will be dropped.
    loading.value = false
    const list = await ask(1, query)
    if (mine !== round) return 'dropped'
    refreshing.value = false
    if (!list) return 'failed'
    rows.value = list
    page.value = 1
    pagedQuery = query
    firstEmpty.value = list.length === 0
    scheduleRemeasure()
    return 'replaced'
  }

  function refresh(): Promise<ReloadResult> {
    // Before any reload there is no query to repeat; a screen's Q may be void.
    return reload(askedQuery as Q)
  }

  async function loadMore(): Promise<LoadMoreResult> {
    if (loading.value || refreshing.value || page.value < 1) return 'skipped'
    const mine = round
    const next = page.value + 1
    loading.value = true
    const list = await ask(next, pagedQuery as Q)
    if (mine !== round) return 'dropped'
    loading.value = false
    if (!list) return 'failed'
    page.value = next
    if (list.length === 0) {
      ended.value = true
      return 'ended'
    }
    rows.value = rows.value.concat(list)
    ended.value = false
    scheduleRemeasure()
    return 'appended'
  }

  function resetEnd(): void {
    ended.value = false
  }

  function onRemeasure(hook: () => void): () => void {
    hooks.add(hook)
    return () => {
      hooks.delete(hook)
    }
  }

  return {
    rows,
    page,
    ended,
    empty,
    loading,
    refreshing,
    endText: options.endText,
    pullUp: options.pullUp ?? DEFAULT_PULL_UP,
    pullUpAfterEmpty: options.pullUpAfterEmpty ?? false,
    reload,
    refresh,
    loadMore,
    resetEnd,
    onRemeasure,
  }
}
