import { centsToShortest, toCents } from '../../platform/money'

// What the staff enter on an order, as the JSON texts of "PayCar/addInfo" and
// "PayCar/addRecord", keys in the order the server reads them.

export interface VehicleEntry {
  frame: string
  des: string
}

export interface InstalmentEntry {
  institution: string
  /** "等额本金", "等额本息", or "" when none was chosen */
  Ways: string
  Loan: string
  Term: string
  rate: string
}

export const LOAN_WAYS = ['等额本金', '等额本息'] as const
export const DES_MAX = 200
export const NOTE_MAX = 20

export function vehicleJson(v: VehicleEntry): string {
  return JSON.stringify({ frame: v.frame, des: v.des })
}

export function instalmentJson(v: InstalmentEntry): string {
  return JSON.stringify({ institution: v.institution, Ways: v.Ways, Loan: v.Loan, Term: v.Term, rate: v.rate })
}

export interface InsuranceItem {
  name: string
  /** 元, as typed */
  price: string
}

/** A price of 元 as a plain decimal ("950", "1200.5"); anything else is refused. */
const PRICE = /^\s*\d+(\.\d+)?\s*$/

/**
 * The item when both fields are filled and the price is a number; else undefined
 * ("请填写完成"). A price finer than a fen is rounded to whole hundredths here, so the
 * price listed and sent is the one the total adds up.
 */
export function insuranceItem(name: string, price: string): InsuranceItem | undefined {
  if (name.trim() === '' || !PRICE.test(price)) return undefined
  const typed = price.trim()
  return { name, price: /\.\d{3,}$/.test(typed) ? centsToShortest(toCents(typed)) : typed }
}

/** The sum of the prices in whole hundredths: 950 + 1200.5 is 2150.5, 0.1 + 0.2 is 0.3. */
export function insuranceTotalCents(items: readonly InsuranceItem[]): number {
  return items.reduce((sum, item) => sum + toCents(item.price), 0)
}

export const insuranceTotalText = (items: readonly InsuranceItem[]) => centsToShortest(insuranceTotalCents(items))

export interface InsuranceEntry {
  start_date: string
  end_date: string
  items: readonly InsuranceItem[]
}

/** Nothing entered: saving it would wipe the order's stored insurance. */
export const insuranceEmpty = (e: InsuranceEntry) => e.start_date === '' && e.end_date === '' && e.items.length === 0

/** `items` goes as JSON text inside the JSON; `total_price` as a number. */
export function insuranceJson(e: InsuranceEntry): string {
  const items = JSON.stringify(e.items.map((i) => ({ name: i.name, price: i.price })))
  return JSON.stringify({ start_date: e.start_date, end_date: e.end_date, items, total_price: insuranceTotalCents(e.items) / 100 })
}

export const FOLLOW_UP_TITLE = '跟进'

export function followUpJson(content: string): string {
  return JSON.stringify({ title: FOLLOW_UP_TITLE, content })
}
