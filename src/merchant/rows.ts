// The editors' row lists (stock colours, tips, plans, configuration pairs, product
// specifications and parameters): rows are only added, a row goes out only when every
// field is filled, and a list that is still its one empty starting row blocks the save
// (where an editor asks for one). Each list is sent as JSON text with its members in a
// fixed order.

export type Row<K extends string> = Record<K, string>

export const STOCK_KEYS = ['color', 'num'] as const
export const TIP_KEYS = ['txt'] as const
export const PLAN_KEYS = ['firstpay', 'Monthlysupply', 'periods', 'rate'] as const
export const CONFIG_KEYS = ['label', 'value'] as const
export const SPEC_KEYS = ['specs', 'price', 'num'] as const
export const PARA_KEYS = ['name', 'value'] as const

const filled = (v: unknown) => typeof v === 'string' && v.trim() !== ''

export function emptyRow<K extends string>(keys: readonly K[]): Row<K> {
  return Object.fromEntries(keys.map((k) => [k, ''])) as Row<K>
}

/** The rows with every field filled, each with only these members, in this order. */
export function keptRows<K extends string>(rows: readonly Partial<Row<K>>[], keys: readonly K[]): Row<K>[] {
  return rows.filter((r) => keys.every((k) => filled(r[k]))).map((r) => Object.fromEntries(keys.map((k) => [k, r[k] as string])) as Row<K>)
}

/** The kept rows as the JSON array text the server takes. */
export function rowsJson<K extends string>(rows: readonly Partial<Row<K>>[], keys: readonly K[]): string {
  return JSON.stringify(keptRows(rows, keys))
}

/** Still the single starting row with nothing in it. */
export function isUntouchedStart<K extends string>(rows: readonly Partial<Row<K>>[], keys: readonly K[]): boolean {
  return rows.length === 1 && keys.every((k) => !filled(rows[0][k]))
}

/** Loaded rows as the form edits them: texts in these members only. */
export function editableRows<K extends string>(rows: readonly Partial<Row<K>>[], keys: readonly K[]): Row<K>[] {
  return rows.map((r) => Object.fromEntries(keys.map((k) => [k, typeof r[k] === 'string' ? r[k] : ''])) as Row<K>)
}
