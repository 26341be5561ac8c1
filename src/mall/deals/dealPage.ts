import { endCountdown, seconds } from '../countdown'
import { FLASH_SALE, GROUP_BUY, type Deal } from './types'

// The deal page's rules: the countdown line of a flash sale and what its buy button does.

/** The countdown line: "离结束：" while the sale runs, "离开始：" before; whole days shown. */
export function countdownLine(time_type: number, time: unknown): string {
  return (time_type === 0 ? '离结束：' : '离开始：') + endCountdown(time)
}

/** The button's text; a flash sale that is over says so instead of offering to buy. */
export function buyLabel(type: number, ended = false): string {
  if (type === FLASH_SALE) return ended ? SALE_OVER : '立即秒杀'
  if (type === GROUP_BUY) return '立即拼团'
  return ''
}

export const SALE_OVER = '活动已结束'

/**
 * What a tap on the buy button leads to. A flash sale that has not started says so
 * before anything else; otherwise only a stored token is looked for (no server check).
 * `ranOut` is set once the page's countdown reached zero: a sale that was starting can
 * now be bought, one that was running is over.
 */
export type BuyStep = 'order' | 'login' | 'not-yet' | 'ended' | 'none'

export function buyStep(deal: Pick<Deal, 'type' | 'time_type' | 'time'> | undefined, signedIn: boolean, ranOut = false): BuyStep {
  if (!deal || (deal.type !== FLASH_SALE && deal.type !== GROUP_BUY)) return 'none'
  if (deal.type === FLASH_SALE) {
    const running = deal.time_type === 0
    if (running && (ranOut || seconds(deal.time) === 0)) return 'ended'
    if (!running && !ranOut) return 'not-yet'
  }
  return signedIn ? 'order' : 'login'
}
