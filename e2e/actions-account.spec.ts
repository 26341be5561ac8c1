/*
 * Drives the login, register and address screens with taps that come faster than an answer, then
 * reads back which calls the back end recorded. The records are filtered by the account's phone
 * number or token, so calls made for other accounts don't disturb the counts. Page errors are
 * collected from the start of a test and must still be empty at its end.
 */
import { test, expect, type Page } from '@playwright/test'
import { sentWith as sent, okCall as ok, doubleTap } from './heldCalls'
import { collectErrors, newAccount, signIn } from './session'

// One action at a time per target on the account's writes,
// against the stand-in back end: two quick taps send one call, and the screen shows
// its result; a tap on another target meanwhile goes out.


const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })
/**
 * Init scripts run before the page's own scripts, so this must be called ahead of goto for the
 * first load to find both keys.
 */
const consent = (page: Page) =>
  page.addInitScript(() => {
    localStorage.setItem('onlytips', '1')
    localStorage.setItem('time', String(Date.now()))
  })

test('sign-in: a double tap signs in once; the SMS button sends one code', async ({ page }) => {
  const errors = collectErrors(page)
  await consent(page)
  const account = await newAccount(page)
  await page.goto('./#/login')
  await page.getByTestId('login-tel').locator('input').fill(account.tel)
  await page.getByTestId('login-pwd').locator('input').fill('abc123')
  await doubleTap(page.getByRole('button', { name: '登 录' }))
  await expect(page).toHaveURL(/#\/$/)
  expect(await sent(page.request, '/User/Login', 'tel=' + account.tel)).toHaveLength(1)

  await page.evaluate(() => (location.hash = '#/register'))
  // The last eight digits of the clock make an 11-digit number that differs between runs:
  // 1700000012345 gives 17600012345.
  const tel = '176' + String(Date.now()).slice(-8)
  await page.getByTestId('reg-tel').locator('input').fill(tel)
  const code = page.locator('.account-screen').getByTestId('sms-code-button')
  await doubleTap(code)
  await expect(code).toHaveText('60秒后重试')
  expect(await sent(page.request, '/User/shortMessage', 'tel=' + tel)).toEqual(['tel=' + tel])
  expect(errors).toEqual([])
})

test('address book: a double tap deletes an address once and takes its row away before the reload; another address meanwhile too', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await signIn(page)
  const t = account.token
  for (const name of ['王五', '赵六', '钱七']) {
    await ok(page.request, 'Address/add', { token: t, defaults: '0', json: JSON.stringify({ name, tel: '13900000005', province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路 90 号' }) })
  }
  const state = await (await page.request.get('/__backend/state')).json()
  // Relies on the state and the screen both keeping the order of adding: ids[0] and ids[1] must
  // belong to the two rows tapped below.
  const ids = (state.data.addresses[String(account.userinfo.id)] as { id: number; name: string }[]).map((a) => a.id)

  let held: (() => void) | undefined
  let listed = 0
  await page.route('**/api/Address/List', async (route) => {
    listed++
    // The opening load passes; a later one waits for held(), so a row that goes before then was
    // removed by the screen itself.
    if (listed > 1) await new Promise<void>((r) => (held = r))
    await route.continue()
  })
  await page.goto('./#/address')
  const rows = page.locator('.address-screen').getByTestId('address-row')
  await expect(rows).toHaveCount(3)

  // the first twice, then the second, before any answer
  await page.locator('.address-screen').evaluate((screen) => {
    // Both buttons are looked up before the first click, and the four clicks run in one script, so
    // no reply can be handled between them.
    const [a, b] = [...screen.querySelectorAll<HTMLElement>('.address-delete')]
    for (const el of [a, a, b, b]) el.click()
  })
  await expect(toast(page)).toBeVisible()
  await expect(rows).toHaveCount(1)
  await expect(rows).toContainText('钱七')
  // Sorted on both sides because the two deletes may arrive in either order.
  await expect.poll(async () => (await sent(page.request, 'Address/del', 'token=' + t)).sort()).toEqual([`token=${t}&id=${ids[0]}`, `token=${t}&id=${ids[1]}`].sort())
  await expect.poll(() => held !== undefined).toBe(true)
  held!()
  await expect(rows).toHaveCount(1)
  expect(await sent(page.request, 'Address/del', 'token=' + t)).toHaveLength(2)
  expect(errors).toEqual([])
})
