import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { collectErrors, newAccount, storeSignIn, type Account } from './session'
import { installFakeBridge } from './fakeBridge'
import { shownAt } from './screen'

// The three fixture companies; a test of the back office may open another meanwhile.
const COMPANIES = ['悦行租车 珠江新城店', '畅途租车 火车东站店', '一路顺租车']
/**
 * Asks for each fixture company exactly once and leaves the total number of rows open, so a
 * company added by another test does no harm while a doubled or lost row fails.
 */
async function expectCompanies(companies: Locator) {
  for (const name of COMPANIES) await expect(companies.filter({ hasText: name })).toHaveCount(1)
}

// The rental road: the rental companies → one company's cars, sorted and filtered →
// a car booked for three days with the exact rent → the order accepted by the company
// on the stand-in back end → a coupon applied in the detail → paid through the
// cashier as type 1 → picked up → returned by the company → rated.

type Logged = { endpoint: string; body: string }
/**
 * Prices are strings, so they are compared as text such as '479.7'. In this road `state` is 0
 * after booking, 1 once the company accepts, 2 once paid and 5 once rated; the company itself
 * sends 4 to confirm the return.
 */
type RentalOrder = { order_sn: string; uid: number; car_id: number; state: number; num: number; total_price: string; deduction: string; pay_type: string }

/**
 * Only the toast on screen counts: one that has been hidden but is still in the page would
 * otherwise match too, and a text check on two matches fails.
 */
const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })

/**
 * Call it before the first `goto`: an init script runs only in documents loaded after it was
 * added. The returned account carries the token and the uid that the later checks filter by.
 */
async function start(page: Page): Promise<Account> {
  const account = await newAccount(page)
  await page.addInitScript(installFakeBridge, {})
  await storeSignIn(page, account, { store: 'secure:' })
  return account
}

async function requests(request: APIRequestContext): Promise<Logged[]> {
  return ((await (await request.get('/__backend/requests')).json()) as { list: Logged[] }).list
}

/** The bodies this account's app sent to `endpoint`, in order. */
async function sent(request: APIRequestContext, endpoint: string, token: string): Promise<string[]> {
  // The token is read by parsing the body, but the body is returned untouched, so callers can
  // compare field order and percent-encoding exactly. A leading "&", as the cashier's calls have,
  // doesn't disturb the parsing.
  return (await requests(request)).filter((r) => r.endpoint === endpoint && new URLSearchParams(r.body).get('token') === token).map((r) => r.body)
}

/** The car lists asked for a company, as `sort` and `orderby`. */
// This page's own car-list calls: other tests list the same company's cars meanwhile.
function watchCarQueries(page: Page, shopId: string): string[] {
  // The array is handed back while still empty and the listener goes on filling it, so the caller
  // must start watching before the page opens and read it only after the lists have arrived.
  const seen: string[] = []
  page.on('request', (r) => {
    if (!r.url().endsWith('/api/CatCommit/carRendList')) return
    const q = new URLSearchParams(r.postData() ?? '')
    // One entry is both values joined by a bar: the brand filter with falling price gives
    // 'brand_id=4|price Desc', and a plain price sort has nothing before the bar.
    if (q.get('shop_id') === shopId) seen.push(`${q.get('sort')}|${q.get('orderby')}`)
  })
  return seen
}

async function ordersOf(request: APIRequestContext, uid: number): Promise<RentalOrder[]> {
  const state = await (await request.get('/__backend/state')).json()
  // The rental orders are an object keyed by order number, the same key `patch` uses below, so
  // they are turned into a list before filtering by owner.
  return Object.values(state.data.rental.orders as Record<string, RentalOrder>).filter((o) => o.uid === uid)
}

/**
 * Changes the back end's state directly, with no page involved. The body names only the branch to
 * change; the road relies on the order's other fields staying, since the price is still checked
 * after the state was patched.
 */
async function patch(request: APIRequestContext, body: unknown) {
  const r = await request.post('/__backend/state', { data: body })
  expect(r.ok()).toBe(true)
}

