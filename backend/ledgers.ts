/*
 * Builds a user's money and points ledgers from history templates on first access, answers them
 * page by page and takes withdrawals. Both list endpoints go through `ledgerPage`, which checks
 * the input, picks the days, sorts, and sums the whole range. Amounts are stored as text but
 * reckoned in whole hundredths between `cents` and `fixed2`, which keeps rounding errors out of
 * the balance. A withdrawal changes the user's amount, the withdrawals list and the money ledger
 * together, and its ids come from the same counter as the ledger entries.
 */
import type { Area, Envelope, UserContext } from './core.ts'
import type { State, User } from './state.ts'
import { MONEY_HISTORY, POINTS_HISTORY, type EntryTemplate, type LedgerEntryRow, type UserLedgers } from './fixtures/ledgers.ts'
import { timeText } from './mall.ts'
import { refused, pageOf, paging } from './core.ts'

// The money and points ledgers of a user over a date range, newest first, and the
// withdrawals that take money out of the balance: the profile's `amount`, kept on the
// user record itself, so "userMain/CatInfo" answers the balance after a withdrawal.

const DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/

/** A picked date ("2024-3-8", zeros optional) as a comparable day number; undefined when it is none. */
export function dayOf(text: string | undefined): number | undefined {
  const m = DATE.exec((text ?? '').trim())
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // `Date` rolls impossible days over, so 2024-2-30 becomes 1 March; comparing the parts again
  // catches that.
  const date = new Date(y, mo - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined
  // 2024-3-8 gives 20240308. The numbers order like dates, but their difference is not a count of
  // days.
  return y * 10000 + mo * 100 + d
}

/**
 * An unreadable time gives 0, below every day `dayOf` accepts, so the entry falls outside any
 * range.
 */
function entryDay(ctime: string): number {
  return dayOf(ctime.split(' ')[0]) ?? 0
}

function fromHistory(history: EntryTemplate[], now: Date, nextId: () => number): LedgerEntryRow[] {
  return history.map((t) => {
    // A day of the month at or below zero rolls back into the month before, so no special case is
    // needed.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - t.daysAgo)
    const ctime = timeText(day).split(' ')[0] + ' ' + t.time
    return { id: nextId(), title: t.title, type: t.type, value: t.value, ctime, content: t.content }
  })
}

function ledgersOf(state: State, user: User): UserLedgers {
  const key = String(user.id)
  const nextId = () => state.ledgers.nextId++
  // Built once and then kept: later calls return the same arrays, so a pushed withdrawal stays and
  // the dates don't move with the clock.
  state.ledgers.users[key] ??= { money: fromHistory(MONEY_HISTORY, new Date(), nextId), points: fromHistory(POINTS_HISTORY, new Date(), nextId) }
  return state.ledgers.users[key]
}

/**
 * No sign, and at most nine digits before the point, so the hundredths stay exact integers.
 */
const CENTS = /^(\d{1,9})(?:\.(\d{1,2}))?$/

/** An amount of money in whole hundredths; undefined unless it is a plain positive-or-zero decimal. */
function cents(text: string): number | undefined {
  const m = CENTS.exec(text.trim())
  if (!m) return undefined
  // "10.8" is 1000 + 80, as the fraction is padded on the right; without that it would count as 8
  // hundredths.
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/**
 * Expects a whole number not below zero: 4720 gives "47.20" and 5 gives "0.05".
 */
function fixed2(c: number): string {
  return `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`
}

/**
 * Every type other than 1 counts as spending, and an unreadable value adds nothing.
 */
function sum(rows: LedgerEntryRow[], type: 'income' | 'spending', money: boolean): string {
  const picked = rows.filter((r) => (type === 'income' ? r.type === 1 : r.type !== 1))
  if (money) return fixed2(picked.reduce((s, r) => s + (cents(r.value) ?? 0), 0))
  return String(picked.reduce((s, r) => s + (Number(r.value) || 0), 0))
}

/** One page of a ledger between two dates, both days included. */
function ledgerPage(fields: Record<string, string>, rows: LedgerEntryRow[], startField: string, money: boolean): Envelope | { list: LedgerEntryRow[]; data: { negative: string; total: string } } {
  const p = paging(fields, 10)
  const start = dayOf(fields[startField])
  const end = dayOf(fields.end_time)
  if (!p || start === undefined || end === undefined) return refused('参数错误')
  // `filter` returns a new array, so sorting leaves the stored ledger in its own order. A start
  // after the end just matches nothing.
  const inRange = rows
    .filter((r) => entryDay(r.ctime) >= start && entryDay(r.ctime) <= end)
    .sort((a, b) => b.ctime.localeCompare(a.ctime) || b.id - a.id)
  // The sums use all rows in range, so they are the same on every page.
  return { list: pageOf(inRange, p), data: { negative: sum(inRange, 'spending', money), total: sum(inRange, 'income', money) } }
}

const MODS = new Set([1, 2, 3])

export const ledgersArea: Area = {
  'UserMain/amountData': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const page = ledgerPage(fields, ledgersOf(state, user).money, 'stat_time', true)
      // Only a refusal carries `code` at this point; a page gets its own below.
      if ('code' in page) return page
      return { code: 0, msg: '', ...page, total_amout: user.amount }
    },
  },

  'UserMain/integralData': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const points = ledgersOf(state, user).points
      const page = ledgerPage(fields, points, 'start_time', false)
      if ('code' in page) return page
      // Summed over the whole points ledger, whatever range was asked for.
      return { code: 0, msg: '', ...page, total_integral: sum(points, 'income', false) }
    },
  },

  'UserMain/addWeter': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      let data: Record<string, unknown>
      try {
        // A missing `data` becomes empty text, which `JSON.parse` throws on, so it is refused like
        // malformed JSON.
        const parsed: unknown = JSON.parse(fields.data ?? '')
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return refused('参数错误')
        data = parsed as Record<string, unknown>
      } catch {
        return refused('参数错误')
      }
      // Numbers are taken as their text; other types become empty and fail the checks below.
      const str = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
      const mod = Number(data.mod)
      if (!MODS.has(mod)) return refused('请选择提现方式')
      const price = cents(str(data.price))
      if (price === undefined || price === 0) return refused('请输入正确的提现金额')
      if (!str(data.account)) return refused('请输入提现账户')
      if (!str(data.user)) return refused('请输入提现人')
      if (!/^1\d{10}$/.test(str(data.tel))) return refused('手机号码格式错误')
      const balance = cents(user.amount) ?? 0
      if (price > balance) return refused('提现金额不能大于现有金额')
      // The first change comes after the last check, so a refused withdrawal leaves the balance
      // and both lists as they were.
      user.amount = fixed2(balance - price)
      const ctime = timeText()
      state.ledgers.withdrawals.push({ id: state.ledgers.nextId++, uid: user.id, mod, price: fixed2(price), account: str(data.account), user: str(data.user), tel: str(data.tel), ctime })
      // `ledgersOf` builds the history first if the user never opened it. `mod` is 1 to 3 by now,
      // so the empty label at index 0 is not reached.
      ledgersOf(state, user).money.push({ id: state.ledgers.nextId++, title: '申请提现', type: 2, value: fixed2(price), ctime, content: ['', '支付宝', '微信', '银行卡'][mod] + '提现' })
      return { code: 0, msg: '提现申请已提交，请等待审核' }
    },
  },
}
