/*
 * Takes driving-school orders on from the sign-up, which is sent through the API so that each test
 * begins at the order list. The school's decision is written straight into the back end's state,
 * and the page picks it up when it next loads its list. One test goes from review through payment
 * to completion; the other keeps a rejected order and a pending one side by side and cancels the
 * pending one. Screens, logged request bodies and stored orders are compared at each stage.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { collectErrors, newAccount, storeSignIn, type Account } from './session'
import { installFakeBridge } from './fakeBridge'

// The driving-school orders after a sign-up: the school's review on the stand-in back
// end, the payment through the cashier as "school", the detail's labels, and a sign-up
// withdrawn while under review leaving the list.

type Logged = { endpoint: string; body: string }
type SchoolOrder = { order_sn: string; uid: number; shop_id: number; state: number; ptime: string }

const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })

/**
 * Call it ahead of the first goto, so that the bridge is in place when the app starts.
 */
async function start(page: Page): Promise<Account> {
  const account = await newAccount(page)
  await page.addInitScript(installFakeBridge, {})
  await storeSignIn(page, account, { store: 'secure:' })
  return account
}

async function sent(request: APIRequestContext, endpoint: string, token: string): Promise<string[]> {
  const list = ((await (await request.get('/__backend/requests')).json()) as { list: Logged[] }).list
  return list.filter((r) => r.endpoint === endpoint && new URLSearchParams(r.body).get('token') === token).map((r) => r.body)
}

async function ordersOf(request: APIRequestContext, uid: number): Promise<SchoolOrder[]> {
  const state = await (await request.get('/__backend/state')).json()
  return Object.values(state.data.schoolOrders as Record<string, SchoolOrder>).filter((o) => o.uid === uid)
}

/**
 * Callers name just the fields to change; the school and the other details of the order are still
 * shown afterwards.
 */
async function patch(request: APIRequestContext, body: unknown) {
  const r = await request.post('/__backend/state', { data: body })
  expect(r.ok()).toBe(true)
}

/** A sign-up as "/schoolDeil" sends it; answers its order number. */
async function signUp(request: APIRequestContext, account: Account, shopId: number, type: string): Promise<string> {
  // The price of '0' plays no part in the payment: the amount due is the total_price that the
  // review sets later.
  const json = JSON.stringify({ card: '440106199001011234', tel: account.tel, type, price: '0', name: '林小北' })
  const r = await (await request.post('/api/OrderCh/add', { form: { token: account.token, shop_id: String(shopId), json } })).json()
  expect(r.code).toBe(0)
  // The number is looked up by school, not taken from the reply, and find stops at the first
  // match. An account should therefore sign up once per school, or an older order may be returned.
  const order = (await ordersOf(request, account.userinfo.id)).find((o) => o.shop_id === shopId)
  return order!.order_sn
}

