import type { OrderCounters, UserProfile } from '../types'

// The "我的" tab's rules that need no screen: the back-office gate and the counters.

export type GateOutcome = 'housekeeper' | 'refuse' | 'check'

export const GATE_REFUSAL = '没有权限，请先入驻商户，我的——入驻商户'
export const GATE_REFUSAL_MS = 2000

function isOne(v: string): boolean {
  return v.trim() !== '' && Number(v) === 1
}

/**
 * "商家管理" by the stored profile: merchants and staff go on to the back office,
 * anyone else with a profile is refused, and without one the token is checked.
 */
export function gateOutcome(profile: UserProfile | undefined): GateOutcome {
  if (!profile) return 'check'
  return isOne(profile.car_butler) || isOne(profile.is_staff) ? 'housekeeper' : 'refuse'
}

export function zeroCounters(): OrderCounters {
  return { mall: 0, financial: 0, car: 0, insurance: 0, repair: 0, rent: 0, sos: 0, kill: 0 }
}

/** A profile figure (points, balance) as shown: "0" when empty. */
export function figure(v: string | number): string {
  return v !== '' ? String(v) : '0'
}
