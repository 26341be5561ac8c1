import { centsToFixed2, toCents } from '../../platform/money'
import type { QuoteSection } from '../../services/repair/orders/types'

// The shop's quote of a repair: three sections of rows typed as text. A row counts only
// when its four fields are filled and its three figures are numbers; sums are kept in
// whole hundredths and shown and sent with two decimals.

export type SectionType = 1 | 2 | 3
export const SECTION_TYPES: readonly SectionType[] = [1, 2, 3]

export interface QuoteRow {
  label: string
  num: string
  task_time: string
  price: string
}

export interface SectionCopy {
  /** the package name; section 2 only */
  setname: string
  rows: QuoteRow[]
}

const FIGURE = /^\d{1,9}(\.\d{1,2})?$/

export const emptyRow = (): QuoteRow => ({ label: '', num: '', task_time: '', price: '' })
export const emptySection = (): SectionCopy => ({ setname: '', rows: [emptyRow()] })

/** The screen copy of a section the server sent. */
export function sectionFrom(s: QuoteSection): SectionCopy {
  return { setname: s.setname, rows: s.items.map((i) => ({ label: i.label, num: i.num, task_time: i.task_time, price: i.price })) }
}

// a number field's model can come back as a number: read every field as its text
const t = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

export function isComplete(r: QuoteRow): boolean {
  if (t(r.label).trim() === '') return false
  return [r.num, r.task_time, r.price].every((v) => FIGURE.test(t(v).trim()))
}

export const completeRows = (s: SectionCopy) => s.rows.filter(isComplete)

/** The text "Repair/addConfig" takes: the complete rows, or "null" when none (or a package without a name). */
export function sectionJson(type: SectionType, s: SectionCopy): string {
  const rows = completeRows(s).map((r) => ({ label: t(r.label), num: t(r.num).trim(), price: t(r.price).trim(), task_time: t(r.task_time).trim() }))
  if (rows.length === 0) return 'null'
  if (type !== 2) return JSON.stringify({ total_price: 0, data: rows })
  if (t(s.setname).trim() === '') return 'null'
  return JSON.stringify({ total_price: 0, data: { setname: s.setname, list: rows } })
}

export interface QuoteTotals {
  /** each section's "合计" */
  sections: number[]
  /** 总价 */
  total: number
  /** 项目: Σ price × num */
  project: number
  /** 工时: Σ task_time × num */
  labour: number
  discount: number
  /** 总计 */
  ending: number
}

const times = (figure: string, num: string) => Math.round(toCents(t(figure)) * Number(t(num)))

export function quoteTotals(sections: readonly SectionCopy[], deduction: string): QuoteTotals {
  let project = 0
  let labour = 0
  const totals = sections.map((s) => {
    let items = 0
    let work = 0
    for (const r of completeRows(s)) {
      items += times(r.price, r.num)
      work += times(r.task_time, r.num)
    }
    project += items
    labour += work
    return items + work
  })
  const total = project + labour
  const discount = toCents(deduction)
  return { sections: totals, total, project, labour, discount, ending: total - discount }
}

export const money = centsToFixed2

/** Why "确认" may not be sent yet; undefined when it may. */
export function confirmRefusal(sections: readonly SectionCopy[]): string | undefined {
  if (!sections.some((s) => completeRows(s).length > 0)) return '请填写至少一种项目'
  if (completeRows(sections[1]).length > 0 && t(sections[1].setname).trim() === '') return '请填写套餐名称'
  return undefined
}

/** Shown when a section could not be stored and the server gave no reason. */
export const QUOTE_UNSAVED = '报价未能保存，请稍后再试'

/** A section save's answer: stored or not, and the refusal's text; null when none came. */
export type SaveAnswer = { ok: boolean; msg: string } | null

/**
 * Each section is saved 1,200 ms after its last edit. `flush` sends
 * every pending save at once and waits for all saves under way, so a reload or the
 * confirmation never overtakes an edit. The latest save of each section decides whether
 * it is stored; `store` resends the sections whose latest save failed.
 */
export function quoteSaver(send: (type: SectionType) => Promise<SaveAnswer>, delayMs = 1200) {
  const timers = new Map<SectionType, ReturnType<typeof setTimeout>>()
  const inFlight = new Set<Promise<unknown>>()
  const latest = new Map<SectionType, number>()
  /** sections whose latest save failed, with the refusal's text ("" when none came) */
  const failed = new Map<SectionType, string>()
  let fired = 0

  function fire(type: SectionType): void {
    const mine = ++fired
    latest.set(type, mine)
    const p = Promise.resolve()
      .then(() => send(type))
      .catch((e: unknown) => {
        console.log('quote save failed:', e instanceof Error ? e.message : String(e))
        return null
      })
      .then((answer) => {
        if (latest.get(type) !== mine) return
        if (answer?.ok) failed.delete(type)
        else failed.set(type, answer?.msg ?? '')
      })
    inFlight.add(p)
    void p.finally(() => inFlight.delete(p))
  }

  function schedule(type: SectionType): void {
    clearTimeout(timers.get(type))
    timers.set(
      type,
      setTimeout(() => {
        timers.delete(type)
        fire(type)
      }, delayMs),
    )
  }

  async function settle(): Promise<void> {
    while (inFlight.size > 0) await Promise.all([...inFlight])
  }

  async function flush(): Promise<void> {
    for (const [type, timer] of [...timers]) {
      clearTimeout(timer)
      timers.delete(type)
      fire(type)
    }
    await settle()
  }

  /**
   * Sends what is pending, resends each section whose latest save failed and waits.
   * Undefined once every section is stored; else the last refusal's text ("" when none came).
   */
  async function store(): Promise<string | undefined> {
    await flush()
    for (const type of [...failed.keys()]) fire(type)
    await flush()
    return failed.size === 0 ? undefined : [...failed.values()].at(-1)
  }

  return { schedule, flush, store, pending: () => timers.size > 0 }
}
