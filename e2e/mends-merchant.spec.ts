/*
 * Signs in as a shop's owner and works the back office's order, scanner and quote screens, with
 * orders and bookings made by fresh customers directly on the back end. Screen texts are checked
 * together with the back end's request log and state, so a message of success or failure is
 * compared with what was really stored. Two tests step into the network: one holds back the list's
 * reload, the other refuses a save, to fix the moment at which a screen is observed.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { collectErrors, newAccount, storeSignIn, type Account } from './session'
import { installFakeBridge } from './fakeBridge'

// The back office's mends: a shipment's tracking number is not offered to the next
// order, the scanners ask for what each screen reads, and a quote is confirmed only
// over sections the server holds.

type Reply = { code: number; msg: string; [field: string]: unknown }
type Logged = { endpoint: string; body: string }
/**
 * How the tests see the fake bridge's object on window. scanner is null while no screen has made
 * one, so readers of started need a fallback.
 */
type Fake = { scanner: { started: boolean; options: unknown } | null; scan: (t: string) => void }

const OWNER = { tel: '13800000003', passwd: 'abc123' }
const ADDRESS = { name: '林小北', tel: '13800000001', province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路 90 号 502' }
const WHERE = '浙江省杭州市西湖区文三路 90 号 502'
/**
 * Compared as a list, so the order of the formats counts as well as their names.
 */
const TRACKING_FORMATS = ['QR', 'EAN13', 'EAN8', 'CODE39', 'AZTEC', 'DATAMATRIX', 'UPCA', 'UPCE', 'CODABAR', 'CODE93', 'CODE128', 'ITF', 'MAXICODE', 'PDF417', 'RSS14', 'RSSEXPANDED']

/**
 * The endpoint is appended as it stands: "/User/Login" with its leading slash becomes
 * /api//User/Login.
 */
async function api(request: APIRequestContext, endpoint: string, form: Record<string, string>): Promise<Reply> {
  return (await (await request.post('/api/' + endpoint, { form })).json()) as Reply
}

/**
 * Uses an existing owner and not a new account. The bridge and the sign-in are set up before the
 * caller's first navigation.
 */
async function ownerPage(page: Page): Promise<Account> {
  const r = await api(page.request, '/User/Login', OWNER)
  expect(r.code).toBe(0)
  const account: Account = { token: String(r.token), userinfo: r.userinfo as Account['userinfo'], tel: OWNER.tel }
  await page.addInitScript(installFakeBridge, {})
  await storeSignIn(page, account, { store: 'secure:' })
  return account
}

async function sent(request: APIRequestContext, endpoint: string, token: string): Promise<string[]> {
  const log = ((await (await request.get('/__backend/requests')).json()) as { list: Logged[] }).list
  return log.filter((r) => r.endpoint === endpoint && new URLSearchParams(r.body).get('token') === token).map((r) => r.body)
}

async function state(request: APIRequestContext): Promise<Record<string, unknown>> {
  return (await (await request.get('/__backend/state')).json()).data
}

/** A paid mall order of a fresh buyer at shop 11; its order_sub. */
async function paidOrder(request: APIRequestContext, buyer: Account): Promise<string> {
  // Each step needs the one before it: an address, the order, then the payment's start and its
  // end. A code other than 0 stops here, so a test does not go on with an unpaid order.
  const bt = buyer.token
  expect((await api(request, 'Address/add', { token: bt, defaults: '1', json: JSON.stringify(ADDRESS) })).code).toBe(0)
  const placed = await api(request, 'OrderPro/addOneOrder', { token: bt, pid: '101', shop_id: '11', num: '1', specs: '1L装', address: WHERE, name: ADDRESS.name, tel: ADDRESS.tel, remark: '' })
  expect(placed.code).toBe(0)
  const orders = (await state(request)).mall as { orders: { order_sn: string; subs: { order_sub: string }[] }[] }
  // Placing the order answers with order_sn, while paying and shipping go by order_sub, so the
  // sub-order is looked up in the state.
  const sub = orders.orders.find((o) => o.order_sn === placed.order_sn)!.subs[0].order_sub
  expect((await api(request, 'pay/addPay', { token: bt, order_sub: sub, pay_type: 'alipay', type: '1' })).code).toBe(0)
  expect((await api(request, 'payEnd/addEnd', { token: bt, order_sub: sub, type: '1', pay_type: 'alipay' })).code).toBe(0)
  return sub
}

const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })
/**
 * Reads the scanner as it is at this moment, so callers poll when they wait for it to start.
 */
const scanner = (page: Page) => page.evaluate(() => (window as unknown as { __fake: Fake }).__fake.scanner)

