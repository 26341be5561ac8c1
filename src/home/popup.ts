import type { MarketingActivity } from './types'

// The marketing pop-up shows at most once every two hours; "time" holds the epoch
// milliseconds of the last showing.

export const POPUP_SPACING_MS = 7_200_000

/** True when the pop-up may show now: "time" is empty (or unreadable) or two hours old. */
export function popupDue(now: number, stored: string | null): boolean {
  if (!stored) return true
  const last = Number(stored)
  if (!Number.isFinite(last)) return true
  return now - last >= POPUP_SPACING_MS
}

/** The activity in a "webAction/list" reply's `data`, or undefined when it is empty. */
export function activityOf(data: unknown): MarketingActivity | undefined {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined
  const { id, img } = data as Record<string, unknown>
  if ((id === undefined || id === null || id === '') && !img) return undefined
  return { ...(data as Record<string, unknown>), id: id as number | string, img: typeof img === 'string' ? img : '' }
}
