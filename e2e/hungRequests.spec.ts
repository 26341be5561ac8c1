import { test, expect, type Page } from '@playwright/test'
import { collectErrors, newAccount, signIn } from './session'

// A request that never answers leaves nothing dead: the other guarded entries of the
// home screen stay live while one token check hangs, and the sign-in button works again
// once its hung request is given up.

/** Counts the calls of one endpoint; the first `hold` of them never get an answer. */
async function holdCalls(page: Page, endpoint: RegExp, hold: number) {
  let seen = 0
  await page.route(endpoint, (route) => {
    seen++
    if (seen > hold) return route.continue()
    // held: neither answered nor failed
  })
  return () => seen
}

test('one hung token check leaves every other entry live; "/setup" opens without asking', async ({ page }) => {
  const errors = collectErrors(page)
  await signIn(page)
  await page.goto('./')
  await page.getByTestId('tab-我的').click()
  await expect(page.getByTestId('mine-profile')).toBeVisible()
  const checks = await holdCalls(page, /\/api\/User\/token$/, Infinity)

  await page.getByTestId('counter-orders').click()
  await expect.poll(checks).toBe(1)
  // the same entry again waits for its own check
  await page.getByTestId('counter-orders').click()
  await page.getByTestId('entry-维修').click()
  await expect.poll(checks).toBe(2)

  await page.getByRole('button', { name: '设置' }).click()
  await expect(page).toHaveURL(/#\/setup$/)
  expect(checks()).toBe(2)
  expect(errors).toEqual([])
})

test('a sign-in with no answer is given up after 30 s and the button sends again', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await newAccount(page)
  await page.clock.install()
  await page.addInitScript(() => localStorage.setItem('onlytips', '1'))
  await page.goto('./#/login')
  const login = page.locator('.login-screen')
  await login.getByTestId('login-tel').locator('input').fill(account.tel)
  await login.getByTestId('login-pwd').locator('input').fill('abc123')
  const calls = await holdCalls(page, /\/api\/\/User\/Login$/, 1)
  const button = login.getByRole('button', { name: '登 录' })

  await button.click()
  await expect.poll(calls).toBe(1)
  // while it is out a tap sends nothing
  await button.click()
  await page.clock.fastForward(29_000)
  await button.click()
  expect(calls()).toBe(1)

  await page.clock.fastForward(1_500)
  await button.click()
  await expect.poll(calls).toBe(2)
  await expect(page).toHaveURL(/#\/$/)
  expect(calls()).toBe(2)
  expect(await page.evaluate(() => localStorage.getItem('protected:token'))).toMatch(/^[0-9a-f]{32}$/)
  expect(errors).toEqual([])
})
