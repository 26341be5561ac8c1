import type { LocationQuery } from 'vue-router'

/** A route query field as text: its first value, "" when absent. */
export function queryId(v: LocationQuery[string] | undefined): string {
  const first = Array.isArray(v) ? v[0] : v
  return typeof first === 'string' ? first.trim() : ''
}
