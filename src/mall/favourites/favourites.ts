import { getCurrentScope, onScopeDispose } from 'vue'
import type { Reply } from '../../shell/http'
import { useAction } from '../../platform/guards'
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

/** "取消收藏": on success a toast, and 600 ms later page 1 of that list again. */
export function useRemoval() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  if (getCurrentScope()) onScopeDispose(() => timers.forEach(clearTimeout))
  return useAction(async (_t, type: number, pid: string | number, list: PagedList<unknown, void>) => {
    const r = await api.collerDel(type, pid)
    if (!r?.ok) return
    toast('取消成功', 1000)
    const timer = setTimeout(() => {
      timers.delete(timer)
      void list.reload()
    }, RELOAD_AFTER_REMOVAL_MS)
    timers.add(timer)
  })
}
