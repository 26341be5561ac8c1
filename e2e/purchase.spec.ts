/*
 * Buys goods through the app's own pages and compares the exact request bodies, the orders in the
 * back end's state and the payments the fake phone received. The tests begin with start(), whose
 * fresh account makes the logged calls and orders countable without leftovers. An order passes
 * from the confirmation page to the cashier, where a request for payment data, the phone's payment
 * and a report to the server follow in that order. The sub-orders change from state 0 to 1 once
 * the report is accepted, so a refused report leaves goods paid on the phone but unpaid on the
 * server. The last group of tests covers that gap.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { collectErrors, newAccount, storeSignIn, type Account } from './session'
import { installFakeBridge } from './fakeBridge'
import { shownAt } from './screen'

// The mall purchase road against the stand-in back end, with the fake bridge's
// payment channels: product → specification and quantity → confirmation with the
// first server address → placed order → cashier → phone payment → report → "我的".

type Sub = { order_sub: string; shop_id: number; state: number }
/**
 * One placed order has one sub-order per shop, and the state is kept on the sub-orders, not on the
 * order itself.
 */
type Order = { order_sn: string; uid: number; subs: Sub[] }
/**
 * `params` is unknown because its shape depends on the channel: a query-like string for alipay, an
 * object for wxpay.
 */
type FakePayment = { channel: string; params: unknown }

const ADDRESS = { name: '林小北', tel: '13800000001', province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路 90 号 502' }
/**
 * The address as orders carry it: province, city, county and street joined with no separator
 * between them.
 */
const WHERE = '浙江省杭州市西湖区文三路 90 号 502'

/** A fresh account signed in inside the page (the fake bridge keeps the token), with one delivery address on the server. */
async function start(page: Page): Promise<Account> {
  const account = await newAccount(page)
  // The address goes in before the app opens, so the confirmation page can fill it in without a
  // visit to the address form. Its fields travel as a JSON string in one form field, with
  // `defaults` beside it.
  const added = await page.request.post('/api/Address/add', {
    form: { token: account.token, defaults: '1', json: JSON.stringify(ADDRESS) },
  })
  expect((await added.json()).code).toBe(0)
  // Must be registered before a test's first goto, because init scripts take effect on later page
  // loads.
  await page.addInitScript(installFakeBridge, {})
  await storeSignIn(page, account, { store: 'secure:' })
  return account
}

/** The bodies this account's app sent to `endpoint`, in order. */
async function sent(request: APIRequestContext, endpoint: string, token: string): Promise<string[]> {
  const log = (await (await request.get('/__backend/requests')).json()) as { list: { endpoint: string; body: string }[] }
  // Parsing is used just to find the token; the raw text is returned. The tests can then compare
  // whole bodies, including field order and whether they begin with '&'. A body with a leading '&'
  // still parses, because empty pairs are skipped.
  return log.list.filter((r) => r.endpoint === endpoint && new URLSearchParams(r.body).get('token') === token).map((r) => r.body)
}

/**
 * Reads the server's own state, so it proves what was stored, not just what was sent. For a fresh
 * account the first entry is the order the test has just placed.
 */
async function ordersOf(request: APIRequestContext, userId: number): Promise<Order[]> {
  const state = await (await request.get('/__backend/state')).json()
  return (state.data.mall.orders as Order[]).filter((o) => o.uid === userId)
}

/**
 * The list lives on the page's window. It survives a change of the hash route but starts empty
 * after a reload, which the restart test relies on.
 */
const payments = (page: Page) => page.evaluate(() => (window as unknown as { __fake: { payments: FakePayment[] } }).__fake.payments)
/**
 * Writes a space as %20, where URLSearchParams would write '+'. The expected bodies contain an
 * address with spaces, so the difference matters.
 */
const enc = encodeURIComponent
const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })

/**
 * The URL and the visible tab are awaited first because the localStorage read after them is taken
 * once, without retries.
 */