test('after order A is shipped the form for order B offers no tracking number, and A is not offered again', async ({ page }) => {
  const errors = collectErrors(page)
  const owner = await ownerPage(page)
  const buyer = await newAccount(page)
  const a = await paidOrder(page.request, buyer)
  const b = await paidOrder(page.request, buyer)

  // the reload after a shipment is held back, so what shows at once is the screen's own doing
  let holdList = false
  // Does nothing until a request is held, so calling it is harmless even if no reload came.
  let releaseList: () => void = () => {}
  await page.route('**/api/shop/ProList', async (route) => {
    // While holdList is on, a list request stops at this promise and goes to the server once
    // releaseList is called.
    if (holdList) await new Promise<void>((resolve) => (releaseList = resolve))
    await route.continue()
  })
  await page.goto('./#/manage/mallOrder')
  const rowOf = (sub: string) => page.locator(`[data-testid="mall-order-row"][data-sub="${sub}"]`)
  await expect(rowOf(a).getByTestId('mall-order-ship')).toBeVisible()
  await expect(rowOf(b).getByTestId('mall-order-ship')).toBeVisible()

  await rowOf(a).getByTestId('mall-order-ship').click()
  await page.getByTestId('ship-courier').fill('顺丰速运')
  await page.getByTestId('ship-number').fill('SF-A-0001')
  // Switched on before the click, since the reload may follow the shipment at once and would
  // otherwise slip through.
  holdList = true
  await page.getByTestId('ship-sure').click()
  await expect(toast(page)).toHaveText('发货成功')
  await expect(page.getByTestId('ship-form')).toBeHidden()
  // shipped: A offers no shipping any more, before any reload has answered
  await expect(rowOf(a)).toBeVisible()
  // The list's reload cannot have answered yet, so the missing button comes from the screen's own
  // update of the row.
  await expect(rowOf(a).getByTestId('mall-order-ship')).toHaveCount(0)

  await rowOf(b).getByTestId('mall-order-ship').click()
  // The courier is carried over to the next order, the tracking number is not: two parcels may
  // share a courier but not a number.
  await expect(page.getByTestId('ship-courier')).toHaveValue('顺丰速运')
  await expect(page.getByTestId('ship-number')).toHaveValue('')
  // one tap on "确定" records nothing wrong on B
  await page.getByTestId('ship-sure').click()
  await expect(toast(page)).toHaveText('请填写快递公司和快递单号')
  await expect(page.getByTestId('ship-form')).toBeVisible()
  // Turned off before the release, so list requests that come later pass straight through.
  holdList = false
  releaseList()

  const subs = ((await state(page.request)).mall as { orders: { subs: { order_sub: string; state: number; numbers?: string }[] }[] }).orders.flatMap((o) => o.subs)
  expect(subs.find((s) => s.order_sub === a)).toMatchObject({ state: 2, numbers: 'SF-A-0001' })
  // A went to state 2 with its number, while B is still in state 1, paid and waiting.
  expect(subs.find((s) => s.order_sub === b)?.state).toBe(1)
  const shipped = (await sent(page.request, 'Orderpro/addNumber', owner.token)).map((body) => new URLSearchParams(body))
  // Two calls were sent: A's with its number and B's with an empty one. The tap on B did reach the
  // back end, and the state above shows that it changed nothing.
  expect(shipped.map((q) => [q.get('order_sub'), q.get('numbers')])).toEqual([
    [a, 'SF-A-0001'],
    [b, ''],
  ])
  expect(errors).toEqual([])
})

test('the tracking-number scanner reads the listed formats with a green frame and line; the other scanners the phone\'s own', async ({ page }) => {
  const errors = collectErrors(page)
  await ownerPage(page)
  const sub = await paidOrder(page.request, await newAccount(page))
  await page.goto('./#/manage/mallOrder')
  await page.locator(`[data-testid="mall-order-row"][data-sub="${sub}"]`).getByTestId('mall-order-ship').click()
  await page.getByTestId('ship-scan').click()
  await expect(page.getByTestId('scan-area')).toBeVisible()
  // The scanner starts some time after the tap, and until then it may be null, which counts as not
  // started.
  await expect.poll(async () => (await scanner(page))?.started ?? false).toBe(true)
  expect((await scanner(page))?.options).toEqual({ filters: TRACKING_FORMATS, frameColor: '#00FF00', scanbarColor: '#00FF00' })
  // Hands over a code as if the camera had read it. The screen then has to close the scan area and
  // fill in the number by itself.
  await page.evaluate(() => (window as unknown as { __fake: Fake }).__fake.scan('SF-SCAN-01'))
  await expect(page.getByTestId('scan-area')).toBeHidden()
  await expect(page.getByTestId('ship-number')).toHaveValue('SF-SCAN-01')

  // Pairs of a screen and the button that starts its scanner. An empty button means that the
  // screen starts scanning when it opens.
  for (const [path, button] of [
    ['#/manage/maintenance', 'repair-scan'],
    ['#/manage/employee', 'staff-scan'],
    ['#/scan', ''],
  ]) {
    await page.goto('./' + path)
    // A change of hash does not reload the document, so the scanner of the screen before would
    // still be there and satisfy the poll below.
    await page.evaluate(() => ((window as unknown as { __fake: Fake }).__fake.scanner = null))
    if (button) await page.getByTestId(button).click()
    await expect.poll(async () => (await scanner(page))?.started ?? false).toBe(true)
    // Null options mean that the screen passes neither formats nor colours. The path is the
    // message, to tell which turn of the loop failed.
    expect((await scanner(page))?.options, path).toBeNull()
  }
  expect(errors).toEqual([])
})

