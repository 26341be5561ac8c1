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
