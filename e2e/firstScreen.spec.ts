import { test, expect } from '@playwright/test'
import { collectErrors } from './session'

// The start of the app on the home screen: drawn in place, the banners as soon as their
// reply is in, whatever the rest of the home screen is still waiting for.

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('onlytips', '1')
    localStorage.setItem('time', String(Date.now()))
  })
})

test('the first screen is drawn in place, not slid in from the side', async ({ page }) => {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { slides: string[] }).slides = seen
    new MutationObserver((changes) => {
      for (const c of changes) {
        const el = c.target as Element
        if (el.parentElement?.classList.contains('app-root') && /slide-/.test(el.className)) seen.push(el.className)
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'], childList: true })
  })
  await page.goto('./')
  await expect(page.locator('.app-root > [data-shown]').getByTestId('home-feed')).toBeVisible()
  expect(await page.evaluate(() => (window as unknown as { slides: string[] }).slides)).toEqual([])
  // the first slide fills the top of the screen, from the left edge
  const box = await page.getByTestId('feed-banners').boundingBox()
  expect(box?.x).toBe(0)
})

test('the banners show while the other tabs are still on their way; the showing then takes the same reply over', async ({ page }) => {
  const errors = collectErrors(page)
  const apiCalls: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.startsWith('/api/')) apiCalls.push(path.slice(5) + '?' + (r.postData() ?? ''))
  })
  // the other tabs' part is held back: the showing cannot start without it
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/OtherTabs-[^/]*\.js$/, async (route) => {
    await held
    await route.continue()
  })
  await page.goto('./')
  await expect(page.getByTestId('feed-banner').first().locator('img')).toBeVisible()
  expect(apiCalls).toEqual(['Commit/Rotary?type=1&num=6'])

  release()
  await expect(page.getByTestId('feed-brands').locator('img').first()).toBeVisible()
  await expect.poll(() => apiCalls.filter((c) => c.startsWith('Commit/Rotary?')).length).toBeGreaterThan(1)
  // the second banner call is the car picker's, not the feed's again
  expect(apiCalls.filter((c) => c === 'Commit/Rotary?type=1&num=6')).toHaveLength(1)
  expect(apiCalls).toContain('Commit/Rotary?type=2&num=6')
  expect(errors).toEqual([])
})
