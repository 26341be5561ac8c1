import { text } from '../platform/read'

// What a caller's `type` asks of the cashier: which loader brings the order, under
// which field the number goes, where the reply holds the order, and the pay code
// sent with the payment. Compared as text, so the number 1 counts as "1".

export interface CashierEntry {
  loader: string
  /** the body field carrying the query's order number */
  idField: 'order_sn' | 'order_sub'
  /** the reply field holding the order */
  replyField: 'list' | 'data'
  payCode: number
  /** typed: another order kind (or an unknown type); order: a mall sub-order by number; mall: a new mall order */
  kind: 'typed' | 'order' | 'mall'
}

const typed = (loader: string, replyField: 'list' | 'data', payCode: number): CashierEntry => ({ loader, idField: 'order_sn', replyField, payCode, kind: 'typed' })

export const CASHIER_TYPES: Readonly<Record<string, CashierEntry>> = {
  '1': typed('Rent/catData', 'list', 4),
  '2': typed('Sos/catOne', 'data', 3),
  '4': typed('PayCar/catOne', 'data', 0),
  kill: typed('OrderKill/catOne', 'data', 2),
  repair: typed('Repair/orderDeta', 'list', 5),
  '6': typed('Insurance/catList', 'list', 6),
  school: typed('Orderch/data', 'list', 7),
  order: { loader: 'OrderPro/details', idField: 'order_sub', replyField: 'list', payCode: 1, kind: 'order' },
}

/** A new mall order: no type given. */
export const MALL_ORDER: CashierEntry = { loader: 'OrderPro/details', idField: 'order_sn', replyField: 'list', payCode: 1, kind: 'mall' }

/** A type given but not in the table: loaded by order_sn as a mall order, paid with code 1, shown as a typed order. */
export const UNKNOWN_TYPE: CashierEntry = { ...MALL_ORDER, kind: 'typed' }

/** A route query value as one text: the first of repeated values, "" when absent. */
export function queryText(v: unknown): string {
  return text(Array.isArray(v) ? v[0] : v)
}

/** The entry for a route query's `type` (a text, a number, or the first of repeated values). */
export function cashierEntry(type: unknown): CashierEntry {
  const key = queryText(type)
  if (key === '') return MALL_ORDER
  return Object.hasOwn(CASHIER_TYPES, key) ? CASHIER_TYPES[key] : UNKNOWN_TYPE
}
