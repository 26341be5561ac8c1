/** Resolves after `ms`: an action awaits the reload it schedules, so its guard holds till then. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