async function landsOnMine(page: Page) {
  await expect(page).toHaveURL(/#\/$/)
  await expect(page.getByTestId('home-mine')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('tab'))).toBe('')
}

// Follows a single product from its page to a paid order. The bodies are compared as whole
// strings, so a changed field order fails the test even when the values are right.
test('buy now: specification and quantity, first server address, pay by Alipay, home on "我的"', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await start(page)
  const t = account.token
  await page.goto('./#/proDetails?id=102')

  await expect(page.getByTestId('pro-title')).toHaveText('无骨雨刷 一对装 静音胶条')
  await expect(page.getByTestId('pro-price')).toHaveText('￥12.5+10积分')
  await expect(page.getByTestId('pro-reviews')).toContainText('评价(1)')
  // the merchant's script and handlers are gone; the text stays
  const content = page.getByTestId('pro-content')
  await expect(content).toContainText('刮拭无痕')
  expect(await content.locator('script, [onclick], [onerror]').count()).toBe(0)
  // The check above shows that no script or handler is left in the markup; this one shows that
  // none ran before it was removed.
  expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined()

  await page.getByTestId('pro-collect').click()
  await expect(toast(page)).toHaveText('收藏成功')
  await page.getByTestId('pro-share').click()
  await page.getByRole('button', { name: '微信' }).click()
  await expect(toast(page)).toHaveText('分享到微信')
  const shares = await page.evaluate(() => (window as unknown as { __fake: { shares: { href: string; extra: unknown }[] } }).__fake.shares)
  expect(shares).toHaveLength(1)
  expect(shares[0].href).toMatch(/#\/proDetails\?id=102$/)
  expect(shares[0].extra).toEqual({ scene: 'WXSceneSession' })

  // nothing picked yet: the bar's button opens the sheet, showing the first specification
  await page.getByRole('button', { name: '立即购买' }).first().click()
  const sheet = page.getByTestId('pro-spec-sheet')
  await expect(sheet.getByTestId('sheet-price')).toHaveText('￥12.5')
  await expect(sheet.getByTestId('sheet-picked')).toHaveText('请选择')
  await sheet.getByRole('button', { name: '26+16英寸' }).click()
  await expect(sheet.getByTestId('sheet-price')).toHaveText('￥14.5')
  await expect(sheet.getByTestId('sheet-picked')).toHaveText('已选 " 26+16英寸 "')
  // Picking a specification changes the price in the sheet to 14.5, while the page behind it keeps
  // 12.5.
  await expect(page.getByTestId('pro-price')).toHaveText('￥12.5+10积分')
  // The quantity starts at 1: two taps up and one down give 1 + 2 - 1 = 2.
  await sheet.getByTestId('qty-plus').click()
  await sheet.getByTestId('qty-plus').click()
  await sheet.getByTestId('qty-minus').click()
  await expect(sheet.getByTestId('qty')).toHaveText('2')
  // The page's bar has a button with the same label, so the search is limited to the sheet.
  await sheet.getByRole('button', { name: '立即购买' }).click()

  await expect(page).toHaveURL(/#\/order\/sureorder\?/)
  const specs = enc('26+16英寸')
  // Two calls with the same values are expected, in this order. The second begins with '&' and
  // puts specs last, so the two bodies aren't interchangeable here.
  expect(await sent(page.request, 'OrderPro/addOne', t)).toEqual([`token=${t}&specs=${specs}&num=2&pid=102`, `&token=${t}&num=2&pid=102&specs=${specs}`])
  await expect(page.getByTestId('sure-address')).toContainText('林小北')
  await expect(page.getByTestId('sure-address')).toContainText(WHERE)
  await expect(page.getByTestId('sure-line')).toHaveCount(1)
  // 14.5 × 2 and 6 courier; 10 points a piece
  await expect(page.getByTestId('sure-total')).toHaveText('合计：￥35.00+ 20积分(共2件)')
  await page.getByTestId('sure-remark').locator('textarea').fill('工作日送货')
  await page.getByRole('button', { name: '提交订单' }).click()

  await expect(page).toHaveURL(/#\/order\/orderpayment\?order_sn=\d+$/)
  expect(await sent(page.request, 'OrderPro/addOneOrder', t)).toEqual([
    `&token=${t}&pid=102&shop_id=11&num=2&specs=${specs}&address=${enc(WHERE)}&name=${enc('林小北')}&tel=13800000001&remark=${enc('工作日送货')}`,
  ])
  expect(await page.evaluate(() => localStorage.getItem('address'))).toBe('')
  const [order] = await ordersOf(page.request, account.userinfo.id)
  const sn = order.order_sn
  expect(await sent(page.request, 'OrderPro/details', t)).toEqual([`&token=${t}&order_sn=${sn}`])
  // The cashier shows the sub-order's number, while the payment calls below are made with
  // order_sn.
  await expect(page.getByTestId('cashier-number')).toContainText(order.subs[0].order_sub)
  await expect(page.getByTestId('cashier-address')).toContainText('林小北 (13800000001)')
  await expect(page.getByTestId('cashier-total')).toHaveText('合计：￥35.00+20积分')

  // Tapped before a channel is chosen, so this must end in a toast. The single addPay body checked
  // below proves that the tap sent nothing.
  await page.getByTestId('cashier-pay').click()
  await expect(toast(page)).toHaveText('请选择支付方式')
  await page.getByText('支付宝').click()
  await page.getByTestId('cashier-pay').click()
  await expect(toast(page)).toHaveText('支付成功')
  await landsOnMine(page)

  expect(await sent(page.request, 'pay/addPay', t)).toEqual([`&token=${t}&order_sn=${sn}&pay_type=alipay&type=1`])
  expect(await sent(page.request, 'pay/Wxpays', t)).toEqual([])
  // The report names the same order, type and channel as addPay, but its body has no leading '&'
  // and a different field order.
  expect(await sent(page.request, 'payEnd/addEnd', t)).toEqual([`token=${t}&order_sn=${sn}&type=1&pay_type=alipay`])
  const paid = await payments(page)
  expect(paid).toHaveLength(1)
  expect(paid[0].channel).toBe('alipay')
  expect(String(paid[0].params)).toMatch(/^app_id=.*out_trade_no/)
  // The state becomes 1 through the accepted report; the refused-report tests below show it
  // staying 0 after the phone has paid.
  expect((await ordersOf(page.request, account.userinfo.id))[0].subs.map((s) => s.state)).toEqual([1])
  expect(errors).toEqual([])
})

// Orders straight from the cart, so the requests carry the ids of cart lines where a buy-now order
// carries product, shop and quantity.
test('from the cart with two shops: one order, a sub-order per shop, paid by WeChat Pay', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await start(page)
  const t = account.token
  await page.goto('./')
  await page.getByTestId('tab-购物车').click()
  await page.getByTestId('tick-shop-11').click()
  await page.getByTestId('tick-shop-12').click()
  await page.getByRole('button', { name: '结算' }).click()

  await expect(page).toHaveURL(/#\/order\/sureorder\?id=/)
  // In a hash route the query belongs to the fragment, where searchParams can't see it. Removing
  // '#/' turns '/#/order/sureorder?id=…' into '/order/sureorder?id=…', and the ids can be read.
  const ids = new URL(page.url().replace('#/', '')).searchParams.get('id')!
  expect(ids.split(',')).toHaveLength(3)
  // The decoded ids are encoded again for the comparison, so the commas between them appear as %2C
  // in the body.
  expect(await sent(page.request, 'OrderPro/add', t)).toEqual([`&token=${t}&data=${enc(ids)}`])
  expect(await sent(page.request, 'Address/List', t)).toEqual([`token=${t}`])
  // Three lines but four pieces, because one line has a quantity of two: 1 + 2 + 1.
  await expect(page.getByTestId('sure-line')).toHaveCount(3)
  // 289.79 + 12.5 × 2 + 3, courier 6 + 5
  await expect(page.getByTestId('sure-total')).toHaveText('合计：￥328.79+ 20积分(共4件)')
  await page.getByRole('button', { name: '提交订单' }).click()

  await expect(page).toHaveURL(/#\/order\/orderpayment\?order_sn=\d+$/)
  expect(await sent(page.request, 'OrderPro/addOrder', t)).toEqual([
    `&token=${t}&data=${enc(ids)}&address=${enc(WHERE)}&name=${enc('林小北')}&tel=13800000001&remark=`,
  ])
  const [order] = await ordersOf(page.request, account.userinfo.id)
  // Both shops share one order number, so a single payment and a single report cover them.
  expect(order.subs.map((s) => s.shop_id)).toEqual([11, 12])

  await page.getByText('微信支付').click()
  await page.getByTestId('cashier-pay').click()
  await landsOnMine(page)

  const [asked] = await sent(page.request, 'pay/addPay', t)
  expect(asked).toBe(`&token=${t}&order_sn=${order.order_sn}&pay_type=wxpay&type=1`)
  const [wx] = await sent(page.request, 'pay/Wxpays', t)
  // WeChat Pay takes an extra call: addPay comes first, then Wxpays with a prepay id. The id is
  // taken from the logged body and must be the one that reaches the phone below.
  const prepay = new URLSearchParams(wx).get('prepay_id')
  expect(wx).toBe(`&token=${t}&prepay_id=${prepay}`)
  const paid = await payments(page)
  expect(paid.map((p) => p.channel)).toEqual(['wxpay'])
  expect(paid[0].params).toMatchObject({ prepayid: prepay, package: 'Sign=WXPay' })
  // One report moved both sub-orders to state 1.
  expect((await ordersOf(page.request, account.userinfo.id))[0].subs.map((s) => s.state)).toEqual([1, 1])
  // the ordered lines left the cart
  await expect(page.getByTestId('tab-购物车').locator('.van-badge')).toHaveText('0')
  expect(errors).toEqual([])
})

// Guards against duplicate orders, both in the calls that left the page and in what the server
// stored.
test('a double tap on "提交订单" places one order', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await start(page)
  const t = account.token
  // the reply takes a while, so the second tap lands while the first is under way
  await page.route('**/api/OrderPro/addOneOrder', async (route) => {
    // Holds the request for 400 ms and then passes it on unchanged. With an immediate reply the
    // page might have moved on before the second tap, and the guard would go untested.
    await new Promise((r) => setTimeout(r, 400))
    await route.continue()
  })
  await page.goto(`./#/order/sureorder?specs=${enc('黑色')}&num=1&pid=201&shopid=12`)
  await expect(page.getByTestId('sure-line')).toHaveCount(1)
  // The order body includes the address, so the taps wait until it is on the page.
  await expect(page.getByTestId('sure-address')).toContainText('林小北')
  await page.getByTestId('sure-submit').dblclick()
  await expect(page).toHaveURL(/orderpayment/)
  expect(await sent(page.request, 'OrderPro/addOneOrder', t)).toHaveLength(1)
  expect(await ordersOf(page.request, account.userinfo.id)).toHaveLength(1)
  expect(errors).toEqual([])
})

// A deal has endpoints of its own for preview and placing, then joins the ordinary cashier. The
// 'kill' type in the cashier's URL goes with type 2 in the payment calls, where mall orders use 1.
test('a deal: preview without "&", placed with its type, paid through the cashier as "kill"', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await start(page)
  const t = account.token
  await page.goto('./#/order/sureorder?killid=2')
  await expect(page.getByTestId('sure-line')).toContainText('￥2.5')
  await expect(page.getByTestId('sure-total')).toHaveText('合计：￥7.50(共1件)')
  // The page's `killid` is sent as `pid`.
  expect(await sent(page.request, 'OrderKill/cat', t)).toEqual([`token=${t}&pid=2`])
  await page.getByRole('button', { name: '提交订单' }).click()

  await expect(page).toHaveURL(/#\/order\/orderpayment\?order_sn=\d+&type=kill$/)
  // The type here is 1, although the payment calls for the same order use 2. The two values belong
  // to different endpoints and shouldn't be unified.
  expect(await sent(page.request, 'OrderKill/add', t)).toEqual([`&token=${t}&pid=2&address=${enc(WHERE)}&name=${enc('林小北')}&tel=13800000001&type=1&remark=`])
  const sn = new URL(page.url().replace('#/', '')).searchParams.get('order_sn')
  // For a deal the cashier shows the order_sn itself, taken here from the URL, and it shows no
  // address block.
  await expect(page.getByTestId('cashier-number')).toContainText(sn!)
  await expect(page.getByTestId('cashier-total')).toHaveText('合计：￥7.50')
  await expect(page.getByTestId('cashier-address')).toHaveCount(0)
  await page.getByText('支付宝').click()
  await page.getByTestId('cashier-pay').click()
  await landsOnMine(page)
  expect(await sent(page.request, 'pay/addPay', t)).toEqual([`&token=${t}&order_sn=${sn}&pay_type=alipay&type=2`])
  expect(await sent(page.request, 'payEnd/addEnd', t)).toEqual([`token=${t}&order_sn=${sn}&type=2&pay_type=alipay`])
  expect(errors).toEqual([])
})

/** A placed buy-now order on the cashier whose first payment report the server refuses, paid once by the phone. */
async function paidButUnreported(page: Page, account: Account) {
  await page.goto(`./#/order/sureorder?specs=${enc('4L装')}&num=1&pid=101&shopid=11`)
  await expect(page.getByTestId('sure-address')).toContainText('林小北')
  await page.getByRole('button', { name: '提交订单' }).click()
  await expect(page).toHaveURL(/orderpayment/)
  const [order] = await ordersOf(page.request, account.userinfo.id)
  await expect(page.getByTestId('cashier-number')).toContainText(order.subs[0].order_sub)
  // The table is keyed by user id, and the 1 stands for one refusal: the first report fails and
  // the next is accepted. It has to be set before the payment tap, because the report follows the
  // payment directly.
  const refuse = await page.request.post('/__backend/state', { data: { mall: { refuseReports: { [account.userinfo.id]: 1 } } } })
  expect(refuse.ok()).toBe(true)
  await page.getByText('支付宝').click()
  await page.getByTestId('cashier-pay').click()
  // The failure toast marks the end of the chain. The phone has paid by then, and the count below
  // confirms a single payment.
  await expect(toast(page)).toHaveText('支付结果确认失败，请稍后再试')
  expect(await payments(page)).toHaveLength(1)
  // Hands back the exact report body, so that callers can require the repeated report to equal the
  // first.
  return { order, report: `token=${account.token}&order_sn=${order.order_sn}&type=1&pay_type=alipay` }
}

// The state patch replaces the whole table of refusals, so the tests that set it run
// one after another.
test.describe('a refused report', () => {
  // Keeps these tests in order in one worker even where the configuration runs tests in parallel.
  // Unlike serial mode, a failing test doesn't cause the rest to be skipped.
  test.describe.configure({ mode: 'default' })

  // Stays on the same cashier throughout: the first tap pays and fails to report, the second must
  // do nothing but report.
  test('a refused report is sent again on the next tap, and the phone pays only once', async ({ page }) => {
    const errors = collectErrors(page)
    const account = await start(page)
    const t = account.token
    await page.goto(`./#/order/sureorder?specs=${enc('4L装')}&num=1&pid=101&shopid=11`)
    await expect(page.getByTestId('sure-address')).toContainText('林小北')
    await expect(page.getByTestId('sure-total')).toHaveText('合计：￥289.79(共1件)')
    await page.getByRole('button', { name: '提交订单' }).click()
    await expect(page).toHaveURL(/orderpayment/)

    const refuse = await page.request.post('/__backend/state', { data: { mall: { refuseReports: { [account.userinfo.id]: 1 } } } })
    expect(refuse.ok()).toBe(true)
    await page.getByText('支付宝').click()
    // a second tap while the chain runs sends nothing
    await page.getByTestId('cashier-pay').dblclick()
    await expect(toast(page)).toHaveText('支付结果确认失败，请稍后再试')
    await expect(page).toHaveURL(/orderpayment/)
    expect(await payments(page)).toHaveLength(1)
    const [order] = await ordersOf(page.request, account.userinfo.id)
    // The phone has paid, yet the server still holds the order as unpaid because it refused the
    // report.
    expect(order.subs[0].state).toBe(0)

    await page.getByTestId('cashier-pay').click()
    await expect(toast(page)).toHaveText('支付成功')
    await landsOnMine(page)
    // Still one payment and one addPay after the second tap, against two identical reports. A
    // retry that ran the whole chain again would charge the buyer twice.
    expect(await payments(page)).toHaveLength(1)
    expect(await sent(page.request, 'pay/addPay', t)).toHaveLength(1)
    const report = `token=${t}&order_sn=${order.order_sn}&type=1&pay_type=alipay`
    expect(await sent(page.request, 'payEnd/addEnd', t)).toEqual([report, report])
    expect((await ordersOf(page.request, account.userinfo.id))[0].subs[0].state).toBe(1)
    expect(errors).toEqual([])
  })

  // Reaches the unpaid order by another route. The URL holds just the sub-order's number, so the
  // app has to link it to the payment already made under order_sn.
  test('a payment left unreported on the cashier is only reported when its sub-order is paid', async ({ page }) => {
    const errors = collectErrors(page)
    const account = await start(page)
    const { order, report } = await paidButUnreported(page, account)

    // the same order from the order list, by its sub-order's number, with no channel ticked
    await page.goto(`./#/order/payment?order_sub=${order.subs[0].order_sub}`)
    // the first cashier slides out first
    const cashier = await shownAt(page, /#\/order\/payment\?/)
    // During the transition both cashiers can be in the page. Searching inside the one shownAt
    // returns keeps the checks and the tap off the page that is leaving.
    await expect(cashier.getByTestId('cashier-number')).toHaveCount(1)
    await expect(cashier.getByTestId('cashier-number')).toContainText(order.subs[0].order_sub)
    // No channel is ticked, which for an unpaid order ends in a request to choose one. Here the
    // tap must go straight to the report.
    await cashier.getByTestId('cashier-pay').click()
    await expect(toast(page)).toHaveText('支付成功')
    await landsOnMine(page)
    expect(await payments(page)).toHaveLength(1)
    expect(await sent(page.request, 'pay/addPay', account.token)).toHaveLength(1)
    // The second report equals the first, down to order_sn and alipay, although neither was given
    // on this cashier.
    expect(await sent(page.request, 'payEnd/addEnd', account.token)).toEqual([report, report])
    expect((await ordersOf(page.request, account.userinfo.id))[0].subs[0].state).toBe(1)
    expect(errors).toEqual([])
  })

  // The record of an unreported payment has to outlive the page, since a reload clears whatever
  // the app held in memory.
  test('a payment left unreported is only reported after the app restarts', async ({ page }) => {
    const errors = collectErrors(page)
    const account = await start(page)
    const { report } = await paidButUnreported(page, account)

    await page.reload()
    // The creation time shows that the reloaded cashier has its order again, so the tap doesn't
    // come too early.
    await expect(page.getByTestId('cashier-ctime')).toContainText(/\d{4}-/)
    await page.getByTestId('cashier-pay').click()
    await expect(toast(page)).toHaveText('支付成功')
    await landsOnMine(page)
    // the restarted page's phone was never asked
    expect(await payments(page)).toEqual([])
    // The request log is kept by the server and outlives the reload, so this one call is the
    // addPay made before the restart.
    expect(await sent(page.request, 'pay/addPay', account.token)).toHaveLength(1)
    expect(await sent(page.request, 'payEnd/addEnd', account.token)).toEqual([report, report])
    expect((await ordersOf(page.request, account.userinfo.id))[0].subs[0].state).toBe(1)
    expect(errors).toEqual([])
  })
})
