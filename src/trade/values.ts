import { text } from '../platform/read'

/** A route query value as one text: the first of repeated values, "" when absent. */
export function queryText(v: unknown): string {
  return text(Array.isArray(v) ? v[0] : v)
}

