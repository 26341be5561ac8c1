import { computed, ref } from 'vue'
import type { LoadMoreResult, PagedList, ReloadResult } from '../platform/paging'

// The mall's order and coupon lists over the shared paged list, with two rules of
// their own:
// - the end line, once shown, stays through reloads of page 1 (pull-down, a reload
//   after an action) until the screen is shown again or a tab is changed (`resetEnd`);
// - a list keyed by a record (a merchant's coupons, one order's coupons) drops the
//   old record's rows as soon as it is asked for another one, and a pull-up continues
//   nothing until page 1 of the new one has arrived.

export interface ShownListOptions<Q> {
  /** The record a query belongs to; rows of another record are never shown under it. */
  keyOf?: (query: Q) => string
  /** Called when a pull-up answered an empty page. */
  onEnded?: () => void
}

export function shownList<T, Q>(inner: PagedList<T, Q>, options: ShownListOptions<Q> = {}): PagedList<T, Q> {
  const { keyOf, onEnded } = options
  // the end line carried over a reload of page 1
  const kept = ref(false)
  // the rows of another record were dropped and no page 1 has arrived since
  const cleared = ref(false)
  let shownKey: string | undefined
  let askedKey: string | undefined

  const ended = computed(() => inner.ended.value || kept.value)
  const empty = computed(() => (cleared.value ? !inner.refreshing.value : inner.empty.value))

  async function reload(query: Q): Promise<ReloadResult> {
    if (ended.value) kept.value = true
    const key = keyOf?.(query)
    askedKey = key
    if (keyOf && key !== shownKey) {
      inner.rows.value = []
      cleared.value = true
      kept.value = false
    }
    const result = await inner.reload(query)
    if (result === 'replaced') {
      cleared.value = false
      shownKey = key
    }
    return result
  }

  async function refresh(): Promise<ReloadResult> {
    if (ended.value) kept.value = true
    const result = await inner.refresh()
    if (result === 'replaced') {
      cleared.value = false
      shownKey = askedKey
    }
    return result
  }

  async function loadMore(): Promise<LoadMoreResult> {
    if (cleared.value) return 'skipped'
    const result = await inner.loadMore()
    if (result === 'appended') kept.value = false
    if (result === 'ended') onEnded?.()
    return result
  }

  function resetEnd(): void {
    kept.value = false
    inner.resetEnd()
  }

  return { ...inner, ended, empty, reload, refresh, loadMore, resetEnd }
}
