import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { collectErrors, signIn } from './session'

// Coupons against the stand-in back end: a repair shop's coupons listed without a
// sign-in, one claimed (a second claim refused by the server), then listed among the
// user's own coupons.

const SHOP = { type: '0', id: '3', title: 'Velmora养车天河店' }

/**
 * Returns the raw bodies in log order, so callers can compare parameter order as well as values.
 * An endpoint without a match gives an empty list.
 */
async function sent(request: APIRequestContext, endpoint: string, match: (body: URLSearchParams) => boolean): Promise<string[]> {
  const log = (await (await request.get('/__backend/requests')).json()) as { list: { endpoint: string; body: string }[] }
  return log.list.filter((r) => r.endpoint === endpoint && match(new URLSearchParams(r.body))).map((r) => r.body)
}

const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })
const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash)

test('a coupon claimed on "/Receivecoupon" is listed on "/mycoupon"', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await signIn(page)
  const t = account.token
  await page.goto(`./#/Receivecoupon?type=${SHOP.type}&id=${SHOP.id}`)

  const row = page.getByTestId('coupon-row').filter({ hasText: '钣喷满500减50' })
  await expect(row).toBeVisible()
  await expect(row.getByTestId('coupon-validity')).toHaveText(/^\d{4}-\d{2}-\d{2}至\d{4}-\d{2}-\d{2}$/)
  await expect(row.getByTestId('coupon-issuer')).toHaveText('发券：' + SHOP.title)
  // no token on the merchant's list
  const listed = await sent(page.request, 'commit/catCounp', (b) => b.get('id') === SHOP.id)
  // The log may hold earlier requests for the same shop, so the latest is taken. Comparing the
  // whole text is what shows that no token was added.
  expect(listed.at(-1)).toBe(`page=1&limit=20&type=${SHOP.type}&id=${SHOP.id}`)

  await row.getByTestId('coupon-claim').click()
  await expect(toast(page)).toHaveText('领取成功，快去使用吧')
  // held while its message shows; then the server decides about a second claim
  await expect(toast(page)).toHaveCount(0)
  await row.getByTestId('coupon-claim').click()
  await expect(toast(page)).toHaveText('您已经领取过该优惠券了')
  // Filtered by this account's token, the log must hold exactly two equal claims. The second click
  // therefore reached the server and was not stopped on the page.
  expect(await sent(page.request, 'Coupon/receive', (b) => b.get('token') === t)).toEqual([`token=${t}&id=2&type=0`, `token=${t}&id=2&type=0`])
  // the list stays as it was, the button too
  await expect(row.getByTestId('coupon-claim')).toBeVisible()
  await page.screenshot({ path: '/tmp/orders-receive.png' })

  await go(page, '#/mycoupon')
  const mine = page.getByTestId('coupon-row')
  await expect(mine).toHaveCount(1)
  await expect(mine).toContainText('维修券')
  await expect(mine).toContainText('￥50')
  // The label here is written 发劵, while the merchant's list has 发券. The characters differ, and
  // each check matches its own screen.
  await expect(mine.getByTestId('coupon-issuer')).toHaveText('发劵：' + SHOP.title)
  await expect(mine.getByTestId('coupon-validity')).toHaveText(/^\d{4}-\d{2}-\d{2} - \d{4}-\d{2}-\d{2}$/)
  await expect(mine.getByTestId('coupon-badge')).toHaveCount(0)
  await page.screenshot({ path: '/tmp/orders-mycoupon.png' })
  await page.getByTestId('coupon-tabs').getByRole('tab', { name: '已过期' }).click()
  await expect(page.getByText('暂无数据')).toBeVisible()
  // The first body comes from opening the screen with `state` empty, the second from the 已过期 tab
  // with `state=1`. Exact equality also rules out extra requests.
  expect(await sent(page.request, 'Coupon/catMe', (b) => b.get('token') === t)).toEqual([`page=1&limit=20&state=&token=${t}`, `page=1&limit=20&state=1&token=${t}`])
  expect(errors).toEqual([])
})

test('without a sign-in the coupons are listed and a claim shows the server\'s refusal', async ({ page }) => {
  const errors = collectErrors(page)
  // Runs in the page before the app's own scripts on each load, so the app finds both entries when
  // it starts. No account is stored, which leaves the user signed out.
  await page.addInitScript(() => {
    localStorage.setItem('onlytips', '1')
    localStorage.setItem('time', String(Date.now()))
  })
  await page.goto('./#/Receivecoupon?type=2&id=301')
  const row = page.getByTestId('coupon-row')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('拖车救援减30')
  await row.getByTestId('coupon-claim').click()
  await expect(toast(page)).toHaveText('请先登录')

  // another merchant, reached as the app does, through another screen
  await go(page, '#/')
  // Waits for the home route to settle, because two hash changes in quick succession could take
  // the app straight to the second list without leaving the coupon screen.
  await expect(page).toHaveURL(/#\/$/)
  await go(page, '#/Receivecoupon?type=1&id=999')
  await expect(page.getByText('暂无任何优惠券信息')).toBeVisible()
  // The first merchant's coupon must be gone too, which shows that the list was not carried over
  // to the new one.
  await expect(page.getByTestId('coupon-row')).toHaveCount(0)
  expect(errors).toEqual([])
})
