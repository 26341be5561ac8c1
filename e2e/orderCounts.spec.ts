/*
 * Checks the order badges on the "我的" tab twice for one fresh account: before any order exists,
 * and after a repair booking made through the shop page's form. Because the account is new, the
 * expected numbers are exact. The back end's request log tells the test when the counts were asked
 * for, so that an empty screen isn't taken for an answer of zero.
 */
import { test, expect, type Page } from '@playwright/test'
import { collectErrors, signIn } from './session'

// The counters of "我的" are the account's own orders under way: none for a new account,
// and a repair booked on a shop's page shows as one on "维修" (and nowhere else).

const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })
const field = (page: Page, id: string) => page.getByTestId(id).locator('input')
const badge = (page: Page, entry: string) => page.getByTestId('entry-' + entry).locator('.van-badge')

async function countsAnswered(page: Page, token: string): Promise<number> {
  const log = (await (await page.request.get('/__backend/requests')).json()) as { list: { endpoint: string; body: string }[] }
  return log.list.filter((r) => r.endpoint === 'userMain/catOrder' && new URLSearchParams(r.body).get('token') === token).length
}

async function openMine(page: Page): Promise<void> {
  await page.goto('./')
  await page.getByTestId('tab-我的').click()
  await expect(page.getByTestId('mine-profile')).toBeVisible()
}

test('a new account shows no order counts; a repair booking adds one to "维修"', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await signIn(page)
  await openMine(page)
  // Before the counts are requested the page has no badges either, so checking at once could pass
  // for the wrong reason.
  await expect.poll(() => countsAnswered(page, account.token)).toBeGreaterThan(0)
  await expect(page.getByTestId('counter-orders')).toHaveText(/^0\s*我的订单$/)
  await expect(page.locator('[data-testid^="entry-"] .van-badge')).toHaveCount(0)

  await page.goto('./#/repair?id=3')
  await page.locator('.van-tab', { hasText: '预约维修' }).click()
  await field(page, 'rep-plate').fill('粤A12345')
  await field(page, 'rep-card').fill('440106199001011234')
  await field(page, 'rep-frame').fill('LSVAM4187C2184847')
  await field(page, 'rep-brand').fill('丰田 卡罗拉')
  await field(page, 'rep-name').fill('林小北')
  await field(page, 'rep-tel').fill('13800000001')
  await page.getByTestId('rep-insurance').getByRole('radio', { name: '否' }).click()
  // The tab above has the same text; the button role singles out the form's submit.
  await page.getByRole('button', { name: '预约维修' }).click()
  await expect(toast(page)).toHaveText('预约成功，请等待商家确认')
  await expect(page).toHaveURL(/#\/order\/repairorder$/)

  await openMine(page)
  await expect(badge(page, '维修')).toHaveText('1')
  // One badge in total, together with the one on 维修, proves that no other entry counted the
  // booking.
  await expect(page.locator('[data-testid^="entry-"] .van-badge')).toHaveCount(1)
  await expect(page.getByTestId('counter-orders')).toHaveText(/^0\s*我的订单$/)
  await page.screenshot({ path: test.info().outputPath('mine-counts.png') })
  expect(errors).toEqual([])
})
