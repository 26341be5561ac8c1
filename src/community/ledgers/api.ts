/*
 * Requests a page of the money or points ledger and sends withdrawal requests. The two page calls
 * get differently keyed bodies and reshape both into LedgerPage, so callers handle either ledger
 * alike.
 */
import { call, fromTop, noPayload, send, tokenField } from '../../shell/http'
import type { ActionTicket } from '../../platform/guards'
import { readMoneyPage, readPointsPage, type LedgerPage } from './types'

// The ledgers' calls; these bodies have no leading "&".

export const LEDGER_LIMIT = 10

export async function amountData(page: number, start: string, end: string) {
  const r = await call('UserMain/amountData', [['token', tokenField()], ['page', page], ['limit', LEDGER_LIMIT], ['stat_time', start], ['end_time', end]], fromTop(readMoneyPage))
  // The page record has a data field of its own, hence r.data.data; a null reply passes through as
  // it is.
  return r && { ...r, data: { list: r.data.list, negative: r.data.data.negative, total: r.data.data.total, sum: r.data.total_amout } satisfies LedgerPage }
}

export async function integralData(page: number, start: string, end: string) {
  // The start date goes out as start_time here but as stat_time in amountData.
  const r = await call('UserMain/integralData', [['token', tokenField()], ['page', page], ['limit', LEDGER_LIMIT], ['start_time', start], ['end_time', end]], fromTop(readPointsPage))
  return r && { ...r, data: { list: r.data.list, negative: r.data.data.negative, total: r.data.data.total, sum: r.data.total_integral } satisfies LedgerPage }
}

/** A withdrawal request; its `msg` is shown whatever the code. */
export function addWeter(t: ActionTicket, data: string) {
  return send(t, 'UserMain/addWeter', [['token', tokenField()], ['data', data]], noPayload)
}
