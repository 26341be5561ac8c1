/*
 * Follows mall orders through a buyer's screens, while the shop's part and the preparations go
 * straight to the back end over HTTP. Each test gets a fresh account from start, which is why row
 * counts and lists of sent bodies can be compared exactly. What the app sent is read from the back
 * end's own request log, and what became of an order from its state. The steps of the first test
 * build on each other: an order has to be paid before it is shipped, shipped before it is
 * received, and received before it is reviewed.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { collectErrors, newAccount, storeSignIn, type Account } from './session'
import { installFakeBridge } from './fakeBridge'

// The buyer's mall orders against the stand-in back end: an order placed and paid on
// the purchase road waits to be shipped, the shop ships it, the buyer confirms receipt
// and reviews it with a gallery picture, and the review shows on the product page; an
// unpaid order is cancelled or paid from the list.

type Sub = { order_sub: string; state: number }
/**
 * One order holds one or more sub-orders. The screens and most calls here work with order_sub,
 * while placing an order answers with order_sn, so the tests look up the one from the other.
 */
type Order = { order_sn: string; uid: number; subs: Sub[] }

const ADDRESS = { name: '林小北', tel: '13800000001', province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路 90 号 502' }
/**
 * The parts of ADDRESS joined into one string, the form in which an order takes its address.
 * Change the two together.
 */
const WHERE = '浙江省杭州市西湖区文三路 90 号 502'
const SHOP_OWNER = { tel: '13800000003', passwd: 'abc123' }
// product 202 of shop 12: no other browser test reviews it
const ITEM = { pid: '202', shopid: '12', specs: '夹持款', title: '车载手机支架 出风口款' }
const enc = encodeURIComponent

/**
 * Has to run before the first navigation: the address is stored on the back end, and the bridge
 * and the sign-in are prepared for an app that has not started yet.
 */
async function start(page: Page): Promise<Account> {
  const account = await newAccount(page)
  // Saved as the default address, so the confirmation screen can show it without the buyer
  // choosing one.
  const added = await page.request.post('/api/Address/add', { form: { token: account.token, defaults: '1', json: JSON.stringify(ADDRESS) } })
  expect((await added.json()).code).toBe(0)
  await page.addInitScript(installFakeBridge, {})
  await storeSignIn(page, account, { store: 'secure:' })
  return account
}

/** The bodies this account's app sent to `endpoint`, in order. */
async function sent(request: APIRequestContext, endpoint: string, token: string): Promise<string[]> {
  // The log is shared by everything that talks to this back end, so entries are matched by
  // endpoint and by the token in their body. The app's bodies start with "&token=", and
  // URLSearchParams skips the empty piece before the first "&", so the token is still found.
  const log = (await (await request.get('/__backend/requests')).json()) as { list: { endpoint: string; body: string }[] }
  return log.list.filter((r) => r.endpoint === endpoint && new URLSearchParams(r.body).get('token') === token).map((r) => r.body)
}

async function ordersOf(request: APIRequestContext, userId: number): Promise<Order[]> {
  const state = await (await request.get('/__backend/state')).json()
  // The state holds the orders of other accounts too, hence the filter by user id.
  return (state.data.mall.orders as Order[]).filter((o) => o.uid === userId)
}

/** An unpaid order of one piece placed straight on the back end; its order_sub. */
async function placeUnpaid(request: APIRequestContext, account: Account): Promise<string> {
  const r = await request.post('/api/OrderPro/addOneOrder', {
    form: { token: account.token, pid: ITEM.pid, shop_id: ITEM.shopid, num: '1', specs: ITEM.specs, address: WHERE, name: ADDRESS.name, tel: ADDRESS.tel, remark: '' },
  })
  const { order_sn } = await r.json()
  // The order must exist by now; if it does not, the lookup throws here and not in some later
  // step.
  return (await ordersOf(request, account.userinfo.id)).find((o) => o.order_sn === order_sn)!.subs[0].order_sub
}

const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })
/**
 * Changes just the hash inside the page, so the document is not loaded again and the running app
 * keeps its state.
 */
const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash)
/**
 * Picks the row by the number it shows, not by its position, so the lookup holds when other rows
 * come or go. The text is matched as a substring.
 */
const rowOf = (page: Page, orderSub: string) => page.getByTestId('order-row').filter({ has: page.getByTestId('order-sub').filter({ hasText: orderSub }) })

async function openTab(page: Page, title: string) {
  await page.getByTestId('order-tabs').getByRole('tab', { name: title }).click()
}

