import { usePagedList } from '../../platform/paging'
import type { Reply } from '../../shell/http'
import { shownList, type ShownListOptions } from '../shownList'
import { COUPON_LIMIT } from './couponText'
import type { Coupon } from './types'

/**
 * A coupon list of 20 a page over the shared paged list: `fetch` asks one page for a
 * query. With `keyOf` the coupons of another merchant or order are dropped the moment
 * it is asked for, so nothing is claimed or picked under the wrong one.
 */
export function useCouponList<Q>(fetch: (page: number, limit: number, query: Q) => Promise<Reply<Coupon[]> | null>, options: ShownListOptions<Q> = {}) {
  return shownList(
    usePagedList<Coupon, Q>(async (page, query) => {
      const r = await fetch(page, COUPON_LIMIT, query)
      return r?.ok ? r.data : null
    }),
    options,
  )
}
