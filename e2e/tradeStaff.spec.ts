/*
 * Plays a dealer's sales adviser in the browser, from the order list through the rating, walk-in
 * and pick-up dialogs to one lead's detail screens. asStaff signs in over the API and hands the
 * session to the page; walkIn then creates leads through the back end, so a test can start from
 * the state it needs. Tests that change a lead find it by a random name, because the tests share
 * one staff account and one dealer. Results are checked on the screen, in the logged requests and
 * in the stored orders.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { collectErrors, storeSignIn, type Account, type StoreOptions } from './session'
import { installFakeBridge } from './fakeBridge'

// The car trade as a dealer's sales adviser works it (周明, the fixture staff account of
// the dealer 501): the order list by tab and name with the revisit labels, the rating
// and arrival, a walk-in customer, the pick-up, and one lead's detail with the VIN read
// from the fake camera, the insurance entry and the follow-up log. Each test works on
// leads of its own, found by a customer name no other test uses.

type Lead = { order_sn: string; state: number; name: string; lave: string; day_num: string; car_id: number; remark: { content: string }[] }

const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })
/**
 * Matches the name anywhere in the row's text, so it points at a single order only if no other
 * listed lead contains that name.
 */
const order = (page: Page, name: string) => page.getByTestId('staff-order').filter({ hasText: name })

/** Signs the page in as the fixture staff account and answers its sign-in. */
async function asStaff(page: Page, options: StoreOptions = {}): Promise<Account> {
  // Signing in over the API avoids going through the login screen in each test. The options go on
  // to storeSignIn, which has to be told when the token belongs in the bridge's secure store.
  const r = await (await page.request.post('/api//User/Login', { form: { tel: '13800000002', passwd: 'abc123' } })).json()
  expect(r.code).toBe(0)
  const account: Account = { token: r.token, userinfo: r.userinfo, tel: '13800000002' }
  await storeSignIn(page, account, options)
  return account
}

/**
 * Returns the orders of all customers without a filter; callers pick theirs by name or order
 * number.
 */
async function leads(request: APIRequestContext): Promise<Lead[]> {
  return Object.values((await (await request.get('/__backend/state')).json()).data.carOrders) as Lead[]
}

/**
 * Turns a random number into base 36 and drops the leading "0.": 0.4fzyo82m would add 4fzyo to the
 * prefix.
 */
const unique = (prefix: string) => prefix + Math.random().toString(36).slice(2, 7)

/** A walk-in entered straight through the back end, moved on to `state` when given. */
async function walkIn(request: APIRequestContext, account: Account, name: string, state?: number): Promise<Lead> {
  const r = await request.post('/api/PayCar/addDown', { form: { token: account.token, name, tel: '13912345678', shop_id: '501', car_id: '5' } })
  expect((await r.json()).code).toBe(0)
  // The response is used only for its code, so the new lead is looked up by name. That is why the
  // name must be unique: with a duplicate, find would return whichever comes first.
  const lead = (await leads(request)).find((o) => o.name === name)!
  // The lead was read before this move and keeps its old state in the returned object; rely on its
  // name and order number only. A test for undefined lets a state of 0 be passed too.
  if (state !== undefined) await request.post('/__backend/state', { data: { carOrders: { [lead.order_sn]: { state } } } })
  return lead
}

/** The bodies this token's app sent to `endpoint`, as parsed forms. */
async function sent(request: APIRequestContext, endpoint: string, token: string): Promise<URLSearchParams[]> {
  // Parsed forms suit checks of single fields. Calling toString on one encodes it again in form
  // style, so compare it with text built the same way, not with encodeURIComponent output.
  const log = (await (await request.get('/__backend/requests')).json()) as { list: { endpoint: string; body: string }[] }
  return log.list.filter((r) => r.endpoint === endpoint).map((r) => new URLSearchParams(r.body)).filter((b) => b.get('token') === token)
}

async function search(page: Page, name: string): Promise<void> {
  await page.getByTestId('staff-search').fill(name)
  await page.getByTestId('staff-search').press('Enter')
  // Doubles as the wait for the filtered list: callers can open the row straight after it. It
  // fails if the name matches more than one lead.
  await expect(page.getByTestId('staff-order')).toHaveCount(1)
}

/**
 * The screens write dates in two ways: the revisit date without zeros, as 2024-3-5, and the
 * insurance dates with them, as 2024-03-05. getMonth counts from 0, hence the + 1, and the day is
 * that of the test machine's local time.
 */
