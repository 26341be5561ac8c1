/*
 * Takes four kinds of order (mall, repair, rental, rescue) through the shop's back office, with
 * the customer signed in separately in a browser context of their own. Customer steps such as
 * booking and paying are posted straight to the API with the customer's token, while the shop's
 * work is mostly done on screen. Between the two, the order number is read from the backend's
 * state and reused in selectors and URLs. Where the wire format matters, the raw bodies logged for
 * the shop's token are compared too. Errors are collected on the shop's page only, and each test
 * ends by expecting none.
 */
import { test, expect, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { collectErrors, newAccount, storeSignIn, type Account } from './session'
import { installFakeBridge } from './fakeBridge'

// The shop's side of the orders, each road across both sides: the shop owner works the
// order in the back office, the customer's own screens show what changed.

type Reply = { code: number; msg: string; [field: string]: unknown }
/**
 * One logged request. The body is the raw form text, so it can be compared character by character,
 * including key order and percent encoding.
 */
type Logged = { endpoint: string; body: string }

/**
 * The account must exist beforehand, because it is only logged in here and not registered. All
 * four tests share it, so it has to see the orders of shops 11 (mall), 3 (repair), 401 (rental)
 * and 301 (rescue).
 */
const OWNER = { tel: '13800000003', passwd: 'abc123' }
const ADDRESS = { name: '林小北', tel: '13800000001', province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路 90 号 502' }
/**
 * The province, city, county and address of ADDRESS joined without separators. The order takes
 * this one string while the address book takes the separate fields, so change both together.
 */
const WHERE = '浙江省杭州市西湖区文三路 90 号 502'

/**
 * Posts a form and hands back the parsed reply without judging it. Callers compare the code or msg
 * themselves, which lets the repair test expect a refusal through the same helper.
 */
async function api(request: APIRequestContext, endpoint: string, form: Record<string, string>): Promise<Reply> {
  return (await (await request.post('/api/' + endpoint, { form })).json()) as Reply
}

/** The owner signed in on `page`, with the fake bridge. */
async function ownerPage(page: Page): Promise<Account> {
  // The leading slash is kept, so the path requested is /api//User/Login.
  const r = await api(page.request, '/User/Login', OWNER)
  expect(r.code).toBe(0)
  const account: Account = { token: String(r.token), userinfo: r.userinfo as Account['userinfo'], tel: OWNER.tel }
  // An init script takes effect on later navigations, so this has to run before the first goto.
  // The position given here comes back as the start of the route in the rescue test.
  await page.addInitScript(installFakeBridge, { position: { longitude: 113.3, latitude: 23.1 } })
  await storeSignIn(page, account, { store: 'secure:' })
  return account
}

/** A fresh customer and a page of their own. */
async function customer(browser: Browser, base: Page): Promise<{ page: Page; account: Account }> {
  // A separate context keeps the customer's storage apart from the owner's, so both stay signed in
  // at once. The baseURL is needed for relative addresses such as './#/order/order'.
  const context = await browser.newContext({ ...test.info().project.use, baseURL: test.info().project.use.baseURL })
  const page = await context.newPage()
  // The account is created through the owner's page, but its sign-in is stored on the new one.
  // Being fresh, its uid is enough to pick out this test's order in the backend's state.
  const account = await newAccount(base)
  await page.addInitScript(installFakeBridge, {})
  await storeSignIn(page, account, { store: 'secure:' })
  return { page, account }
}

/**
 * Paying takes two calls in this order, addPay and then addEnd, and both must answer code 0. The
 * number is passed as an object because a mall order is paid by order_sub and the others by
 * order_sn; the type differs as well: '1' mall, '4' rental, '5' repair.
 */
async function pay(request: APIRequestContext, token: string, number: Record<string, string>, type: string): Promise<void> {
  expect((await api(request, 'pay/addPay', { token, ...number, pay_type: 'alipay', type })).code).toBe(0)
  expect((await api(request, 'payEnd/addEnd', { token, ...number, type, pay_type: 'alipay' })).code).toBe(0)
}

/**
 * Returns the raw bodies in log order, keeping those whose endpoint matches exactly and whose
 * token is the given one, so other accounts' requests drop out. A body starting with '&' still
 * parses, since URLSearchParams skips the empty first part.
 */
async function sent(request: APIRequestContext, endpoint: string, token: string): Promise<string[]> {
  const log = ((await (await request.get('/__backend/requests')).json()) as { list: Logged[] }).list
  return log.filter((r) => r.endpoint === endpoint && new URLSearchParams(r.body).get('token') === token).map((r) => r.body)
}

/**
 * Fetches the backend's whole state on each call and lets the callback dig out one value. Nothing
 * is cached, so a call made after a step sees what that step changed.
 */
async function table<T>(request: APIRequestContext, pick: (data: Record<string, unknown>) => T): Promise<T> {
  return pick((await (await request.get('/__backend/state')).json()).data)
}

/**
 * The visible filter leaves out hidden toasts still in the page, which would otherwise make the
 * text check match several elements.
 */
const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })
/**
 * Role names match by substring unless exact is set, so a short name like '还车' could also hit a
 * longer label containing it.
 */
