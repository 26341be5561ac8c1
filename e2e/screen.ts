import { expect, type Locator, type Page } from '@playwright/test'

// Waiting on the screen, never on the clock: the shown screen (its slide ended), the
// address with it, and a list pulled the way a finger or a wheel pulls it.

/** The screen on show once its slide has ended; a screen sliding in or being left never matches. */
export function shown(page: Page): Locator {
  return page.locator('.app-root > [data-shown]')
}

/** Waits until the address matches and the screen for it has finished sliding in; returns that screen. */
export async function shownAt(page: Page, url: RegExp): Promise<Locator> {
  await expect(page).toHaveURL(url)
  await expect(shown(page)).toHaveCount(1)
  return shown(page)
}

export interface PullOptions {
  /** How long to keep pulling before giving up (default 20 s). */
  bound?: number
  /** How long one pull may take to bring rows before the next pull (default 3 s). */
  patience?: number
}

// the loading lines of the app's lists (the kit's own and the pulled-by-hand one)
const LOADING = '.van-list__loading, .paged-list__pull'

/** A point on a row of `rows` inside the viewport (so the wheel lands on the list itself), or null. */
async function pointOnRows(rows: Locator): Promise<{ x: number; y: number } | null> {
  return rows.evaluateAll((els) => {
    const h = window.innerHeight
    const w = window.innerWidth
    let best: { x: number; y: number; area: number } | null = null
    for (const el of els) {
      const r = el.getBoundingClientRect()
      const top = Math.max(r.top, 0)
      const bottom = Math.min(r.bottom, h)
      const left = Math.max(r.left, 0)
      const right = Math.min(r.right, w)
      if (bottom - top < 4 || right - left < 4) continue
      const point = { x: (left + right) / 2, y: (top + bottom) / 2 }
      // the element really drawn there is this row (not a bar or a sheet over it)
      const hit = document.elementFromPoint(point.x, point.y)
      if (!hit || !el.contains(hit)) continue
      const area = (bottom - top) * (right - left)
      if (!best || area >= best.area) best = { ...point, area }
    }
    return best && { x: best.x, y: best.y }
  })
}

/**
 * Scrolls the list of `rows` down with the wheel over one of its rows, as a user does, until
 * `until` answers true (a quick look: a row count, the end line, a toast; the test asserts
 * afterwards as it always did). Each round first looks at `until`, waits
 * for a page on its way to arrive, then pulls once and waits for the rows to grow; a pull that
 * brought nothing (the list already at its end, or the pull missed) is followed by a short
 * scroll back up and down again. Gives up after `bound`, leaving the failure to the test's assertion.
 */
export async function pullUntil(page: Page, rows: Locator, until: () => Promise<boolean>, options: PullOptions = {}): Promise<void> {
  const { bound = 20_000, patience = 3_000 } = options
  const deadline = Date.now() + bound
  let missed = false
  while (!(await until()) && Date.now() < deadline) {
    // a page asked for is awaited before the next pull, so a pull never asks one page too many
    await expect(page.locator(LOADING).filter({ visible: true })).toHaveCount(0, { timeout: bound })
    if (await until()) return
    const before = await rows.count()
    const point = (await pointOnRows(rows)) ?? { x: page.viewportSize()!.width / 2, y: page.viewportSize()!.height / 2 }
    await page.mouse.move(point.x, point.y)
    if (missed) await page.mouse.wheel(0, -200)
    await page.mouse.wheel(0, 4000)
    try {
      await expect.poll(async () => (await rows.count()) > before || (await until()), { timeout: patience }).toBe(true)
      missed = false
    } catch {
      missed = true
    }
  }
}

/** One turn of the page's event loop; a message, not a timer, so it runs under a paused clock too. */
async function turn(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => done()
        channel.port2.postMessage(0)
      }),
  )
}

/** Waits until a navigation the last input started (if any) has ended. */
export async function routed(page: Page): Promise<void> {
  await turn(page)
  await expect(page.locator('.app-root:not([data-navigating])')).toHaveCount(1)
}

/**
 * Waits until what the last input set off has run its course: a navigation it started has
 * ended and one screen is shown with its slide ended. For checks that something did not happen.
 */
export async function settled(page: Page): Promise<void> {
  await routed(page)
  await expect(shown(page)).toHaveCount(1)
}
