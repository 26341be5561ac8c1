/*
 * Walks a buyer through the car trade in the browser and checks each stage by what the screen
 * shows, the address it lands on and the request bodies the back end logged. The app itself is
 * driven through the page, while the helpers use the back end's /__backend addresses to read the
 * log and the stored orders and to push an order to another state. Each test signs in for itself,
 * and the token and user id it gets let the helpers pick its own entries out of the shared log and
 * order table. Error collection starts before the first navigation and must end empty.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { collectErrors, newAccount, signIn, type Account } from './session'
import { installFakeBridge } from './fakeBridge'
import { pullUntil, shown, shownAt } from './screen'

// The car trade as a buyer walks it: from the feed's brand grid through the brand
// picker, a car's page (favourite, share, highlights), the consultation that creates a
// car purchase order, the order list with the deposit and the review, the dealer's
// store, the discounted cars and the favourite cars.

type CarOrder = { order_sn: string; uid: number; state: number; shop_id: number; car_id: number; enter_id: number; name: string; tel: string }

/**
 * Request bodies are compared as raw text, so the encoding has to match too: this writes a space
 * as %20, where URLSearchParams would write a plus sign.
 */
const enc = encodeURIComponent
/**
 * Filtering on visibility keeps a toast that is hidden but still in the DOM from matching, since
 * toHaveText on several matches at once would fail.
 */
const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })

/** The bodies this token's app sent to `endpoint`, in order. */
async function sent(request: APIRequestContext, endpoint: string, token: string): Promise<string[]> {
  // The log holds requests of other sessions too, so the token in the body is what ties an entry
  // to this test. Parsing copes with bodies that start with "&", and the untouched text is
  // returned so that callers can check field order and encoding as well.
  const log = (await (await request.get('/__backend/requests')).json()) as { list: { endpoint: string; body: string }[] }
  return log.list.filter((r) => r.endpoint === endpoint && new URLSearchParams(r.body).get('token') === token).map((r) => r.body)
}

/**
 * Orders are stored as an object keyed by order number, hence Object.values. The user id is
 * compared strictly as a number, and an account without orders gives an empty array.
 */
async function ordersOf(request: APIRequestContext, userId: number): Promise<CarOrder[]> {
  const state = await (await request.get('/__backend/state')).json()
  return (Object.values(state.data.carOrders) as CarOrder[]).filter((o) => o.uid === userId)
}

/** A consultation sent straight to the back end: car 1 of store 501 with the adviser 周明. */
async function consulted(request: APIRequestContext, account: Account): Promise<CarOrder> {
  // Posting here skips the consultation form, for tests that are about what happens to an order
  // afterwards. The code check stops the test at once when the back end refuses, instead of
  // failing later on an undefined order.
  const r = await request.post('/api/PayCar/add', { form: { token: account.token, shop_id: '501', car_id: '1', enter_id: '2', tel: account.tel, name: '林先生' } })
  expect((await r.json()).code).toBe(0)
  // Takes the account's first order as the one just created, so call this once, on an account that
  // has none yet.
  const [order] = await ordersOf(request, account.userinfo.id)
  return order
}

/** Moves one order as the store's staff would (a later part of the back office). */
async function moveTo(request: APIRequestContext, order: CarOrder, state: number): Promise<void> {
  // Sends only the one field to change, under the order's number. The CarOrder object the caller
  // holds is not updated, so its state stays what it was when read; use ordersOf to see the new
  // one.
  const r = await request.post('/__backend/state', { data: { carOrders: { [order.order_sn]: { state } } } })
  expect((await r.json()).code).toBe(0)
}

/**
 * Needs installFakeBridge as an init script on the page: without window.__fake the evaluation
 * throws. It reads the list once and does not wait, so let the share's toast appear first.
 */
const shares = (page: Page) => page.evaluate(() => (window as unknown as { __fake: { shares: Record<string, unknown>[] } }).__fake.shares)
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

