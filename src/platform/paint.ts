// A screen paints before it asks the server for anything: its loads wait for the
// frame that shows it, so building and sending twenty requests does not hold back
// the first paint or a kept screen coming back.

let immediate = false

/** Resolves after the next frame has been painted. */
export function afterPaint(): Promise<void> {
  if (immediate || typeof requestAnimationFrame === 'undefined') return Promise.resolve()
  // the frame callback runs before that frame paints; the task after it runs after
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}

/** Tests: no frames to wait for, loads go out at once. */
export function paintAtOnce(): void {
  immediate = true
}