test('paid on the purchase road, shipped, received, reviewed with a picture, shown on the product page', async ({ page, context }) => {
  const errors = collectErrors(page)
  // Without this permission the test could not read the clipboard back after the copy button.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const account = await start(page)
  const t = account.token
  // Counted beforehand because the product may already have reviews; the end of the test expects
  // exactly one more. A limit of 1 is enough, as total is the one field read.
  const reviewsBefore = Number((await (await page.request.post('/api/catCommit/proComment', { form: { pid: ITEM.pid, page: '1', limit: '1' } })).json()).total)

  // the purchase road: confirmation, cashier, phone payment
  await page.goto(`./#/order/sureorder?specs=${enc(ITEM.specs)}&num=1&pid=${ITEM.pid}&shopid=${ITEM.shopid}`)
  await expect(page.getByTestId('sure-address')).toContainText('林小北')
  await page.getByRole('button', { name: '提交订单' }).click()
  await expect(page).toHaveURL(/orderpayment/)
  await page.getByText('支付宝').click()
  await page.getByTestId('cashier-pay').click()
  await expect(page.getByTestId('home-mine')).toBeVisible()
  // The account is new, so the first order is the one just paid.
  const [order] = await ordersOf(page.request, account.userinfo.id)
  const sub = order.subs[0].order_sub

  await go(page, '#/order/order')
  await expect(page.getByTestId('order-row')).toHaveCount(1)
  // The first tab asks with an empty state, and the tabs opened later send a number, such as
  // state=1 for orders waiting to be shipped.
  expect(await sent(page.request, 'OrderPro/list', t)).toEqual([`&token=${t}&page=1&limit=20&state=`])
  await openTab(page, '待发货')
  await expect(rowOf(page, sub)).toBeVisible()
  await expect(rowOf(page, sub)).toContainText(ITEM.title)
  await expect(rowOf(page, sub).getByTestId('order-price')).toHaveText('￥29.9+ 20积分')
  // The row's price is written as 29.9 but the total with two decimals, 29.90, so the two texts
  // are checked separately.
  await expect(rowOf(page, sub).getByTestId('order-total')).toHaveText('合计 : ￥29.90+20积分')
  // While the order waits to be shipped, its row offers the buyer no button at all.
  await expect(rowOf(page, sub).locator('button.van-button')).toHaveCount(0)
  expect((await sent(page.request, 'OrderPro/list', t)).at(-1)).toBe(`&token=${t}&page=1&limit=20&state=1`)

  // the shop's owner signs in (the endpoint is spelled with a leading "/") and enters courier and tracking number
  const owner = await (await page.request.post('/api//User/Login', { form: SHOP_OWNER })).json()
  // Sent with the shop owner's token, so it does not turn up among the buyer's bodies that sent
  // returns.
  const shipped = await page.request.post('/api/Orderpro/addNumber', { form: { token: owner.token, order_sub: sub, number_name: '顺丰速运', numbers: 'SF20250601' } })
  expect(await shipped.json()).toEqual({ code: 0, msg: '发货成功' })

  await openTab(page, '待收货')
  await expect(rowOf(page, sub)).toBeVisible()
  await rowOf(page, sub).getByTestId('order-product').click()
  await expect(page).toHaveURL(new RegExp(`orderdetails\\?order_sub=${sub}$`))
  await expect(page.getByTestId('detail-sub')).toContainText(sub)
  await expect(page.getByTestId('detail-快递公司')).toContainText('顺丰速运')
  await expect(page.getByTestId('detail-快递单号')).toContainText('SF20250601')
  await expect(page.getByTestId('detail-paid')).toContainText('￥29.90+20积分')
  await expect(page.getByTestId('detail-call')).toHaveAttribute('href', 'tel:13900001111')
  expect(await sent(page.request, 'OrderPro/proData', t)).toEqual([`&token=${t}&order_sub=${sub}`])
  await page.getByTestId('detail-copy').click()
  await expect(toast(page)).toHaveText('复制成功')
  // The clipboard holds the bare tracking number, without its label or the courier's name.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SF20250601')
  await page.screenshot({ path: '/tmp/orders-detail.png' })

  await page.getByTestId('order-details').locator('.van-nav-bar__left').click()
  await expect(page).toHaveURL(/#\/order\/order$/)
  // Receipt is confirmed in two steps: this button opens a dialog, and the dialog's own button
  // goes ahead.
  await rowOf(page, sub).getByTestId('order-confirm').click()
  await expect(page.locator('.van-dialog')).toContainText('确认收货')
  await page.locator('.van-dialog__confirm').click()
  await expect(toast(page)).toHaveText('确认收货成功')
  expect(await sent(page.request, 'Orderpro/sure', t)).toEqual([`&token=${t}&order_sub=${sub}`])
  // reloaded: the order left the tab
  await expect(rowOf(page, sub)).toHaveCount(0)

  await openTab(page, '待评价')
  await rowOf(page, sub).getByTestId('order-evaluate').click()
  await expect(page).toHaveURL(new RegExp(`evaluate\\?order_sub=${sub}$`))
  await expect(page.getByTestId('evaluate-item')).toContainText(ITEM.title)
  await page.getByTestId('evaluate-text').locator('textarea').fill('夹得很稳，不晃')
  await page.getByTestId('picture-box').locator('.van-uploader__upload').click()
  // The picture comes through the action sheet's album entry, so no browser file chooser has to be
  // answered.
  await page.locator('.van-action-sheet__item', { hasText: '相册' }).click()
  await expect(page.getByTestId('picture-box').locator('.van-uploader__preview')).toHaveCount(1)
  // Vant lays a mask over a picture that is uploading or has failed. No mask means the upload is
  // done, so the review can be published with its path.
  await expect(page.getByTestId('picture-box').locator('.van-uploader__mask')).toHaveCount(0)
  // nth counts from zero: item 4 is the fifth star and item 3 the fourth, which gives shop_score=5
  // and pro_score=4 in the published body.
  await page.getByTestId('rate-shop').locator('.van-rate__item').nth(4).click()
  await page.getByTestId('rate-product').locator('.van-rate__item').nth(3).click()
  await expect(page.getByTestId('rate-product')).toContainText('4分')
  await page.screenshot({ path: '/tmp/orders-evaluate.png' })
  await page.getByTestId('evaluate-publish').click()
  await expect(toast(page)).toHaveText('评价成功')
  await expect(page).toHaveURL(/#\/order\/order$/)

  const [upload] = await sent(page.request, 'Evaluate/upImg', t)
  // The encoded prefix contains no character with a special meaning in a pattern, so it can be put
  // into the expression as it is.
  expect(upload).toMatch(new RegExp(`^&token=${t}&base64=${enc('data:image/jpeg;base64,')}`))
  // the gallery's 1200 × 800 picture, fitted into 500 × 500
  const size = await page.evaluate(async (dataUrl) => {
    const img = new Image()
    img.src = dataUrl
    await img.decode()
    return [img.naturalWidth, img.naturalHeight]
  }, new URLSearchParams(upload).get('base64')!)
  // The longer side decides the scale: 500 / 1200 is about 0.4167, and 800 times that is 333.3,
  // cut to 333 whole pixels.
  expect(size).toEqual([500, 333])
  const [review] = await sent(page.request, 'Evaluate/Procommit', t)
  // The file's name is not known in advance, so it is taken from the request, checked for its
  // shape, and then used in the exact comparison and again on the product page.
  const path = new URLSearchParams(review).get('imgAll')!
  expect(path).toMatch(/^files\/upload\/evaluate\/[\w.-]+\.jpg$/)
  expect(await sent(page.request, 'Evaluate/Procommit', t)).toEqual([
    `&token=${t}&imgAll=${enc(path)}&order_sub=${sub}&content=${enc('夹得很稳，不晃')}&shop_score=5&pro_score=4`,
  ])
  await openTab(page, '已完成')
  await expect(rowOf(page, sub)).toBeVisible()

  await go(page, `#/proDetails?id=${ITEM.pid}`)
  const reviews = page.getByTestId('pro-reviews')
  await expect(reviews).toContainText(`评价(${reviewsBefore + 1})`)
  await expect(reviews).toContainText('夹得很稳，不晃')
  // Compares the end of src, since the page may put a host in front of the stored path.
  await expect(reviews.locator(`img[src$="${path}"]`)).toHaveCount(1)
  expect(errors).toEqual([])
})

test('an unpaid order is cancelled at once, another paid from the list on the sub-order payment screen', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await start(page)
  const t = account.token
  // Two orders, so that cancelling one also shows that the other stays.
  const dropped = await placeUnpaid(page.request, account)
  const unpaid = await placeUnpaid(page.request, account)

  await page.goto('./#/order/order')
  await openTab(page, '未付款')
  await expect(page.getByTestId('order-row')).toHaveCount(2)
  await expect(rowOf(page, unpaid)).toContainText('未付款')

  await rowOf(page, dropped).getByTestId('order-cancel').click()
  await expect(toast(page)).toHaveText('取消成功')
  // count() does not wait, so this looks at the very moment the toast is up: the cancellation went
  // through with no dialog asking first.
  expect(await page.locator('.van-dialog').filter({ visible: true }).count()).toBe(0)
  await expect(page.getByTestId('order-row')).toHaveCount(1)
  expect(await sent(page.request, 'OrderPro/del', t)).toEqual([`&token=${t}&order_sub=${dropped}`])

  await rowOf(page, unpaid).getByTestId('order-pay').click()
  await expect(page).toHaveURL(new RegExp(`#/order/payment\\?order_sub=${unpaid}$`))
  await expect(page.getByTestId('cashier-number')).toContainText(unpaid)
  await page.getByText('支付宝').click()
  await page.getByTestId('cashier-pay').click()
  await expect(toast(page)).toHaveText('支付成功')
  await expect(page.getByTestId('home-mine')).toBeVisible()
  expect(await sent(page.request, 'pay/addPay', t)).toEqual([`&token=${t}&order_sub=${unpaid}&pay_type=alipay&type=1`])

  await go(page, '#/order/order')
  // the tab survived; the paid order left it
  await expect(page.getByTestId('order-tabs').getByRole('tab', { name: '未付款' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByText('暂无数据')).toBeVisible()
  await openTab(page, '待发货')
  await expect(rowOf(page, unpaid)).toBeVisible()
  await page.screenshot({ path: '/tmp/orders-list.png' })
  // One order with one sub-order in state 1 is left. The cancelled order is gone from the buyer's
  // orders on the back end, not merely from the list on screen.
  expect((await ordersOf(page.request, account.userinfo.id)).map((o) => o.subs.map((s) => s.state))).toEqual([[1]])
  expect(errors).toEqual([])
})
