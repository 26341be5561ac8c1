import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { okCall as ok, doubleTap } from './heldCalls'
import { collectErrors, signIn, type Account } from './session'
import { shown } from './screen'
import { sentBy as sent } from './orderActions'

// One action at a time per target on the mall's lists, against the stand-in back end:
// a double tap sends one call and its success message stays; a tap where the button
// was, after the answer but with the list's reload held back, sends nothing; the row
// shows its new state once the reload comes.

const CONSIGNEE = { address: '浙江省杭州市西湖区文三路 90 号 502', name: '林小北', tel: '13800000001' }
const SHOP_OWNER = { tel: '13800000003', passwd: 'abc123' }

// products of shop 12: 202 for orders nobody reviews here, 201 for the review (mallOrders counts 202's)
const HOLDER = { pid: '202', specs: '夹持款' }
const MATS = { pid: '201', specs: '黑色' }

/** A one-piece mall order placed on the back end; its sub-order number. */
async function placeMallOrder(request: APIRequestContext, a: Account, item = HOLDER): Promise<string> {
  const { order_sn } = await ok(request, 'OrderPro/addOneOrder', { token: a.token, pid: item.pid, shop_id: '12', num: '1', specs: item.specs, ...CONSIGNEE, remark: '' })
  const state = await (await request.get('/__backend/state')).json()
  const order = (state.data.mall.orders as { order_sn: string; subs: { order_sub: string }[] }[]).find((o) => o.order_sn === order_sn)
  return order!.subs[0].order_sub
}

/** Paid through the payment calls and shipped by the shop: waiting for the buyer's receipt. */
async function shippedMallOrder(request: APIRequestContext, a: Account, item = HOLDER): Promise<string> {
  const sub = await placeMallOrder(request, a, item)
  await ok(request, 'pay/addPay', { token: a.token, order_sub: sub, pay_type: 'alipay', type: '1' })
  await ok(request, 'payEnd/addEnd', { token: a.token, order_sub: sub, type: '1', pay_type: 'alipay' })
  const owner = await ok(request, '/User/Login', SHOP_OWNER)
  await ok(request, 'Orderpro/addNumber', { token: String(owner.token), order_sub: sub, number_name: '顺丰速运', numbers: 'SF' + sub })
  return sub
}

/** An unpaid group-buy order (deal 2); its order number. */
async function placeDealOrder(request: APIRequestContext, a: Account): Promise<string> {
  const { order_sn } = await ok(request, 'OrderKill/add', { token: a.token, pid: '2', ...CONSIGNEE, type: '1', remark: '' })
  return String(order_sn)
}

/** Holds back the replies of one endpoint while `held` is set; counts the requests held. */
async function holdBack(page: Page, endpoint: string) {
  let release: () => void = () => {}
  let gate: Promise<void> | undefined
  let waiting = 0
  await page.route('**/api/' + endpoint, async (route) => {
    if (gate) {
      waiting++
      await gate
    }
    await route.continue()
  })
  return {
    hold: () => (gate = new Promise<void>((r) => (release = r))),
    waiting: () => waiting,
    release: () => {
      gate = undefined
      release()
    },
  }
}

const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })

interface Case {
  name: string
  place: (request: APIRequestContext, a: Account) => Promise<string>
  screen: string
  row: (page: Page, key: string) => Locator
  button: string
  endpoint: string
  body: (token: string, key: string) => string
  list: string
  asks: boolean
  success: string
  /** what the row shows once the reload came */
  after: (row: Locator) => Promise<void>
}

const mallRow = (page: Page, key: string) => page.getByTestId('order-row').filter({ has: page.getByTestId('order-sub').filter({ hasText: key }) })
const dealRow = (page: Page, key: string) => page.getByTestId('deal-order').filter({ hasText: key })

