/*
 * Playwright tests that act on the app in a browser and compare what the screen shows with what
 * reached the back end. Each test begins with `collectErrors` and `start`, opens a screen by its
 * hash route, and ends by requiring the error list to be empty. `sent` reads the back end's
 * request log and is used to prove both that a call was made and that none was. Where a test needs
 * other data than the back end gives, it rewrites the answer with `page.route` before the first
 * `goto`.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { collectErrors, newAccount, storeSignIn, type Account } from './session'
import { installFakeBridge } from './fakeBridge'
import { pullUntil } from './screen'

// Roads that used to lose what the user had: the back key over an enlarged picture, a
// link that opens another shop on the shop's own page, the balance after a withdrawal,
// a second photo picked into a one-photo box, and a join from a later page of the board.

type Logged = { endpoint: string; body: string }
/**
 * The two members of `window.__fake` that these tests use. The type lives only on the test side,
 * so each `evaluate` has to cast `window` to reach it.
 */
type Fake = { backHandler: () => void; pictureSize: { width: number; height: number } }

/**
 * Call this before the first `goto`: a script added with `addInitScript` runs only in documents
 * loaded afterwards, ahead of the page's own scripts. The returned account carries the token by
 * which `sent` finds this test's calls.
 */
async function start(page: Page): Promise<Account> {
  const account = await newAccount(page)
  await page.addInitScript(installFakeBridge, {})
  await storeSignIn(page, account, { store: 'secure:' })
  return account
}

/**
 * Gives the raw form bodies for one endpoint in the order of the log. With a token, only that
 * account's calls count, so calls of other accounts in the same log cannot upset a length check.
 * Leave the token out for endpoints whose body carries none, as any token would then filter
 * everything away.
 */
async function sent(request: APIRequestContext, endpoint: string, token?: string): Promise<string[]> {
  const log = ((await (await request.get('/__backend/requests')).json()) as { list: Logged[] }).list
  return log.filter((r) => r.endpoint === endpoint && (token === undefined || new URLSearchParams(r.body).get('token') === token)).map((r) => r.body)
}

/**
 * The visibility filter leaves out toasts that are hidden but still in the DOM, which would
 * otherwise make the locator match several elements.
 */
const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })
/**
 * Changing only the hash moves the router without loading the document again, so screens kept in
 * memory survive. A `goto` to another document would lose them.
 */
const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash)
/**
 * Calls the registered handler directly, so it throws if the app has not registered one yet.
 */
const pressBack = (page: Page) => page.evaluate(() => (window as unknown as { __fake: Fake }).__fake.backHandler())

