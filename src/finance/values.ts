import { text } from '../platform/read'

/** A route query value as one text: the first of repeated values, "" when absent. */
export function queryText(v: unknown): string {
  return text(Array.isArray(v) ? v[0] : v)
}

/** Resolves after `ms`: an action awaits the reload it schedules, so its guard holds till then. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
