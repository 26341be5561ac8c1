/*
 * Goes through the home screen's tabs: first start, cart, car picker, local services and the
 * personal page. Actions are checked by what the page shows, by the request body as it leaves and
 * by the state the backend keeps. Most tests start from signIn, whose account id and token pick
 * out that account's cart and its entries in the log. The localStorage keys onlytips and time
 * decide whether the consent curtain and the pop-up cover the screen, so tests that work signed
 * out and want neither set both before loading.
 */
import { test, expect, type Page } from '@playwright/test'
import { collectErrors, signIn } from './session'
import { pullUntil, shown } from './screen'

type CartLine = { id: number; num: number; price: string }
type CartGroup = { shop_id: number; pro_list: CartLine[] }

/**
 * Carts are keyed by the user id as text. An account whose cart has not been filled yet gives an
 * empty list, and reading [0].pro_list from that throws, so callers first wait until the cart is
 * on screen.
 */
async function serverCart(page: Page, userId: number): Promise<CartGroup[]> {
  const state = await (await page.request.get('/__backend/state')).json()
  return state.data.home.carts[String(userId)] ?? []
}

/**
 * Gives null for a field that was not sent and an empty string for one sent empty; the car picker
 * test relies on the difference for type_id.
 */
const field = (body: string | null, name: string) => new URLSearchParams(body ?? '').get(name)

/** How many calls of an endpoint this account sent. */
async function sent(page: Page, endpoint: string, token: string): Promise<number> {
  // A count taken at one moment, so a caller waiting for a call has to wrap it in expect.poll.
  const log = (await (await page.request.get('/__backend/requests')).json()) as { list: { endpoint: string; body: string }[] }
  return log.list.filter((r) => r.endpoint === endpoint && field(r.body, 'token') === token).length
}