test('the back key over an enlarged review picture closes only the picture; the typed review and its upload stay', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await start(page)
  await page.goto('./')
  await expect(page.locator('.van-tabbar')).toBeVisible()
  // `pressBack` needs this handler, and the visible tab bar alone does not show that it has been
  // registered.
  await page.waitForFunction(() => !!(window as unknown as { __fake: Fake }).__fake.backHandler)
  // Moving on from the start screen by hash leaves that screen in the history, which is where the
  // last back press of this test has to land.
  await go(page, '#/order/evaluate?order_sub=S-back-key')
  await expect(page).toHaveURL(/#\/order\/evaluate\?order_sub=S-back-key$/)
  await page.getByTestId('evaluate-text').locator('textarea').fill('包装完好，发货很快')
  const box = page.getByTestId('picture-box')
  await box.locator('.van-uploader__upload').click()
  await page.locator('.van-action-sheet__item', { hasText: '相册' }).click()
  await expect(box.locator('.van-uploader__preview')).toHaveCount(1)
  // Vant lays this mask over a picture while it is uploading or after it has failed, so a count of
  // zero means the upload is done.
  await expect(box.locator('.van-uploader__mask')).toHaveCount(0)
  expect(await sent(page.request, 'Evaluate/upImg', account.token)).toHaveLength(1)

  await box.locator('.van-uploader__preview-image').click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  // The preview must take this key press for itself. If it also reached the router, the URL check
  // below would fail and the typed review would be gone.
  await pressBack(page)
  await expect(preview).toBeHidden()
  await expect(page).toHaveURL(/#\/order\/evaluate\?order_sub=S-back-key$/)
  await expect(page.getByTestId('evaluate-text').locator('textarea')).toHaveValue('包装完好，发货很快')
  await expect(box.locator('.van-uploader__preview')).toHaveCount(1)
  // nothing was taken back from the server
  expect(await sent(page.request, 'Evaluate/delImg', account.token)).toEqual([])

  // with no picture open the key steps back as before
  await pressBack(page)
  await expect(page).toHaveURL(/#\/$/)
  expect(errors).toEqual([])
})

test('a link in a repair shop\'s introduction to another shop shows that shop, and a booking there goes to it', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await start(page)
  const t = account.token
  // shop 3's introduction carries an in-app link to shop 201
  await page.route('**/api/Commit/catRepai', async (route) => {
    // The request still goes to the back end and only its answer is changed, so the log read
    // further down contains it.
    const res = await route.fetch()
    const body = await res.json()
    // Only the answer for `uid=3` gets the link. Shop 201 comes through unchanged, so its own
    // introduction can be checked after the jump.
    if (new URLSearchParams(route.request().postData() ?? '').get('uid') === '3') body.list.brief += '<p><a href="#/repair?id=201">体育西店也能修</a></p>'
    await route.fulfill({ response: res, json: body })
  })
  await page.goto('./#/repair?id=3')
  const title = page.getByTestId('repair').locator('.van-nav-bar__title')
  await expect(title).toHaveText('Velmora养车天河店')
  await page.locator('.van-tab', { hasText: '企业简介' }).click()
  await page.getByTestId('rep-brief').getByText('体育西店也能修').click()
  await expect(page).toHaveURL(/#\/repair\?id=201$/)
  // Both addresses use the same route and differ only in `id`, so the URL can change while the old
  // record stays on screen. The title and the introduction prove that the new one was loaded.
  await expect(title).toHaveText('快修联盟 体育西店')
  await expect(page.getByTestId('rep-brief')).toContainText('30 分钟快修')
  // No token is passed because the expected bodies consist of `uid` alone. `arrayContaining`
  // accepts further calls and any order.
  expect(await sent(page.request, 'Commit/catRepai')).toEqual(expect.arrayContaining(['uid=3', 'uid=201']))

  await page.locator('.van-tab', { hasText: '预约维修' }).click()
  for (const [id, value] of [
    ['rep-plate', '粤A54321'],
    ['rep-frame', 'LSVAM4187C2184848'],
    ['rep-brand', '本田 思域'],
    ['rep-name', '链接预约'],
    ['rep-card', '440106199001011234'],
    ['rep-tel', '13800000001'],
  ]) {
    await page.getByTestId(id).locator('input').fill(value)
  }
  await page.getByTestId('rep-book').click()
  await expect(page).toHaveURL(/#\/order\/repairorder$/)
  // The account is new, so its first booking in the log is the one just made. Its `shop_id` must
  // follow the link, not the shop the screen was first opened with.
  const [booked] = await sent(page.request, 'Repair/addOrder', t)
  expect(new URLSearchParams(booked).get('shop_id')).toBe('201')
  expect(errors).toEqual([])
})

// kept screens keyed by their query, opened again on their own route by a link
for (const [from, to, endpoint, field, value] of [
  ['#/shop?id=11', '#/shop?id=12', 'CatCommit/proInfo', 'shop_id', '12'],
  ['#/Receivecoupon?type=0&id=3', '#/Receivecoupon?type=0&id=201', 'commit/catCounp', 'id', '201'],
  ['#/rentcar?id=401&title=a', '#/rentcar?id=402&title=b', 'CatCommit/carRendList', 'shop_id', '402'],
]) {
  // One test per row of the table: open `from`, change the hash to `to`, and check that the last
  // request to `endpoint` carries `value` in `field`. For the first row, `shop_id` has to end as
  // 12 after starting from 11.
  test(`${from} followed by a link to ${to} loads the new record`, async ({ page }) => {
    const errors = collectErrors(page)
    await start(page)
    const asked: string[] = []
    // Attached before `goto` so that the first load is recorded too.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/' + endpoint)) asked.push(new URLSearchParams(r.postData() ?? '').get(field) ?? '')
    })
    await page.goto('./' + from)
    // Waits until the first record has been asked for. Changing the hash earlier could skip that
    // load, and the test would no longer cover a screen that already holds a record.
    await expect.poll(() => asked.length).toBeGreaterThan(0)
    await go(page, to)
    await expect.poll(() => asked.at(-1)).toBe(value)
    expect(errors).toEqual([])
  })
}

test('after a withdrawal the balance shows what is left; empty, zero, negative, finer than a fen or above the balance are stopped unsent', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await start(page)
  const t = account.token
  await page.goto('./#/my/accountPoints')
  await expect(page.getByTestId('balance')).toHaveText('￥58.00')
  await page.getByTestId('withdraw-open').click()
  const panel = page.getByTestId('withdraw-panel')
  await page.getByTestId('withdraw-account').locator('input').fill('alipay@example.com')
  await page.getByTestId('withdraw-user').locator('input').fill('林小北')
  await page.getByTestId('withdraw-tel').locator('input').fill('13900001234')
  // Each amount meets one rule of the form, with 58.00 in the account: 58.01 is a single fen too
  // much, and 1.005 has three decimals though it is well within the balance. The panel must stay
  // open after each stop, since the next round fills the same field.
  for (const [amount, stop] of [
    ['', '请输入提现金额'],
    ['0', '提现金额必须大于0'],
    ['-5', '提现金额必须大于0'],
    ['1.005', '提现金额最多两位小数'],
    ['58.01', '提现金额不能大于现有金额'],
  ]) {
    await page.getByTestId('withdraw-price').fill(amount)
    await page.getByTestId('withdraw-submit').click()
    await expect(toast(page)).toHaveText(stop)
    await expect(panel).toBeVisible()
  }
  // One look at the log after the loop covers all five amounts.
  expect(await sent(page.request, 'UserMain/addWeter', t)).toEqual([])

  // One decimal is accepted, and 58.00 less 10.80 leaves the 47.20 expected below.
  await page.getByTestId('withdraw-price').fill('10.8')
  await page.getByTestId('withdraw-submit').click()
  await expect(toast(page)).toHaveText('提现申请已提交，请等待审核')
  await expect(panel).toHaveCount(0)
  // the balance is read again without leaving the screen
  await expect(page.getByTestId('balance')).toHaveText('￥47.20')
  await expect(page.getByTestId('ledger-entry').first()).toContainText('申请提现')

  // a second withdrawal above what is left is stopped on the phone
  await page.getByTestId('withdraw-open').click()
  await expect(panel).toContainText('可提现金额：￥47.20')
  await page.getByTestId('withdraw-price').fill('50')
  await page.getByTestId('withdraw-submit').click()
  await expect(toast(page)).toHaveText('提现金额不能大于现有金额')
  // The single call is the earlier 10.8; the attempt at 50 added none.
  expect(await sent(page.request, 'UserMain/addWeter', t)).toHaveLength(1)
  expect(errors).toEqual([])
})

