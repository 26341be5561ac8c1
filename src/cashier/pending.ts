import { $storage, readStored } from '../shell/storage'
import { userId } from '../shell/inc'
import { num, record, rows, text, texts, type Infer, type Reader } from '../platform/read'
import type { NumberField, PayableOrder } from './types'

// Payments the phone confirmed whose report the server has not taken yet. They live in
// the persistent store until the report succeeds, so that neither the other payment
// screen nor a restart asks the phone to pay the same order again.
//
// A mall order is paid whole by its order_sn or one shop's part by its order_sub, so
// a payment is known by every number it covers (its own and, paid whole, each of its
// sub-orders) and by the order it belongs to: paying sub-order S-01 touches order S,
// paying S touches S-01.

const KEY = 'unreportedPayments'

/** What a payment covers: the numbers it pays and the order they belong to ("" when none). */
export interface PaymentScope {
  payCode: number
  covers: string[]
  order: string
}

/** The order a payment screen pays, and the order it loaded for it (if any). */
export interface ScopeSource {
  field: NumberField
  /** the query's number, whatever the loader answered */
  number: string
  payCode: number
  order?: PayableOrder
}

export function scopeOf(s: ScopeSource): PaymentScope {
  const covers = [s.number]
  let order = ''
  if (s.order && s.order.order_sn === s.number) covers.push(...texts(s.order.order_sub))
  else if (s.order && s.order.order_sn !== '') order = s.order.order_sn
  return { payCode: s.payCode, covers: covers.filter((n) => n !== ''), order }
}

const readField: Reader<NumberField> = (v) => (v === 'order_sub' ? 'order_sub' : 'order_sn')

const readPending = record({
  /** whose payment: the signed-in user's id as text */
  uid: text,
  field: readField,
  number: text,
  payCode: num,
  /** the channel the phone paid with, sent in the report */
  channel: text,
  covers: texts,
  order: text,
})
export type PendingReport = Infer<typeof readPending>

function all(): PendingReport[] {
  return readStored(KEY, rows(readPending)).filter((p) => p.number !== '' && p.channel !== '')
}

function save(list: PendingReport[]): void {
  $storage.set(KEY, JSON.stringify(list))
}

const currentUser = () => String(userId() ?? '')

function overlaps(a: PaymentScope, b: PaymentScope): boolean {
  if (a.payCode !== b.payCode) return false
  return a.covers.some((n) => b.covers.includes(n) || n === b.order) || b.covers.includes(a.order)
}

/** The pending report of a payment that covers any part of this one, for the signed-in user. */
export function pendingFor(scope: PaymentScope): PendingReport | undefined {
  const uid = currentUser()
  return all().find((p) => p.uid === uid && overlaps(p, scope))
}

/** Remembers a payment the phone confirmed, before its report is sent. */
export function keepPending(source: ScopeSource, channel: string): PendingReport {
  const { covers, order } = scopeOf(source)
  const kept: PendingReport = { uid: currentUser(), field: source.field, number: source.number, payCode: source.payCode, channel, covers, order }
  save([...all().filter((p) => !sameReport(p, kept)), kept])
  return kept
}

/** Forgets a payment once the server has recorded its report. */
export function dropPending(done: PendingReport): void {
  save(all().filter((p) => !sameReport(p, done)))
}

function sameReport(a: PendingReport, b: PendingReport): boolean {
  return a.uid === b.uid && a.field === b.field && a.number === b.number && a.payCode === b.payCode
}
