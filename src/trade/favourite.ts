import type { Router } from 'vue-router'
import { useAction } from '../platform/guards'
import { toast } from '../platform/ui'
import { hasToken } from '../account/session'
import * as api from './api'

export interface FavouriteTarget {
  /** what is marked: a car's id or a store's shop_id */
  pid(): string
  /** whether it is among the favourites now */
  isSet(): boolean
  set(on: boolean): void
}

/**
 * The car page's "收藏" and the store's "收藏店铺": signed out it opens "/login";
 * otherwise it removes or adds the favourite, toasting the outcome on success only.
 */
export function useFavouriteToggle(router: Router, type: number, target: FavouriteTarget) {
  // one toggle per record at a time; the mark changes as soon as the server took it
  return useAction(
    async (t) => {
      if (!hasToken()) {
        await router.push('/login')
        return
      }
      const pid = target.pid()
      if (pid === '') return
      if (target.isSet()) {
        const r = await api.collerDel(t, pid, type)
        // a reply after the screen moved on to another record changes nothing shown
        if (!r?.ok || target.pid() !== pid) return
        toast('取消收藏成功', 1000)
        target.set(false)
      } else {
        const r = await api.collerAdd(t, pid, type)
        if (!r?.ok || target.pid() !== pid) return
        toast('收藏成功', 1000)
        target.set(true)
      }
    },
    () => target.pid(),
  )
}
