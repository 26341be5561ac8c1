/*
 * Drives the deal screens in a real page and checks each step twice: by what the screen shows and
 * by what the back end received or stored. Each test starts with `start`, which makes a fresh
 * account, so orders and logged requests can be told apart by user id and token. `sent` reads the
 * back end's request log and `dealOrdersOf` its stored orders; both fetch anew on each call, so
 * they must run after the step they verify. Collected page errors are compared with an empty list
 * at the end, once the whole flow has run.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { collectErrors, newAccount, storeSignIn, type Account } from './session'
import { installFakeBridge } from './fakeBridge'
import { settled } from './screen'

// Flash sales and group buys against the stand-in back end: a running flash sale
// bought from the list through the deal page, the confirmation and the cashier, then
// found among the deal orders; an upcoming one that cannot be bought yet; an unpaid
// deal order cancelled from the list.

type DealOrder = { order_sn: string; uid: number; kill_id: number; state: number }

/**
 * Posted as JSON in separate parts, while an order carries them as the one string in `WHERE`;
 * change the two together.
 */
const ADDRESS = { name: '林小北', tel: '13800000001', province: '广东省', city: '广州市', county: '天河区', address: '体育东路 8 号 1201' }
/**
 * Province, city, county and street of `ADDRESS` joined without separators, the form in which the
 * confirmation sends it with an order.
 */
const WHERE = '广东省广州市天河区体育东路 8 号 1201'
/**
 * Folder for screenshots, taken from the environment; when it is unset `shot` returns at once and
 * the tests run without writing pictures.
 */
const SHOTS = process.env.E2E_SHOTS

/** A fresh account with one delivery address, signed in inside the page with the fake bridge. */
async function start(page: Page): Promise<Account> {
  const account = await newAccount(page)
  const added = await page.request.post('/api/Address/add', { form: { token: account.token, defaults: '1', json: JSON.stringify(ADDRESS) } })
  expect((await added.json()).code).toBe(0)
  // An init script only runs in documents loaded after it is registered, so this has to come
  // before a test opens its first screen.
  await page.addInitScript(installFakeBridge, {})
  await storeSignIn(page, account, { store: 'secure:' })
  return account
}

/**
 * Returns the raw bodies, so callers compare field order and encoding too, not just values. Many
 * bodies begin with "&"; `URLSearchParams` skips the empty piece, so "&token=abc&pid=3" still
 * yields the token "abc". Without a token argument the calls of every user are returned, which
 * suits endpoints whose body carries no token.
 */
async function sent(request: APIRequestContext, endpoint: string, token?: string): Promise<string[]> {
  const log = (await (await request.get('/__backend/requests')).json()) as { list: { endpoint: string; body: string }[] }
  return log.list.filter((r) => r.endpoint === endpoint && (token === undefined || new URLSearchParams(r.body).get('token') === token)).map((r) => r.body)
}

/**
 * Filters by user id because the back end keeps the deal orders of its users in one list.
 */
async function dealOrdersOf(request: APIRequestContext, userId: number): Promise<DealOrder[]> {
  const state = await (await request.get('/__backend/state')).json()
  return (state.data.mall.dealOrders as DealOrder[]).filter((o) => o.uid === userId)
}

/**
 * The visibility filter keeps hidden toast elements from matching, so a text check reads the
 * message on screen.
 */
const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })
/**
 * Limits row lookups to the open tab; a panel that stays in the document while hidden would
 * otherwise match as well.
 */
const panel = (page: Page) => page.locator('.van-tab__panel').filter({ visible: true })
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return
  // let the slide between screens finish
  await settled(page)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