test('"确认" first resends a section whose last save failed, and confirms only once every section is stored', async ({ page }) => {
  const errors = collectErrors(page)
  const shop = await ownerPage(page)
  const customer = await newAccount(page)
  // The last five digits of the clock make the name differ between runs, so the quote screen can
  // be recognised by it.
  const booking = { pick: '否', brand: '丰田 卡罗拉', plate: '粤A24680', frame: 'LSVAM4187C2184849', insurance: '否', name: '存报价' + (Date.now() % 100000), card_type: 0, card: '440106199001011234', tel: '13800000001' }
  expect((await api(page.request, 'Repair/addOrder', { token: customer.token, shop_id: '3', data: JSON.stringify(booking) })).code).toBe(0)
  // The order number is taken from the state: the customer is new, so the last order under this
  // user id is the booking just made.
  const sn = ((await state(page.request)).repairOrders as { order_sn: string; uid: number }[]).filter((o) => o.uid === customer.userinfo.id).at(-1)!.order_sn

  // the saves of the basic section are refused while `refuse` is on
  let refuse = false
  await page.route('**/api/Repair/addConfig', async (route) => {
    const type = new URLSearchParams(route.request().postData() ?? '').get('type')
    // A refused save is answered here and does not reach the back end. The other sections have
    // another type and go through, so exactly one section stays unsaved.
    if (refuse && type === '1') return route.fulfill({ json: { code: 1, msg: '网络繁忙，保存失败' } })
    await route.continue()
  })
  // opened from the order list, where "确认" goes back to
  await page.goto('./#/manage/maintenance')
  await expect(page.getByTestId('repair-search')).toBeVisible()
  // Going on by hash leaves the order list in the history as the place to return to.
  await page.evaluate((h) => (location.hash = h), `#/manage/maintenDetails?order_sn=${sn}`)
  await expect(page.getByTestId('quote-order')).toContainText(booking.name)
  // the load's own save-back of the three sections has gone before the edit
  await expect.poll(async () => (await sent(page.request, 'Repair/addConfig', shop.token)).filter((b) => b.includes(`order_sn=${sn}&`)).length).toBe(3)
  refuse = true
  const basic = page.getByTestId('quote-section-1')
  await basic.getByTestId('row-label').fill('机油')
  await basic.getByTestId('row-num').fill('1')
  await basic.getByTestId('row-task').fill('20')
  await basic.getByTestId('row-price').fill('168')
  // One piece at 168 plus 20 for the task makes 188, shown with two decimals.
  await expect(page.getByTestId('quote-ending')).toHaveText('￥188.00')

  // still refused when resent: nothing is confirmed
  await page.getByTestId('quote-confirm').click()
  await expect(toast(page)).toHaveText('网络繁忙，保存失败')
  // Read after the toast, when the resend has already been refused: the confirmation was not sent
  // behind it.
  expect(await sent(page.request, 'Repair/canOrder', shop.token)).toEqual([])
  await expect(page).toHaveURL(/maintenDetails/)

  // the server takes it now: "确认" stores the section, then confirms the total
  await expect(toast(page)).toBeHidden()
  refuse = false
  await page.getByTestId('quote-confirm').click()
  await expect(toast(page)).toHaveText('报价成功，等待车主确认')
  await expect(page).toHaveURL(/manage\/maintenance$/)
  // A single confirmation over both taps, with the total in the same two-decimal form as on
  // screen.
  expect(await sent(page.request, 'Repair/canOrder', shop.token)).toEqual([`token=${shop.token}&order_sn=${sn}&total_price=188.00`])
  const order = ((await state(page.request)).repairOrders as { order_sn: string; state: number; basic: { data: { label: string; price: string }[] } }[]).find((o) => o.order_sn === sn)!
  expect(order.state).toBe(1)
  // The section holds exactly the typed row, its values kept as strings. This is the proof that
  // the earlier refused edit was stored by the second "确认".
  expect(order.basic.data).toEqual([{ label: '机油', num: '1', price: '168', task_time: '20' }])
  expect(errors).toEqual([])
})