test('a second photo picked into the agent form\'s box replaces the first, and the application sends the second', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await start(page)
  const t = account.token
  const uploaded: string[] = []
  // Collects the picture names the server answers with, in order of arrival. The name is pushed
  // only once the body has been read, so later code polls the length instead of reading the array
  // at once.
  page.on('response', async (res) => {
    if (res.url().endsWith('/api/Check/upImg')) uploaded.push(String((await res.json()).img))
  })
  await page.goto('./#/agent')
  await expect(page.getByTestId('apply-form')).toBeVisible()
  const box = page.getByTestId('agent-photo')
  const pick = async () => {
    await box.locator('.van-uploader__upload').click()
    await page.locator('.van-action-sheet__item', { hasText: '相册' }).click()
  }
  await pick()
  await expect(box.locator('.van-uploader__preview')).toHaveCount(1)
  await expect(box.locator('.van-uploader__mask')).toHaveCount(0)
  // Read only after the mask has gone, so this is the source of a finished upload and a fair value
  // to compare the second picture with.
  const firstSrc = await box.locator('.van-uploader__preview-image img').getAttribute('src')
  // the box holding a photo still offers a new pick; this one is another picture
  await expect(box.locator('.van-uploader__upload')).toBeVisible()
  // Set between the two picks, so only the second picture is 600 by 900. Without a difference the
  // source comparison below would prove nothing.
  await page.evaluate(() => ((window as unknown as { __fake: Fake }).__fake.pictureSize = { width: 600, height: 900 }))
  await pick()
  await expect.poll(() => uploaded.length).toBe(2)
  // Two uploads but one preview: the second picture took the place of the first and was not added
  // beside it.
  await expect(box.locator('.van-uploader__preview')).toHaveCount(1)
  await expect(box.locator('.van-uploader__mask')).toHaveCount(0)
  expect(await box.locator('.van-uploader__preview-image img').getAttribute('src')).not.toBe(firstSrc)
  expect(uploaded[0]).not.toBe(uploaded[1])
  await box.screenshot({ path: test.info().outputPath('agent-photo-box.png') })

  await page.getByTestId('agent-type').selectOption('县代')
  await page.getByTestId('agent-province').selectOption({ label: '浙江省' })
  await page.getByTestId('agent-city').selectOption({ label: '杭州市' })
  await page.getByTestId('agent-county').selectOption({ label: '西湖区' })
  await page.getByTestId('agent-name').locator('input').fill('林小北')
  await page.getByTestId('agent-tel').locator('input').fill('13900001234')
  await page.getByTestId('agent-card').locator('input').fill('330106199001010011')
  await page.getByTestId('apply-nav').getByText('提交审核').click()
  await expect(toast(page)).toHaveText('提交成功，请等待审核')
  const [created] = await sent(page.request, 'Check/distributor', t)
  // The application travels as JSON text inside one form field, so it is decoded twice: first the
  // form, then the JSON. The picture named in it must be the second upload.
  expect(JSON.parse(new URLSearchParams(created).get('json')!).card_aimg).toBe(uploaded[1])
  expect(errors).toEqual([])
})

