import { test, expect } from '@playwright/test'
import { settled } from './screen'

// Product details are merchant HTML: a link in them never takes the app's window to an
// outside page, and a link naming one of the app's screens opens that screen.

const DETAILS = '<p>详见 <a href="https://example.com/phish">官网</a> 或 <a href="#/shop?id=1">本店</a></p>'

test('an outside link in "宝贝详情" goes nowhere; a screen link opens the screen', async ({ page }) => {
  await page.route('**/api/Commit/proDeta', async (route) => {
    const reply = await (await route.fetch()).json()
    reply.list.content = DETAILS
    await route.fulfill({ json: reply })
  })
  const outside: string[] = []
  page.on('request', (r) => r.url().startsWith('https://example.com') && outside.push(r.url()))
  await page.goto('./#/proDetails?id=102')
  const phish = page.locator('a', { hasText: '官网' })
  await phish.scrollIntoViewIfNeeded()
  await phish.click()
  await settled(page)
  expect(page.url()).toMatch(/#\/proDetails\?id=102$/)
  expect(outside).toEqual([])
  expect(await phish.getAttribute('href')).toBeNull()

  await page.locator('a', { hasText: '本店' }).click()
  await expect(page).toHaveURL(/#\/shop\?id=1$/)
})
