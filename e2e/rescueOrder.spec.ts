/*
 * Drives a rescue order through the browser in two tests, one from the request form to the rating
 * and one from the form to a cancellation. Each test signs in a new account, acts on the screens,
 * then compares the app's calls with the back end's request log and the outcome with its stored
 * state. The first test is a single chain: the order number read after sending goes into the
 * pricing, the addresses and most body checks, so its steps cannot be reordered.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { collectErrors, newAccount, storeSignIn, type Account } from './session'
import { installFakeBridge } from './fakeBridge'

// The rescue order road: a request sent from the local life tab is priced by the
// rescue unit (its back-office call, made here with the unit keeper's sign-in), the user
// claims the unit's coupon from the details, applies it, pays at the cashier as type 2,
// confirms the rescue as done and rates it.

type Logged = { endpoint: string; body: string }
/**
 * The fields of a stored order that the tests read. The back end's JSON is cast to this, so
 * nothing checks the shape at run time.
 */
type RescueOrder = { order_sn: string; uid: number; shop_id: number; state: number }

/**
 * Passed to the page as the argument of an init script, so it must stay plain serialisable data.
 */
const NEAR = { longitude: 113.325, latitude: 23.135, district: '天河区', city: '广州市', address: '天河路 100 号' }

/**
 * Must run before the test's own first navigation, because an init script takes effect on page
 * loads that come after it is added.
 */
async function start(page: Page): Promise<Account> {
  const account = await newAccount(page)
  await page.addInitScript(installFakeBridge, { position: NEAR })
  await storeSignIn(page, account, { store: 'secure:' })
  return account
}

/**
 * Neither the HTTP status nor the code field is checked here; a caller that needs success compares
 * code with 0 itself.
 */
async function api(request: APIRequestContext, endpoint: string, form: Record<string, string>) {
  return (await (await request.post('/api/' + endpoint, { form })).json()) as { code: number; msg: string; [field: string]: unknown }
}

/** The unit prices the request with its keeper's sign-in, as the back office will. */
async function price(request: APIRequestContext, order_sn: string, amount: string, da_list: string) {
  // The keeper's token travels in the form of the next call, so this traffic stays out of what
  // `sent` finds for the user's token. String() is needed because the index signature types the
  // token as unknown.
  const login = await api(request, '/User/Login', { tel: '13800000003', passwd: 'abc123' })
  expect((await api(request, 'Sos/edit', { token: String(login.token), order_sn, price: amount, da_list })).code).toBe(0)
}

/**
 * The stored state holds orders of other accounts too, hence the filter. An account without orders
 * gives an empty array, which the cancellation test relies on.
 */
async function ordersOf(request: APIRequestContext, uid: number): Promise<RescueOrder[]> {
  const state = await (await request.get('/__backend/state')).json()
  return (state.data.rescue.orders as RescueOrder[]).filter((o) => o.uid === uid)
}

/**
 * Answers the raw bodies in log order, so the exact comparisons below also pin the order and
 * encoding of the parameters. Parsing the body to find the token copes with a leading "&", as in
 * the cashier's call.
 */
async function sent(request: APIRequestContext, endpoint: string, token: string): Promise<string[]> {
  const log = ((await (await request.get('/__backend/requests')).json()) as { list: Logged[] }).list
  return log.filter((r) => r.endpoint === endpoint && new URLSearchParams(r.body).get('token') === token).map((r) => r.body)
}

/**
 * A toast that has closed can stay in the DOM hidden; the filter keeps it from matching beside the
 * one on show.
 */
const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })
const tab = (page: Page, title: string) => page.getByTestId('rescue-tabs').locator('.van-tab', { hasText: title }).click()

/**
 * Leaves the page on the order list, where both tests go on. Waiting for the unit's name first
 * keeps the form from being filled in before that data has arrived.
 */
