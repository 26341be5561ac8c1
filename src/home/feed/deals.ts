import type { Deal } from '../types'

// Flash sales on the feed: which phase is shown, and whether a trip is full.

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

// The countdown texts and the sold bar are the deals' own, shared with the mall.
export { endCountdown, soldPercent, startCountdown } from '../../mall/deals/countdown'

/** A trip is full once as many have joined as it has places (or more). */
export function tripFull(nums: unknown, num: unknown): boolean {
  const taken = Number(nums)
  const places = Number(num)
  if (!Number.isFinite(taken) || !Number.isFinite(places)) return String(nums) === String(num)
  return taken >= places
}
