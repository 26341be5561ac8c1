/*
 * Drives the insurance screens in two tests and compares what they show with what the back end
 * logged and stored. The helpers read the back end's request log and state, then narrow them to
 * the test's own account by token or uid, because both hold data of other accounts too. Recognised
 * values are not known in advance, so the tests read them back from the form and expect them again
 * in the request and on the order. The insurer's own step has no screen here; it is done by
 * patching the stored order between two screen steps.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { collectErrors, newAccount, storeSignIn, type Account } from './session'
import { installFakeBridge } from './fakeBridge'
import { OCR_SAMPLES } from '../backend/fixtures/services'

// The insurance road: "车保险" on the feed (through the token check) → the insurers,
// searched by name → an insurer's page → the application with the VIN, the identity
// card and the driving licence read from the fake camera and the brand picked on the
// brand picker → the order on "/my/insurance" → priced by the stand-in back end →
// paid through the cashier as type "6" → home on "我的".

type Logged = { endpoint: string; body: string }
type InsuranceOrder = { order_sn: string; uid: number; insur_id: number; state: number; pay_type: string }

/**
 * Must run before the first goto: an init script takes effect on page loads that follow its
 * registration. The "secure:" prefix puts the sign-in where the fake bridge's store looks for it.
 */
async function start(page: Page): Promise<Account> {
  const account = await newAccount(page)
  await page.addInitScript(installFakeBridge, {})
  await storeSignIn(page, account, { store: 'secure:' })
  return account
}

/**
 * Returns the log unfiltered. It suits calls that carry no token, such as the insurer list; for
 * the others use sent().
 */
async function requests(request: APIRequestContext): Promise<Logged[]> {
  return ((await (await request.get('/__backend/requests')).json()) as { list: Logged[] }).list
}

/** The bodies this account's app sent to `endpoint`, in order. */
async function sent(request: APIRequestContext, endpoint: string, token: string): Promise<string[]> {
  // The token is compared after parsing, which skips an empty leading piece, so "&token=x" and
  // "token=x" both match. The raw body is returned, which lets tests compare the exact string.
  return (await requests(request)).filter((r) => r.endpoint === endpoint && new URLSearchParams(r.body).get('token') === token).map((r) => r.body)
}

/**
 * The stored orders are keyed by order number; the keys are dropped and the uid selects. An
 * account without orders gives an empty array.
 */
async function ordersOf(request: APIRequestContext, uid: number): Promise<InsuranceOrder[]> {
  const state = await (await request.get('/__backend/state')).json()
  return Object.values(state.data.insuranceOrders as Record<string, InsuranceOrder>).filter((o) => o.uid === uid)
}

/**
 * Sends just the fields to change, nested under their keys. The check on the reply stops the test
 * here if the back end refuses the patch.
 */
async function patch(request: APIRequestContext, body: unknown) {
  const r = await request.post('/__backend/state', { data: body })
  expect(r.ok()).toBe(true)
}

const field = (page: Page, id: string) => page.getByTestId(id).locator('input')
const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })

/** Taps a field's camera icon and takes the photo. */
async function photograph(page: Page, id: string) {
  // Returns as soon as the photo is chosen, before recognition has finished, so callers must wait
  // for the field or the toast.
  await page.getByTestId(id).locator('.van-field__right-icon').click()
  await page.locator('.van-action-sheet__item', { hasText: '拍照' }).click()
}

/**
 * Local date without padding, as the form sends it: 8 March 2022 gives "2022-3-8". getMonth()
 * counts from 0, hence the + 1.
 */