const tabOf = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })

test('a paid mall order is shipped with a scanned tracking number and the buyer sees it on the way', async ({ page, browser }) => {
  // Collecting starts before the first navigation, so errors raised while the app loads count as
  // well.
  const errors = collectErrors(page)
  const owner = await ownerPage(page)
  const buyer = await customer(browser, page)
  const bt = buyer.account.token
  expect((await api(page.request, 'Address/add', { token: bt, defaults: '1', json: JSON.stringify(ADDRESS) })).code).toBe(0)
  const placed = await api(page.request, 'OrderPro/addOneOrder', { token: bt, pid: '101', shop_id: '11', num: '1', specs: '1L装', address: WHERE, name: ADDRESS.name, tel: ADDRESS.tel, remark: '' })
  expect(placed.code).toBe(0)
  // Placing the order returns only order_sn, while payment, shipping and both sides' screens go by
  // the sub-order number. The order holds a single product, so its first sub-order is the one
  // wanted.
  const sub = await table(page.request, (d) => (d.mall as { orders: { order_sn: string; subs: { order_sub: string }[] }[] }).orders.find((o) => o.order_sn === placed.order_sn)!.subs[0].order_sub)
  await pay(page.request, bt, { order_sub: sub }, '1')

  await page.goto('./#/manage/mallOrder')
  await tabOf(page, '待发货').click()
  const row = page.locator(`[data-testid="mall-order-row"][data-sub="${sub}"]`)
  await expect(row).toBeVisible()
  // The list was already requested when the screen opened, so only the last body belongs to the
  // tab just clicked: state=1, first page of 20. Waiting for the row first makes sure that request
  // has been logged.
  expect((await sent(page.request, 'shop/ProList', owner.token)).at(-1)).toBe(`&token=${owner.token}&page=1&limit=20&state=1`)
  await row.getByTestId('mall-order-ship').click()
  await page.getByTestId('ship-courier').fill('顺丰速运')
  await page.getByTestId('ship-number').fill('typed-over')
  // the scanner opens inside the black area 600 ms later; the code read replaces the number
  await page.getByTestId('ship-scan').click()
  await expect(page.getByTestId('scan-area')).toBeVisible()
  // The scan area shows before the scanner runs, so visibility alone is not enough. Until a
  // scanner exists the value is null, which the fallback turns into false, and the poll goes on.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __fake: { scanner: { started: boolean } | null } }).__fake.scanner?.started ?? false)).toBe(true)
  await page.evaluate(() => (window as unknown as { __fake: { scan: (t: string) => void } }).__fake.scan('SF1234567890'))
  await expect(page.getByTestId('scan-area')).toBeHidden()
  await expect(page.getByTestId('ship-number')).toHaveValue('SF1234567890')
  await expect(page.getByTestId('ship-courier')).toHaveValue('顺丰速运')
  await page.getByTestId('ship-sure').click()
  await expect(toast(page)).toHaveText('发货成功')
  await expect(page.getByTestId('ship-form')).toBeHidden()
  // Comparing the whole array also proves the shipment was posted exactly once. The percent
  // sequence is 顺丰速运 in UTF-8.
  expect(await sent(page.request, 'Orderpro/addNumber', owner.token)).toEqual([`&token=${owner.token}&order_sub=${sub}&number_name=%E9%A1%BA%E4%B8%B0%E9%80%9F%E8%BF%90&numbers=SF1234567890`])
  // The locator is looked up afresh at each check, so this waits until the shipped order has left
  // the 待发货 tab.
  await expect(row).toBeHidden()

  // the shop's detail shows the shipment
  await tabOf(page, '待收货').click()
  await page.locator(`[data-testid="mall-order-row"][data-sub="${sub}"]`).getByTestId('mall-order-open').click()
  await expect(page.getByTestId('mdetail-number')).toContainText('SF1234567890')
  await expect(page.getByTestId('mdetail-courier')).toContainText('顺丰速运')
  await page.screenshot({ path: test.info().outputPath('mall-detail.png') })

  // the buyer finds it among the orders on the way, with the number
  await buyer.page.goto('./#/order/order')
  await buyer.page.getByTestId('order-tabs').getByRole('tab', { name: '待收货' }).click()
  await expect(buyer.page.getByTestId('order-row').filter({ hasText: sub })).toBeVisible()
  await buyer.page.goto(`./#/order/orderdetails?order_sub=${sub}`)
  await expect(buyer.page.getByTestId('detail-info')).toContainText('SF1234567890')
  expect(errors).toEqual([])
})