function today(padded: boolean): string {
  const d = new Date()
  const two = (n: number) => (padded ? String(n).padStart(2, '0') : String(n))
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

test('each showing selects the tab its label names; revisit labels and calls by state', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await asStaff(page)
  await page.goto('./#/order/car?label=到店')
  const tabs = page.getByTestId('staff-tabs')
  await expect(tabs.locator('.van-tab--active')).toHaveText('到店')
  await expect(page.getByTestId('staff-label').first()).toHaveText('到店')

  // Leaves the list on a tab other than the one from the address, so the next opening has to prove
  // that its label wins over the last tab used.
  await tabs.getByText('成交', { exact: true }).click()
  await expect(tabs.locator('.van-tab--active')).toHaveText('成交')
  await expect(page.getByTestId('staff-label').first()).toHaveText('成交')

  // the hub opens the list again, now for the reserved orders
  await page.evaluate(() => (location.hash = '#/order/car?label=预定'))
  await expect(tabs.locator('.van-tab--active')).toHaveText('预定')
  // allTextContents does not wait, so a row of the new tab has to be visible before the labels are
  // collected. The Set folds repeated labels into one, which keeps the check independent of the
  // number of rows.
  await expect(order(page, '郑先生')).toBeVisible()
  expect(new Set(await page.getByTestId('staff-label').allTextContents())).toEqual(new Set(['预定']))
  const bodies = await sent(page.request, 'PayCar/list', account.token)
  // The last request shows what the tab turned into: 预定 goes out as state=2, with an empty name
  // and 20 rows a page.
  expect(bodies.at(-1)?.toString()).toBe(`token=${account.token}&page=1&limit=20&name=&state=2`)

  // under "全部": today with zeros, yesterday, ten days back, later, and none from state 3 on
  await page.evaluate(() => (location.hash = '#/order/car?label=全部'))
  await expect(tabs.locator('.van-tab--active')).toHaveText('全部')
  // The label depends on the distance to the revisit date: the same day reads 今天回访, one and ten
  // days past it read 已超1天 and 已超10天, and a date still to come is shown as it is. The pattern
  // allows one or two digits because those dates need not be padded.
  const revisit = (name: string) => order(page, name).getByTestId('staff-revisit')
  await expect(revisit('陈女士')).toHaveText('今天回访')
  await expect(revisit('陈女士')).toHaveAttribute('href', 'tel:13900000101')
  await expect(revisit('刘先生')).toHaveText('回访（已超1天)')
  await expect(revisit('黄先生')).toHaveText('回访（已超10天)')
  await expect(revisit('吴女士')).toHaveText(/^\d{4}-\d{1,2}-\d{1,2}$/)
  // 郑先生 is reserved and still has a revisit label; 冯女士, who has paid the deposit, has a plain call
  // link and the pick-up button in its place.
  await expect(revisit('郑先生')).toHaveText('今天回访')
  await expect(order(page, '冯女士').getByTestId('staff-label')).toHaveText('已付定金')
  await expect(revisit('冯女士')).toHaveCount(0)
  await expect(order(page, '冯女士').getByRole('link', { name: '联系客户' })).toHaveAttribute('href', 'tel:13900000106')
  await expect(order(page, '冯女士').getByTestId('staff-lift')).toBeVisible()
  await expect(order(page, '陈女士').getByTestId('staff-who')).toHaveText('陈女士（13900000101/A）')

  // the search icon looks a name up; emptying the box lists everyone again
  await page.getByTestId('staff-search').fill('郑先')
  // The icon is a second way to start the search; the search helper uses Enter. Three characters
  // of the name are enough for a match.
  await page.getByTestId('staff-search-icon').click()
  await expect(page.getByTestId('staff-who')).toHaveText(['郑先生（13900000105/A）'])
  await page.getByTestId('staff-search').fill('')
  // Nothing is pressed after the box is emptied, so this row can return only if clearing reloads
  // the list by itself.
  await expect(order(page, '陈女士')).toBeVisible()
  expect((await sent(page.request, 'PayCar/list', account.token)).at(-1)?.get('name')).toBe('')
  expect(errors).toEqual([])
})

