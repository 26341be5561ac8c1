import { test, expect, type Page } from '@playwright/test'
import { newAccount, storeSignIn } from './session'
import { installFakeBridge } from './fakeBridge'

// Inside the container the bridge (and with it the secure store holding the token) may
// appear only after the app started; nothing reads the token as absent meanwhile.

// the bridge appears when the test says, once the app has run without it for a while
const appearBridge = (page: Page) => page.evaluate(() => (window as unknown as { __appearBridge: () => void }).__appearBridge())

test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Mobile VelmoraApp/0.2.7' })

test('the token in the secure store of a late bridge counts: "我的" shows the signed-in user', async ({ page }) => {
  const account = await newAccount(page)
  await storeSignIn(page, account, { store: 'secure:' })
  await page.addInitScript(installFakeBridge, { appearOnCall: true })
  await page.goto('./')
  await page.getByTestId('tab-我的').click()
  await expect(page.getByTestId('tab-我的')).toHaveClass(/van-tabbar-item--active/)
  await appearBridge(page)
  await expect(page.getByTestId('counter-points')).toBeVisible()
  await expect(page.getByText('登录/注册')).toHaveCount(0)
})

test('a sign-in finished before the bridge is ready is carried over to its secure store', async ({ page }) => {
  const account = await newAccount(page)
  await page.addInitScript(() => {
    localStorage.setItem('onlytips', '1')
    localStorage.setItem('time', String(Date.now()))
  })
  await page.addInitScript(installFakeBridge, { appearOnCall: true })
  await page.goto('./#/login')
  await page.getByTestId('login-tel').locator('input').fill(account.tel)
  await page.getByTestId('login-pwd').locator('input').fill('abc123')
  await page.getByRole('button', { name: '登 录' }).click()
  await expect(page).toHaveURL(/#\/$/)
  await appearBridge(page)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('secure:token'))).toBeTruthy()
  await page.getByTestId('tab-我的').click()
  await expect(page.getByTestId('counter-points')).toBeVisible()
})
