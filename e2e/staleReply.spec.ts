import { test, expect } from '@playwright/test'
import { collectErrors, newAccount, signInByForm, storeSignIn } from './session'

// A reply to a call sent under one sign-in never lands in the next one: the home
// screen's profile request for a staff member, answered only after sign-out and a
// plain user's sign-in, must not become the plain user's stored profile.

test('a profile reply that outlives its sign-in is dropped, so the back-office gate stays shut', async ({ page }) => {
  const errors = collectErrors(page)
  const staff = await newAccount(page, { is_staff: 1 })
  const plain = await newAccount(page)
  await storeSignIn(page, staff)

  let release!: () => void
  const held = new Promise<void>((res) => (release = res))
  let staffAsked!: () => void
  const staffAskedP = new Promise<void>((res) => (staffAsked = res))
  await page.route('**/api/userMain/CatInfo', async (route) => {
    if (new URLSearchParams(route.request().postData() ?? '').get('token') === staff.token) {
      staffAsked()
      await held
    }
    await route.continue()
  })

  await page.goto('./')
  await staffAskedP

  await page.evaluate(() => (location.hash = '#/setup'))
  await page.waitForURL(/#\/setup$/)
  await page.locator('.setup-screen').getByTestId('setup-signout').click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await page.waitForURL(/#\/$/)

  await signInByForm(page, plain)
  await page.getByTestId('tab-我的').click()
  await expect(page.getByTestId('mine-profile')).toContainText(plain.tel)
  await expect.poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('info'))) ?? '{}').tel).toBe(plain.tel)

  // the staff member's answer comes in now, for a token no longer stored
  const dropped = page.waitForEvent('console', (m) => m.text().includes('reply dropped:') && m.text().includes('userMain/CatInfo'))
  release()
  await dropped
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('info'))) ?? '{}')).toMatchObject({ tel: plain.tel, is_staff: 0 })

  await page.getByTestId('entry-商家管理').click()
  await expect(page.locator('.van-toast')).toHaveText('没有权限，请先入驻商户，我的——入驻商户')
  await expect(page).toHaveURL(/#\/$/)
  await expect(page.getByTestId('mine-profile')).toContainText(plain.tel)
  expect(errors).toEqual([])
})