// Stored states along the way: the test sets 2 for accepted, and payment moves the order to 3. The
// other test uses 1 for a failed review.
test('a sign-up is reviewed, paid through the cashier as "school" and shown complete', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await start(page)
  const t = account.token
  const sn = await signUp(page.request, account, 601, 'C2 自动挡')
  await page.goto('./#/order/carschool')

  const row = page.getByTestId('school-order')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText(`林小北（${account.tel}）`)
  await expect(row.getByTestId('school-order-state')).toHaveText('申请中')
  // An array here fixes the number, order and text of the buttons, so an extra button fails too.
  await expect(row.locator('.sorder__btn')).toHaveText(['取消订单', '联系客服'])
  await row.getByTestId('school-order-school').click()
  await expect(page).toHaveURL(new RegExp(`#/order/carschooldeil\\?order_sn=${sn}$`))
  await expect(page.getByTestId('sdetail-state')).toHaveText('审核中')
  // The row for the payment time must be absent until there is a payment; it is expected after
  // paying.
  await expect(page.getByTestId('sdetail-付款时间')).toHaveCount(0)
  await page.goBack()

  // the school accepts it at a price of its own
  await patch(page.request, { schoolOrders: { [sn]: { state: 2, total_price: '3980' } } })
  // Changing tabs makes the app ask for the list again, which brings in the decision just written.
  await page.locator('.van-tab', { hasText: '待支付' }).click()
  await expect(row.getByTestId('school-order-state')).toHaveText('待付款')
  await expect(row.locator('.sorder__btn')).toHaveText(['联系客服', '支付'])
  // The filter value is the tab's own numbering: this tab asks for state=1 while the order it
  // shows is stored with state 2. The last entry is taken because opening the list logged a call
  // before it.
  expect((await sent(page.request, 'Orderch/list', t)).at(-1)).toBe(`token=${t}&page=1&limit=10&state=1`)
  await page.screenshot({ path: '/tmp/school-orders.png' })
  await row.getByTestId('school-order-pay').click()

  await expect(page).toHaveURL(new RegExp(`#/order/orderpayment\\?order_sn=${sn}&type=school$`))
  await expect(page.getByTestId('cashier-total')).toContainText('￥3980')
  await page.getByText('微信支付').click()
  await page.getByTestId('cashier-pay').click()
  await expect(toast(page)).toHaveText('支付成功')
  await expect(page).toHaveURL(/#\/$/)
  expect(await sent(page.request, 'Orderch/data', t)).toContain(`&token=${t}&order_sn=${sn}`)
  // "school" in the cashier's address becomes type=7 in the payment call. The leading "&" is part
  // of the body as sent.
  expect(await sent(page.request, 'pay/addPay', t)).toEqual([`&token=${t}&order_sn=${sn}&pay_type=wxpay&type=7`])
  const [paid] = await ordersOf(page.request, account.userinfo.id)
  expect(paid).toMatchObject({ state: 3 })

  await page.goto(`./#/order/carschooldeil?order_sn=${sn}`)
  await expect(page.getByTestId('sdetail-state')).toHaveText('已完成')
  // The time is compared with the one the back end stored, so the test does not depend on its own
  // clock.
  await expect(page.getByTestId('sdetail-付款时间')).toContainText(paid.ptime)
  await expect(page.getByTestId('sdetail-价格')).toContainText('3980')
  await expect(page.getByTestId('sdetail-驾校')).toContainText('安驾驾校')
  await page.screenshot({ path: '/tmp/school-order-details.png' })
  await page.goto('./#/order/carschool')
  await page.locator('.van-tab', { hasText: '完成' }).click()
  await expect(row.getByTestId('school-order-state')).toHaveText('成功')
  await expect(row.locator('.sorder__btn')).toHaveText(['联系客服'])
  expect(errors).toEqual([])
})

test('a failed review shows its reason; a sign-up under review is cancelled and leaves the list', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await start(page)
  // Two different schools, because signUp finds the order by school and the rows are told apart by
  // school name.
  const failed = await signUp(page.request, account, 602, 'C2 周末班')
  const waiting = await signUp(page.request, account, 601, 'C1 手动挡')
  await patch(page.request, { schoolOrders: { [failed]: { state: 1, remark: '身份证号码有误' } } })
  await page.goto('./#/order/carschool')

  const rows = page.getByTestId('school-order')
  await expect(rows).toHaveCount(2)
  const failedRow = rows.filter({ hasText: '畅行驾校' })
  await expect(failedRow.getByTestId('school-order-state')).toHaveText('审核失败')
  await expect(failedRow.getByTestId('school-order-state')).toHaveCSS('color', 'rgb(255, 68, 68)')
  // After a failed review neither cancelling nor paying is offered.
  await expect(failedRow.locator('.sorder__btn')).toHaveText(['联系客服'])
  await failedRow.getByTestId('school-order-school').click()
  await expect(page.getByTestId('sdetail-审核失败原因')).toContainText('身份证号码有误')
  await page.goBack()

  // The locator is resolved anew at each use, so it works on the list as redrawn after going back.
  const waitingRow = rows.filter({ hasText: '安驾驾校' })
  await waitingRow.getByTestId('school-order-cancel').click()
  // The order is withdrawn after this dialog is confirmed, not on the first click.
  await expect(page.locator('.van-dialog__message')).toHaveText('是否确定取消此订单')
  await page.locator('.van-dialog__confirm').click()
  await expect(toast(page)).toHaveText('取消成功')
  await expect(rows).toHaveCount(1)
  await expect(rows).toContainText('畅行驾校')
  // The cancelled order must be gone from the store as well as the screen, with the rejected one
  // untouched.
  expect((await ordersOf(page.request, account.userinfo.id)).map((o) => o.order_sn)).toEqual([failed])
  // Were the two numbers equal, the check above could not tell which order was removed.
  expect(waiting).not.toBe(failed)
  expect(errors).toEqual([])
})
