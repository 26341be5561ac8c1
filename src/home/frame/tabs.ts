import { KIT_PULL_UP, type PagingOptions, type PullUpOptions } from '../../platform/paging'

// The home screen's tab bar, the "tab" handshake with other screens and the header fade.

export const TAB_LABELS = ['首页', '选车', '本地生活', '购物车', '我的'] as const

export type TabLabel = (typeof TAB_LABELS)[number]

export function isTabLabel(value: unknown): value is TabLabel {
  return (TAB_LABELS as readonly unknown[]).includes(value)
}

/**
 * What a stored "tab" asks for: the tab to select (only a tab label is obeyed) and
 * whether the key is to be emptied (whenever it holds anything).
 */
export function readTabHandshake(stored: string | null): { select?: TabLabel; clear: boolean } {
  if (!stored) return { clear: false }
  return isTabLabel(stored) ? { select: stored, clear: true } : { clear: true }
}

/**
 * Header opacity after scrolling `distance` pixels down: distance / 100 to two
 * decimals up to 0.8, 0 when pulled down past the top, 0.95 beyond 0.8.
 */
export function headerOpacity(distance: number): number {
  if (!Number.isFinite(distance)) return 0
  const ratio = distance / 100
  if (ratio < 0) return 0
  if (ratio > 0.8) return 0.95
  return Math.round(ratio * 100) / 100
}

/** The app's yellow at the given opacity. */
export function headerColor(opacity: number): string {
  return `rgba(248, 217, 19, ${opacity})`
}

// The feed's and the car picker's lists: their end line, their re-measure delay and how they pull up.

export const HOME_END_TEXT = '我是有底线的'

/** The city shown in the feed's header until the own position is known. */
export const UNKNOWN_CITY = '未加载'
/** The home screen measures its lists again one second after a page arrives. */
export const HOME_REMEASURE_MS = 1000
/** The feed asks the next page at the very end, with its own texts. */
export const FEED_PULL_UP: PullUpOptions = { threshold: 0, loadingText: '加载更多数据', pullText: '没有更多数据了' }
/** The car picker pulls up as the kit does. */
export const PICKER_PULL_UP: PullUpOptions = KIT_PULL_UP

/** Paging options of a home list; an empty page 1 does not stop a pull-up, whose empty page shows the end line. */
export function homeListOptions(pullUp: PullUpOptions): PagingOptions {
  return { endText: HOME_END_TEXT, remeasureMs: HOME_REMEASURE_MS, pullUp, pullUpAfterEmpty: true }
}
