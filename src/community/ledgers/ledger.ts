import { $reg } from '../../shell/reg'
import { toCents } from '../../platform/money'

// Dates of the ledgers' range, written "Y-M-D" without leading zeros and compared as
// dates (as texts "2024-10-1" would sort before "2024-9-9"), and the withdrawal's checks.

/** A date as the pickers write it: 2024-3-8. */
export function ymd(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`
}

/** A "Y-M-D" text as a comparable day number; undefined when it is not a date. */
export function dayNumber(text: string): number | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  return m ? Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]) : undefined
}

const RANGE_DAYS = 7

/** The default range: seven calendar days before today (whatever daylight saving does) up to today. */
export function defaultRange(now: Date): { start: string; end: string } {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - RANGE_DAYS)
  return { start: ymd(start), end: ymd(now) }
}

function after(a: string, b: string): boolean {
  const x = dayNumber(a)
  const y = dayNumber(b)
  return x !== undefined && y !== undefined && x > y
}

/** A picked start after the end becomes the end. */
export function clampStart(start: string, end: string): string {
  return after(start, end) ? end : start
}

/** A picked end before the start becomes the start. */
export function clampEnd(end: string, start: string): string {
  return after(start, end) ? start : end
}

/** The picker's values (year, month, day texts, zero-padded) as a range date. */
export function fromPicker(values: readonly string[]): string {
  const [y, m, d] = values.map((v) => Number(v))
  return `${y}-${m}-${d}`
}

/** Today as the picker's values. */
export function pickerToday(now: Date): string[] {
  return [String(now.getFullYear()), String(now.getMonth() + 1).padStart(2, '0'), String(now.getDate()).padStart(2, '0')]
}

const AMOUNT = /^\d+(\.\d+)?$/

/** Why an amount cannot be withdrawn, or undefined: it is a sum of money above zero in fen at most. */
function amountStop(amount: string): string | undefined {
  const a = amount.trim()
  if (a === '') return '请输入提现金额'
  if (/^-\s*\d/.test(a)) return '提现金额必须大于0'
  if (!AMOUNT.test(a)) return '请输入正确的提现金额'
  if (/\.\d{3,}$/.test(a)) return '提现金额最多两位小数'
  if (toCents(a) <= 0) return '提现金额必须大于0'
  return undefined
}

/**
 * The toast that stops a withdrawal, or undefined. `balance` is the last first page's
 * balance, undefined before one arrived (then neither balance test stops it).
 */
export function withdrawalCheck(balance: string | undefined, amount: string, tel: string): string | undefined {
  const stop = amountStop(amount)
  if (stop) return stop
  if (balance !== undefined) {
    if (toCents(balance) < toCents(amount)) return '提现金额不能大于现有金额'
    if (toCents(balance) === 0) return '账户余额为0不能提现'
  }
  if (!$reg('tel', tel)) return '手机号码格式错误'
  return undefined
}

export const CHANNELS = [
  { mod: 1, name: '支付宝' },
  { mod: 2, name: '微信' },
  { mod: 3, name: '银行卡' },
] as const

export interface WithdrawalForm {
  mod: number
  price: string
  account: string
  user: string
  tel: string
}

export function withdrawalJson(f: WithdrawalForm): string {
  return JSON.stringify({ mod: f.mod, price: f.price, account: f.account, user: f.user, tel: f.tel })
}

/** "+" for income (type 1), "-" for anything else. */
export function sign(type: string): string {
  return Number(type) === 1 && type.trim() !== '' ? '+' : '-'
}
