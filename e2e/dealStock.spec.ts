import { test, expect, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { collectErrors, newAccount, storeSignIn, type Account } from './session'
import { installFakeBridge } from './fakeBridge'

// The last piece of a flash sale: two buyers place an order while one piece is left; the
// first to pay gets it, the other is told at the cashier that it is sold out, and the
// sale never sells more than it offers.

const ADDRESS = { name: '林小北', tel: '13800000001', province: '广东省', city: '广州市', county: '天河区', address: '体育东路 8 号 1201' }
const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })

type DealRow = { id: number; nums: number; num: number }

/** A running flash sale of this test's own with one piece left. */
async function lastPieceDeal(request: APIRequestContext): Promise<{ id: number; title: string }> {
  const id = 900_000 + Math.floor(Math.random() * 90_000)
  const title = `最后一件 测试秒杀 ${id}`
  const deal = {
    id,
    type: 0,
    phase: 'running',
    title,
    cover: 'files/feed/deal3.svg',
    discount: '9.9',
    price: '19.9',
    specs: '标准装',
    express_fee: '0.00',
    num: 10,
    nums: 9,
    time: 7200,
    start_time: '',
    discount_price: '9.9',
    imgDir: 'files/feed/',
    imgAll: ['deal3.svg'],
    remark: '',
    place: '广东广州',
    spece: [],
    content: '<p>限量</p>',
    tel: '020-66668888',
  }
  expect((await request.post('/__backend/append', { data: { deals: [deal] } })).ok()).toBe(true)
  return { id, title }
}

async function buyer(browser: Browser): Promise<{ page: Page; account: Account; close: () => Promise<void> }> {
  const context = await browser.newContext({ ...test.info().project.use })
  const page = await context.newPage()
  const account = await newAccount(page)
  const added = await page.request.post('/api/Address/add', { form: { token: account.token, defaults: '1', json: JSON.stringify(ADDRESS) } })
  expect((await added.json()).code).toBe(0)
  await page.addInitScript(installFakeBridge, {})
  await storeSignIn(page, account, { store: 'secure:' })
  return { page, account, close: () => context.close() }
}

/** Places an order for the deal from its confirmation and lands on the cashier. */
async function place(page: Page, id: number): Promise<void> {
  await page.goto(`./#/order/sureorder?killid=${id}`)
  await expect(page.getByTestId('sure-address')).toContainText('林小北')
  await expect(page.getByTestId('sure-total')).toHaveText('合计：￥9.90(共1件)')
  await page.getByTestId('sure-submit').click()
  await expect(page).toHaveURL(/#\/order\/orderpayment\?order_sn=\d+&type=kill$/)
  await page.getByText('支付宝').click()
}

async function dealOf(request: APIRequestContext, id: number): Promise<DealRow> {
  const state = await (await request.get('/__backend/state')).json()
  return (state.data.deals as DealRow[]).find((d) => d.id === id)!
}

test('the last piece of a deal goes to the first of two buyers to pay; the other is told why', async ({ browser }) => {
  test.setTimeout(90_000)
  const first = await buyer(browser)
  const second = await buyer(browser)
  const { id } = await lastPieceDeal(first.page.request)
  const errors = [...collectErrors(first.page), ...collectErrors(second.page)]

  // both may place while a piece is left
  await place(first.page, id)
  await place(second.page, id)

  await first.page.getByTestId('cashier-pay').click()
  await expect(toast(first.page)).toHaveText('支付成功')
  await expect(first.page.getByTestId('home-mine')).toBeVisible()

  await second.page.getByTestId('cashier-pay').click()
  await expect(toast(second.page)).toHaveText('已抢光')
  await second.page.screenshot({ path: test.info().outputPath('sold-out.png') })
  // the phone was never asked to pay, and the cashier stays
  expect(await second.page.evaluate(() => (window as unknown as { __fake: { payments: unknown[] } }).__fake.payments)).toEqual([])
  await expect(second.page).toHaveURL(/#\/order\/orderpayment\?/)

  expect(await dealOf(second.page.request, id)).toMatchObject({ num: 10, nums: 10 })
  // the deal page now offers nothing to buy for a third buyer
  const third = await buyer(browser)
  await third.page.goto(`./#/order/sureorder?killid=${id}`)
  await expect(third.page.getByTestId('sure-address')).toContainText('林小北')
  await third.page.getByTestId('sure-submit').click()
  await expect(toast(third.page)).toHaveText('已抢光')
  await expect(third.page).toHaveURL(/#\/order\/sureorder\?killid=\d+$/)
  expect(errors).toEqual([])
  for (const b of [first, second, third]) await b.close()
})
