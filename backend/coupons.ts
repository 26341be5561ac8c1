import type { Area, UserContext } from './core.ts'
import type { State, User } from './state.ts'
import type { ClaimedCoupon, IssuedCoupon } from './fixtures/coupons.ts'
import { timeText } from './mall.ts'
import { refused, whole, pageOf, paging } from './core.ts'

// Coupons: what a merchant offers (by service kind and merchant), claiming one copy per
// user, the user's copies by state, and the copies usable on one service order.
// A copy is used (2) once an order took it, expired (1) after its last day, else 0.

/** 0 repair shop, 1 rental company, 2 rescue unit (the kinds "/Receivecoupon" takes), 3 mall, 4 car. */
const COUPON_TYPES = new Set([0, 1, 2, 3, 4])

/** "2025-06-01", the form of the coupons' days, compared as text. */
export function today(d = new Date()): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

const expired = (c: IssuedCoupon) => c.end_time < today()

// Shop ids repeat across kinds (a service shop's id is its merchant's uid): the coupon's type names the kind.
const KIND_OF_TYPE: Record<number, string> = { 0: 'repair', 1: 'rent', 2: 'sos', 3: 'mall', 4: 'car' }

function shopTitle(state: State, c: IssuedCoupon): string {
  const kind = KIND_OF_TYPE[c.type]
  return (state.shops.find((s) => s.id === c.shop_id && s.kind === kind) ?? state.shops.find((s) => s.id === c.shop_id))?.title ?? ''
}

function offered(state: State, c: IssuedCoupon) {
  const { id, type, price, title, start_time, end_time } = c
  return { id, type, price, title, start_time, end_time, shop_title: shopTitle(state, c) }
}

/** The state of a user's copy: 2 used, 1 expired, 0 usable. */
function copyState(claim: ClaimedCoupon, coupon: IssuedCoupon): number {
  if (claim.used) return 2
  return expired(coupon) ? 1 : 0
}

/** The user's copies with their coupons, newest claim first. */
function copiesOf(state: State, user: User): { claim: ClaimedCoupon; coupon: IssuedCoupon }[] {
  return state.coupons.claims
    .filter((c) => c.uid === user.id)
    .sort((a, b) => b.ctime.localeCompare(a.ctime) || b.id - a.id)
    .flatMap((claim) => {
      const coupon = state.coupons.issued.find((c) => c.id === claim.coupon_id)
      return coupon ? [{ claim, coupon }] : []
    })
}

/** The user's copies usable now (their validity begun) for a service of this kind at this shop (`shop_id` the merchant's uid). */
export function usableCopies(state: State, user: User, type: number, shopId: number): { claim: ClaimedCoupon; coupon: IssuedCoupon }[] {
  return copiesOf(state, user).filter(
    ({ claim, coupon }) => copyState(claim, coupon) === 0 && coupon.start_time <= today() && coupon.type === type && coupon.shop_id === shopId,
  )
}

/** Why a coupon cannot take an order of this amount (hundredths): the order falls short of the spend it requires. */
export function spendRefusal(coupon: IssuedCoupon, totalCents: number): string | undefined {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec((coupon.usable ?? '').trim())
  const needed = m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : 0
  return totalCents < needed ? `订单金额未满${coupon.usable}元，不能使用该优惠券` : undefined
}

export const couponsArea: Area = {
  // Anyone may look: the enabled, unexpired coupons of one merchant and kind.
  'commit/catCounp': ({ fields, state }) => {
    const p = paging(fields)
    const type = whole(fields.type)
    const shopId = whole(fields.id)
    if (!p || type === undefined || !COUPON_TYPES.has(type) || shopId === undefined) return refused('参数错误')
    const rows = state.coupons.issued.filter((c) => c.shop_id === shopId && c.type === type && c.state === 1 && !expired(c))
    return { code: 0, msg: '', list: pageOf(rows, p).map((c) => offered(state, c)) }
  },

  // One copy per user; the kind sent must be the coupon's.
  'Coupon/receive': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const coupon = state.coupons.issued.find((c) => c.id === whole(fields.id))
      if (!coupon || coupon.state !== 1) return refused('优惠券不存在')
      if (whole(fields.type) !== coupon.type) return refused('优惠券类型错误')
      if (expired(coupon)) return refused('优惠券已过期')
      if (state.coupons.claims.some((c) => c.uid === user.id && c.coupon_id === coupon.id)) return refused('您已经领取过该优惠券了')
      if (coupon.claimed >= coupon.num) return refused('优惠券已领完')
      state.coupons.claims.push({ id: state.coupons.nextClaimId++, uid: user.id, coupon_id: coupon.id, ctime: timeText(), used: false })
      coupon.claimed++
      return { code: 0, msg: '领取成功' }
    },
  },

  // The user's copies: `state` "" all, 2 used, 1 expired.
  'Coupon/catMe': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const p = paging(fields)
      const wanted = fields.state ?? ''
      if (!p || !['', '1', '2'].includes(wanted)) return refused('参数错误')
      const rows = copiesOf(state, user)
        .map(({ claim, coupon }) => ({ ...offered(state, coupon), id: claim.id, coupon_id: coupon.id, state: copyState(claim, coupon) }))
        .filter((c) => wanted === '' || c.state === Number(wanted))
      return { code: 0, msg: '', list: pageOf(rows, p) }
    },
  },

  // The copies usable on a service order: its kind and its merchant; `coupon_id` names the copy.
  'Pay/cat': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const p = paging(fields, 50)
      const type = whole(fields.type)
      const shopId = whole(fields.shop_id)
      if (!p || type === undefined || shopId === undefined) return refused('参数错误')
      const rows = usableCopies(state, user, type, shopId).map(({ claim, coupon }) => {
        const { id: _id, ...shown } = offered(state, coupon)
        return { coupon_id: claim.id, ...shown }
      })
      return { code: 0, msg: '', list: pageOf(rows, p) }
    },
  },
}