test('a join from the second page of the board closes the form and leaves the list where it was', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await start(page)
  // ten posts of others fill page 1; the real board's posts come as page 2
  const filler = Array.from({ length: 10 }, (_, i) => ({
    id: 9100 + i,
    uid: 900000 + i,
    img: '',
    nickname: '车友' + i,
    ctime: '2025-06-01 09:00',
    num: 5,
    nums: 1,
    content: '第一页的团 ' + i,
    cover: [],
    state: 1,
  }))
  // Shifts the board by one page. Page 1 is the filler, page 2 is fetched from the back end as its
  // page 1, and any later page is empty so that the list comes to an end.
  await page.route('**/api/commit/demand', async (route) => {
    const asked = new URLSearchParams(route.request().postData() ?? '')
    if (asked.get('page') === '1') return route.fulfill({ json: { code: 0, msg: '', list: filler } })
    if (asked.get('page') === '2') {
      asked.set('page', '1')
      return route.fulfill({ response: await route.fetch({ postData: asked.toString() }) })
    }
    return route.fulfill({ json: { code: 0, msg: '', list: [] } })
  })
  const boardPages: string[] = []
  // Records the page number the app itself asked for, before the route above rewrites it; a
  // request for page 2 is therefore noted as 2.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/commit/demand')) boardPages.push(new URLSearchParams(r.postData() ?? '').get('page') ?? '')
  })
  await page.goto('./#/group')
  const rows = page.getByTestId('group-row')
  await expect(rows).toHaveCount(10)
  const target = rows.filter({ hasText: '端午自驾去海边' })
  // The wanted post is not among the filler, so it can appear only after the second page has been
  // loaded.
  await pullUntil(page, rows, () => target.isVisible())
  await expect(target).toBeVisible()
  expect(boardPages).toContain('2')
  const shown = await rows.count()
  expect(shown).toBeGreaterThan(10)
  await target.getByTestId('group-join').click()
  const form = page.getByTestId('group-join-form')
  await form.getByPlaceholder('请输入姓名').fill('第二页')
  await form.getByPlaceholder('请输入电话号码').fill('13912345678')
  // Marks how many pages were asked for before the join. If the list had loaded pages 1 and 2,
  // this is 2, and a reload after the join would show up as an extra entry in the slice below.
  const pagesBefore = boardPages.length
  await page.getByTestId('group-apply').click()
  await expect(toast(page)).toHaveText('申请成功，请等待发起人确认')
  await expect(form).toBeHidden()
  await expect(page.locator('.van-overlay').filter({ visible: true })).toHaveCount(0)
  // the board stays as it was: its rows and the post joined in view, no page asked again
  await expect(rows).toHaveCount(shown)
  // Being in the viewport, not merely in the DOM, shows that the scroll position was kept.
  await expect(target).toBeInViewport()
  expect(await sent(page.request, 'Release/addDemand', account.token)).toHaveLength(1)
  expect(boardPages.slice(pagesBefore)).toEqual([])
  expect(errors).toEqual([])
})
