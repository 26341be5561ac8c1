import { call, fromData, fromList } from '../../shell/http'
import { readDeal, readDeals } from './types'

// The deal lists and the deal page; no token is sent.

/** `deal phase`: "" running now, 1 starting soon, 2 announced for tomorrow. */
export type DealPhase = '' | 1 | 2

export function catKill(sort: DealPhase, limit: number, page: number) {
  return call('Commit/catKill', { sort, limit, page }, fromList(readDeals))
}

export function catKiper(limit: number, page: number) {
  return call('Commit/catKiper', { limit, page }, fromList(readDeals))
}

export function killDeta(id: string) {
  return call('Commit/KillDeta', { id }, fromData(readDeal))
}
