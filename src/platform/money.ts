// Money the app computes is kept in whole hundredths (cents), so sums never
// pick up binary float drift; it becomes text only when shown.

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

/** A server amount ("12.5", 12.34, "0.1") in hundredths, rounded half away from zero; anything unreadable is 0. */
export function toCents(value: unknown): number {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0
    // The shortest decimal text of the number, never its binary expansion.
    text = String(value)
    if (/e/i.test(text)) text = value.toFixed(20)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return 0
  }
  const m = DECIMAL.exec(text)
  if (!m) return 0
  const [, sign, whole = '', frac = ''] = m
  if (whole === '' && frac === '') return 0
  const digits = (frac + '000').slice(0, 3)
  let cents = Number(whole || '0') * 100 + Number(digits.slice(0, 2))
  if (Number(digits[2]) >= 5) cents += 1
  if (!Number.isSafeInteger(cents)) return 0
  return sign === '-' && cents !== 0 ? -cents : cents
}

function split(cents: number): { sign: string; whole: number; frac: string } {
  const c = Number.isFinite(cents) ? Math.round(cents) : 0
  const abs = Math.abs(c)
  return { sign: c < 0 ? '-' : '', whole: Math.floor(abs / 100), frac: String(abs % 100).padStart(2, '0') }
}

/** Shortest decimal form: 1230 → "12.3", 1200 → "12", 5 → "0.05". */
export function centsToShortest(cents: number): string {
  const { sign, whole, frac } = split(cents)
  const f = frac.replace(/0+$/, '')
  return sign + whole + (f ? '.' + f : '')
}

/** Two decimals: 1230 → "12.30". */
export function centsToFixed2(cents: number): string {
  const { sign, whole, frac } = split(cents)
  return sign + whole + '.' + frac
}

export interface PricedLine {
  price: unknown
  num: unknown
}

/** Σ price × quantity in hundredths; an unreadable quantity counts as 0. */
export function sumCents(lines: readonly PricedLine[]): number {
  let total = 0
  for (const line of lines) {
    const n = Number(line.num)
    if (!Number.isFinite(n)) continue
    total += Math.round(toCents(line.price) * n)
  }
  return total
}

/** A distance in km as text with two decimals ("1.20"); the caller adds "km". */
export function km(value: unknown): string {
  return centsToFixed2(toCents(value))
}
