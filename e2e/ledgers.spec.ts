/*
 * Checks two ledger screens, money and points, by comparing the entries shown with the requests
 * sent for them. Each test signs in a new account, so the seeded history gives known counts and
 * sums, and dates are worked out from the current day. The money test builds on its own steps: the
 * range is widened and paged first, then a withdrawal changes the balance, and the ledger is
 * opened again to show it.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { collectErrors, newAccount, storeSignIn, type Account } from './session'
import { installFakeBridge } from './fakeBridge'
import { pullUntil, settled } from './screen'

// The money and points ledgers against the stand-in back end: the last seven days at
// first, a wider range picked, its pages to the end, and one withdrawal for a double
// tap that takes the amount out of the balance.

async function start(page: Page): Promise<Account> {
  // Call this before the first goto, because the fake bridge is an init script and reaches only
  // pages loaded after it is added.
  const account = await newAccount(page)
  await page.addInitScript(installFakeBridge, {})
  await storeSignIn(page, account, { store: 'secure:' })
  return account
}

/**
 * The log is shared by the accounts on the back end, so bodies are kept by endpoint and token.
 * They come back raw and in the order sent.
 */
async function sent(request: APIRequestContext, endpoint: string, token: string): Promise<string[]> {
  const log = (await (await request.get('/__backend/requests')).json()) as { list: { endpoint: string; body: string }[] }
  return log.list.filter((r) => r.endpoint === endpoint && new URLSearchParams(r.body).get('token') === token).map((r) => r.body)
}

const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })
/**
 * Changes the hash inside the running app, so the page is not reloaded between screens.
 */
