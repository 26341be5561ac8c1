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
