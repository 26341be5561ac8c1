import { ref } from 'vue'
import { usePagedList } from '../../platform/paging'
import { KIT_PULL_UP } from '../../platform/paging'
import { staleGuard } from '../../platform/guards'
import { afterPaint } from '../../platform/paint'
import type { Reply } from '../../shell/http'
import * as api from './api'
import type { LedgerEntry, LedgerPage } from './types'
import { clampEnd, clampStart, defaultRange } from './ledger'

// One ledger over a date range: every showing starts from the last seven days; a date
// change or a pull-down loads page 1, a pull-up the next page of the same range. The
// figures and the total come with page 1.

export type LedgerKind = 'money' | 'points'

type Fetch = (page: number, start: string, end: string) => Promise<Reply<LedgerPage> | null>

export const LEDGERS: Record<LedgerKind, { title: string; fetch: Fetch; currency: string }> = {
  money: { title: '金额明细', fetch: api.amountData, currency: '￥' },
  points: { title: '积分明细', fetch: api.integralData, currency: '' },
}

interface Query {
  start: string
  end: string
  /** which first-page load asked */
  ticket: number
}

export function useLedger(kind: LedgerKind, now: () => Date = () => new Date()) {
  const { fetch } = LEDGERS[kind]
  const start = ref('')
  const end = ref('')
  const negative = ref('')
  const total = ref('')
  /** The last first page's balance (money) or points total; undefined before one arrived. */
  const sum = ref<string | undefined>(undefined)
  const firstPages = staleGuard()
  let figures: { ticket: number; page: LedgerPage } | undefined

  const list = usePagedList<LedgerEntry, Query>(
    async (page, q) => {
      const r = await fetch(page, q.start, q.end)
      if (!r?.ok) return null
      if (page === 1) figures = { ticket: q.ticket, page: r.data }
      return r.data.list
    },
    { pullUp: KIT_PULL_UP, pullUpAfterEmpty: false },
  )

  async function first(): Promise<void> {
    const ticket = firstPages.next()
    list.resetEnd()
    const outcome = await list.reload({ start: start.value, end: end.value, ticket })
    if (outcome !== 'replaced' || !firstPages.current(ticket) || figures?.ticket !== ticket) return
    negative.value = figures.page.negative
    total.value = figures.page.total
    sum.value = figures.page.sum
  }

  /** The show handler: all afresh, the default range, page 1 after the frame that shows it. */
  async function activate(): Promise<void> {
    const range = defaultRange(now())
    start.value = range.start
    end.value = range.end
    negative.value = ''
    total.value = ''
    sum.value = undefined
    list.rows.value = []
    const ticket = firstPages.next()
    await afterPaint()
    if (firstPages.current(ticket)) await first()
  }

  function pickStart(date: string): void {
    start.value = clampStart(date, end.value)
    void first()
  }

  function pickEnd(date: string): void {
    end.value = clampEnd(date, start.value)
    void first()
  }

  return { list, start, end, negative, total, sum, first, activate, pickStart, pickEnd }
}

export type Ledger = ReturnType<typeof useLedger>
