/*
 * Follows repair orders through quoting, coupon, payment and pick-up, and checks that the details
 * screen keeps nothing from one order to the next. The app plays the car owner in the browser,
 * while `quote` and `shopToken` act for the shop by calling the API directly. The page learns of
 * the shop's steps only when it loads again, which is why a tab is changed or a list reopened
 * after them. Amounts are followed from the quoted rows through the coupon to the consent request
 * and the cashier. `claim`, `ordersOf` and `sent` tie the shared back end's data to the test's own
 * account.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { collectErrors, newAccount, storeSignIn, type Account } from './session'
import { installFakeBridge } from './fakeBridge'

// The repair order road: a repair booked on the shop's page is quoted by the shop (its
// back-office calls, made here with the shop owner's sign-in), the owner picks a coupon
// and accepts the price in the order details, pays at the cashier as "repair", shows
// the pick-up code, the shop scans it, and the owner rates the repair.

type Logged = { endpoint: string; body: string }
type RepairOrder = { order_sn: string; uid: number; shop_id: number; state: number }

/**
 * All values are strings, as they go into the quote's JSON. `price` is the price of one piece and
 * `task_time` the labour for one piece, so both are multiplied by `num`.
 */
const row = (label: string, num: string, price: string, task_time: string) => ({ label, num, price, task_time })
// 2 × (100 + 50) + 1 × 30: 330 in all, 230 items and 100 labour
const BASIC = { total_price: 0, data: [row('更换刹车片', '2', '100', '50'), row('刹车油', '1', '30', '0')] }
/**
 * Used where the order is made through the API instead of the form. It has the same fields as the
 * form's JSON, with `card_type` 0 for an identity card number.
 */
const BOOKING = { pick: '是', brand: '丰田 卡罗拉', plate: '粤A12345', frame: 'LSVAM4187C2184847', insurance: '否', name: '林小北', card_type: 0, card: '440106199001011234', tel: '13800000001' }

async function start(page: Page): Promise<Account> {
  const account = await newAccount(page)
  await page.addInitScript(installFakeBridge, {})
  await storeSignIn(page, account, { store: 'secure:' })
  return account
}

async function api(request: APIRequestContext, endpoint: string, form: Record<string, string>) {
  const reply = await (await request.post('/api/' + endpoint, { form })).json()
  // Fields beyond `code` and `msg` are typed as unknown, so a caller has to convert them, as
  // `shopToken` does with the token.
  return reply as { code: number; msg: string; [field: string]: unknown }
}

/** The shop owner's token: the shop's side of the order is the back office's. */
async function shopToken(request: APIRequestContext): Promise<string> {
  const r = await api(request, '/User/Login', { tel: '13800000003', passwd: 'abc123' })
  return String(r.token)
}

/**
 * Two calls in a fixed order: the items are stored first, then the order is confirmed with its
 * total. Only after the second does the order show up under 维修项目 and can be agreed to. Type 1 is
 * the section the details show as `sec-basic`.
 */
async function quote(request: APIRequestContext, order_sn: string, section: unknown, total: string) {
  const token = await shopToken(request)
  expect((await api(request, 'Repair/addConfig', { token, order_sn, type: '1', json: JSON.stringify(section) })).code).toBe(0)
  expect((await api(request, 'Repair/canOrder', { token, order_sn, total_price: total })).code).toBe(0)
}

/** Claims a coupon for the account and answers the id of the copy. */
async function claim(request: APIRequestContext, account: Account, id: string): Promise<string> {
  // Repair coupons are claimed with type 0. A code other than 0 fails here, well before a missing
  // coupon would show up in the picker.
  expect((await api(request, 'Coupon/receive', { token: account.token, id, type: '0' })).code).toBe(0)
  const state = await (await request.get('/__backend/state')).json()
  const claims = state.data.coupons.claims as { id: number; uid: number; coupon_id: number }[]
  // The id wanted is that of the account's own copy, not of the coupon: the consent request sends
  // the copy's id. `pop` takes the latest copy in case the same coupon was claimed more than once.
  return String(claims.filter((c) => c.uid === account.userinfo.id && c.coupon_id === Number(id)).pop()!.id)
}

async function ordersOf(request: APIRequestContext, uid: number): Promise<RepairOrder[]> {
  const state = await (await request.get('/__backend/state')).json()
  return (state.data.repairOrders as RepairOrder[]).filter((o) => o.uid === uid)
}

async function sent(request: APIRequestContext, endpoint: string, token: string): Promise<string[]> {
  const log = ((await (await request.get('/__backend/requests')).json()) as { list: Logged[] }).list
  // The bodies come back as they were sent, so the tests can compare field order and encoding and,
  // by the length of the list, how often a call was made.
  return log.filter((r) => r.endpoint === endpoint && new URLSearchParams(r.body).get('token') === token).map((r) => r.body)
}

