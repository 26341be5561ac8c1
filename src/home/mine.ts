import type { OrderCounters } from './types'

// The "我的" tab's rules that need no screen: the back-office gate and the counters.

export type GateOutcome = 'housekeeper' | 'refuse' | 'check'

export const GATE_REFUSAL = '没有权限，请先入驻商户，我的——入驻商户'
export const GATE_REFUSAL_MS = 2000

function isOne(v: unknown): boolean {
  return (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) && Number(v) === 1
}

/**
 * "商家管理" by the stored profile text: merchants and staff go on to the back office,
 * anyone else with a profile is refused, and without one the token is checked.
 */
export function gateOutcome(info: string | null): GateOutcome {
  if (!info) return 'check'
  let profile: unknown
  try {
    profile = JSON.parse(info)
  } catch {
    return 'check'
  }
  if (!profile || typeof profile !== 'object' || Array.isArray(profile)) return 'check'
  const { car_butler, is_staff } = profile as Record<string, unknown>
  return isOne(car_butler) || isOne(is_staff) ? 'housekeeper' : 'refuse'
}

export const COUNTER_KINDS = ['mall', 'financial', 'car', 'insurance', 'repair', 'rent', 'sos', 'kill'] as const

export type CounterKind = (typeof COUNTER_KINDS)[number]

/** A count as shown: the server's number, or 0 for anything unreadable or negative. */
export function count(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0
  return Number.isFinite(n) && n > 0 ? n : 0
}

export function zeroCounters(): Record<CounterKind, number> {
  return { mall: 0, financial: 0, car: 0, insurance: 0, repair: 0, rent: 0, sos: 0, kill: 0 }
}

/** The counts of a "userMain/catOrder" `data`, or undefined when it is not an object. */
export function countersOf(data: unknown): Record<CounterKind, number> | undefined {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined
  const d = data as Partial<OrderCounters>
  const out = zeroCounters()
  for (const kind of COUNTER_KINDS) out[kind] = count(d[kind])
  return out
}

/** A profile figure (points, balance) as shown: "0" when empty. */
export function figure(v: unknown): string {
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '') ? String(v) : '0'
}
