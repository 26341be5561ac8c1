import { sendEarly } from '../../shell/http'
import { $config } from '../../platform/config'
import { loadBrands, loadCarCategories } from '../lookups'
import { catKill } from '../../mall/dealStrip'
import * as api from '../api'

// The feed's first calls, sent by the start page before the app exists, so the replies
// travel while the script runs. They are the calls the home screen's first showing
// makes, in its order, which takes their replies over (the call layer matches them by
// endpoint and body). Only what the feed paints goes early; nothing here needs Vue.

export const FEED_CAR_PAGE_SIZE = 10
export const FEED_BANNERS = { type: 1, num: 6 } as const

/** Whether the start page opens on the home screen ("/", any query). */
export function startsOnHome(hash: string): boolean {
  const path = hash.replace(/^#/, '').split('?')[0]
  return path === '' || path === '/'
}

export function startFeedCalls(): void {
  let banners: ReturnType<typeof api.rotary> | undefined
  sendEarly(() => {
    void loadCarCategories()
    banners = api.rotary(FEED_BANNERS.type, FEED_BANNERS.num)
    void api.newList(1, 6)
    void loadBrands()
    void api.catCar(1, FEED_CAR_PAGE_SIZE, '')
    void catKill(1, 4, '')
    void api.hotPro(1, 2, 'sales Desc')
    void api.catKiper(1, 6)
    void api.demand(1, 1)
    void api.hotChan(1, 6)
    void api.noticeList()
  })
  // the first slide is the largest picture of the first screen: ask for it at once
  void banners?.then((r) => {
    const first = r?.ok ? r.data[0]?.img : ''
    if (first && typeof document !== 'undefined') preloadPicture($config.uploadUrl + first)
  })
}

function preloadPicture(href: string): void {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = href
  link.fetchPriority = 'high'
  document.head.appendChild(link)
}
