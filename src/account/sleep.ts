/** Resolves after `ms`: an action awaits what shows its result so its guard holds until then. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
