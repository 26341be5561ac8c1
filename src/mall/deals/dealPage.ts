import { endCountdown } from './countdown'
import { FLASH_SALE, GROUP_BUY, type Deal } from './types'

// The deal page's rules: the countdown line of a flash sale and what its buy button does.

/** The countdown line: "离结束：" while the sale runs, "离开始：" before; whole days shown. */
export function countdownLine(time_type: number, time: unknown): string {
  return (time_type === 0 ? '离结束：' : '离开始：') + endCountdown(time)
}

export function buyLabel(type: number): string {
  if (type === FLASH_SALE) return '立即秒杀'
  if (type === GROUP_BUY) return '立即拼团'
  return ''
}

/**
 * What a tap on the buy button leads to. A flash sale that has not started says so
 * before anything else; otherwise only a stored token is looked for (no server check).
 */
export type BuyStep = 'order' | 'login' | 'not-yet' | 'none'

export function buyStep(deal: Pick<Deal, 'type' | 'time_type'> | undefined, signedIn: boolean): BuyStep {
  if (!deal || (deal.type !== FLASH_SALE && deal.type !== GROUP_BUY)) return 'none'
  if (deal.type === FLASH_SALE && deal.time_type !== 0) return 'not-yet'
  return signedIn ? 'order' : 'login'
}
