// The fields the cashier reads of any order it is handed, shown as the server sends them.
export interface PayableOrder {
  order_sn?: string | number
  order_sub?: string | number
  ctime?: string
  total_price?: string | number
  /** mall orders only */
  total_integral?: string | number
  name?: string
  tel?: string
  address?: string
  [field: string]: unknown
}

/** Which number a payment goes by: the cashier's order_sn, or one mall sub-order's order_sub. */
export type NumberField = 'order_sn' | 'order_sub'