const cases: Case[] = [
  {
    name: 'a mall order cancelled',
    place: placeMallOrder,
    screen: '#/order/order',
    row: mallRow,
    button: 'order-cancel',
    endpoint: 'OrderPro/del',
    body: (t, k) => `&token=${t}&order_sub=${k}`,
    list: 'OrderPro/list',
    asks: false,
    success: '取消成功',
    after: (row) => expect(row).toHaveCount(0),
  },
  {
    name: 'a mall order received',
    place: shippedMallOrder,
    screen: '#/order/order',
    row: mallRow,
    button: 'order-confirm',
    endpoint: 'Orderpro/sure',
    body: (t, k) => `&token=${t}&order_sub=${k}`,
    list: 'OrderPro/list',
    asks: true,
    success: '确认收货成功',
    after: (row) => expect(row.getByTestId('order-evaluate')).toBeVisible(),
  },
  {
    name: 'a deal order cancelled',
    place: placeDealOrder,
    screen: '#/togetherorder',
    row: dealRow,
    button: 'deal-order-cancel',
    endpoint: 'OrderKill/del',
    body: (t, k) => `&token=${t}&order_sn=${k}`,
    list: 'OrderKill/list',
    asks: false,
    success: '取消成功',
    after: (row) => expect(row).toHaveCount(0),
  },
]

for (const c of cases) {
  test(`${c.name}: one call for a double tap and for a tap before the reload`, async ({ page }) => {
    const errors = collectErrors(page)
    const account = await signIn(page)
    const t = account.token
    const key = await c.place(page.request, account)
    const list = await holdBack(page, c.list)
    await page.goto('./' + c.screen)
    const row = c.row(page, key)
    const button = row.getByTestId(c.button)
    await expect(button).toBeVisible()
    // where the button rests once the screen has slid in
    await expect(shown(page)).toHaveCount(1)
    const box = (await button.boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]

    list.hold()
    await page.mouse.dblclick(x, y)
    if (c.asks) {
      await expect(page.locator('.van-dialog')).toContainText('确认收货')
      await page.locator('.van-dialog__confirm').click()
    }
    await expect(toast(page)).toHaveText(c.success)
    // accepted: the row's actions are withdrawn at once, before the reload
    await expect(button).toHaveCount(0)
    await expect.poll(list.waiting).toBe(1)
    await page.mouse.click(x, y)
    await expect(page.locator('.van-dialog')).toBeHidden()
    expect(await sent(page.request, c.endpoint, t)).toEqual([c.body(t, key)])

    list.release()
    await c.after(row)
    expect(await sent(page.request, c.endpoint, t)).toEqual([c.body(t, key)])
    expect(errors).toEqual([])
  })
}

test('a coupon claimed by a double tap is claimed once, and another coupon meanwhile too', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await signIn(page)
  const t = account.token
  // the page's clock stands still while the claim's message shows, however slow the machine
  await page.clock.install()
  await page.goto('./#/Receivecoupon?type=0&id=3')
  const claim = (title: string) => page.getByTestId('coupon-row').filter({ hasText: title }).getByTestId('coupon-claim')
  await expect(claim('保养满200减20')).toBeVisible()
  const claims = () => sent(page.request, 'Coupon/receive', t)
  // the screen has slid in before the clock stops (its slide runs on the page's frames)
  await expect(shown(page)).toHaveCount(1)
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)

  await claim('保养满200减20').dblclick()
  await expect(toast(page)).toHaveText('领取成功，快去使用吧')
  // its message still up: the coupon is held, another coupon's claim goes out
  await claim('保养满200减20').click()
  await claim('钣喷满500减50').click()
  await expect.poll(claims).toEqual([`token=${t}&id=1&type=0`, `token=${t}&id=2&type=0`])
  await expect(toast(page)).toHaveText('领取成功，快去使用吧')
  // the button stays, and once the message is gone the server answers a second claim
  await page.clock.runFor(1500)
  await expect(toast(page)).toHaveCount(0)
  await page.clock.resume()
  await claim('保养满200减20').click()
  await expect(toast(page)).toHaveText('您已经领取过该优惠券了')
  expect(await claims()).toHaveLength(3)
  expect(errors).toEqual([])
})

