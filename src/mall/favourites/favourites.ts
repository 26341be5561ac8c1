import { getCurrentScope, onScopeDispose } from 'vue'
import type { Reply } from '../../shell/http'
import { sleep, useAction } from '../../platform/guards'
import { usePagedList, type PagedList } from '../../platform/paging'
import { toast } from '../../platform/ui'
import { shownList } from '../shownList'
import { BROWSE_LIMIT, MALL_PULL_UP } from '../browse'
import * as api from './api'

// What both favourites screens do: page a list, and remove an entry from it.

/** The list reloads its first page this long after a removal. */
export const RELOAD_AFTER_REMOVAL_MS = 600

/** A favourites list of 10 a page; its end line stays through reloads of page 1 until a showing or a tab change. */
export function favouriteList<T>(fetch: (page: number, limit: number) => Promise<Reply<T[]> | null>): PagedList<T, void> {
  return shownList(
    usePagedList<T, void>(
      async (page) => {
        const r = await fetch(page, BROWSE_LIMIT)
        return r?.ok ? r.data : null
      },
      { pullUp: MALL_PULL_UP, pullUpAfterEmpty: true },
    ),
  )
}

/**
 * "取消收藏", one entry at a time per entry: on success a toast, the entry leaves the
 * list at once, and 600 ms later page 1 of that list again.
 */
export function useRemoval() {
  let gone = false
  if (getCurrentScope()) onScopeDispose(() => (gone = true))
  return useAction(
    async (t, type: number, pid: string | number, list: PagedList<{ pid: string | number }, void>) => {
      const r = await api.collerDel(t, type, pid)
      if (!r?.ok) return
      toast('取消成功', 1000)
      list.rows.value = list.rows.value.filter((item) => String(item.pid) !== String(pid))
      await sleep(RELOAD_AFTER_REMOVAL_MS)
      if (!gone) await list.reload()
    },
    (type, pid) => type + ':' + pid,
  )
}