test('a booked repair is quoted by the shop, accepted and paid by the owner, and handed over by scanning the pick-up code', async ({ page, browser }) => {
  const errors = collectErrors(page)
  const shop = await ownerPage(page)
  const owner = await customer(browser, page)
  const ot = owner.account.token
  // % binds tighter than +, so the name ends in the last five digits of the clock: 1700000012345
  // gives 路测12345. The near-unique name is what the search below relies on to find a single row.
  const booking = { pick: '是', brand: '丰田 卡罗拉', plate: '粤A12345', frame: 'LSVAM4187C2184847', insurance: '否', name: '路测' + Date.now() % 100000, card_type: 0, card: '440106199001011234', tel: '13800000001' }
  expect((await api(page.request, 'Repair/addOrder', { token: ot, shop_id: '3', data: JSON.stringify(booking) })).code).toBe(0)
  // Orders are narrowed to this customer's uid and the last one is taken, the booking just made.
  const sn = await table(page.request, (d) => (d.repairOrders as { order_sn: string; uid: number }[]).filter((o) => o.uid === owner.account.userinfo.id).at(-1)!.order_sn)

  await page.goto('./#/manage/maintenance')
  await page.getByTestId('repair-search').fill(booking.name)
  await page.getByTestId('repair-search').press('Enter')
  const row = page.locator(`[data-testid="repair-order-row"][data-sn="${sn}"]`)
  await expect(row.getByTestId('repair-order-state')).toHaveText('申请中')
  await expect(page.getByTestId('repair-order-row')).toHaveCount(1)
  await row.getByTestId('repair-config').click()
  await expect(page.getByTestId('quote-order')).toContainText(booking.name)

  // 0.1 + 0.2 in whole hundredths
  const basic = page.getByTestId('quote-section-1')
  await basic.getByTestId('row-label').fill('机油')
  await basic.getByTestId('row-num').fill('1')
  await basic.getByTestId('row-task').fill('0.2')
  await basic.getByTestId('row-price').pressSequentially('0.1')
  // Plain floating-point addition would give 0.30000000000000004, so this pair of amounts shows up
  // a sum that is not rounded.
  await expect(page.getByTestId('quote-ending')).toHaveText('￥0.30')
  // a package with rows but no name may not be confirmed
  const pack = page.getByTestId('quote-section-2')
  await pack.getByTestId('row-label').fill('小保养')
  await pack.getByTestId('row-num').fill('1')
  await pack.getByTestId('row-task').fill('0')
  await pack.getByTestId('row-price').pressSequentially('9.9')
  await page.getByTestId('quote-confirm').click()
  await expect(toast(page)).toHaveText('请填写套餐名称')
  await pack.getByTestId('quote-setname').pressSequentially('基础套餐')
  // confirmed at once: the pending saves go first
  await page.getByTestId('quote-confirm').click()
  await expect(toast(page)).toHaveText('报价成功，等待车主确认')
  await expect(page).toHaveURL(/manage\/maintenance/)
  const configs = await sent(page.request, 'Repair/addConfig', shop.token)
  // Edits are saved as they are made, so several bodies exist for the package section (type=2).
  // The last one has to carry both the row and the name typed just before confirming.
  const last2 = configs.filter((b) => b.includes('&type=2&')).at(-1)!
  // The amounts stay strings exactly as typed, and total_price is 0 here although the row costs
  // 9.9; the total goes out with canOrder instead.
  expect(JSON.parse(new URLSearchParams(last2).get('json')!)).toEqual({ total_price: 0, data: { setname: '基础套餐', list: [{ label: '小保养', num: '1', price: '9.9', task_time: '0' }] } })
  // 0.30 from the basic section plus 9.90 from the package gives 10.20. A single entry also shows
  // that the confirmation refused for the missing name sent nothing.
  expect(await sent(page.request, 'Repair/canOrder', shop.token)).toEqual([`token=${shop.token}&order_sn=${sn}&total_price=10.20`])

  // the owner accepts the price and pays
  expect((await api(page.request, 'Repair/getPrice', { token: ot, order_sn: sn, deduction: '0', deduction_price: '10.2', total_price: '10.2', coupon_id: '' })).code).toBe(0)
  await pay(page.request, ot, { order_sn: sn }, '5')
  // Once the price is accepted the quote is locked, so even a direct call with the shop's own
  // token is turned down. This has to come after the acceptance above.
  expect((await api(page.request, 'Repair/addConfig', { token: shop.token, order_sn: sn, type: '1', json: 'null' })).msg).toBe('车主已确认报价，不能修改')

  // The list still shows the state from before the payment; searching again fetches the new one.
  await page.getByTestId('repair-search').fill(booking.name)
  await page.getByTestId('repair-search').press('Enter')
  await expect(row.getByTestId('repair-order-state')).toHaveText('待提取')
  await row.getByTestId('repair-notice').click()
  await expect(toast(page)).toHaveText('通知成功')
  await page.getByTestId('repair-scan').click()
  await expect(page.getByTestId('scan-area')).toBeVisible()
  await expect.poll(() => page.evaluate(() => (window as unknown as { __fake: { scanner: { started: boolean } | null } }).__fake.scanner?.started ?? false)).toBe(true)
  // The callback runs in the browser and cannot see the test's variables, so the number is passed
  // as an argument. The pick-up code is the order number itself.
  await page.evaluate((code) => (window as unknown as { __fake: { scan: (t: string) => void } }).__fake.scan(code), sn)
  // toHaveText compares the full text, so the earlier 通知成功 toast cannot satisfy this check.
  await expect(toast(page)).toHaveText('成功')
  await expect(page.getByTestId('scan-area')).toBeHidden()
  await expect(row.getByTestId('repair-order-state')).toHaveText('已完成')
  await page.screenshot({ path: test.info().outputPath('repair-list.png') })

  await owner.page.goto(`./#/order/repairorderdetails?order_sn=${sn}`)
  await expect(owner.page.getByText('10.2').first()).toBeVisible()
  expect(errors).toEqual([])
})