test('first start asks for consent; after "同意" the marketing pop-up shows once', async ({ page }) => {
  const errors = collectErrors(page)
  // Playwright gives each test a new browser context, so localStorage is empty and this is a real
  // first start.
  await page.goto('./')
  const curtain = page.getByTestId('consent-curtain')
  await expect(curtain).toContainText('服务协议和隐私政策')
  await expect(page.getByTestId('marketing-popup')).toHaveCount(0)
  await curtain.getByRole('button', { name: '同意' }).click()
  await expect(curtain).toHaveCount(0)
  // Agreeing writes onlytips and leaves time unset; time appears with the pop-up after the reload
  // below.
  expect(await page.evaluate(() => [localStorage.getItem('onlytips'), localStorage.getItem('time')])).toEqual(['1', null])

  await page.reload()
  const popup = page.getByTestId('marketing-popup')
  await expect(popup).toBeVisible()
  // A missing key would turn into 0 and fail here, so this proves that the time was written and
  // that it is less than a minute old.
  expect(Number(await page.evaluate(() => localStorage.getItem('time')))).toBeGreaterThan(Date.now() - 60_000)
  await popup.getByRole('button', { name: '关闭' }).click()
  await expect(popup).toHaveCount(0)
  await page.reload()
  // The feed has to be visible first: a count of 0 would pass at once on a page that has not
  // rendered yet.
  await expect(page.getByTestId('home-feed')).toBeVisible()
  await expect(page.getByTestId('marketing-popup')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('the cart: two shops, ticks and totals, quantities on the server, checkout with the ids', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await signIn(page)
  await page.goto('./')
  const cartTab = page.getByTestId('tab-购物车')
  await expect(cartTab.locator('.van-badge')).toHaveText('2')
  await cartTab.click()

  const shops = page.getByTestId('cart-shop')
  await expect(shops).toHaveCount(2)
  await expect(shops.nth(0)).toContainText('Velmora养车旗舰店')
  await expect(shops.nth(1)).toContainText('安途汽车用品')
  // The ids come from the backend's cart, and the test ids of the lines and the checkout address
  // are built from them. The order of the first shop's lines matters.
  const [oil, wipers] = (await serverCart(page, account.userinfo.id))[0].pro_list
  const total = page.getByTestId('cart-total')

  await page.getByRole('button', { name: '结算' }).click()
  await expect(page.locator('.van-toast')).toContainText('请选择')
  await expect(total).toHaveText('合计：(不含运费)')

  await page.getByTestId('tick-line-' + oil.id).click()
  await expect(total).toHaveText('合计：￥289.79(不含运费)')
  // One of the shop's two lines is not enough to tick the shop; the second one, ticked next, does
  // it.
  await expect(page.getByTestId('tick-shop-11')).not.toHaveClass(/van-checkbox--checked|checked/)
  await page.getByTestId('tick-line-' + wipers.id).click()
  // 289.79 + 12.5 × 2, and 10 points a pair
  await expect(total).toHaveText('合计：￥314.79(不含运费)+20积分')
  await expect(page.getByTestId('tick-shop-11').locator('.van-checkbox__icon--checked')).toHaveCount(1)

  const oilLine = page.getByTestId('cart-line-' + oil.id)
  await oilLine.getByTestId('qty-plus').click()
  await expect(oilLine.getByTestId('qty')).toHaveValue('2')
  // 289.79 × 2 + 12.5 × 2 = 604.58. The oil adds no points, so they stay at 20.
  await expect(total).toHaveText('合计：￥604.58(不含运费)+20积分')
  await expect.poll(async () => (await serverCart(page, account.userinfo.id))[0].pro_list[0].num).toBe(2)
  await oilLine.getByTestId('qty-minus').click()
  await expect.poll(async () => (await serverCart(page, account.userinfo.id))[0].pro_list[0].num).toBe(1)
  // At quantity 1 a further minus changes nothing: the line stays in the cart with 1.
  await oilLine.getByTestId('qty-minus').click()
  await expect(oilLine.getByTestId('qty')).toHaveValue('1')

  await page.getByRole('button', { name: '结算' }).click()
  // The comma between the ids may stand in the address as it is or percent-encoded, so both forms
  // match.
  await expect(page).toHaveURL(new RegExp(`#/order/sureorder\\?id=${oil.id}(,|%2C)${wipers.id}$`))
  expect(errors).toEqual([])
})

test('a quantity the server refuses goes back to the server value', async ({ page }) => {
  const account = await signIn(page)
  await page.goto('./')
  await page.getByTestId('tab-购物车').click()
  // the server fills a new account's cart with its first listing
  await expect(page.locator('[data-testid^="cart-line-"]').first()).toBeVisible()
  const [oil] = (await serverCart(page, account.userinfo.id))[0].pro_list
  const qty = page.getByTestId('cart-line-' + oil.id).getByTestId('qty')
  // stock is 99
  await qty.fill('150')
  await qty.blur()
  // 150 is above the stock, so the field falls back to the 1 the server still holds. The 7 typed
  // next is within it and gets stored.
  await expect(qty).toHaveValue('1')
  await qty.fill('7')
  await qty.blur()
  await expect.poll(async () => (await serverCart(page, account.userinfo.id))[0].pro_list[0].num).toBe(7)
})

test('the car picker: "价格" cycles the three sort phrases, a brand filters, a car opens', async ({ page }) => {
  const errors = collectErrors(page)
  await signIn(page)
  // waitForRequest sees only requests sent after it was called, so the wait is started before the
  // tap and awaited after it. Awaiting it first would block the tap that causes the request.
  const listCall = () => page.waitForRequest((r) => r.url().endsWith('/api/CatCommit/carList'))
  const firstLoad = listCall()
  await page.goto('./')
  await page.getByTestId('tab-选车').click()
  await expect(page.getByTestId('car-row').first()).toBeVisible()
  // The call of the first load has to be over before the loop starts, or the loop's first wait
  // could catch it in place of the tap's own.
  await firstLoad

  const sent: (string | null)[] = []
  for (let i = 0; i < 3; i++) {
    const call = listCall()
    await page.getByTestId('bar-价格').click()
    sent.push(field((await call).postData(), 'orderby'))
  }
  // The first tap sets ASC, the second Desc, and the third returns to ASC, which is still in force
  // when the brand is chosen below.
  expect(sent).toEqual(['sales_price ASC', 'sales_price Desc', 'sales_price ASC'])

  await page.getByTestId('bar-品牌').click()
  const call = listCall()
  await page.locator('.car-picker__panel').getByRole('button', { name: '北辰' }).click()
  const body = (await call).postData()
  // The brand travels as a whole condition, "brand_id=2", and not as a bare number. With no car
  // type chosen, type_id is sent empty.
  expect([field(body, 'brand_id'), field(body, 'orderby'), field(body, 'type_id')]).toEqual(['brand_id=2', 'sales_price ASC', ''])
  await expect(page.locator('.car-picker__panel')).toBeHidden()
  await expect(page.getByTestId('car-row').first()).toContainText('北辰')

  await page.getByTestId('car-row').first().click()
  await expect(page).toHaveURL(/#\/carDetails\?id=\d+$/)
  // shown again: page 1 with the brand and order chosen before
  const again = listCall()
  await page.goBack()
  const shownAgain = (await again).postData()
  expect([field(shownAgain, 'page'), field(shownAgain, 'brand_id'), field(shownAgain, 'orderby')]).toEqual(['1', 'brand_id=2', 'sales_price ASC'])
  await expect(page.getByTestId('bar-品牌')).toHaveClass(/picker-bar__entry--on/)
  expect(errors).toEqual([])
})

test('the car picker with no matching cars: "暂无数据" under a top laid out as usual', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('onlytips', '1')
    localStorage.setItem('time', String(Date.now()))
  })
  await page.goto('./')
  await page.getByTestId('tab-选车').click()
  await expect(page.getByTestId('car-row').first()).toBeVisible()
  const banners = shown(page).locator('.picker-banners')
  // the banners start under the see-through header, full width
  expect(await banners.boundingBox()).toMatchObject({ x: 0, y: 0, width: 375 })

  const panel = page.locator('.car-picker__panel')
  await page.getByTestId('bar-品牌').click()
  await panel.getByRole('button', { name: '奥腾' }).click()
  await page.getByTestId('bar-车型').click()
  await panel.getByRole('button', { name: 'SUV' }).click()
  await expect(page.getByText('暂无数据')).toBeVisible()
  await expect(page.getByTestId('car-row')).toHaveCount(0)
  // boundingBox measures from the viewport, so a body left scrolled would shift y away from 0 with
  // the layout intact.
  await page.getByTestId('home-body').evaluate((el) => (el.scrollTop = 0))
  expect(await banners.boundingBox()).toMatchObject({ x: 0, y: 0, width: 375 })

  // This entry drops the brand and the type as well: ten rows are back, as on a first showing.
  await page.getByTestId('bar-默认排序').click()
  await expect(page.getByTestId('car-row')).toHaveCount(10)
})