// The picker has two modes told apart by its address: with more=indexmore a tapped brand leads on
// to the search, and without it the brand is written to localStorage and the picker steps back.
test('the brand grid\'s "更多" browses to the search; the picker hands a pick back and the back arrow stores nothing', async ({ page }) => {
  const errors = collectErrors(page)
  await signIn(page)
  await page.goto('./')
  await page.getByTestId('feed-brands').getByRole('button', { name: '更多' }).click()
  await expect(page).toHaveURL(/#\/brandpot\?more=indexmore$/)
  // An array given to toHaveText checks the number and order of the anchors too, so an extra
  // letter such as E, which has no brand here, would fail.
  await expect(page.locator('.van-index-anchor')).toHaveText(['A', 'B', 'C', 'D', 'F', 'G', 'H', 'J', 'K'])
  await page.getByTestId('brand-row').filter({ hasText: '海岚' }).click()
  // the search screen comes with another part of the app; its address carries the brand
  await expect(page).toHaveURL(new RegExp(`#/search\\?brandid=7&name=${enc('海岚')}$`))
  // getItem gives null for a key that was never written, which tells "nothing stored" apart from
  // an empty value.
  expect(await stored(page, 'brandid')).toBeNull()
  expect(await stored(page, 'carname')).toBeNull()

  // pick mode, as an editor opens it: the keys, then one step back
  await page.goto('./#/carDetails?id=1')
  await expect(page.getByTestId('car-title')).toBeVisible()
  // Setting the hash puts the picker on top of the car page in the history, so the step back after
  // a pick has that page to return to.
  await page.evaluate(() => (location.hash = '#/brandpot'))
  await page.getByTestId('brand-row').filter({ hasText: '北辰' }).click()
  // The address is awaited before storage is read, because the stored helper looks once and does
  // not retry. The brand id comes back as the string '2', as localStorage holds only strings.
  await expect(page).toHaveURL(/#\/carDetails\?id=1$/)
  expect([await stored(page, 'carname'), await stored(page, 'brandid')]).toEqual(['北辰', '2'])

  await page.evaluate(() => (location.hash = '#/brandpot'))
  await expect(page.getByTestId('brand-row').first()).toBeVisible()
  await shown(page).getByText('返回').click()
  await expect(page).toHaveURL(/#\/carDetails\?id=1$/)
  // The values of the earlier pick are still there, so leaving by the arrow neither clears nor
  // overwrites them.
  expect([await stored(page, 'carname'), await stored(page, 'brandid')]).toEqual(['北辰', '2'])
  expect(errors).toEqual([])
})

test('a car page: favourite, share through the bridge, the store link; hostile highlights stay inert', async ({ page }) => {
  const errors = collectErrors(page)
  // Init scripts run only in documents loaded after they are added, so the bridge has to be
  // installed before the first navigation.
  await page.addInitScript(installFakeBridge, {})
  const account = await signIn(page, { store: 'secure:' })
  const t = account.token
  await page.goto('./#/carDetails?id=1')

  await expect(page.getByTestId('car-title')).toHaveText('奥腾风行 2023款 轿车')
  await expect(page.getByTestId('car-price')).toHaveText('￥3.88万')
  await expect(page.getByTestId('car-details')).toContainText('订金：1000元')
  await expect(page.getByTestId('car-colours')).toHaveText('颜色：珍珠白、曜石黑')
  await expect(page.getByTestId('car-reviews')).toContainText('车主评价(2)')
  await expect(page.getByTestId('car-reviews')).toContainText('提车很顺利')
  await expect(page.getByTestId('car-stages')).toContainText('36期')
  await expect(page.getByTestId('car-config')).toContainText('变速箱')
  await expect(page.getByTestId('car-content')).toContainText('贯穿式灯带')
  // Comparing the whole array also proves the count: opening the page asked for the car's details
  // once, with the id ahead of the token.
  expect(await sent(page.request, 'catCommit/carDetale', t)).toEqual([`id=1&token=${t}`])

  await page.getByTestId('car-collect').click()
  await expect(toast(page)).toHaveText('收藏成功')
  // Vant draws the filled star with this class and the outline with van-icon-star-o, which the
  // selector does not match, so this passes only in the favourite state.
  await expect(page.getByTestId('car-collect').locator('.van-icon-star')).toBeVisible()
  await page.getByTestId('car-collect').click()
  await expect(toast(page)).toHaveText('取消收藏成功')
  // One add and one del after two taps: the button toggles, and neither tap sent its request
  // twice. Type 0 goes with a car here, while a store's favourite is sent with type 1.
  expect(await sent(page.request, 'Coller/add', t)).toEqual([`pid=1&type=0&token=${t}`])
  expect(await sent(page.request, 'Coller/del', t)).toEqual([`pid=1&type=0&token=${t}`])

  await page.getByTestId('car-share').click()
  await page.getByRole('button', { name: '朋友圈' }).click()
  await expect(toast(page)).toHaveText('分享到微信')
  const [shared] = await shares(page)
  // The chosen target decides the scene: 朋友圈 gives WXSceneTimeline, while 微信 in the store test
  // gives WXSceneSession. toMatchObject leaves further fields of the share free.
  expect(shared).toMatchObject({ type: 'web', title: 'Velmora车服', content: '奥腾风行 2023款 轿车', extra: { scene: 'WXSceneTimeline' } })
  expect(String(shared.href)).toMatch(/#\/carDetails\?id=1$/)
  // The address is matched by its ending only, so the test does not depend on the host it runs
  // against.
  expect(shared.thumbs).toEqual([expect.stringMatching(/\/files\/home\/car1\.svg$/)])
  await expect(page.locator('.van-share-sheet')).toBeHidden()

  await expect(page.getByTestId('car-call')).toHaveAttribute('href', 'tel:020-83000001')
  await page.getByTestId('car-enter-store').click()
  await expect(page).toHaveURL(/#\/store\?id=501$/)
  await expect(page.getByTestId('store-title')).toHaveText('Velmora汽车城')

  // a merchant's script, handlers, frame and outside link: the text shows, nothing runs
  await page.goto('./#/carDetails?id=3')
  const content = page.getByTestId('car-content')
  // Waiting for the text comes first, because the count below is read once and would also be 0
  // while the content is still empty.
  await expect(content).toContainText('动力强劲')
  expect(await content.locator('script, iframe, [onerror], [onclick], [href]').count()).toBe(0)
  // Both texts are clicked to show that neither a handler nor a link is left behind them: the
  // address stays on car 3 and the global is still undefined.
  await content.getByText('点我').click()
  await content.getByText('查看配置').click()
  await expect(page).toHaveURL(/#\/carDetails\?id=3$/)
  expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined()

  // a car with no plans, configuration, highlights or reviews
  await page.goto('./#/carDetails?id=2')
  // toHaveCount(0) passes immediately for something not rendered yet, so the title and the review
  // texts are awaited before the sections are expected to be absent.
  await expect(page.getByTestId('car-title')).toBeVisible()
  await expect(page.getByTestId('car-reviews')).toContainText('车主评价(0)')
  await expect(page.getByTestId('car-reviews')).toContainText('暂无评论')
  for (const id of ['car-stages', 'car-config', 'car-highlights']) await expect(page.getByTestId(id)).toHaveCount(0)
  expect(errors).toEqual([])
})

test('consulting: signed out it opens the sign-in; signed in it creates the order and opens the order list', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await newAccount(page)
  // This runs again on each document load, so the sessionStorage flag limits the seeding to the
  // first one; otherwise a later load would overwrite what the app has stored since.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('onlytips', '1')
    localStorage.setItem('time', String(Date.now()))
    // The position feeds two checks below: it is sent as lat and lng with the staff request, and
    // it gives the store's distance. The store lies at 113.33, 23.135, so 0.01 degrees of
    // longitude at that latitude come to about 1.02 km.
    localStorage.setItem('tude', JSON.stringify({ longitude: 113.34, latitude: 23.135 }))
  })
  await page.goto('./#/carDetails?id=1')
  await expect(page.getByTestId('car-title')).toBeVisible()
  await page.getByTestId('car-consult').click()
  await expect(page).toHaveURL(/#\/login$/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/carDetails\?id=1$/)

  // The sign-in is opened afresh from the car page and ends on the front page, so the test has to
  // open the car again afterwards.
  await page.evaluate(() => (location.hash = '#/login'))
  await page.getByTestId('login-tel').locator('input').fill(account.tel)
  await page.getByTestId('login-pwd').locator('input').fill('abc123')
  await page.getByRole('button', { name: '登 录' }).click()
  await expect(page).toHaveURL(/#\/$/)
  // The session was started through the form, so its token is read back from where the app keeps
  // it when there is no bridge. The request checks below are keyed on it.
  const t = (await page.evaluate(() => localStorage.getItem('protected:token'))) ?? ''

  await page.evaluate(() => (location.hash = '#/carDetails?id=1'))
  await expect(page.getByTestId('car-title')).toBeVisible()
  await page.getByTestId('car-consult').click()
  const form = page.getByTestId('consult-form')
  await expect(form.getByTestId('consult-store')).toHaveText('Velmora汽车城 1.02km')
  expect(await sent(page.request, 'PayCar/staff', t)).toEqual([`shop_id=501&token=${t}&lat=23.135&lng=113.34`])
  // Eleven digits, the length of a mainland mobile number, but starting with 2 instead of 1, so it
  // is not the length that gets it refused.
  await form.getByTestId('consult-tel').fill('23912345678')
  await form.getByTestId('consult-submit').click()
  await expect(toast(page)).toHaveText('手机号码错误！')
  await form.getByTestId('consult-tel').fill(account.tel)
  await form.getByTestId('consult-adviser').selectOption({ label: '周明(13800000002)' })
  // The space is deliberate input for the encoding check: it has to arrive as %20 in the body and
  // as a plain space in the stored order.
  await form.getByTestId('consult-name').fill('林 先生')
  await form.getByTestId('consult-submit').click()
  await expect(toast(page)).toHaveText('工作人员会尽快联系您的')
  await expect(page).toHaveURL(/#\/order\/buycar$/)

  // A single body after two taps on submit shows that the refused number never reached the back
  // end.
  expect(await sent(page.request, 'PayCar/add', t)).toEqual([`&token=${t}&shop_id=501&car_id=1&enter_id=2&tel=${account.tel}&name=${enc('林 先生')}`])
  const [order] = await ordersOf(page.request, account.userinfo.id)
  // The form fields travel as text, but the stored ids are numbers, and toMatchObject would not
  // accept '501' for 501.
  expect(order).toMatchObject({ state: 0, shop_id: 501, car_id: 1, enter_id: 2, name: '林 先生', tel: account.tel })
  const row = page.getByTestId('buycar-order')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText(`订单号：${order.order_sn}`)
  await expect(row.getByTestId('buycar-label')).toHaveText('咨询')
  await expect(row).toContainText('销售顾问：周明')
  await expect(row.getByRole('link', { name: '客服' })).toHaveAttribute('href', 'tel:13800000002')
  // The list as first opened sends an empty state; picking a tab fills it in.
  expect(await sent(page.request, 'PayCar/userList', t)).toEqual([`&token=${t}&page=1&limit=10&state=`])
  expect(errors).toEqual([])
})

// The same order is pushed through states 0, 2, 3 and 4 behind the app's back, and after each move
// the list is shown anew so that label and button can follow: 咨询 without a button, 预定 with the
// deposit, 已支付 without one, 待评价 with the review.
test('a reserved car order pays its deposit through the cashier as type "4"; a sold one is reviewed', async ({ page }) => {
  const errors = collectErrors(page)
  await page.addInitScript(installFakeBridge, {})
  const account = await signIn(page, { store: 'secure:' })
  const t = account.token
  const order = await consulted(page.request, account)
  const sn = order.order_sn

  await page.goto('./#/order/buycar')
  const row = page.getByTestId('buycar-order')
  await expect(row.getByTestId('buycar-label')).toHaveText('咨询')
  await expect(row.getByRole('button')).toHaveCount(0)
  await row.getByTestId('buycar-body').click()
  await expect(page).toHaveURL(new RegExp(`#/order/buycarDetails\\?order_sn=${sn}$`))
  // Once the waiting text is there the order has loaded, so the four missing sections below are
  // really absent and not just late.
  await expect(page.getByTestId('buydet-wait')).toHaveText('请等待商家联系您确认并填写信息')
  for (const id of ['buydet-vehicle', 'buydet-staging', 'buydet-insurance', 'buydet-pay']) await expect(page.getByTestId(id)).toHaveCount(0)

  // the store reserves the car: both screens offer the deposit on their next showing
  await moveTo(page.request, order, 2)
  // Goes back with the screen's own arrow, not by a page load, so the list itself has to fetch the
  // order again to show the new state.
  await page.getByTestId('buycar-details').locator('.van-nav-bar__left').click()
  await expect(page).toHaveURL(/#\/order\/buycar$/)
  await expect(row.getByTestId('buycar-label')).toHaveText('预定')
  await row.getByRole('button', { name: '支付定金' }).click()
  await expect(page).toHaveURL(new RegExp(`#/order/orderpayment\\?order_sn=${sn}&type=4$`))
  // The address changes before the request is sure to be in the log, so the log is polled until
  // the entry turns up.
  await expect.poll(() => sent(page.request, 'PayCar/catOne', t)).toEqual([`&token=${t}&order_sn=${sn}`])

  await page.goto(`./#/order/buycarDetails?order_sn=${sn}`)
  await page.getByTestId('buydet-pay').click()
  await expect(page).toHaveURL(new RegExp(`#/order/orderpayment\\?order_sn=${sn}&type=4$`))

  // paid (3): nothing to do; picked up (4): "评价"
  await moveTo(page.request, order, 3)
  await page.goto('./#/order/buycar')
  await expect(row.getByTestId('buycar-label')).toHaveText('已支付')
  await expect(row.getByRole('button')).toHaveCount(0)
  await moveTo(page.request, order, 4)
  await page.getByRole('tab', { name: '成交' }).click()
  await expect(row.getByTestId('buycar-label')).toHaveText('待评价')
  await row.getByRole('button', { name: '评价' }).click()
  await expect(page).toHaveURL(new RegExp(`#/order/evaluate\\?order_sn=${sn}&type=car$`))
  // The tab sends a number of its own: 成交 asks for state=2, although the order it lists here is in
  // state 4. Don't read the filter value as an order state.
  expect(await sent(page.request, 'PayCar/userList', t)).toContain(`&token=${t}&page=1&limit=10&state=2`)
  expect(errors).toEqual([])
})

test('a dealer\'s store: categories, search, favourite, share, map and the repair gate; the discounted cars page by page and limit', async ({ page }) => {
  const errors = collectErrors(page)
  await page.addInitScript(installFakeBridge, {})
  const account = await signIn(page, { store: 'secure:' })
  const t = account.token

  await page.goto('./#/store?id=502')
  await expect(page.getByTestId('store-title')).toHaveText('安途汽车销售')
  // Dealer 502 has no repair shop, so the tap answers with a toast and the address must stay put;
  // 501 further down does open one.
  await page.getByTestId('store-repair').click()
  await expect(toast(page)).toHaveText('该商户未开通维修')
  await expect(page).toHaveURL(/#\/store\?id=502$/)

  await page.goto('./#/store?id=501')
  await expect(page.getByTestId('store-car')).toHaveCount(6)
  // Role names match as substrings by default, so exact keeps any longer label containing 新车 out.
  await page.getByTestId('store-tabs').getByRole('button', { name: '新车', exact: true }).click()
  await expect(page.getByTestId('store-car')).toHaveCount(2)
  await page.getByTestId('store-search').fill('风行')
  // The search works inside the chosen category: 6 cars in all, 2 under 新车, 1 of those matching
  // 风行.
  await page.getByTestId('store-search').press('Enter')
  await expect(page.getByTestId('store-car')).toHaveCount(1)
  // emptying the box reloads at once
  await page.getByTestId('store-search').fill('')
  await expect(page.getByTestId('store-car')).toHaveCount(2)

  await page.getByTestId('store-collect').click()
  await expect(toast(page)).toHaveText('收藏成功')
  expect(await sent(page.request, 'Coller/add', t)).toEqual([`pid=501&type=1&token=${t}`])
  await page.getByTestId('store-share').click()
  await page.getByRole('button', { name: '微信' }).click()
  await expect(toast(page)).toHaveText('分享到微信')
  const [shared] = await shares(page)
  expect(shared).toMatchObject({ content: 'Velmora汽车城', extra: { scene: 'WXSceneSession' } })
  expect(String(shared.href)).toMatch(/#\/store\?id=501$/)
  expect(shared.thumbs).toEqual([expect.stringMatching(/\/files\/trade\/dealer1\.svg$/)])

  await page.getByTestId('store-map').click()
  await expect(page).toHaveURL(/#\/map\?/)
  // The route lives behind the "#", so its query is not part of the URL's own search and has to be
  // cut out by hand. URLSearchParams also decodes the Chinese text for the comparison.
  const mapQuery = new URLSearchParams(page.url().split('?')[1])
  expect(Object.fromEntries(mapQuery)).toEqual({ title: 'Velmora汽车城', address: '天河区黄埔大道西 100 号', longitude: '113.33', latitude: '23.135' })
  await page.goBack()
  await page.getByTestId('store-repair').click()
  // The repair shop has an id of its own, 3, which is not the dealer's 501.
  await expect(page).toHaveURL(/#\/repair\?id=3$/)

  // the category and the search box are as the user left them, and the reload used them
  await page.goBack()
  await expect(page.getByTestId('store-tabs').getByRole('button', { name: '新车', exact: true })).toHaveClass(/store__tab--on/)
  await expect(page.getByTestId('store-car')).toHaveCount(2)

  await page.goto('./#/manufacturers')
  // Seven cars at a limit of 10 do not stop the paging: the second page is requested as well, as
  // the bodies below show.
  await expect(page.getByTestId('discount-car')).toHaveCount(7)
  await pullUntil(page, page.getByTestId('discount-car'), () => page.getByText('已加载全部数据').isVisible())
  await expect(page.getByText('已加载全部数据')).toBeVisible()
  // These bodies carry no token, so the sent helper would drop them and the log is read directly.
  // Other sessions may have entries in it too, hence toContain and not an exact list.
  const log = (await (await page.request.get('/__backend/requests')).json()) as { list: { endpoint: string; body: string }[] }
  const bodies = log.list.filter((r) => r.endpoint === 'Commit/hotChan').map((r) => r.body)
  expect(bodies).toContain('page=1&limit=10')
  expect(bodies).toContain('page=2&limit=10')
  expect(errors).toEqual([])
})

test('favourite cars: swiping a car offers "取消收藏", which removes it and reloads the list', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await signIn(page)
  const t = account.token
  // Car 5 is added last and is listed first, which makes it the one swiped away below, while car 1
  // remains.
  for (const pid of ['1', '5']) {
    const r = await page.request.post('/api/Coller/add', { form: { pid, type: '0', token: t } })
    expect((await r.json()).code).toBe(0)
  }
  await page.goto('./#/my/carColle')
  // A locator is looked up anew at each use, so cars.first() means car 5 before the removal and
  // car 1 after it.
  const cars = (await shownAt(page, /#\/my\/carColle$/)).getByTestId('colle-car')
  await expect(cars).toHaveCount(2)
  await expect(cars.first()).toContainText('飞驰悦享 2024款 新能源')
  await expect(cars.first()).toContainText('定金 2000')
  await expect(cars.first()).toContainText('售价 12.98万')

  // a finger drags the first car to the left
  const box = (await cars.first().boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  // Playwright's mouse would send mouse events, so the drag goes through the DevTools protocol,
  // which ties this test to Chromium. It starts 20 px inside the right edge and moves left in four
  // steps of 40 px, 160 in all.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 20, y }] })
  for (const dx of [40, 80, 120, 160]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 20 - dx, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // the car leaves at once; page 1 is asked again 600 ms later
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/Coller/Car') && (r.request().postData() ?? '').startsWith('page=1&'))
  await cars.first().getByTestId('colle-remove').click()
  await expect(toast(page)).toHaveText('取消收藏成功')
  await expect(cars).toHaveCount(1)
  await expect(cars.first()).toContainText('奥腾风行')
  expect(await sent(page.request, 'Coller/del', t)).toEqual([`token=${t}&pid=5&type=0`])
  await reloaded
  await expect(cars).toHaveCount(1)
  // shown, then reloaded from page 1 after the removal (a drag may have asked page 2 meanwhile)
  const pages = await sent(page.request, 'Coller/Car', t)
  // Exactly two requests for page 1, the first showing and the reload after the removal.
  expect(pages.filter((b) => b.startsWith('page=1&'))).toEqual([`page=1&type=0&token=${t}&limit=10`, `page=1&type=0&token=${t}&limit=10`])
  expect(pages.at(-1)).toBe(`page=1&type=0&token=${t}&limit=10`)

  await cars.first().click()
  await expect(page).toHaveURL(/#\/carDetails\?id=1$/)
  await expect(page.getByTestId('car-collect').locator('.van-icon-star')).toBeVisible()
  expect(errors).toEqual([])
})

// Waits for the cashier's back end to take car orders from the trade area ("PayCar/catOne"
// answered by carOrderForCashier, pay code 0 paid through carOrderPayable); until then its
// placeholder loader does not know these orders.
test('the deposit of a reserved car order is paid at the cashier and the order moves to 3', async ({ page }) => {
  const errors = collectErrors(page)
  await page.addInitScript(installFakeBridge, {})
  const account = await signIn(page, { store: 'secure:' })
  const t = account.token
  const order = await consulted(page.request, account)
  // State 2 is what brings out the deposit button in the list, so the move has to come before the
  // page is opened.
  await moveTo(page.request, order, 2)
  await page.goto('./#/order/buycar')
  await page.getByTestId('buycar-order').getByRole('button', { name: '支付定金' }).click()
  await expect(page.getByTestId('cashier-number')).toContainText(order.order_sn)
  // The total is the deposit of car 1, the 1000元 shown on its page, and not the car's price.
  await expect(page.getByTestId('cashier-total')).toHaveText('合计：￥1000')
  await page.getByText('支付宝').click()
  await page.getByTestId('cashier-pay').click()
  await expect(toast(page)).toHaveText('支付成功')
  await expect(page).toHaveURL(/#\/$/)
  // The cashier is opened with type=4 in its address, yet both payment bodies carry type=0. Paying
  // takes two calls, pay/addPay and payEnd/addEnd, with their fields in different orders.
  expect(await sent(page.request, 'pay/addPay', t)).toEqual([`&token=${t}&order_sn=${order.order_sn}&pay_type=alipay&type=0`])
  expect(await sent(page.request, 'payEnd/addEnd', t)).toEqual([`token=${t}&order_sn=${order.order_sn}&type=0&pay_type=alipay`])
  // The stored state is read once, which is enough here because the success toast and the return
  // to the front page have been awaited.
  expect((await ordersOf(page.request, account.userinfo.id))[0].state).toBe(3)
  await page.goto('./#/order/buycar')
  await expect(page.getByTestId('buycar-label')).toHaveText('已支付')
  expect(errors).toEqual([])
})
