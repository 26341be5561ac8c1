import type { Coupon } from './types'

// How a coupon row reads on each screen. The user's own list writes "发劵" and joins
// the validity with " - "; the claim and use screens write "发券" and "至".

export type CouponRowKind = 'mine' | 'offered' | 'usable'

export const COUPON_LIMIT = 20

const TYPE_LABEL: Record<number, string> = { 0: '维修券', 1: '租车券', 2: 'SOS救援', 3: '商城券', 4: '购车券' }

const WORDING: Record<CouponRowKind, { between: string; issuer: string }> = {
  mine: { between: ' - ', issuer: '发劵：' },
  offered: { between: '至', issuer: '发券：' },
  usable: { between: '至', issuer: '发券：' },
}

export const typeLabel = (type: number) => TYPE_LABEL[type] ?? ''

export function validity(coupon: Pick<Coupon, 'start_time' | 'end_time'>, kind: CouponRowKind): string {
  return coupon.start_time + WORDING[kind].between + coupon.end_time
}

export function issuer(coupon: Pick<Coupon, 'shop_title'>, kind: CouponRowKind): string {
  return WORDING[kind].issuer + coupon.shop_title
}

/** Only an expired copy carries a badge; a used one shows none. */
export const isExpired = (coupon: Pick<Coupon, 'state'>) => coupon.state === 1

/** The tabs of "/mycoupon" and the `state` each sends. */
export const MY_COUPON_TABS = [
  { title: '全部', state: '' },
  { title: '已使用', state: '2' },
  { title: '已过期', state: '1' },
] as const
