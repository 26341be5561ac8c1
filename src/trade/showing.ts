import { afterPaint } from '../platform/paint'

/**
 * A screen paints before it asks the server: each showing awaits the frame that shows
 * it, and only the latest showing goes on to send its loads.
 * `if (!(await painted())) return`
 */
export function paintedGate(): () => Promise<boolean> {
  let showings = 0
  return async () => {
    const mine = ++showings
    await afterPaint()
    return mine === showings
  }
}
