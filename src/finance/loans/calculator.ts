// The loan calculator's arithmetic. Inputs are read as numbers the way the field shows
// them ("" is 0, "5%" is not a number); every result is whole hundredths of a yuan,
// rounded half away from zero, and each step works on the rounded result of the one
// before. The arithmetic is exact (integers over powers of ten), so no binary drift
// ever turns a half up or down.

export const RATIOS = [10, 20, 30, 40, 50, 60] as const
export const TERMS = [1, 2, 3, 4, 5] as const

export interface LoanInputs {
  /** "开票车价" in 万 as typed. */
  price: string
  /** "首付比例" in per cent, or null when none is chosen. */
  ratio: number | null
  /** "年利率" in per cent a year as typed. */
  rate: string
  /** "贷款期限" in years, or null when none is chosen. */
  years: number | null
}

export interface LoanResults {
  down: string
  loan: string
  monthly: string
  annualInterest: string
  totalInterest: string
  tax: string
  insurance: string
}

/** An exact value n / d (d > 0); null when the input is not a number. */
interface Exact {
  n: bigint
  d: bigint
}
type Value = Exact | null

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

/** A typed text as a number: "" and blanks read as 0; hex and the like as their value; anything else null. */
export function readNumber(text: string): Value {
  const t = text.trim()
  if (t === '') return { n: 0n, d: 1n }
  const value = Number(t)
  if (!Number.isFinite(value)) return null
  // what Number() accepts but is not a plain decimal (0x1f, 0b11) goes by its shortest text
  const m = DECIMAL.exec(t) ?? DECIMAL.exec(String(value))
  if (!m) return null
  const [, sign, whole = '', frac = '', exp = '0'] = m
  if (whole === '' && frac === '') return null
  let n = BigInt((whole || '0') + frac)
  let d = 10n ** BigInt(frac.length)
  const e = Number(exp)
  if (e > 0) n *= 10n ** BigInt(e)
  else if (e < 0) d *= 10n ** BigInt(-e)
  return { n: sign === '-' ? -n : n, d }
}

function mul(a: Value, n: bigint, d = 1n): Value {
  return a && { n: a.n * n, d: a.d * d }
}

function times(a: Value, b: Value): Value {
  return a && b && { n: a.n * b.n, d: a.d * b.d }
}

/** Whole hundredths of a yuan value, half away from zero. */
function cents(a: Value): Value {
  if (!a) return null
  const n = a.n * 100n
  let q = n / a.d
  const r = n % a.d
  const twice = (r < 0n ? -r : r) * 2n
  if (twice >= a.d) q += n < 0n ? -1n : 1n
  return { n: q, d: 100n }
}

function minus(a: Value, b: Value): Value {
  return a && b && { n: a.n * b.d - b.n * a.d, d: a.d * b.d }
}

function plus(a: Value, b: Value): Value {
  return a && b && { n: a.n * b.d + b.n * a.d, d: a.d * b.d }
}

/** Two decimals of a value in whole hundredths; "NaN" for none. */
export function shown(a: Value): string {
  if (!a) return 'NaN'
  const c = (a.n * 100n) / a.d
  const neg = c < 0n
  const abs = neg ? -c : c
  const frac = String(abs % 100n).padStart(2, '0')
  return (neg ? '-' : '') + String(abs / 100n) + '.' + frac
}

export function calculateLoan(input: LoanInputs): LoanResults {
  // the price in yuan
  const price = mul(readNumber(input.price), 10000n)
  const ratio: Value = input.ratio === null ? null : { n: BigInt(input.ratio), d: 100n }
  const years: Value = input.years === null ? null : { n: BigInt(input.years), d: 1n }
  const months = input.years === null ? null : BigInt(input.years * 12)
  const rate = readNumber(input.rate)

  const down = cents(times(price, ratio))
  const loan = cents(minus(price, down))
  const annualInterest = cents(mul(times(loan, rate), 1n, 100n))
  const totalInterest = cents(times(annualInterest, years))
  const monthly = months === null ? null : cents(mul(plus(loan, totalInterest), 1n, months))
  const tax = cents(mul(price, 10n, 117n))
  const insurance = cents(mul(price, 6n, 100n))

  return {
    down: shown(down),
    loan: shown(loan),
    monthly: shown(monthly),
    annualInterest: shown(annualInterest),
    totalInterest: shown(totalInterest),
    tax: shown(tax),
    insurance: shown(insurance),
  }
}