/** Two quick taps on one element, as fast as fingers can't: the second lands before any answer. */

test('favourites: a double tap removes an entry once, and another entry\'s removal meanwhile goes out too', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await signIn(page)
  const t = account.token
  for (const pid of ['201', '202']) await ok(page.request, 'Coller/add', { pid, type: '2', token: t })
  const list = await holdBack(page, 'Coller/Pro')
  await page.goto('./#/my/commoditiesColle')
  const rows = page.getByTestId('colle-2')
  await expect(rows).toHaveCount(2)

  list.hold()
  // the first entry twice, then the second, before any answer
  await page.getByTestId('commodities-colle').evaluate((screen) => {
    const [a, b] = [...screen.querySelectorAll<HTMLElement>('.colle__remove')]
    for (const el of [a, a, b, b]) el.click()
  })
  await expect(toast(page)).toHaveText('取消成功')
  // both gone at once, before the reload
  await expect(rows).toHaveCount(0)
  await expect.poll(async () => (await sent(page.request, 'Coller/del', t)).sort()).toEqual([`token=${t}&type=2&pid=201`, `token=${t}&type=2&pid=202`])
  await expect.poll(list.waiting).toBeGreaterThan(0)
  list.release()
  await expect(page.getByText('暂无数据')).toBeVisible()
  expect(await sent(page.request, 'Coller/del', t)).toHaveLength(2)
  expect(errors).toEqual([])
})

test('a double tap puts a product in the cart once, places one order, and publishes one review', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await signIn(page)
  const t = account.token
  await ok(page.request, 'Address/add', { token: t, defaults: '1', json: JSON.stringify({ name: '林小北', tel: '13800000001', province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路 90 号 502' }) })

  await page.clock.install()
  await page.goto('./#/proDetails?id=202')
  await expect(page.getByTestId('pro-title')).not.toBeEmpty()
  await page.getByTestId('pro-spec-row').click()
  const sheet = page.getByTestId('pro-spec-sheet')
  await sheet.getByText('夹持款').click()
  // the clock stands still while the message shows
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
  await doubleTap(sheet.getByRole('button', { name: '加入购物车' }))
  await expect(toast(page)).toHaveText('加入购物车成功')
  // its message still up: a third tap adds nothing
  await sheet.getByRole('button', { name: '加入购物车' }).click()
  await page.clock.runFor(1500)
  await expect(toast(page)).toHaveCount(0)
  await page.clock.resume()
  expect(await sent(page.request, 'UserCar/add', t)).toHaveLength(1)

  await page.goto(`./#/order/sureorder?specs=${encodeURIComponent('夹持款')}&num=1&pid=202&shopid=12`)
  await expect(page.getByTestId('sure-address')).toContainText('林小北')
  await doubleTap(page.getByTestId('sure-submit'))
  await expect(page).toHaveURL(/orderpayment/)
  expect(await sent(page.request, 'OrderPro/addOneOrder', t)).toHaveLength(1)

  const sub = await shippedMallOrder(page.request, account, MATS)
  await ok(page.request, 'Orderpro/sure', { token: t, order_sub: sub })
  await page.goto(`./#/order/evaluate?order_sub=${sub}`)
  await page.getByTestId('evaluate-text').locator('textarea').fill('夹得很稳')
  await page.getByTestId('rate-shop').locator('.van-rate__item').nth(4).click()
  await page.getByTestId('rate-product').locator('.van-rate__item').nth(4).click()
  await doubleTap(page.getByTestId('evaluate-publish'))
  await expect(toast(page)).toHaveText('评价成功')
  // held while the screen waits to go back (a tap, if it is still there)
  await page.evaluate(() => document.querySelector<HTMLElement>('[data-testid="evaluate-publish"]')?.click())
  await expect(page.getByTestId('evaluate')).toHaveCount(0)
  expect(await sent(page.request, 'Evaluate/Procommit', t)).toHaveLength(1)
  expect(errors).toEqual([])
})
