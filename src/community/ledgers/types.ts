import { record, rows, text, type Infer } from '../../platform/read'

// A page of a ledger as "UserMain/amountData" and "UserMain/integralData" answer it.

export const readLedgerEntry = record({ title: text, type: text, value: text, ctime: text, content: text })
export type LedgerEntry = Infer<typeof readLedgerEntry>

const readFigures = record({ negative: text, total: text })

export const readMoneyPage = record({ list: rows(readLedgerEntry), data: readFigures, total_amout: text })
export const readPointsPage = record({ list: rows(readLedgerEntry), data: readFigures, total_integral: text })

/** What the screens use of a page: the entries, the two figures and the top-level total. */
export interface LedgerPage {
  list: LedgerEntry[]
  negative: string
  total: string
  /** money: the balance; points: the total points income */
  sum: string
}
