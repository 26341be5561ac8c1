import type { Deal } from '../types'

// Flash sales on the feed: which phase is shown, the countdown texts and the sold bar.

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

function seconds(time: unknown): number {
  const n = typeof time === 'number' ? time : typeof time === 'string' && time.trim() !== '' ? Number(time) : NaN
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

const two = (n: number) => String(n).padStart(2, '0')

function clock(s: number): string {
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`
}

/** Time left of a running deal: "1天01:01:01", or "01:01:01" under a day. */
export function endCountdown(time: unknown): string {
  const s = seconds(time)
  const days = Math.floor(s / 86400)
  return (days > 0 ? days + '天' : '') + clock(s % 86400)
}

/** Time until an upcoming deal starts, whole days left out. */
export function startCountdown(time: unknown): string {
  return clock(seconds(time) % 86400)
}

/** How full the sold bar is, 0–100; no places offered counts as 0. */
export function soldPercent(nums: unknown, num: unknown): number {
  const sold = Number(nums)
  const offered = Number(num)
  if (!Number.isFinite(sold) || !Number.isFinite(offered) || offered <= 0 || sold <= 0) return 0
  return Math.min(100, Math.round((sold / offered) * 10000) / 100)
}

/** A trip is full once as many have joined as it has places (or more). */
export function tripFull(nums: unknown, num: unknown): boolean {
  const taken = Number(nums)
  const places = Number(num)
  if (!Number.isFinite(taken) || !Number.isFinite(places)) return String(nums) === String(num)
  return taken >= places
}