async function api(request: APIRequestContext, endpoint: string, form: Record<string, string>) {
  // The type is a cast, not a check. `token` is optional because only the sign-in's reply is read
  // for it.
  return (await (await request.post('/api/' + endpoint, { form })).json()) as { code: number; msg: string; token?: string }
}

function dayAhead(n: number): Date {
  const d = new Date()
  // The Date constructor carries overflowing days into the next month or year: on 31 January, n =
  // 1 gives day 32, which becomes 1 February. The result is local midnight, so the time of day
  // plays no part.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n)
}
/**
 * Month and day stay unpadded, as in 2031-3-7, because the booking form shows and sends them that
 * way. The picker's columns are padded, so this text can't be used there.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`

/** Picks a day in the open date picker, column by column. */
async function pickDay(page: Page, d: Date) {
  const picker = page.getByTestId('rbook-picker')
  const columns = picker.locator('.van-picker-column')
  // One value per column, in the order year, month, day: 7 March 2031 becomes '2031', '03', '07'.
  // The order matters, since the days on offer depend on the year and month already chosen.
  const values = [String(d.getFullYear()), String(d.getMonth() + 1).padStart(2, '0'), String(d.getDate()).padStart(2, '0')]
  for (const [i, v] of values.entries()) {
    // The anchors make the whole item text match, so exactly one item is clicked in each column.
    await columns.nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${v}$`) }).click()
  }
  await picker.getByRole('button', { name: '确认' }).click()
}

test('a car booked for three days is priced with a coupon, paid, picked up, returned and rated', async ({ page }) => {
  // a long road: three times the usual bound
  test.slow()
  // Collecting starts before the first page load and the list is compared with an empty one at the
  // very end, so an error on any screen of the road fails the test.
  const errors = collectErrors(page)
  const account = await start(page)
  const t = account.token
  // Has to be listening before the page opens, or the first car list calls would be missed.
  const carQueries = watchCarQueries(page, '401')
  await page.goto('./#/rent')

  const companies = page.getByTestId('shop-row')
  await expectCompanies(companies)
  // opened without a position: no distances, no "地图"
  await expect(page.getByTestId('shop-map')).toHaveCount(0)
  await companies.filter({ hasText: '悦行租车 珠江新城店' }).click()
  const carsScreen = await shownAt(page, /#\/rentcar\?id=401&title=/)
  await expect(carsScreen.locator('.van-nav-bar__title')).toHaveText('悦行租车 珠江新城店')

  const cars = page.getByTestId('rental-car')
  await expect(cars).toHaveCount(20)
  // The first tap on the price sorts upwards and the second turns it round, so the first card goes
  // from the cheapest car, 99, to the dearest, 999.
  await page.getByTestId('sort-价格').click()
  await expect(cars.first()).toContainText('￥99/日均价')
  await page.getByTestId('sort-价格').click()
  await expect(cars.first()).toContainText('￥999/日均价')
  await page.getByTestId('sort-品牌').click()
  await page.getByTestId('panel-brand').getByRole('button', { name: '东岳' }).click()
  await expect(cars).toHaveCount(2)
  await expect(cars.first()).toContainText('东岳 E 纯电')
  await page.screenshot({ path: '/tmp/rental-cars.png' })
  // Only the last three calls are compared, because opening the list asked for cars as well. The
  // third entry shows that choosing a brand keeps the falling price order: the brand travels in
  // `sort`, the price in `orderby`.
  expect(carQueries.slice(-3)).toEqual(['|price Asc', '|price Desc', 'brand_id=4|price Desc'])

  // a rented car only toasts
  await page.getByTestId('sort-默认排序').click()
  // Back at 20 cars, the default order has also dropped the brand filter, which the next steps
  // need because they pick a car of another brand.
  await expect(cars).toHaveCount(20)
  const rented = cars.filter({ hasText: '驰远 商务 7 座' })
  await expect(rented.getByTestId('rental-car-state')).toHaveText('已租')
  await rented.click()
  await expect(toast(page)).toHaveText('已租出')
  // The address still being the car list shows that the tap on the rented car opened no booking
  // page.
  await expect(page).toHaveURL(/#\/rentcar\?/)

  await page.getByTestId('rentcar-coupons').click()
  await expect(page).toHaveURL(/#\/Receivecoupon\?type=1&id=401$/)
  await page.goBack()
  await cars.filter({ hasText: '东岳 E 纯电' }).click()
  await expect(page).toHaveURL(/#\/rentdetailsorder\?id=4&title=/)
  await expect(page.getByTestId('rbook-price')).toHaveText('￥159.9/日均价')

  // the phone is checked before completeness
  await page.getByTestId('rbook-submit').click()
  await expect(toast(page)).toHaveText('手机号码错误！')
  const from = dayAhead(1)
  // Both ends count as rental days: from tomorrow to the third day ahead is days 1, 2 and 3, so
  // the period reads 3天 and `num` is sent as 3.
  const end = dayAhead(3)
  await page.getByTestId('rbook-start').click()
  await pickDay(page, from)
  await page.getByTestId('rbook-end').click()
  await pickDay(page, end)
  await expect(page.getByTestId('rbook-start')).toHaveValue(dayText(from))
  await expect(page.getByTestId('rbook-period')).toContainText('3天')
  await expect(page.getByTestId('rbook-period')).toContainText(`${from.getMonth() + 1}月${from.getDate()}日`)
  // 159.9 × 3, exact
  await expect(page.getByTestId('rbook-total')).toHaveText('总租金￥479.7')
  await page.getByTestId('rbook-tel').locator('input').fill('13912345678')
  await page.getByTestId('rbook-submit').click()
  // With a valid phone number the check moves on to completeness, and the name is the one thing
  // still lacking.
  await expect(toast(page)).toHaveText('信息不全')
  await page.getByTestId('rbook-name').locator('input').fill('林小北')
  await page.screenshot({ path: '/tmp/rental-booking.png' })
  await page.getByTestId('rbook-submit').click()
  await expect(toast(page)).toHaveText('成功')
  await expect(page).toHaveURL(/#\/order\/rentorder$/)
  // The list holds exactly one body, so the two refused submits sent nothing. No price is among
  // the fields: the 479.7 found in the stored order below is worked out by the back end from the
  // car and the number of days.
  expect(await sent(page.request, 'Rent/addOrder', t)).toEqual([
    `token=${t}&num=3&car_id=4&tel=13912345678&name=${encodeURIComponent('林小北')}&start_time=${dayText(from)}&end_time=${dayText(end)}`,
  ])
  // The account is new, so its first order is the one just booked. Its number ties together the
  // addresses, request bodies and state changes that follow.
  const [order] = await ordersOf(page.request, account.userinfo.id)
  expect(order).toMatchObject({ car_id: 4, num: 3, state: 0, total_price: '479.7' })
  const sn = order.order_sn

  const row = page.getByTestId('rent-order')
  await expect(row).toHaveCount(1)
  await expect(row.getByTestId('rent-order-state')).toHaveText('申请中')
  await expect(row).toContainText(`${dayText(from)} 至 ${dayText(end)}`)
  // Before the company accepts there is nothing to pay, so the row must not offer the button yet.
  await expect(row.getByTestId('rent-order-pay')).toHaveCount(0)

  // the company accepts it; the renter claims the company's coupon
  await patch(page.request, { rental: { orders: { [sn]: { state: 1 } } } })
  expect((await api(page.request, 'Coupon/receive', { token: t, id: '6', type: '1' })).code).toBe(0)
  // Changing the tab makes the page ask for the list again, which is how it learns of the state
  // patched behind its back.
  await page.locator('.van-tab', { hasText: '待付款' }).click()
  await expect(row.getByTestId('rent-order-state')).toHaveText('已接收')
  // The last call is the one this tab made. The `state` sent here is the tab's own filter value:
  // it is 0 although the order listed stands at state 1, so the two numberings must not be mixed.
  expect((await sent(page.request, 'Rent/userList', t)).at(-1)).toBe(`token=${t}&page=1&limit=20&state=0`)
  await row.getByTestId('rent-order-pay').click()

  await expect(page).toHaveURL(new RegExp(`#/rentorderdetials\\?order_sn=${sn}$`))
  await expect(page.getByTestId('rdetail-who')).toHaveText('林小北(13912345678)')
  await expect(page.getByTestId('rdetail-rent')).toContainText('￥479.7')
  await expect(page.getByTestId('rdetail-pay-bar')).toContainText('合计：￥479.7')
  // An accepted order has one step reached; the same bar is checked again at the end of the road,
  // where all five are.
  await expect(page.locator('[data-testid="progress-steps"] [data-reached="true"]')).toHaveCount(1)
  await page.getByTestId('rdetail-coupon').click()
  const sheet = page.getByTestId('rent-coupon-sheet')
  // Given a list, `toHaveText` wants as many elements as entries, so this also proves that the
  // claimed coupon is the only one on offer.
  await expect(sheet.getByTestId('rent-coupon')).toHaveText(['店铺优惠券100元'])
  await sheet.getByTestId('rent-coupon').click()
  await page.screenshot({ path: '/tmp/rental-coupons.png' })
  await sheet.getByTestId('rent-coupon-done').click()
  await expect(page.getByTestId('rdetail-deduction')).toContainText('￥100')
  // 479.7 − 100 = 379.7. The amount is carried on to the cashier and into the stored order, and
  // both are checked below.
  await expect(page.getByTestId('rdetail-total')).toHaveText('合计：￥379.7')
  expect(await sent(page.request, 'Pay/cat', t)).toContain(`token=${t}&type=1&shop_id=401&order_sn=${sn}`)
  // The coupon id is left open as any number, because the test claimed the coupon without reading
  // back which id it was given.
  expect((await sent(page.request, 'Rent/editPrice', t))[0]).toMatch(new RegExp(`^token=${t}&order_sn=${sn}&coupon_id=\\d+$`))
  await page.screenshot({ path: '/tmp/rental-details.png', fullPage: true })
  await page.getByTestId('rdetail-pay').click()

  await expect(page).toHaveURL(new RegExp(`#/order/orderpayment\\?order_sn=${sn}&type=1$`))
  await expect(page.getByTestId('cashier-total')).toContainText('￥379.7')
  await page.getByText('支付宝').click()
  await page.getByTestId('cashier-pay').click()
  await expect(toast(page)).toHaveText('支付成功')
  await expect(page).toHaveURL(/#\/$/)
  expect(await sent(page.request, 'Rent/catData', t)).toContain(`&token=${t}&order_sn=${sn}`)
  // The cashier is opened with type=1 in its address but pays with type=4 in the body. These are
  // separate codes, and a repair has its own pair, so a change to one must not be copied to the
  // other.
  expect(await sent(page.request, 'pay/addPay', t)).toEqual([`&token=${t}&order_sn=${sn}&pay_type=alipay&type=4`])
  // The stored total is now the amount after the coupon, 379.7, with the 100 kept in `deduction`.
  // The one-element list also requires that the account still has a single order.
  expect(await ordersOf(page.request, account.userinfo.id)).toMatchObject([{ state: 2, deduction: '100', total_price: '379.7', pay_type: 'alipay' }])

  // picked up
  await page.goto('./#/order/rentorder')
  await page.locator('.van-tab', { hasText: '取车' }).click()
  await expect(row.getByTestId('rent-order-state')).toHaveText('已付款待取车')
  await row.getByTestId('rent-order-pickup').click()
  await expect(page.locator('.van-dialog__header')).toHaveText('确认已取到车')
  await page.locator('.van-dialog__confirm').click()
  await expect(toast(page)).toHaveText('确认取车成功')
  await page.locator('.van-tab', { hasText: '还车' }).click()
  await expect(row.getByTestId('rent-order-state')).toHaveText('待还车')
  // While the car is out the renter has nothing to press, since the return is confirmed by the
  // company.
  await expect(row.locator('button')).toHaveCount(0)

  // the company confirms the return with its own token
  const owner = await api(page.request, '/User/Login', { tel: '13800000003', passwd: 'abc123' })
  expect((await api(page.request, 'Rent/code', { token: owner.token ?? '', order_sn: sn, state: '4' })).code).toBe(0)

  await page.locator('.van-tab', { hasText: '完成' }).click()
  await expect(row.getByTestId('rent-order-state')).toHaveText('已完成')
  await row.getByTestId('rent-order-rate').click()
  const panel = page.getByTestId('rating-panel')
  await expect(panel.getByTestId('rating-label')).toHaveText('东岳 E 纯电')
  // Counting starts at 0, so this is the fifth star, and the body sent must say score=5.
  await panel.locator('.van-rate__item').nth(4).click()
  await panel.locator('textarea').fill('车况很好，取还方便')
  await page.screenshot({ path: '/tmp/rental-rating.png' })
  // the row drops "评价" at once; the reload 600 ms later reads the order complete
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/Rent/userList'))
  await panel.getByTestId('rating-ok').click()
  await expect(toast(page)).toHaveText('评价成功')
  // rated: complete, and the list reloads without "评价"
  await expect(row.getByTestId('rent-order-rate')).toHaveCount(0)
  await reloaded
  await expect(row.getByTestId('rent-order-state')).toHaveText('已完成')
  expect(await sent(page.request, 'Evaluate/add', t)).toEqual([`token=${t}&order_sn=${sn}&type=3&content=${encodeURIComponent('车况很好，取还方便')}&score=5`])
  expect(await ordersOf(page.request, account.userinfo.id)).toMatchObject([{ state: 5 }])

  await page.goto(`./#/rentorderdetials?order_sn=${sn}`)
  await expect(page.locator('[data-testid="progress-steps"] [data-reached="true"]')).toHaveCount(5)
  await expect(page.getByTestId('rdetail-取车信息')).toHaveCount(0)
  // Compared last, so that errors from the reopened details are counted too.
  expect(errors).toEqual([])
})

// Runs without an account, so the requests can't be told apart by token; the searched title and
// the position identify the call instead.
test('the rental companies with a position show distances and the recommended cars in two slides', async ({ page }) => {
  const errors = collectErrors(page)
  await page.goto('./#/rent?longitude=113.33&latitude=23.13')
  const companies = page.getByTestId('shop-row')
  await expectCompanies(companies)
  // `count()` reads once and doesn't wait, which is why the companies are awaited first. With a
  // position every row gets its map button.
  await expect(page.getByTestId('shop-map')).toHaveCount(await companies.count())
  await expect(page.getByTestId('shop-km').first()).toHaveText(/^\d+\.\d\dkm$/)
  const cars = page.getByTestId('rent-cars')
  await expect(cars).toContainText('推荐车型')
  await expect(cars.locator('.van-swipe-item')).toHaveCount(2)
  await expect(page.getByTestId('rent-car')).toHaveCount(8)
  await page.screenshot({ path: '/tmp/rental-companies.png', fullPage: true })

  const search = page.getByTestId('search-input')
  await search.fill('畅途')
  await page.getByTestId('search-icon').click()
  await expect(companies).toHaveCount(1)
  // Emptying the field is enough to bring the full list back; the icon isn't pressed a second
  // time.
  await search.fill('')
  await expectCompanies(companies)
  const bodies = (await requests(page.request)).filter((r) => r.endpoint === 'Commit/CatRent').map((r) => r.body)
  // The address spells out longitude and latitude, while the request sends them as `lng` and
  // `lat`, with the title percent-encoded.
  expect(bodies).toContain(`page=1&limit=10&lat=23.13&lng=113.33&title=${encodeURIComponent('畅途')}`)

  await page.getByTestId('shop-map').first().click()
  await expect(page).toHaveURL(/#\/map\?/)
  expect(errors).toEqual([])
})