test('a rental is arranged by the company, picked up by the renter and its return confirmed', async ({ page, browser }) => {
  const errors = collectErrors(page)
  await ownerPage(page)
  const renter = await customer(browser, page)
  const rt = renter.account.token
  // Gives the local date n days from today without zero padding. The Date constructor carries
  // overflow into the next month, so on 31 January day(1) ends in -2-1.
  const day = (n: number) => {
    const d = new Date()
    const at = new Date(d.getFullYear(), d.getMonth(), d.getDate() + n)
    return `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()}`
  }
  // The car is chosen by condition and not by a fixed id, so one that is already rented is passed
  // over. With no such car left, find gives undefined and reading car.id below throws.
  const car = await table(page.request, (d) => (d.rental as { cars: { id: number; shop_id: number; state: number; rent_car: number }[] }).cars.find((c) => c.shop_id === 401 && c.state === 1 && c.rent_car === 0)!)
  expect((await api(page.request, 'Rent/addOrder', { token: rt, num: '2', car_id: String(car.id), tel: '13900001234', name: '租客' + (Date.now() % 10000), start_time: day(1), end_time: day(2) })).code).toBe(0)
  // Rental orders are stored as an object keyed by order number, hence Object.values. The new
  // account has just one, so the first match is enough.
  const sn = await table(page.request, (d) => Object.values((d.rental as { orders: Record<string, { order_sn: string; uid: number }> }).orders).find((o) => o.uid === renter.account.userinfo.id)!.order_sn)
  // The state is written straight into the backend, as no step in this test moves the order there.
  // Only this field is named; the phone number checked below must survive the write.
  await page.request.post('/__backend/state', { data: { rental: { orders: { [sn]: { state: 1 } } } } })
  await pay(page.request, rt, { order_sn: sn }, '4')

  await page.goto(`./#/manage/rentalDetails?order_sn=${sn}`)
  await expect(page.getByTestId('rdetail-order')).toContainText('13900001234')
  await page.getByTestId('rdetail-pick-add').click()
  await page.getByTestId('sheet-method').selectOption('上门')
  await page.getByTestId('sheet-place').fill('天河路 88 号')
  await page.getByTestId('sheet-sure').click()
  await expect(toast(page)).toHaveText('保存成功')
  await expect(page.getByTestId('rdetail-pick')).toContainText('天河路 88 号')
  await expect(page.getByTestId('rdetail-pick-add')).toBeHidden()
  await page.getByTestId('rdetail-return-add').click()
  await page.getByTestId('sheet-method').selectOption('本地')
  await page.getByTestId('sheet-sure').click()
  // an empty place is sent as it is, and the block still offers "添加"
  await expect(toast(page)).toHaveText('保存成功')
  await expect(page.getByTestId('rdetail-return-add')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('rental-detail.png') })

  // the renter sees the arrangement and picks the car up
  await renter.page.goto(`./#/rentorderdetials?order_sn=${sn}`)
  await expect(renter.page.getByText('天河路 88 号')).toBeVisible()
  // The pick-up is reported with the renter's token, and it must happen before the shop's list can
  // show the order as 待还车.
  expect((await api(page.request, 'Rent/code', { token: rt, order_sn: sn, state: '3' })).code).toBe(0)

  await page.goto('./#/manage/renta')
  await tabOf(page, '还车').click()
  const row = page.locator(`[data-testid="rental-order-row"][data-sn="${sn}"]`)
  await expect(row.getByTestId('rental-order-state')).toHaveText('待还车')
  await row.getByTestId('rental-returned').click()
  // Cancelling first checks that the dialog can be declined: the row must still offer the button
  // for the second, confirmed attempt.
  await page.locator('.van-dialog__cancel').filter({ visible: true }).click()
  await row.getByTestId('rental-returned').click()
  await page.locator('.van-dialog__confirm').filter({ visible: true }).click()
  await expect(toast(page)).toHaveText('确认还车成功')
  await expect(row).toBeHidden()
  // The row leaving the tab shows only the screen's view, so the stored state is read as well.
  const order = await table(page.request, (d) => (d.rental as { orders: Record<string, { state: number }> }).orders[sn])
  expect(order.state).toBe(4)
  expect(errors).toEqual([])
})