const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash)
/**
 * No padding: 5 March 2024 gives "2024-3-5", the form used both on the screen and in the requests.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`

test('the money ledger over a picked range, paged to its end, and one withdrawal for a double tap', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await start(page)
  const t = account.token
  const now = new Date()
  // A day below 1 rolls back into the month before: on 3 March the day is -4, which is 24 February
  // when that month has 28 days.
  const weekAgo = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 7)
  await page.goto('./#/my/accountPoints')
  const entries = page.getByTestId('ledger-entry')
  await expect(page.getByTestId('ledger-start')).toHaveText(ymd(weekAgo))
  await expect(page.getByTestId('ledger-end')).toHaveText(ymd(now))
  // the seeded history has nine entries in the last seven days (today included)
  await expect(entries).toHaveCount(9)
  await expect(page.getByTestId('balance')).toHaveText('￥58.00')
  // Nine entries fit within the limit of 10, so a single request is expected, and the exact list
  // fails on a second one.
  expect(await sent(page.request, 'UserMain/amountData', t)).toEqual([`token=${t}&page=1&limit=10&stat_time=${ymd(weekAgo)}&end_time=${ymd(now)}`])
  await expect(entries.first().getByTestId('ledger-value')).toHaveText('+12.00')

  // a start a year back: every entry, in two pages
  await page.getByTestId('ledger-start').click()
  const picker = page.getByTestId('ledger-picker')
  await expect(picker).toContainText('start')
  const years = picker.locator('.van-picker-column').first()
  await years.locator('.van-picker-column__item', { hasText: String(now.getFullYear() - 1) }).click()
  // Waits until the column has settled on the new year; confirming earlier could still take the
  // old one.
  await expect(years.locator('.van-picker-column__item--selected')).toHaveText(String(now.getFullYear() - 1))
  await picker.getByRole('button', { name: '确认' }).click()
  // Just the year column was moved and the picker opened at today, so month and day stay today's.
  const yearAgo = `${now.getFullYear() - 1}-${now.getMonth() + 1}-${now.getDate()}`
  await expect(page.getByTestId('ledger-start')).toHaveText(yearAgo)
  await expect(entries).toHaveCount(10)
  const end = page.getByText('已加载全部数据')
  await pullUntil(page, entries, () => end.isVisible())
  await expect(end).toBeVisible()
  // 10 entries from page 1 and 3 from page 2.
  await expect(entries).toHaveCount(13)
  // The first request, for the last seven days, has another stat_time and drops out here.
  const pages = (await sent(page.request, 'UserMain/amountData', t)).map((b) => new URLSearchParams(b)).filter((b) => b.get('stat_time') === yearAgo)
  // Page 3 lies past the 13 entries, and asking for it is part of reaching the end. The slice
  // leaves possible later requests out of the comparison.
  expect(pages.map((b) => b.get('page')).slice(0, 3)).toEqual(['1', '2', '3'])
  expect(new Set(pages.map((b) => b.get('end_time')))).toEqual(new Set([ymd(now)]))

  // the withdrawal panel: the phone is checked, then one request for two taps
  await page.getByTestId('withdraw-open').click()
  const panel = page.getByTestId('withdraw-panel')
  await expect(panel).toContainText('可提现金额：￥58.00')
  // Half a yuan above the balance of 58.00, so the amount is refused before the other fields
  // matter.
  await page.getByTestId('withdraw-price').fill('58.5')
  await page.getByTestId('withdraw-submit').click()
  await expect(toast(page)).toHaveText('提现金额不能大于现有金额')
  await page.getByTestId('withdraw-price').fill('10.8')
  await page.getByTestId('withdraw-mod-3').click()
  await page.getByTestId('withdraw-account').locator('input').fill('6222 0000 1111 2222')
  await page.getByTestId('withdraw-user').locator('input').fill('林小北')
  // Seven digits. The amount, account and name are valid by now, which leaves the phone as the
  // reason for the refusal.
  await page.getByTestId('withdraw-tel').locator('input').fill('1390000')
  await page.getByTestId('withdraw-submit').click()
  await expect(toast(page)).toHaveText('手机号码格式错误')
  await page.getByTestId('withdraw-tel').locator('input').fill('13900001234')
  await page.screenshot({ path: '/tmp/apps-withdraw.png' })
  // Both clicks land on the button before an answer can be relied on; the log below must still
  // hold one request.
  await page.getByTestId('withdraw-submit').dblclick()
  await expect(toast(page)).toHaveText('提现申请已提交，请等待审核')
  await expect(panel).toHaveCount(0)
  const requests = await sent(page.request, 'UserMain/addWeter', t)
  expect(requests).toHaveLength(1)
  // The form is sent as JSON in a single "data" field: mod is a number, while price stays the
  // string that was typed.
  expect(JSON.parse(new URLSearchParams(requests[0]).get('data')!)).toEqual({ mod: 3, price: '10.8', account: '6222 0000 1111 2222', user: '林小北', tel: '13900001234' })
  const profile = await (await page.request.post('/api/userMain/CatInfo', { form: { token: t } })).json()
  // 58.00 - 10.80 = 47.20, read straight from the back end, so the result does not depend on what
  // the screen shows.
  expect(profile.list.amount).toBe('47.20')

  // shown again: the balance as it is now, the withdrawal among today's entries
  await go(page, '#/')
  await go(page, '#/my/accountPoints')
  await expect(page.getByTestId('balance')).toHaveText('￥47.20')
  await expect(entries).toHaveCount(10)
  // The newest entry comes first, so the withdrawal just made heads the list.
  await expect(entries.first()).toContainText('申请提现')
  await expect(entries.first().getByTestId('ledger-value')).toHaveText('-10.80')
  await settled(page)
  await page.screenshot({ path: '/tmp/apps-money.png' })
  expect(errors).toEqual([])
})

test('the points ledger shows its total income and no balance bar', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await start(page)
  await page.goto('./#/my/pointsAccount')
  await expect(page.getByTestId('ledger-sum')).toHaveText('总收入：190')
  await expect(page.getByTestId('ledger-entry')).toHaveCount(5)
  await expect(page.getByTestId('ledger-total')).toHaveText('40')
  await expect(page.getByTestId('ledger-negative')).toHaveText('30')
  await expect(page.getByTestId('balance-bar')).toHaveCount(0)
  const [body] = await sent(page.request, 'UserMain/integralData', account.token)
  // The points call names its start "start_time", where the money call uses "stat_time". Comparing
  // the keys in order keeps the two from being mixed up.
  expect([...new URLSearchParams(body).keys()]).toEqual(['token', 'page', 'limit', 'start_time', 'end_time'])

  // the picker opens at today: a start of today leaves today's one entry
  const now = new Date()
  await page.getByTestId('ledger-start').click()
  await page.getByTestId('ledger-picker').getByRole('button', { name: '确认' }).click()
  await expect(page.getByTestId('ledger-start')).toHaveText(ymd(now))
  await expect(page.getByTestId('ledger-entry')).toHaveCount(1)
  await page.screenshot({ path: '/tmp/apps-points.png' })
  expect(errors).toEqual([])
})
