import type { Router } from 'vue-router'
import { $storage } from '../shell/storage'
import type { PullUpOptions } from '../platform/paging'

// What the mall's browsing screens (shop front, favourites, mall front, hot list) share.

/** The mall lists ask their next page at the very end, with the usual texts. */
export const MALL_PULL_UP: PullUpOptions = { threshold: 0, loadingText: '加载更多数据', pullText: '没有更多数据了' }

/** Page size of the browsing lists. */
export const BROWSE_LIMIT = 10

/** The cart icon: the home screen opens its cart tab on its next showing. */
export function openCartTab(router: Router): void {
  $storage.set('tab', '购物车')
  void router.push('/')
}