test('a running flash sale from the list, through the deal page, the confirmation and the cashier, then waiting to ship', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await start(page)
  const t = account.token
  await page.goto('./#/spike')

  const row = panel(page).getByTestId('spike-row').filter({ hasText: '玻璃水 2L×4 限时秒杀' })
  // 01:02:05 is 3725 seconds left. The clock runs on while the test moves to the deal page, so the
  // check there accepts 01:01:00 to 01:02:59 instead of one exact value.
  await expect(row.getByTestId('spike-when')).toHaveText('离结束：01:02:05')
  await expect(row).toContainText('已抢0件')
  await shot(page, 'spike')
  // the row opens the deal page; its own button would go to the confirmation
  await row.locator('.deal-row__title').click()

  await expect(page).toHaveURL(/#\/killDetails\?id=3$/)
  await expect(page.getByTestId('kill-title')).toHaveText('玻璃水 2L×4 限时秒杀')
  await expect(page.getByTestId('kill-price')).toHaveText('￥19.9')
  await expect(page.getByTestId('kill-countdown')).toHaveText(/^离结束：01:0[12]:\d\d$/)
  await expect(page.getByTestId('kill-deposit')).toHaveText('预付订金：19.9')
  await shot(page, 'killDetails')
  // `toContain` on an array needs an equal element, so the logged body must be exactly "id=3";
  // "id=30" would not pass. No token is given because this body has none to filter by.
  expect(await sent(page.request, 'Commit/KillDeta')).toContain('id=3')
  await page.getByTestId('kill-buy').click()

  await expect(page).toHaveURL(/#\/order\/sureorder\?killid=3$/)
  await expect(page.getByTestId('sure-address')).toContainText('林小北')
  // The deal page prints the price as 19.9; from the confirmation on, amounts carry two decimals.
  await expect(page.getByTestId('sure-total')).toHaveText('合计：￥19.90(共1件)')
  await page.getByTestId('sure-submit').click()

  await expect(page).toHaveURL(/#\/order\/orderpayment\?order_sn=\d+&type=kill$/)
  // The route and its query sit behind the "#", where `searchParams` does not look. Dropping "#/"
  // turns "/#/order/orderpayment?order_sn=1&type=kill" into an ordinary path with a query, from
  // which the order number can be read.
  const sn = new URL(page.url().replace('#/', '')).searchParams.get('order_sn')!
  // Comparing with a list of one body also proves that a single tap placed a single order. The
  // texts are expected in `encodeURIComponent` form, so the space in the street appears as %20 and
  // not as "+".
  expect(await sent(page.request, 'OrderKill/add', t)).toEqual([
    `&token=${t}&pid=3&address=${encodeURIComponent(WHERE)}&name=${encodeURIComponent('林小北')}&tel=13800000001&type=0&remark=`,
  ])
  await page.getByText('支付宝').click()
  await page.getByTestId('cashier-pay').click()
  await expect(toast(page)).toHaveText('支付成功')
  await expect(page.getByTestId('home-mine')).toBeVisible()
  // The fake bridge lets a payment succeed unless a test sets `payFails`; the app then reports the
  // payment here with the number taken from the cashier's address and the channel tapped above.
  expect(await sent(page.request, 'payEnd/addEnd', t)).toEqual([`token=${t}&order_sn=${sn}&type=2&pay_type=alipay`])

  await page.getByTestId('entry-团购秒杀').click()
  await expect(page).toHaveURL(/#\/togetherorder$/)
  await page.getByTestId('deal-order-tabs').getByRole('tab', { name: '待发货' }).click()
  const card = page.getByTestId('deal-order').filter({ hasText: sn })
  await expect(card.getByTestId('deal-order-state')).toHaveText('待发货')
  await expect(card.getByTestId('deal-order-total')).toHaveText('合计 : ￥19.90')
  await expect(card.getByRole('button')).toHaveCount(0)
  // The first request comes from the list opening with an empty state filter, the second from
  // choosing the tab, which filters by state 1. The stored order is checked for that same state
  // further down.
  expect(await sent(page.request, 'OrderKill/list', t)).toEqual([`&token=${t}&page=1&limit=20&state=`, `&token=${t}&page=1&limit=20&state=1`])
  await shot(page, 'togetherorder')

  await card.getByTestId('deal-order-goods').click()
  await expect(page).toHaveURL(new RegExp(`#/togetherorderDetails\\?order_sn=${sn}$`))
  await expect(page.getByTestId('kdetail-sn')).toContainText(sn)
  await expect(page.getByTestId('kdetail-付款时间')).toContainText(/\d{4}-\d\d-\d\d/)
  // The row for the courier number must be absent altogether, not just empty, while the order
  // waits to ship.
  await expect(page.getByTestId('kdetail-快递单号')).toHaveCount(0)
  await expect(page.getByTestId('kdetail-deposit')).toContainText('￥19.90')
  await shot(page, 'togetherorderDetails')
  expect((await dealOrdersOf(page.request, account.userinfo.id)).map((o) => [o.kill_id, o.state])).toEqual([[3, 1]])
  expect(errors).toEqual([])
})

test('an upcoming flash sale: the list’s button does nothing, the deal page’s says it has not started', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await start(page)
  await page.goto('./#/spike')
  await page.getByTestId('spike-tabs').getByRole('tab', { name: '即将开始' }).click()
  const row = panel(page).getByTestId('spike-row').filter({ hasText: '行车记录仪 前后双录' })
  // Here the clock counts towards the start: 02:02:05 is 7325 seconds. The deal page gets the same
  // tolerance as for a running sale, 02:01:00 to 02:02:59.
  await expect(row.getByTestId('spike-when')).toHaveText('离开始：02:02:05')
  await row.getByTestId('spike-button').click()
  await expect(page).toHaveURL(/#\/spike$/)
  await shot(page, 'spike-upcoming')

  await row.locator('.deal-row__title').click()
  await expect(page).toHaveURL(/#\/killDetails\?id=4$/)
  await expect(page.getByTestId('kill-countdown')).toHaveText(/^离开始：02:0[12]:\d\d$/)
  await page.getByTestId('kill-buy').click()
  await expect(toast(page)).toHaveText('秒杀时间还未到')
  await expect(page).toHaveURL(/#\/killDetails\?id=4$/)
  expect(await sent(page.request, 'OrderKill/cat', account.token)).toEqual([])

  // back on the list the tab is kept and reloaded
  await page.goBack()
  await expect(page).toHaveURL(/#\/spike$/)
  await expect(page.getByTestId('spike-tabs').getByRole('tab', { name: '即将开始' })).toHaveAttribute('aria-selected', 'true')
  // Choosing the tab sends this request once and coming back sends it again, hence at least two.
  // It is polled because the kept tab can be on screen before the second request is logged.
  await expect.poll(async () => (await sent(page.request, 'Commit/catKill')).filter((b) => b === 'sort=1&limit=10&page=1').length).toBeGreaterThanOrEqual(2)
  expect(errors).toEqual([])
})

test('a group buy opens from its list; the deal page shows the merchant description without its scripts and shares the deal', async ({ page }) => {
  const errors = collectErrors(page)
  await start(page)
  await page.goto('./#/groupbuying')
  const group = page.getByTestId('group-row').filter({ hasText: '全包围脚垫 三人团' })
  await expect(group).toContainText('件已付款')
  await expect(page.getByTestId('group-row')).toHaveCount(6)
  await shot(page, 'groupbuying')
  await group.locator('.deal-row__title').click()
  await expect(page).toHaveURL(/#\/killDetails\?id=2$/)
  await expect(page.getByTestId('kill-buy')).toHaveText('立即拼团')
  // A group buy shows no clock, unlike the flash sales above, and its button has a wording of its
  // own.
  await expect(page.getByTestId('kill-countdown')).toHaveCount(0)

  await page.goto('./#/killDetails?id=1')
  const content = page.getByTestId('kill-content')
  await expect(content).toContainText('全合成机油')
  // Looks at the markup as rendered: neither a script element nor an element with an `onerror`
  // attribute may be left. The `__injected` check at the end looks for an effect instead, which
  // would outlast the element that caused it.
  expect(await content.locator('script, [onerror]').count()).toBe(0)
  await expect(page.getByTestId('kill-slide')).toHaveCount(3)
  await page.getByTestId('kill-params-row').click()
  // Label and value are separate texts that `textContent` joins without a space, so "粘度" and
  // "5W-30" are expected as one run.
  await expect(page.getByTestId('kill-params')).toContainText('粘度5W-30')
  await shot(page, 'killDetails-params')
  // A click lands in the middle of an element by default, where the open sheet may cover the
  // overlay; the corner stays clear of it.
  await page.locator('.van-overlay').filter({ visible: true }).click({ position: { x: 10, y: 10 } })
  await expect(page.getByTestId('kill-params')).toBeHidden()
  await page.getByTestId('kill-share').click()
  await page.getByRole('button', { name: '朋友圈' }).click()
  await expect(toast(page)).toHaveText('分享到微信')
  const shares = await page.evaluate(() => (window as unknown as { __fake: { shares: { href: string; content: string; extra: unknown }[] } }).__fake.shares)
  // Everything up to "#/" is cut from the link, so the check does not depend on the host the tests
  // run against. The extra field has to carry the scene that belongs to the button tapped.
  expect(shares.map((s) => [s.href.replace(/^.*#\//, ''), s.content, s.extra])).toEqual([['killDetails?id=1', '机油保养套餐 限时秒杀', { scene: 'WXSceneTimeline' }]])
  expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined()
  expect(errors).toEqual([])
})

test('an unpaid deal order cancelled from the list is gone after the reload', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await start(page)
  const t = account.token
  // Placed through the API, since only the list and its cancel button are under test. The order
  // stays unpaid because nothing reports a payment for it.
  const placed = await (await page.request.post('/api/OrderKill/add', { form: { token: t, pid: '2', address: WHERE, name: '林小北', tel: '13800000001', type: '1', remark: '' } })).json()
  expect(placed.code).toBe(0)
  await page.goto('./#/togetherorder')
  await page.getByTestId('deal-order-tabs').getByRole('tab', { name: '未付款' }).click()
  const card = page.getByTestId('deal-order').filter({ hasText: placed.order_sn })
  await expect(card.getByRole('button')).toHaveText(['取消订单', '支付'])
  await card.getByTestId('deal-order-cancel').click()
  await expect(toast(page)).toHaveText('取消成功')
  // The account is new and this was its only order, so the list must end up empty and show its
  // placeholder.
  await expect(page.getByTestId('deal-order')).toHaveCount(0)
  await expect(page.getByText('暂无数据')).toBeVisible()
  expect(await sent(page.request, 'OrderKill/del', t)).toEqual([`&token=${t}&order_sn=${placed.order_sn}`])
  // Opening the list, choosing the unpaid tab, then the reload after the cancellation. The third
  // entry shows that the list was fetched again and the card was not merely hidden.
  expect(await sent(page.request, 'OrderKill/list', t)).toEqual([
    `&token=${t}&page=1&limit=20&state=`,
    `&token=${t}&page=1&limit=20&state=0`,
    `&token=${t}&page=1&limit=20&state=0`,
  ])
  // The back end drops a cancelled order entirely; it does not keep it under another state.
  expect(await dealOrdersOf(page.request, account.userinfo.id)).toEqual([])
  expect(errors).toEqual([])
})
