import { text } from '../platform/read'

// Small readings the mall's screens share.

/** A query value as one text: the first of repeated values, "" when absent. */
export function queryText(v: unknown): string {
  return text(Array.isArray(v) ? v[0] : v)
}

/** Points are shown unless they are 0 (or missing). */
export function hasPoints(points: string): boolean {
  const t = points.trim()
  return t !== '' && Number.isFinite(Number(t)) && Number(t) !== 0
}

