// Revisit dates: "y-m-d" as the server keeps them, with or without leading zeros,
// read by hand (the built-in parser reads "2025-06-01" as UTC and "2025-6-1" as local)
// and compared by calendar day, so a daylight-saving change never shifts a count.

export const TODAY_TEXT = '今天回访'

/** Year, month and day of a "y-m-d" text naming a real date; undefined otherwise. */
export function readDay(text: string): { y: number; m: number; d: number } | undefined {
  const match = /^\s*(\d{1,4})-(\d{1,2})-(\d{1,2})\s*$/.exec(text)
  if (!match) return undefined
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const t = new Date(Date.UTC(y, m - 1, d))
  // 2025-2-30 is no date
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d ? { y, m, d } : undefined
}

/** Whole calendar days from `day` to today: 1 for yesterday, negative ahead. */
function daysSince(day: { y: number; m: number; d: number }, today: Date): number {
  const from = Date.UTC(day.y, day.m - 1, day.d)
  const to = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate())
  return Math.round((to - from) / 86_400_000)
}

/** "今天回访", "回访（已超N天)" for a past date, else the date text as it came. */
export function revisitLabel(dayNum: string, today = new Date()): string {
  const day = readDay(dayNum)
  if (!day) return dayNum
  const n = daysSince(day, today)
  if (n === 0) return TODAY_TEXT
  if (n > 0) return `回访（已超${n}天)`
  return dayNum
}

/** A picked date as the rating dialog writes it: plain numbers joined with "-". */
export function plainDay(parts: readonly string[]): string {
  return parts.map((p) => String(Number(p))).join('-')
}
