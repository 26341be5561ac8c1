import { $reg } from '../../shell/reg'
import { centsToShortest, toCents } from '../../platform/money'

// The booking form's arithmetic and checks: day texts as picked, the days between two
// calendar dates (both counted), and the rent in whole hundredths.

const DAY_MS = 86_400_000

/** "2025-3-5": four-digit year, month and day without leading zeros. */
export function dayText(year: number, month: number, day: number): string {
  return `${year}-${month}-${day}`
}

/** The day text of a local date. */
export function dayTextOf(d: Date): string {
  return dayText(d.getFullYear(), d.getMonth() + 1, d.getDate())
}

function parts(text: string): [number, number, number] | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : undefined
}

/** "3月5日" of "2025-3-5"; "" for anything else. */
export function periodText(text: string): string {
  const p = parts(text)
  return p ? `${p[1]}月${p[2]}日` : ''
}

/**
 * Calendar days from start to end, both counted: the same day is 1, 30 April to 2 May
 * is 3, whatever daylight saving does in between. Undefined until both days are set;
 * an end before the start gives 0 or less.
 */
export function dayCount(start: string, end: string): number | undefined {
  const a = parts(start)
  const b = parts(end)
  if (!a || !b) return undefined
  // UTC days have no daylight-saving hour to gain or lose
  const diff = Date.UTC(b[0], b[1] - 1, b[2]) - Date.UTC(a[0], a[1] - 1, a[2])
  return Math.round(diff / DAY_MS) + 1
}

/** The rent: price per day × days, exact, in its shortest form ("597", "59.7"). */
export function rentText(price: string, days: number): string {
  return centsToShortest(toCents(price) * days)
}

export interface BookingForm {
  start: string
  end: string
  tel: string
  name: string
}

export type BookingProblem = 'tel' | 'incomplete' | null

/** The phone first, then completeness and a period of a day or more. */
export function bookingProblem(form: BookingForm, days: number | undefined): BookingProblem {
  if (!$reg('tel', form.tel)) return 'tel'
  if (days === undefined || days < 1 || form.name === '' || form.start === '' || form.end === '') return 'incomplete'
  return null
}