function today(): string {
  const d = new Date()
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

/**
 * The values add up to the total patched in with them: 950 + 1188 + 2260.5 = 4398.5.
 */
const PRICED = [
  { key: '交强险', value: '950' },
  { key: '第三者责任险（100万）', value: '1188' },
  { key: '车辆损失险', value: '2260.5' },
]

test('apply with recognised documents and a picked brand, get priced, pay as type "6"', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await start(page)
  const t = account.token
  await page.goto('./')
  await page.getByTestId('feed-icons').getByRole('button', { name: '车保险' }).click()

  await expect(page).toHaveURL(/#\/insure$/)
  const rows = page.getByTestId('insurer-row')
  await expect(rows.first()).toBeVisible()
  // count() does not retry, so the first row has to be visible before it runs. Having more than
  // one insurer here is what gives the search down to one row its meaning.
  expect(await rows.count()).toBeGreaterThan(1)
  await expect(page.getByTestId('insure-slides')).toBeVisible()
  await expect(rows.first()).toContainText('主营业务：')
  const search = page.getByTestId('search-input')
  await search.fill('平川')
  await search.press('Enter')
  await expect(rows).toHaveCount(1)
  // This call has no token to filter by, and the log also holds the unfiltered list request, so
  // the test looks for the body among the others.
  expect((await requests(page.request)).filter((r) => r.endpoint === 'CatCommit/InsList').map((r) => r.body)).toContain(`page=1&limit=10&title=${encodeURIComponent('平川')}`)
  await page.screenshot({ path: '/tmp/insurance-list.png' })
  await rows.first().click()

  await expect(page).toHaveURL(/#\/insdet\?id=2$/)
  await expect(page.locator('.van-tab--active')).toHaveText('申请保险')
  await expect(page.getByTestId('insdet-title')).toHaveText('平川车险')
  await expect(page.getByTestId('insdet-call')).toHaveAttribute('href', 'tel:400-800-1002')
  // The untouched form is stopped by the phone check. That nothing was sent is proved later, when
  // exactly one Insurance/add is found.
  await page.getByRole('button', { name: '申请保险' }).click()
  await expect(toast(page)).toHaveText('号码格式错误')

  // the VIN is read without a toast
  await expect(toast(page)).toHaveCount(0)
  await photograph(page, 'ins-frame')
  await expect(field(page, 'ins-frame')).toHaveValue(/.+/)
  // inputValue() reads once without waiting, which is why the line before waits for some text.
  const vin = await field(page, 'ins-frame').inputValue()
  expect(OCR_SAMPLES.vins).toContain(vin)
  // The phone error had to disappear before the photo was taken, otherwise it would be counted
  // here as a toast of the recognition.
  await expect(toast(page)).toHaveCount(0)

  // an identity card fills name and number
  await photograph(page, 'ins-name')
  await expect(toast(page)).toHaveText('正在识别')
  await expect(field(page, 'ins-card')).toHaveValue(/.+/)
  const card = await field(page, 'ins-card').inputValue()
  // Any of the samples may come back, so the number read finds the sample and the name must then
  // belong to the same one. The "!" only satisfies the compiler; the next line does the checking.
  const person = OCR_SAMPLES.idcards.find((c) => c.number === card)!
  expect(person).toBeDefined()
  await expect(field(page, 'ins-name')).toHaveValue(person.name)

  // a driving licence, read for the document type chosen
  await page.getByTestId('ins-card-type').selectOption('驾驶证')
  await photograph(page, 'ins-card')
  // The field still holds the identity card's number, so waiting for it to be non-empty would pass
  // at once. Waiting for a change shows that the licence has been read.
  await expect(field(page, 'ins-card')).not.toHaveValue(card)
  const licenceNumber = await field(page, 'ins-card').inputValue()
  const licence = OCR_SAMPLES.licences.find((l) => l.number === licenceNumber)!
  expect(licence).toBeDefined()
  await expect(field(page, 'ins-name')).toHaveValue(licence.name)
  const ocr = (await requests(page.request)).filter((r) => r.endpoint.startsWith('ocr/rest/2.0/ocr/v1/'))
  // The log is not narrowed to this account here, so the three endpoints may appear in any order
  // and among further calls.
  expect(ocr.map((r) => r.endpoint)).toEqual(expect.arrayContaining(['ocr/rest/2.0/ocr/v1/vin_code', 'ocr/rest/2.0/ocr/v1/idcard', 'ocr/rest/2.0/ocr/v1/driving_license']))
  // "%25" is an encoded percent sign. A picture encoded twice would contain it, as "+" becomes
  // "%2B" and then "%252B".
  for (const r of ocr) expect(r.body).not.toContain('%25')

  // the brand from the brand picker in pick mode
  await page.getByTestId('ins-brand').click()
  await expect(page).toHaveURL(/#\/brandpot$/)
  const brand = page.getByTestId('brand-row').first()
  const brandName = (await brand.innerText()).trim()
  await brand.click()
  await expect(page).toHaveURL(/#\/insdet\?id=2$/)
  await expect(field(page, 'ins-brand')).toHaveValue(brandName)
  // The VIN was read before the brand picker was opened, so finding it here shows that the form
  // keeps its values across the trip.
  await expect(field(page, 'ins-frame')).toHaveValue(vin)

  await field(page, 'ins-engine').fill('EA888-2031')
  await page.getByTestId('ins-date').click()
  // Confirmed without moving a column, so the picker's opening value, today, is taken.
  await page.locator('.van-picker__confirm').click()
  await expect(page.getByTestId('ins-date')).toContainText(today())
  await page.getByTestId('ins-type').selectOption('SUV')
  await field(page, 'ins-seat').fill('5')
  await page.getByTestId('ins-transfer').getByRole('radio', { name: '否' }).click()
  await field(page, 'ins-tel').fill('13912345678')
  await page.screenshot({ path: '/tmp/insurance-form.png', fullPage: true })
  await page.getByRole('button', { name: '申请保险' }).click()
  await expect(toast(page)).toHaveText('申请成功')
  await expect(page).toHaveURL(/#\/my\/insurance$/)
  // The entry must be present and empty: getItem would return null, not '', for a key that was
  // removed.
  expect(await page.evaluate(() => localStorage.getItem('carname'))).toBe('')

  const applied = await sent(page.request, 'Insurance/add', t)
  expect(applied).toHaveLength(1)
  const pairs = [...new URLSearchParams(applied[0])]
  // Parsing drops the leading "&", so it has to be checked on the raw string.
  expect(applied[0].startsWith('&token=')).toBe(true)
  expect(pairs.map(([k]) => k)).toEqual(['token', 'insur_id', 'json'])
  expect(pairs[1][1]).toBe('2')
  // Compared as a string, which fixes the key order and the types as well: card_type and transfer
  // are numbers, 2 for "驾驶证" and 0 for "否", while seat stays the string "5".
  expect(pairs[2][1]).toBe(
    JSON.stringify({ cat_name: brandName, cat_type: 'SUV', frame: vin, card_type: 2, card: licenceNumber, tel: '13912345678', engine: 'EA888-2031', check_time: today(), seat: '5', transfer: 0, name: licence.name }),
  )
  // The account is new and has applied once, so the first order is the one just made.
  const [order] = await ordersOf(page.request, account.userinfo.id)
  expect(order).toMatchObject({ insur_id: 2, state: 0 })
  const sn = order.order_sn

  const row = page.getByTestId('insurance-order')
  await expect(row).toHaveCount(1)
  // The name comes from the driving licence, which was read last and replaced the identity card's
  // name.
  await expect(row).toContainText(`${licence.name}（13912345678）`)
  await expect(row.getByTestId('insurance-label')).toHaveText('申请中')
  // An array compares the number and order of the buttons too. Cancelling is offered in state 0;
  // once priced, the order offers payment instead.
  await expect(row.locator('.insorders__btn')).toHaveText(['取消订单', '联系客服'])
  await page.screenshot({ path: '/tmp/insurance-orders.png' })

  // the insurer prices it
  await patch(page.request, { insuranceOrders: { [sn]: { state: 1, specs: PRICED, total_price: '4398.5' } } })
  await page.locator('.van-tab', { hasText: '待支付' }).click()
  await expect(row.getByTestId('insurance-label')).toHaveText('确认项目')
  await expect(row.locator('.insorders__btn')).toHaveText(['联系客服', '支付'])
  // Earlier list requests are in the log as well, so the last one is taken; state=1 comes from the
  // tab just tapped.
  expect((await sent(page.request, 'Insurance/catMe', t)).at(-1)).toBe(`&token=${t}&page=1&limit=10&state=1`)
  await row.getByTestId('insurance-pay').click()

  await expect(page).toHaveURL(new RegExp(`#/my/insuranceDetails\\?order_sn=${sn}$`))
  await expect(page.locator('.insdetail__step--done')).toHaveCount(2)
  await expect(page.getByTestId('insurance-specs')).toContainText('车辆损失险')
  await expect(page.getByTestId('insurance-total')).toHaveText('￥4398.5')
  // The page turns the stored codes back into words: card_type 2 reads "驾驶证", and transfer 0 reads
  // "否" below.
  await expect(page.getByTestId('insurance-card-type')).toHaveText('驾驶证')
  await expect(page.getByTestId('insurance-check-time')).toHaveText(today())
  await expect(page.getByTestId('insurance-car')).toContainText('5座')
  await expect(page.getByTestId('insurance-transfer')).toHaveText('否')
  await expect(page.getByTestId('insurance-pay-bar')).toContainText('合计：￥4398.5')
  await page.screenshot({ path: '/tmp/insurance-details.png', fullPage: true })
  await page.getByTestId('insurance-pay-now').click()

  await expect(page).toHaveURL(new RegExp(`#/order/orderpayment\\?order_sn=${sn}&type=6$`))
  // By now the order has been asked for twice with the same body. The exact comparison would fail
  // on a further call.
  expect(await sent(page.request, 'Insurance/catList', t)).toEqual([`&token=${t}&order_sn=${sn}`, `&token=${t}&order_sn=${sn}`])
  await expect(page.getByTestId('cashier-number')).toContainText(sn)
  await expect(page.getByTestId('cashier-total')).toContainText('￥4398.5')
  await page.getByText('支付宝').click()
  await page.getByTestId('cashier-pay').click()
  await expect(toast(page)).toHaveText('支付成功')
  await expect(page).toHaveURL(/#\/$/)
  await expect(page.getByTestId('home-mine')).toBeVisible()

  // The two payment calls differ in form: addPay starts with "&" and ends with type, addEnd has no
  // "&" and ends with pay_type. The exact strings keep them apart.
  expect(await sent(page.request, 'pay/addPay', t)).toEqual([`&token=${t}&order_sn=${sn}&pay_type=alipay&type=6`])
  expect(await sent(page.request, 'payEnd/addEnd', t)).toEqual([`token=${t}&order_sn=${sn}&type=6&pay_type=alipay`])
  // Matching against an array also checks its length, so paying must leave one order, now in state
  // 2 with the payment method stored.
  expect(await ordersOf(page.request, account.userinfo.id)).toMatchObject([{ order_sn: sn, state: 2, pay_type: 'alipay' }])
  expect(errors).toEqual([])
})

test('an unreadable identity card fills nothing, and an application is withdrawn while applied for', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await start(page)
  await page.goto('./#/insdet?id=1')
  await expect(page.getByTestId('insdet-title')).toHaveText('安衡财产保险')
  // too small to read
  await page.evaluate(() => ((window as unknown as { __fake: { pictureSize: object } }).__fake.pictureSize = { width: 120, height: 80 }))
  await photograph(page, 'ins-card')
  await expect(toast(page)).toHaveText('图片有误')
  // Checked after the error toast, when recognition has already failed; an empty field before that
  // would prove nothing.
  await expect(field(page, 'ins-card')).toHaveValue('')
  await expect(field(page, 'ins-name')).toHaveValue('')

  // Applies by a direct call, since the form is covered by the test above. This order starts in
  // state 0 too, the state in which it can be cancelled.
  const add = await page.request.post('/api/Insurance/add', {
    form: {
      token: account.token,
      insur_id: '1',
      json: JSON.stringify({ cat_name: '奥腾 A6L', cat_type: '轿车', frame: 'F1', card_type: 1, card: 'C1', tel: '13912345678', engine: 'E1', check_time: '2022-3-8', seat: '5', transfer: 1, name: '林小北' }),
    },
  })
  expect((await add.json()).code).toBe(0)
  // Only the part after "#" changes, so the app goes to its order screen without a page reload.
  await page.goto('./#/my/insurance')
  const row = page.getByTestId('insurance-order')
  await expect(row).toHaveCount(1)
  await row.getByTestId('insurance-cancel').click()
  await expect(page.locator('.van-dialog')).toContainText('是否确定取消此订单')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('取消成功')
  await expect(row).toHaveCount(0)
  await expect(page.getByText('暂无数据')).toBeVisible()
  // Cancelling takes the order out of the stored state; it is not kept there under another state.
  expect(await ordersOf(page.request, account.userinfo.id)).toEqual([])
  expect(errors).toEqual([])
})