async function sendRequest(page: Page, remark: string) {
  await page.goto('./')
  await page.getByTestId('tab-本地生活').click()
  await page.getByTestId('sos-button').click()
  const form = page.getByTestId('rescue-form')
  await expect(form.getByTestId('rescue-unit')).toContainText('24小时道路救援 天河站')
  await form.getByRole('radio', { name: '拖车' }).click()
  await form.getByLabel('姓名').fill('赵六')
  await form.getByLabel('手机号').fill('13912345678')
  await form.getByLabel('救援描述').fill(remark)
  await form.getByRole('button', { name: '立即呼救' }).click()
  await expect(page).toHaveURL(/#\/order\/myysosOrder$/)
}

test('a request from the local life tab is priced, paid with a coupon as type 2, confirmed done and rated', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await start(page)
  const t = account.token
  await sendRequest(page, '车辆无法启动')

  const cards = page.getByTestId('rescue-card')
  await expect(cards).toHaveCount(1)
  await expect(cards.first().getByTestId('rescue-card-state')).toHaveText('申请中')
  await expect(cards.first()).toContainText('赵六(13912345678)')
  await expect(cards.first().getByTestId('rescue-card-cancel')).toHaveText('取消订单')
  await expect(cards.first().getByTestId('rescue-card-call')).toHaveAttribute('href', 'tel:020-82000001')
  // One call is expected so far, for the first page with a blank state filter. The card checks
  // above have already waited for its answer, so the log can be read without polling.
  expect(await sent(page.request, 'Sos/list', t)).toEqual([`token=${t}&page=1&limit=20&state=`])
  const [order] = await ordersOf(page.request, account.userinfo.id)
  const sn = order.order_sn

  // The price is set behind the page's back. Switching tabs makes the app ask for the list again,
  // this time with state=1, and that brings in the new state without a page reload.
  await price(page.request, sn, '180', '拖车 10 公里')
  await tab(page, '需求')
  await expect(cards.first().getByTestId('rescue-card-state')).toHaveText('待支付')
  expect(await sent(page.request, 'Sos/list', t)).toContain(`token=${t}&page=1&limit=20&state=1`)
  await cards.first().getByTestId('rescue-card-pay').click()

  await expect(page).toHaveURL(new RegExp(`#/sosorderdetails\\?order_sn=${sn}$`))
  const steps = page.getByTestId('progress-steps').locator('li')
  await expect(steps).toHaveText(['申请', '需求', '支付', '完成'])
  // Priced but unpaid: the first two steps are reached and the last two are not.
  expect(await steps.evaluateAll((els) => els.map((e) => e.getAttribute('data-reached')))).toEqual(['true', 'true', 'false', 'false'])
  await expect(page.getByTestId('sdetail-request')).toContainText('赵六（13912345678）')
  await expect(page.getByTestId('sdetail-need')).toContainText('拖车  车辆无法启动')
  await expect(page.getByTestId('sdetail-unit')).toContainText('24小时道路救援 天河站')
  // Fixes the format, two decimals and the unit, and leaves the distance itself open.
  await expect(page.getByTestId('sdetail-km')).toHaveText(/^\d+\.\d\dkm$/)
  await expect(page.getByTestId('sdetail-items')).toContainText('拖车 10 公里')
  await expect(page.getByTestId('sdetail-price')).toContainText('180')
  await expect(page.getByTestId('sdetail-total')).toHaveText('合计：￥180')
  expect(await sent(page.request, 'Pay/cat', t)).toEqual([`token=${t}&type=2&shop_id=301&order_sn=${sn}`])
  expect((await sent(page.request, 'Sos/catData', t)).length).toBeGreaterThan(0)

  // the unit offers a coupon: claim it, come back and use it
  await page.getByTestId('sdetail-claim').click()
  await expect(page).toHaveURL(/#\/Receivecoupon\?type=2&id=301$/)
  await page.getByTestId('coupon-row').filter({ hasText: '拖车救援减30' }).getByTestId('coupon-claim').click()
  await expect(toast(page)).toHaveText('领取成功，快去使用吧')
  await page.goBack()
  await expect(page).toHaveURL(/#\/sosorderdetails\?/)

  await page.getByTestId('sdetail-coupon-pick').click()
  const sheet = page.getByTestId('coupon-sheet')
  await expect(sheet).toContainText('使用优惠券')
  // The account is new, so the coupon claimed a moment ago is the one line to be found.
  await expect(sheet.getByTestId('coupon-line')).toHaveCount(1)
  await expect(sheet.getByTestId('coupon-line')).toContainText('店铺优惠券30元')
  await sheet.getByTestId('coupon-line').click()
  await expect(sheet.getByTestId('coupon-line')).toHaveAttribute('aria-pressed', 'true')
  await page.screenshot({ path: '/tmp/svcorders-rescue-sheet.png' })
  await sheet.getByTestId('coupon-done').click()
  // 180 from the unit's price less the coupon's 30 gives 150, and the cashier must show the same
  // sum further on.
  await expect(page.getByTestId('sdetail-total')).toHaveText('合计：￥150')
  await expect(page.getByTestId('sdetail-deduction')).toContainText('￥30')
  await expect(page.getByTestId('sdetail-coupon-pick')).toContainText('店铺优惠券30')
  const [applied] = await sent(page.request, 'Sos/editPrice', t)
  // The coupon id is left open as any run of digits, since the test does not read it anywhere;
  // token and order number must match exactly.
  expect(applied).toMatch(new RegExp(`^token=${t}&order_sn=${sn}&coupon_id=\\d+$`))
  await page.screenshot({ path: '/tmp/svcorders-rescue-details.png' })

  await page.getByTestId('sdetail-pay').click()
  await expect(page).toHaveURL(new RegExp(`#/order/orderpayment\\?order_sn=${sn}&type=2$`))
  await expect(page.getByTestId('cashier-total')).toHaveText('合计：￥150')
  await page.getByText('微信支付').click()
  await page.getByTestId('cashier-pay').click()
  await expect(toast(page)).toHaveText('支付成功')
  await expect(page.getByTestId('home-mine')).toBeVisible()
  // The cashier's address carries type=2, yet the payment call sends type=3. The two numbers
  // belong to different places and must not be aligned.
  expect(await sent(page.request, 'pay/addPay', t)).toEqual([`&token=${t}&order_sn=${sn}&pay_type=wxpay&type=3`])
  // Stored state 2 is the one the list labels "已支付" below.
  expect((await ordersOf(page.request, account.userinfo.id))[0].state).toBe(2)

  // back on the list, on the tab it was left on
  await page.getByTestId('entry-SOS救援').click()
  // The details were opened from this tab before paying, so the choice has to survive the trip
  // through the cashier and the home screen.
  await expect(page.getByTestId('rescue-tabs').locator('.van-tab--active')).toHaveText('需求')
  await tab(page, '支付')
  await expect(cards.first().getByTestId('rescue-card-state')).toHaveText('已支付')
  await cards.first().getByTestId('rescue-card-confirm').click()
  await expect(toast(page)).toHaveText('确认完成')
  expect(await sent(page.request, 'Sos/success', t)).toEqual([`token=${t}&order_sn=${sn}`])
  // The confirmed order leaves this tab's list and turns up under "完成" next.
  await expect(cards).toHaveCount(0)

  await tab(page, '完成')
  await expect(cards).toHaveCount(1)
  await expect(cards.first().getByTestId('rescue-card-state')).toHaveCount(0)
  await cards.first().getByTestId('rescue-card-rate').click()
  const panel = page.getByTestId('rating-panel')
  await expect(panel.getByTestId('rating-heading')).toHaveText('评星')
  await expect(panel.getByTestId('rating-label')).toHaveText('赵六')
  // nth counts from 0, so index 4 is the fifth star and the call below must carry score=5.
  await panel.locator('.van-rate__item').nth(4).click()
  await panel.getByTestId('rating-text').locator('textarea').fill('来得很快')
  await panel.getByTestId('rating-ok').click()
  await expect(toast(page)).toHaveText('评价成功')
  await expect(panel).toBeHidden()
  // The log keeps the body as sent, so the Chinese text has to be compared in its percent-encoded
  // form.
  expect(await sent(page.request, 'Evaluate/add', t)).toEqual([`token=${t}&order_sn=${sn}&type=2&content=${encodeURIComponent('来得很快')}&score=5`])
  expect(errors).toEqual([])
})

test('a new request is cancelled at once: the server’s text shows, and the order leaves with the reload', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await start(page)
  await sendRequest(page, '电瓶没电')
  const cards = page.getByTestId('rescue-card')
  await expect(cards).toHaveCount(1)
  await cards.first().getByTestId('rescue-card-cancel').click()
  await expect(toast(page)).toHaveText('取消成功')
  await expect(cards).toHaveCount(0)
  await expect(page.getByTestId('rescue-orders')).toContainText('暂无数据')
  // ordersOf does not filter by state, so an empty result means the record itself is gone, beyond
  // being marked as cancelled.
  expect(await ordersOf(page.request, account.userinfo.id)).toEqual([])
  expect(errors).toEqual([])
})
