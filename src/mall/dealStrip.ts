import { call, fromList } from '../shell/http'
import { id, record, rows, text, type Infer } from '../platform/read'

// The flash-sale strip that the home feed and the mall front both show: the deal as
// a strip card reads it, the call of one phase and the chain through the phases.

/** A flash sale or group buy as the strips read it; amounts in 元, as sent. */
export const readDeal = record({
  id,
  cover: text,
  title: text,
  discount: text,
  price: text,
  /** places offered */
  num: text,
  /** places sold */
  nums: text,
  /** seconds until the end of a running deal, or until the start of an upcoming one */
  time: text,
  /** a display text, shown unchanged */
  start_time: text,
})
export type Deal = Infer<typeof readDeal>
const allDeals = rows(readDeal)
/** Deals whose id came through; one without could not be opened. */
export const readDeals = (v: unknown): Deal[] => allDeals(v).filter((d) => d.id !== '')

/** Flash sales of one phase: "" running, 1 starting soon, 2 announced. */
export function catKill(page: number, limit: number, sort: '' | 1 | 2) {
  return call('Commit/catKill', { page, limit, sort }, fromList(readDeals))
}

export type DealPhase = 'running' | 'upcoming' | 'announced'

/** In the order they are asked, with the `sort` each is asked with. */
export const DEAL_PHASES: readonly { phase: DealPhase; sort: '' | 1 | 2 }[] = [
  { phase: 'running', sort: '' },
  { phase: 'upcoming', sort: 1 },
  { phase: 'announced', sort: 2 },
]

export type DealRows = Record<DealPhase, Deal[]>

export function noDealRows(): DealRows {
  return { running: [], upcoming: [], announced: [] }
}

/**
 * Asks running, then upcoming, then announced deals, moving on only past an empty
 * list. The first non-empty list is the one row shown: rows an earlier showing filled
 * are dropped with it, and so is every phase answered empty (those deals are over).
 * A refusal or failure (null) stops the chain and keeps what is left of `shown`.
 */
export async function loadDealChain(ask: (sort: '' | 1 | 2) => Promise<Deal[] | null>, shown: DealRows): Promise<DealRows> {
  const rows: DealRows = { ...shown }
  for (const { phase, sort } of DEAL_PHASES) {
    const list = await ask(sort)
    if (!list) return rows
    if (list.length > 0) return { ...noDealRows(), [phase]: list }
    rows[phase] = []
  }
  return rows
}