test('rating a lead: arrival and a revisit date at 0, the state kept from 2 on; the pick-up at 3', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await asStaff(page)
  // One lead for each case of the dialog, made before the list is opened: state 0 as created, 2
  // for reserved, 3 for paid. They differ by name because the phone number is the same for all.
  const fresh = await walkIn(page.request, account, unique('评级'))
  const reserved = await walkIn(page.request, account, unique('预定'), 2)
  const paid = await walkIn(page.request, account, unique('提车'), 3)
  await page.goto('./#/order/car')

  await search(page, fresh.name)
  await expect(order(page, fresh.name).getByTestId('staff-label')).toHaveText('未到店')
  await order(page, fresh.name).getByTestId('staff-who').click()
  const dialog = page.getByTestId('rating-dialog')
  await expect(dialog.getByTestId('rating-arrival')).toBeVisible()
  // No arrival is the default, so saving without touching the choice would not mark the customer
  // as arrived.
  await expect(dialog.getByRole('radio', { name: '否' })).toHaveAttribute('aria-checked', 'true')
  await dialog.getByTestId('rating-lave').fill('A+')
  await dialog.getByTestId('rating-day').click()
  await expect(page.locator('.van-picker__title')).toHaveText('选择回访时间')
  // Confirming without turning the wheels must give today, which shows where the picker starts.
  await page.locator('.van-picker__confirm').click()
  await expect(dialog.getByTestId('rating-day')).toHaveValue(today(false))
  await dialog.getByRole('radio', { name: '是' }).click()
  await dialog.getByTestId('rating-ok').click()
  await expect(toast(page)).toHaveText('保存成功')
  await expect(dialog).toBeHidden()
  await expect(order(page, fresh.name).getByTestId('staff-label')).toHaveText('到店')
  await expect(order(page, fresh.name).getByTestId('staff-revisit')).toHaveText('今天回访')
  await expect(order(page, fresh.name).getByTestId('staff-who')).toHaveText(`${fresh.name}（13912345678/A+）`)
  const [edit] = await sent(page.request, 'PayCar/editInfo', account.token)
  // Both sides are serialised by URLSearchParams, so the plus in A+ becomes %2B on each. Choosing
  // 是 is what makes the state 1, and the fields are compared in order.
  expect(edit.toString()).toBe(new URLSearchParams({ token: account.token, order_sn: fresh.order_sn, lave: 'A+', day_num: today(false), state: '1' }).toString())

  // at 2 there is no arrival choice and the order keeps its state
  await search(page, reserved.name)
  await order(page, reserved.name).getByTestId('staff-who').click()
  await expect(dialog.getByTestId('rating-arrival')).toHaveCount(0)
  await dialog.getByTestId('rating-lave').fill('B')
  await dialog.getByTestId('rating-ok').click()
  await expect(toast(page)).toHaveText('保存成功')
  // The dialog sends a state even when it offers no arrival choice; it has to be the order's own
  // 2, or saving a rating would move a reserved order back.
  expect((await sent(page.request, 'PayCar/editInfo', account.token)).at(-1)?.get('state')).toBe('2')
  expect((await leads(page.request)).find((o) => o.order_sn === reserved.order_sn)).toMatchObject({ state: 2, lave: 'B' })

  // the pick-up asks first, then the order is sold
  await search(page, paid.name)
  await order(page, paid.name).getByTestId('staff-lift').click()
  const ask = page.locator('.van-dialog')
  await expect(ask.locator('.van-dialog__header')).toHaveText('提车')
  await expect(ask.locator('.van-dialog__message')).toHaveText('用户到店提车，是否确定完成')
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('提车成功')
  // With the pick-up confirmed the label changes to 成交 and the button goes, so the same car cannot
  // be handed over a second time from this row.
  await expect(order(page, paid.name).getByTestId('staff-label')).toHaveText('成交')
  await expect(order(page, paid.name).getByTestId('staff-lift')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('a walk-in: nothing is sent without a car; once added it is listed and the dialog keeps its entries', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await asStaff(page)
  const name = unique('到店')
  await page.goto('./#/order/car')
  await expect(page.getByTestId('staff-order').first()).toBeVisible()

  await page.getByText('添加', { exact: true }).click()
  const dialog = page.getByTestId('walkin-dialog')
  await expect(dialog.getByText('选择意向车辆')).toBeVisible()
  await expect(dialog.getByTestId('car-pick').first()).toContainText('指导价')
  await dialog.getByTestId('walkin-name').fill(name)
  await dialog.getByTestId('walkin-tel').fill('13700001111')
  // Name and phone are filled in, so the missing car is the only reason for the refusal.
  await dialog.getByTestId('walkin-ok').click()
  await expect(toast(page)).toHaveText('信息不全')
  // The toast alone would not prove that the request was held back; the empty log does.
  expect(await sent(page.request, 'PayCar/addDown', account.token)).toEqual([])

  const car = dialog.getByTestId('car-pick').nth(1)
  // The title is taken from the screen, so the test does not depend on which car comes second. It
  // serves again for the new row and for the marked car when the dialog is reopened.
  const title = (await car.locator('.pick__title').textContent())!.trim()
  await car.click()
  await dialog.getByTestId('walkin-ok').click()
  await expect(toast(page)).toHaveText('添加成功')
  await expect(dialog).toBeHidden()
  // listed once the list reloads (other tests add leads to the same dealer meanwhile,
  // so it need not be the very first row)
  const added = page.getByTestId('staff-order').filter({ hasText: name })
  await expect(added).toHaveCount(1)
  await expect(added).toContainText(title)
  const [body] = await sent(page.request, 'PayCar/addDown', account.token)
  expect([...body.keys()]).toEqual(['token', 'name', 'tel', 'shop_id', 'car_id'])
  // The dealer's id is not entered in the dialog, so this checks that the app adds the adviser's
  // own store.
  expect(body.get('shop_id')).toBe('501')

  // Opening the dialog again shows that the last entries stay, the chosen car included.
  await page.getByText('添加', { exact: true }).click()
  await expect(dialog.getByTestId('walkin-name')).toHaveValue(name)
  await expect(dialog.getByTestId('walkin-tel')).toHaveValue('13700001111')
  await expect(dialog.locator('.pick__car--on .pick__title')).toHaveText(title)
  expect(errors).toEqual([])
})

test('a lead\'s detail: VIN from the camera, insurance items with their total, follow-up notes newest first', async ({ page }) => {
  const errors = collectErrors(page)
  // Installed ahead of asStaff so that the bridge is there from the first document on; the camera
  // step further down needs it.
  await page.addInitScript(installFakeBridge, {})
  // with a bridge the token lives in its secure store
  const account = await asStaff(page, { store: 'secure:' })
  const lead = await walkIn(page.request, account, unique('详情'))
  await page.goto('./#/order/car')
  await search(page, lead.name)
  await order(page, lead.name).getByTestId('staff-body').click()

  await expect(page).toHaveURL(new RegExp(`#/order/carDetails\\?order_sn=${lead.order_sn}$`))
  // A lead without a rating shows nothing after the slash. This screen puts the number in plain
  // brackets, the list in full-width ones.
  await expect(page.getByTestId('staffdet-who')).toHaveText(`${lead.name}(13912345678/)`)
  await expect(page.getByTestId('staffdet-vehicle')).toContainText('暂无信息')
  await expect(page.getByTestId('staffdet-staging')).toContainText('暂无分期')
  await expect(page.getByTestId('staffdet-insurance')).toContainText('暂无保险')
  await expect(page.getByTestId('staff-details')).toContainText('到店录入')

  // the VIN read from a photo fills the field
  await page.getByTestId('staffdet-vehicle-edit').click()
  const vehicle = page.getByTestId('vehicle-dialog')
  await expect(vehicle.getByTestId('vehicle-frame')).toHaveValue('')
  await vehicle.getByTestId('vehicle-camera').click()
  await page.locator('.van-action-sheet__item', { hasText: '拍照' }).click()
  // A VIN has 17 characters. Only the shape is checked, and the value read is carried along to the
  // saved field and the request, so the test does not fix a number of its own.
  await expect(vehicle.getByTestId('vehicle-frame')).toHaveValue(/^[A-Z0-9]{17}$/)
  const vin = await vehicle.getByTestId('vehicle-frame').inputValue()
  await vehicle.getByTestId('vehicle-des').fill('珍珠白')
  await vehicle.getByTestId('vehicle-save').click()
  await expect(toast(page)).toHaveText('保存成功')
  await expect(page.getByTestId('staffdet-frame')).toHaveText(vin)
  const [info] = await sent(page.request, 'PayCar/addInfo', account.token)
  // One endpoint takes different parts of the lead, told apart by type: 1 for the vehicle here, 3
  // for the insurance below. The content travels as JSON text, so the key order counts in this
  // comparison.
  expect(info.get('type')).toBe('1')
  expect(info.get('json')).toBe(JSON.stringify({ frame: vin, des: '珍珠白' }))

  // insurance: a price that is no number is refused, an empty save too
  await page.getByTestId('staffdet-insurance-edit').click()
  await expect(page).toHaveURL(/#\/order\/insurance\?order_sn=/)
  await page.getByTestId('ins-save').click()
  await expect(toast(page)).toHaveText('请填写保险信息')
  // Waiting for the empty name field makes sure that nothing is left over from the item before.
  // The helper does not wait for the dialog to close, since a refused price leaves it open.
  const addItem = async (name: string, price: string) => {
    await page.getByTestId('ins-add').click()
    await expect(page.getByTestId('ins-item-name')).toHaveValue('')
    await page.getByTestId('ins-item-name').fill(name)
    await page.getByTestId('ins-item-price').fill(price)
    await page.getByTestId('ins-item-ok').click()
  }
  await addItem('玻璃险', '一百')
  await expect(toast(page)).toHaveText('请填写完成')
  // The refused item is cancelled by hand. The next addItem expects an empty name again, so
  // cancelling must drop the entry.
  await page.getByTestId('ins-add-dialog').getByText('取消').click()
  await addItem('交强险', '950')
  await addItem('商业险', '1200.5')
  await expect(page.getByTestId('ins-item')).toHaveText(['交强险￥950', '商业险￥1200.5'])
  // 950 + 1200.5 = 2150.5; the item refused for its price in words adds nothing.
  await expect(page.getByTestId('ins-total')).toHaveText('￥2150.5')
  await page.getByTestId('ins-start').click()
  await expect(page.locator('.van-picker__title')).toHaveText('生效日期')
  await page.locator('.van-picker__confirm').click()
  // Only the start date is picked. The end date stays an empty string in the request, and the save
  // is accepted all the same.
  await expect(page.getByTestId('ins-start')).toHaveValue(today(true))
  await page.getByTestId('ins-save').click()
  await expect(toast(page)).toHaveText('保存成功')
  await expect(page).toHaveURL(/#\/order\/carDetails\?order_sn=/)
  await expect(page.getByTestId('staffdet-insurance-total')).toHaveText('2150.5')
  const insurance = (await sent(page.request, 'PayCar/addInfo', account.token)).at(-1)!
  expect(insurance.get('type')).toBe('3')
  // The items are JSON inside JSON: the outer parse leaves them as a string, which needs a second
  // parse. Prices stay text as typed, while total_price is a number.
  const json = JSON.parse(insurance.get('json')!)
  expect(Object.keys(json)).toEqual(['start_date', 'end_date', 'items', 'total_price'])
  expect(json).toMatchObject({ start_date: today(true), end_date: '', total_price: 2150.5 })
  expect(JSON.parse(json.items)).toEqual([{ name: '交强险', price: '950' }, { name: '商业险', price: '1200.5' }])

  // the follow-up log: an empty note is refused, at most 20 characters, the latest first
  await page.getByTestId('staffdet-follow').click()
  await expect(page).toHaveURL(/#\/order\/followRecord\?order_sn=/)
  await expect(page.getByTestId('follow-who')).toHaveText(`${lead.name}(13912345678/)`)
  await expect(page.getByTestId('follow-call')).toHaveAttribute('href', 'tel:13800000002')
  await page.getByTestId('follow-go').click()
  await expect(toast(page)).toHaveText('内容不能为空')
  const note = page.getByTestId('follow-note')
  await note.fill('第一次电话沟通')
  await page.getByTestId('follow-go').click()
  // Seeing the note in the log first means the save has come back, so the field check after it is
  // not made too early.
  await expect(page.getByTestId('follow-content')).toHaveText(['第一次电话沟通'])
  // a logged note leaves the field, so a second tap cannot log it again
  await expect(note).toHaveValue('')
  await note.fill('')
  // Typed key by key, because the limit acts on typing while fill would set the whole text at
  // once. The sentence has 22 characters, so the last two, 方案, are lost.
  await note.pressSequentially('客户周六到店试驾确认颜色和配置并商谈贷款方案')
  await expect(note).toHaveValue('客户周六到店试驾确认颜色和配置并商谈贷款')
  await page.getByTestId('follow-go').click()
  await expect(page.getByTestId('follow-content')).toHaveText(['客户周六到店试驾确认颜色和配置并商谈贷款', '第一次电话沟通'])
  await expect(page.locator('[data-testid="follow-step"].follow__step--done')).toHaveText(['创建', '跟进'])
  const stored = (await leads(page.request)).find((o) => o.order_sn === lead.order_sn)!
  // The back end holds the notes oldest first, the reverse of the screen, so the newest-first
  // order is a matter of display.
  expect(stored.remark.map((r) => r.content)).toEqual(['第一次电话沟通', '客户周六到店试驾确认颜色和配置并商谈贷款'])
  // Kept with the test's output for looking at; nothing is compared with it.
  await page.screenshot({ path: test.info().outputPath('follow.png') })
  expect(errors).toEqual([])
})