test('"我的": counters and badges, and the back office refused to a plain user', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await signIn(page)
  // the page's clock, held still below so the toast's time on screen is the app's own
  await page.clock.install()
  await page.goto('./')
  await page.getByTestId('tab-我的').click()
  await expect(page.getByTestId('mine-profile')).toContainText(account.tel)
  await expect(page.getByTestId('counter-points')).toHaveText(/^120\s*我的积分$/)
  await expect(page.getByTestId('counter-balance')).toHaveText(/^58\.00\s*我的账户$/)
  // a new account has no orders: no count, no badge (orderCounts.spec.ts adds one)
  await expect.poll(() => sent(page, 'userMain/catOrder', account.token)).toBeGreaterThan(0)
  await expect(page.getByTestId('counter-orders')).toHaveText(/^0\s*我的订单$/)
  for (const entry of ['金融', '团购秒杀', '购车订单', '保险', '维修', '驾照']) await expect(page.getByTestId('entry-' + entry).locator('.van-badge')).toHaveCount(0)
  await expect(page.getByTestId('entry-消息')).toContainText('3条未读消息')
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('info'))) ?? '{}')).toMatchObject({ tel: account.tel, is_staff: 0 })

  // pauseAt can only move forward, so the target is taken from the page's own clock plus a second.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
  await page.getByTestId('entry-商家管理').click()
  const toast = page.locator('.van-toast')
  await expect(toast).toHaveText('没有权限，请先入驻商户，我的——入驻商户')
  // Time now moves by runFor alone: the toast is still up after 1500 ms and due to go by 1500 +
  // 2000 = 3500 ms. The clock resumes before the last check so that the rest of the closing can
  // run.
  await page.clock.runFor(1500)
  await expect(toast).toBeVisible()
  await page.clock.runFor(2000)
  await page.clock.resume()
  await expect(toast).toBeHidden()
  await expect(page).toHaveURL(/#\/$/)
  expect(errors).toEqual([])
})