test('a rescue request is priced by the unit and its price shows to the customer', async ({ page, browser }) => {
  const errors = collectErrors(page)
  const unit = await ownerPage(page)
  const driver = await customer(browser, page)
  const dt = driver.account.token
  const name = '求援' + (Date.now() % 100000)
  const request = { address: '天河路 1 号', latitude: 23.13, longitude: 113.33, name, remark: '电瓶没电', tel: '13912345678', km: 1.2 }
  expect((await api(page.request, 'Sos/add', { token: dt, shop_id: '301', type: '搭电', data: JSON.stringify(request) })).code).toBe(0)
  const sn = await table(page.request, (d) => (d.rescue as { orders: { order_sn: string; uid: number }[] }).orders.filter((o) => o.uid === driver.account.userinfo.id).at(-1)!.order_sn)

  await page.goto('./#/manage/sosOrder')
  await tabOf(page, '申请').click()
  const row = page.locator(`[data-testid="sos-order-row"][data-sn="${sn}"]`)
  await expect(row.getByTestId('sos-order-tag')).toHaveText('申请中')
  await row.getByTestId('sos-route').click()
  // Polled because the map opens some time after the click. The destination comes from the request
  // and the start from the fake bridge's position.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __fake: { mapsOpened: unknown[] } }).__fake.mapsOpened)).toEqual([
    { destination: { longitude: 113.33, latitude: 23.13, address: '天河路 1 号' }, name: '天河路 1 号', start: { longitude: 113.3, latitude: 23.1 } },
  ])
  await row.getByTestId('sos-order-open').click()
  await expect(page.getByTestId('sdetail-request')).toContainText(`${name}（13912345678）`)
  await page.getByTestId('sdetail-content').fill('搭电一次'.repeat(30))
  // The four characters repeated 30 times make 120, and 25 repeats remain, so the field cuts its
  // input at 100 characters.
  await expect(page.getByTestId('sdetail-content')).toHaveValue('搭电一次'.repeat(25))
  await page.getByTestId('sdetail-content').fill('搭电一次，检测电瓶')
  await page.getByTestId('sdetail-price').fill('120')
  await page.getByTestId('sdetail-save').click()
  await expect(toast(page)).toHaveText('保存成功')
  await expect(page.getByTestId('sdetail-price-text')).toHaveText('120')
  // After saving, the price stands as text and the save button is gone, so this screen no longer
  // offers to price the request.
  await expect(page.getByTestId('sdetail-save')).toBeHidden()
  expect(await sent(page.request, 'Sos/edit', unit.token)).toEqual([`token=${unit.token}&order_sn=${sn}&price=120&da_list=${encodeURIComponent('搭电一次，检测电瓶')}`])
  await page.screenshot({ path: test.info().outputPath('sos-detail.png') })

  await driver.page.goto(`./#/sosorderdetails?order_sn=${sn}`)
  await expect(driver.page.getByTestId('sdetail-price')).toContainText('120')
  await expect(driver.page.getByTestId('sdetail-items')).toContainText('搭电一次，检测电瓶')

  // the settings screen sends nothing, whatever is ticked
  await page.goto('./#/manage/sosrun')
  await page.getByTestId('sosrun-拖车').click()
  await page.getByTestId('sosrun-save').click()
  expect(errors).toEqual([])
})