const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })
const field = (page: Page, id: string) => page.getByTestId(id).locator('input')
/**
 * Calls the back handler registered with the fake bridge, as the phone's back key would. It isn't
 * the browser's history, so the app itself decides whether to close something or leave the screen.
 */
const pressBack = (page: Page) => page.evaluate(() => (window as unknown as { __fake: { backHandler: () => void } }).__fake.backHandler())

/**
 * Choosing an entry takes effect only with 确认. The last check waits until the coupon shows in the
 * details, so callers can go straight on to the reduced amounts.
 */
async function pickCoupon(page: Page, text: string) {
  await page.getByTestId('detail-coupon-pick').click()
  const picker = page.getByTestId('coupon-picker')
  await expect(picker).toContainText('优惠卷')
  await picker.getByText(text).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(page.getByTestId('detail-coupon-pick')).toContainText(text)
}

test('booked, quoted by the shop, accepted with a coupon, paid as "repair", picked up with the code and rated', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await start(page)
  const t = account.token
  // Claimed before the order's details open, because the coupons are asked for when they load. The
  // copy's id is kept for the consent request.
  const copy = await claim(page.request, account, '2')

  await page.goto('./#/repair?id=3')
  await page.locator('.van-tab', { hasText: '预约维修' }).click()
  // Only the text fields are filled; the document type, pick-up and insurance keep their starting
  // values. The details later name the document as 身份证, the type the form starts with.
  for (const [id, value] of [
    ['rep-plate', '粤A12345'],
    ['rep-frame', 'LSVAM4187C2184847'],
    ['rep-brand', '丰田 卡罗拉'],
    ['rep-name', '林小北'],
    ['rep-card', '440106199001011234'],
    ['rep-tel', '13800000001'],
  ]) {
    await field(page, id).fill(value)
  }
  await page.getByRole('button', { name: '预约维修' }).click()
  await expect(page).toHaveURL(/#\/order\/repairorder$/)
  const rows = page.getByTestId('repair-row')
  await expect(rows).toHaveCount(1)
  await expect(rows.first().getByTestId('repair-row-state')).toHaveText('申请中')
  await expect(rows.first()).toContainText('车牌：粤A12345')
  await expect(rows.first().getByTestId('repair-row-call')).toHaveAttribute('href', 'tel:020-80000001')
  // A new account has one order, so the first is the one just booked, and its number is used in
  // all later checks.
  const [booked] = await ordersOf(page.request, account.userinfo.id)
  const sn = booked.order_sn
  expect(await sent(page.request, 'Repair/catUsre', t)).toEqual([`token=${t}&state=&page=1&limit=10`])

  // the shop enters its items and confirms them
  await quote(page.request, sn, BASIC, '330')

  await page.locator('.van-tab', { hasText: '维修项目' }).click()
  await expect(rows.first().getByTestId('repair-row-state')).toHaveText('确认项目')
  // The first list call is still in the log, so the tab's own call is looked for among them.
  expect(await sent(page.request, 'Repair/catUsre', t)).toContain(`token=${t}&state=1&page=1&limit=10`)
  await page.screenshot({ path: '/tmp/svcorders-repair-list.png' })
  await rows.first().getByTestId('repair-row-agree').click()

  await expect(page).toHaveURL(new RegExp(`#/order/repairorderdetails\\?order_sn=${sn}$`))
  const steps = page.getByTestId('progress-steps').locator('li')
  await expect(steps).toHaveText(['申请', '项目', '支付', '提车', '完成'])
  // Applied and quoted are reached, the other three not. `evaluateAll` reads once without waiting,
  // so the check of the five labels before it also makes sure the steps are there.
  expect(await steps.evaluateAll((els) => els.map((e) => e.getAttribute('data-reached')))).toEqual(['true', 'true', 'false', 'false', 'false'])
  await expect(page.getByTestId('detail-seller')).toHaveText('商家(020-80000001)')
  await expect(page.getByTestId('detail-booking')).toContainText('身份证')
  // The row shows the quantity, then the labour for one piece, 50, then the price of one piece,
  // 100. Neither is multiplied by 2 here; that happens in the figures below.
  await expect(page.getByTestId('sec-basic')).toContainText('更换刹车片x2￥50￥100')
  await expect(page.getByTestId('sec-basic-total')).toHaveText('合计：￥330')
  // Only one section was quoted, so the other must not appear, not even empty.
  await expect(page.getByTestId('sec-maintain')).toHaveCount(0)
  await expect(page.getByTestId('fig-total')).toContainText('￥330')
  await expect(page.getByTestId('fig-items')).toContainText('￥230')
  await expect(page.getByTestId('fig-labour')).toContainText('￥100')
  await expect(page.getByTestId('detail-coupon-pick')).toContainText('请选择')
  await expect(page.getByTestId('detail-code')).toHaveAttribute('src', /^data:image\/png;base64,/)
  // the coupons are asked for this order, after it arrived
  expect(await sent(page.request, 'Pay/cat', t)).toEqual([`token=${t}&type=0&shop_id=3&order_sn=${sn}`])

  await pickCoupon(page, '钣喷满500减50/减50')
  await expect(page.getByTestId('fig-coupon')).toContainText('-￥50')
  // 330 − 50 = 280, and the cashier has to ask for the same amount.
  await expect(page.getByTestId('fig-due')).toContainText('￥280')
  await expect(page.getByTestId('detail-bar')).toContainText('合计：￥280')
  await page.screenshot({ path: '/tmp/svcorders-repair-details.png' })

  await page.getByTestId('detail-pay').click()
  await expect(page).toHaveURL(new RegExp(`#/order/orderpayment\\?order_sn=${sn}&type=repair$`))
  // Going by the values, `deduction` is the 50 taken off, `deduction_price` the price before the
  // coupon and `total_price` what is left to pay. The coupon is named by the id of the account's
  // copy.
  expect(await sent(page.request, 'Repair/getPrice', t)).toEqual([`token=${t}&order_sn=${sn}&deduction=50&deduction_price=330&total_price=280&coupon_id=${copy}`])
  await expect(page.getByTestId('cashier-total')).toHaveText('合计：￥280')
  await page.getByText('支付宝').click()
  await page.getByTestId('cashier-pay').click()
  await expect(toast(page)).toHaveText('支付成功')
  await expect(page.getByTestId('home-mine')).toBeVisible()
  // The address calls the cashier with type=repair, while the payment sends type=5; both are fixed
  // here.
  expect(await sent(page.request, 'pay/addPay', t)).toEqual([`&token=${t}&order_sn=${sn}&pay_type=alipay&type=5`])
  expect((await ordersOf(page.request, account.userinfo.id))[0].state).toBe(2)

  // the list opens on "全部" again, with the pick-up code at state 2
  await page.getByTestId('entry-维修').click()
  await expect(page).toHaveURL(/#\/order\/repairorder$/)
  await expect(page.locator('.van-tab--active')).toHaveText('全部')
  await expect(rows.first().getByTestId('repair-row-state')).toHaveText('待评价 未提车')
  await rows.first().getByTestId('repair-row-code').click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  await expect(preview.locator('img').first()).toHaveAttribute('src', /^data:image\/png;base64,/)
  await page.screenshot({ path: '/tmp/svcorders-pickup-code.png' })
  // the back key closes only the preview; the next press goes back
  await pressBack(page)
  await expect(preview).toBeHidden()
  await expect(page).toHaveURL(/#\/order\/repairorder$/)
  await pressBack(page)
  await expect(page.getByTestId('home-mine')).toBeVisible()

  // the shop scans the code
  const shop = await shopToken(page.request)
  // The shop's scan is made as a direct call with the shop's token and state 3. The owner's row
  // reads 已完成 afterwards, once the list is opened again.
  expect((await api(page.request, 'Repair/code', { token: shop, order_sn: sn, state: '3' })).code).toBe(0)

  await page.getByTestId('entry-维修').click()
  await page.locator('.van-tab', { hasText: '完成' }).click()
  await expect(rows).toHaveCount(1)
  await expect(rows.first().getByTestId('repair-row-state')).toHaveText('已完成')
  await rows.first().getByTestId('repair-row-rate').click()
  const panel = page.getByTestId('rating-panel')
  await expect(panel.getByTestId('rating-heading')).toHaveText('评价')
  await expect(panel.getByTestId('rating-label')).toHaveText('Velmora养车天河店')
  // Pressed with no stars and no text to see it refused. The single body expected at the end shows
  // that this press sent nothing.
  await panel.getByTestId('rating-ok').click()
  await expect(toast(page)).toHaveText('评分/内容不能为空')
  // Counting starts at 0, so this is the fourth star, sent as score=4.
  await panel.locator('.van-rate__item').nth(3).click()
  await panel.getByTestId('rating-text').locator('textarea').fill('师傅很专业，价格透明')
  await page.screenshot({ path: '/tmp/svcorders-rating.png' })
  await panel.getByTestId('rating-ok').click()
  await expect(toast(page)).toHaveText('评价成功')
  await expect(panel).toBeHidden()
  expect(await sent(page.request, 'Evaluate/add', t)).toEqual([`token=${t}&order_sn=${sn}&type=1&content=${encodeURIComponent('师傅很专业，价格透明')}&score=4`])
  expect(errors).toEqual([])
})

test('a second order opened in the cached details starts with no coupon and none of the first order’s data', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await start(page)
  const t = account.token
  // Both coupons have to be there before any details open. One is picked for the first order, and
  // the second order must then offer only the other.
  await claim(page.request, account, '1')
  await claim(page.request, account, '5')
  // The two orders go to different shops, so that their coupons differ and each can be found again
  // by its shop.
  for (const shop_id of ['3', '201']) {
    expect((await api(page.request, 'Repair/addOrder', { token: t, shop_id, data: JSON.stringify(BOOKING) })).code).toBe(0)
  }
  const orders = await ordersOf(page.request, account.userinfo.id)
  // Found by shop and not by position, so the order of the stored list doesn't matter.
  const first = orders.find((o) => o.shop_id === 3)!.order_sn
  const second = orders.find((o) => o.shop_id === 201)!.order_sn
  await quote(page.request, first, BASIC, '330')
  // 19.9 × 3 + 1 × 0.1 labour
  await quote(page.request, second, { total_price: 0, data: [row('雨刮片', '3', '19.9', '0'), row('安装', '1', '0', '0.1')] }, '59.8')

  await page.goto('./#/order/repairorder')
  await page.locator('.van-tab', { hasText: '维修项目' }).click()
  const rows = page.getByTestId('repair-row')
  await expect(rows).toHaveCount(2)
  await rows.filter({ hasText: first }).getByTestId('repair-row-lines').click()
  await expect(page.getByTestId('fig-total')).toContainText('￥330')
  // Leaves a coupon and a reduced amount, 330 − 20 = 310, in the details: this is what must be
  // gone when the second order opens.
  await pickCoupon(page, '保养满200减20/减20')
  await expect(page.getByTestId('fig-due')).toContainText('￥310')

  await page.goBack()
  await expect(page.locator('.van-tab--active')).toHaveText('全部')

  // the second order's reply waits until the screen was looked at
  let release!: () => void
  // The function given to a Promise runs at once, so `release` is set before anything can call it;
  // the "!" above tells the compiler so.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/api/Repair/orderDeta', async (route) => {
    // Only the second order's reply is held back. Other requests for details go on straight away,
    // and the route is in place before the tap that sends this one.
    if (new URLSearchParams(route.request().postData() ?? '').get('order_sn') === second) await held
    await route.continue()
  })
  await rows.filter({ hasText: second }).getByTestId('repair-row-lines').click()
  // The address is awaited first, because the checks for absent elements would otherwise be made
  // against the list, where they hold in any case.
  await expect(page).toHaveURL(new RegExp(`order_sn=${second}$`))
  await expect(page.getByTestId('sec-basic')).toHaveCount(0)
  await expect(page.getByTestId('fig-due')).toHaveCount(0)
  // With the reply still held, anything shown here could only come from the first order. `release`
  // has to come after these three checks, or the new data could fill the screen before they ran.
  await expect(page.getByTestId('detail-bar')).toHaveCount(0)
  release()

  await expect(page.getByTestId('sec-basic-total')).toHaveText('合计：￥59.8')
  // 3 × 19.9 = 59.7, and with 0.1 labour 59.8. Neither 19.9 nor 0.1 is exact in binary, so these
  // sums show whether the amounts are rounded: a 59.69… would fail.
  await expect(page.getByTestId('fig-items')).toContainText('￥59.7')
  await expect(page.getByTestId('fig-labour')).toContainText('￥0.1')
  await expect(page.getByTestId('detail-coupon-pick')).toContainText('请选择')
  await expect(page.getByTestId('fig-due')).toContainText('￥59.8')
  await page.getByTestId('detail-coupon-pick').click()
  const picker = page.getByTestId('coupon-picker')
  // The list must match entry for entry, so a coupon of the first shop still on offer would fail.
  await expect(picker.locator('.van-picker-column__item')).toHaveText(['换胎立减15元/减15'])
  // Leaving the picker with 取消 must pick nothing, which the request below confirms.
  await picker.getByRole('button', { name: '取消' }).click()

  // nothing picked: the consent goes without a coupon
  await page.getByTestId('detail-pay').click()
  await expect(page).toHaveURL(/#\/order\/orderpayment\?/)
  // Without a coupon the deduction is 0 and both prices are the full 59.8. The single entry also
  // shows that nothing was sent for the first order, which was opened but not agreed to.
  expect(await sent(page.request, 'Repair/getPrice', t)).toEqual([`token=${t}&order_sn=${second}&deduction=0&deduction_price=59.8&total_price=59.8&coupon_id=`])
  await expect(page.getByTestId('cashier-total')).toHaveText('合计：￥59.8')
  expect(errors).toEqual([])
})
