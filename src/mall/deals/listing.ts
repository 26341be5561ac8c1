import { computed } from 'vue'
import { DEFAULT_PULL_UP, usePagedList, type FetchPage, type PagedList, type PullUpOptions } from '../../platform/paging'
import { shownList } from '../shownList'

// The deal lists and the deal orders: the mall's list rules (the end line stays through
// a pull-down until the next showing or tab change), and "暂无数据" whenever no row
// is shown, before the first answer too.

export function dealList<T, Q>(fetchPage: FetchPage<T, Q>, threshold: number): PagedList<T, Q> {
  const pullUp: PullUpOptions = { ...DEFAULT_PULL_UP, threshold }
  const list = shownList(usePagedList(fetchPage, { pullUp }))
  return { ...list, empty: computed(() => list.rows.value.length === 0) }
}