test('"我的": staff pass the back-office gate to the hub', async ({ page }) => {
  await signIn(page, { flags: { is_staff: 1 } })
  await page.goto('./')
  await page.getByTestId('tab-我的').click()
  await expect(page.getByTestId('mine-profile')).toBeVisible()
  await page.getByTestId('entry-商家管理').click()
  await expect(page).toHaveURL(/#\/housekeeper$/)
})

test('signed out: "登录/注册" opens sign-in, order entries ask for it too', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('onlytips', '1')
    localStorage.setItem('time', String(Date.now()))
  })
  await page.goto('./')
  await page.getByTestId('tab-我的').click()
  await expect(page.getByTestId('mine-signed-out')).toContainText('登录/注册')
  await expect(page.getByTestId('counter-orders')).toHaveText(/^0\s*我的订单$/)
  await page.getByTestId('entry-维修').click()
  await expect(page).toHaveURL(/#\/login$/)
})

test('the car list pages to its end line, which the next showing hides again', async ({ page }) => {
  await signIn(page)
  await page.goto('./')
  await page.getByTestId('tab-选车').click()
  const rows = page.getByTestId('car-row')
  await expect(rows).toHaveCount(10)
  const end = page.getByText('我是有底线的')
  // Ten rows are there at first and 24 make the full list, so with pages of ten the third brings
  // the last 4 and the end line.
  await pullUntil(page, rows, () => end.isVisible())
  await expect(end).toBeVisible()
  await expect(rows).toHaveCount(24)

  await page.getByRole('search').click()
  await expect(page).toHaveURL(/#\/search$/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/$/)
  await expect(page.getByTestId('home-car-picker')).toBeVisible()
  // Coming back starts the list over at its first ten rows, so an end line left from before would
  // be wrong.
  await expect(rows).toHaveCount(10)
  await expect(end).toHaveCount(0)
})

test('"结算" right after a typed quantity: the confirmation shows the typed quantity, though the edit answers late', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await signIn(page)
  // With the edit held back for 300 ms, a confirmation built too early from the stored cart would
  // still show 1.
  await page.route('**/api/UserCar/edit', async (route) => {
    await new Promise((r) => setTimeout(r, 300))
    await route.continue()
  })
  await page.goto('./')
  await page.getByTestId('tab-购物车').click()
  // the server fills a new account's cart with its first listing
  await expect(page.locator('[data-testid^="cart-line-"]').first()).toBeVisible()
  const [oil] = (await serverCart(page, account.userinfo.id))[0].pro_list
  await page.getByTestId('tick-line-' + oil.id).click()
  // No blur here: the tap on "结算" itself takes the focus from the field, so the edit and the
  // checkout start from one tap.
  await page.getByTestId('cart-line-' + oil.id).getByTestId('qty').fill('5')
  await page.getByRole('button', { name: '结算' }).click()

  await expect(page).toHaveURL(new RegExp(`#/order/sureorder\\?id=${oil.id}$`))
  await expect(page.getByTestId('sure-line')).toHaveCount(1)
  await expect(page.getByTestId('sure-line')).toContainText('x5')
  await expect(page.getByTestId('sure-total')).toContainText('(共5件)')
  // Read once, without polling: when the confirmation shows 5, the backend must already hold it.
  expect((await serverCart(page, account.userinfo.id))[0].pro_list[0].num).toBe(5)
  expect(errors).toEqual([])
})

test('the rescue form moves lower while the keyboard is up, and "SOS" hides', async ({ page }) => {
  await signIn(page)
  await page.goto('./')
  await page.getByTestId('tab-本地生活').click()
  await page.getByTestId('sos-button').click()
  const form = page.getByTestId('rescue-form')
  await expect(form).toBeVisible()
  const { height } = (await form.boundingBox())!
  // the keyboard takes the lower part of the screen: the visible height shrinks, still taller than the form
  const visible = Math.min(600, Math.ceil(height) + 120)
  await page.setViewportSize({ width: 375, height: visible })
  await expect(page.getByTestId('sos-button')).toBeHidden()
  // boundingBox measures once and the form may still be moving, so the whole block is repeated
  // until both checks hold or ten seconds are over.
  await expect(async () => {
    const box = (await form.boundingBox())!
    // at the foot of what is still visible, just above the keyboard, rather than in its middle
    expect(Math.round(box.y + box.height)).toBe(visible - 8)
    // For a form 400 high in 520, the middle would put its top at 60, while ending 8 above the
    // foot puts it at 112.
    expect(box.y).toBeGreaterThan((visible - box.height) / 2)
  }).toPass({ timeout: 10_000 })
  await page.setViewportSize({ width: 375, height: 667 })
  await expect(page.getByTestId('sos-button')).toBeVisible()
})
