/*
 * Takes a repair booking from the home feed to the stored order, and checks the shop page and the
 * directory on their own in two shorter tests. Each step is checked twice where possible: on the
 * screen, and in the back end's request log or state. The photographed plate and licence aren't
 * known beforehand, so the test reads them from the form, matches them against the samples and
 * then expects the same values in the request and the order. Other tests write to the same log, so
 * its entries are narrowed by token or by endpoint, or searched for one known body.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { collectErrors, newAccount, storeSignIn, type Account } from './session'
import { installFakeBridge } from './fakeBridge'
import { OCR_SAMPLES } from '../backend/fixtures/services'
import { settled } from './screen'

// The repair booking road: the feed's "车维保" entry (through the token check) → the
// repair directory, searched by name → the shop's page → the booking form with the
// plate and the driving licence read from the fake camera → a repair order in state 0
// → the repair order list.

type Logged = { endpoint: string; body: string }
/**
 * `card_type` is the number behind the chosen document: picking 驾驶证 is stored as 1. `pick` and
 * `insurance` keep the words shown on the form, 是 or 否.
 */
type RepairOrder = { uid: number; shop_id: number; state: number; plate: string; card: string; card_type: number; pick: string; insurance: string }

/**
 * The fake bridge and the stored sign-in must both be in place before the first `goto`, because
 * the app meets them while it starts. The account is returned for its token and uid.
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

/**
 * The state holds the repair orders of all accounts in one list, so the uid picks out those of
 * this test.
 */
async function ordersOf(request: APIRequestContext, uid: number): Promise<RepairOrder[]> {
  const state = await (await request.get('/__backend/state')).json()
  return (state.data.repairOrders as RepairOrder[]).filter((o) => o.uid === uid)
}

/**
 * The test id sits on the field's wrapper; typing and reading values need the input inside it.
 */
const field = (page: Page, id: string) => page.getByTestId(id).locator('input')
const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })

/** Taps a field's camera icon and takes the photo. */
async function photograph(page: Page, id: string) {
  await page.getByTestId(id).locator('.van-field__right-icon').click()
  await page.locator('.van-action-sheet__item', { hasText: '拍照' }).click()
}

test('from "车维保": search a shop, book it with a recognised licence, land on the repair orders', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await start(page)
  await page.goto('./')
  await page.getByTestId('feed-icons').getByRole('button', { name: '车维保' }).click()

  await expect(page).toHaveURL(/#\/maintenance$/)
  const rows = page.getByTestId('shop-row')
  // `count()` on the next line doesn't retry, so the first row is awaited; otherwise it could
  // count an empty list.
  await expect(rows.first()).toBeVisible()
  expect(await rows.count()).toBeGreaterThan(1)
  // opened without a position: no distances, no map buttons
  await expect(page.getByTestId('shop-map')).toHaveCount(0)
  await expect(page.getByTestId('maint-slides')).toBeVisible()

  const search = page.getByTestId('search-input')
  await search.fill('天河')
  await search.press('Enter')
  await expect(rows).toHaveCount(1)
  await expect(rows).toContainText('Velmora养车天河店')
  const directory = (await requests(page.request)).filter((r) => r.endpoint === 'Commit/CatRepair').map((r) => r.body)
  // Opened without a position the directory sends lat=0 and lng=0. The log also holds the calls
  // made before the search and those of other tests, so the body is looked for and not compared
  // with the whole list.
  expect(directory).toContain(`page=1&limit=10&lat=0&lng=0&title=${encodeURIComponent('天河')}`)
  await page.screenshot({ path: '/tmp/services-maintenance.png' })
  await rows.first().click()

  await expect(page).toHaveURL(/#\/repair\?id=3$/)
  await expect(page.locator('.van-tab--active')).toHaveText('服务项目')
  await expect(page.getByTestId('rep-prices')).toContainText('小保养套餐')
  await page.getByTestId('chip-basic').click()
  await expect(page.getByTestId('rep-prices')).toContainText('￥59.9')
  await expect(page.getByTestId('rep-bar')).toContainText('天河路 88 号')
  await expect(page.getByTestId('rep-call')).toHaveAttribute('href', 'tel:020-80000001')
  await page.screenshot({ path: '/tmp/services-repair.png' })

  await page.locator('.van-tab', { hasText: '预约维修' }).click()
  await photograph(page, 'rep-plate')
  await expect(toast(page)).toHaveText('正在识别')
  // Any non-empty value ends the wait. Which sample the recognition returns isn't fixed, so the
  // value is kept and compared again with the order.
  await expect(field(page, 'rep-plate')).toHaveValue(/.+/)
  const plate = await field(page, 'rep-plate').inputValue()
  expect(OCR_SAMPLES.plates).toContain(plate)

  // The document type is chosen before the photo, because the picture has to go to the driving
  // licence reader, which the log confirms below.
  await page.getByTestId('rep-card-type').selectOption('驾驶证')
  await photograph(page, 'rep-card')
  await expect(field(page, 'rep-card')).toHaveValue(/.+/)
  const licence = await field(page, 'rep-card').inputValue()
  expect(OCR_SAMPLES.licences.map((l) => l.number)).toContain(licence)
  // the document number only, never the name
  await expect(field(page, 'rep-name')).toHaveValue('')

  // Read only now that both fields are filled, so both recognition calls are sure to be in it.
  const log = await requests(page.request)
  // other tests read pictures meanwhile (identity cards among them): only this road's two kinds
  const read = log.filter((r) => ['ocr/rest/2.0/ocr/v1/license_plate', 'ocr/rest/2.0/ocr/v1/driving_license'].includes(r.endpoint))
  // other tests may read pictures meanwhile: look for this road's two operations
  expect(read.map((r) => r.endpoint)).toEqual(expect.arrayContaining(['ocr/rest/2.0/ocr/v1/license_plate', 'ocr/rest/2.0/ocr/v1/driving_license']))
  expect(log.filter((r) => r.endpoint === 'index/getAccessToken').every((r) => r.body === '')).toBe(true)
  for (const r of read) {
    // The picture may hold only letters, digits and percent escapes, so a bare "+" or "/" fails
    // here.
    expect(r.body).toMatch(/^&access_token=24\.[0-9a-f]{32}&image=[A-Za-z0-9%]+$/)
    // base64 encoded once: "+", "/", "=" as %2B, %2F, %3D and no "%25"
    expect(r.body).not.toContain('%25')
    // Decoding once must lead straight back to plain base64 without a "data:" prefix. An unescaped
    // "+" would come out as a space and break the pattern.
    expect(new URLSearchParams(r.body).get('image')).toMatch(/^\/9j\/[A-Za-z0-9+/]+=*$/)
  }

  // The tab carries the same words, so the button is found by its role.
  await page.getByRole('button', { name: '预约维修' }).click()
  await expect(toast(page)).toHaveText('请填写完整信息')
  await field(page, 'rep-frame').fill('LSVAM4187C2184847')
  await field(page, 'rep-brand').fill('丰田 卡罗拉')
  await field(page, 'rep-name').fill('林小北')
  await field(page, 'rep-tel').fill('13800000001')
  await page.getByTestId('rep-insurance').getByRole('radio', { name: '否' }).click()
  await page.screenshot({ path: '/tmp/services-booking.png' })
  await page.getByRole('button', { name: '预约维修' }).click()
  await expect(toast(page)).toHaveText('预约成功，请等待商家确认')
  await expect(page).toHaveURL(/#\/order\/repairorder$/)

  const booked = (await requests(page.request)).filter((r) => r.endpoint === 'Repair/addOrder' && new URLSearchParams(r.body).get('token') === account.token)
  // Exactly one call: the attempt with the incomplete form sent nothing.
  expect(booked).toHaveLength(1)
  const pairs = [...new URLSearchParams(booked[0].body)]
  expect(pairs.map(([k]) => k)).toEqual(['token', 'shop_id', 'data'])
  expect(pairs[0][1]).toBe(account.token)
  // The form travels as one JSON string, compared as text, so the order of the keys counts. `pick`
  // is 是 although the test never touched it, which pins the form's starting answer.
  expect(pairs[2][1]).toBe(JSON.stringify({ pick: '是', brand: '丰田 卡罗拉', plate, frame: 'LSVAM4187C2184847', insurance: '否', name: '林小北', card_type: 1, card: licence, tel: '13800000001' }))
  expect(await ordersOf(page.request, account.userinfo.id)).toMatchObject([{ shop_id: 3, state: 0, plate, card: licence, card_type: 1, pick: '是', insurance: '否' }])

  // going back shows the shop again with an empty form and the answers kept
  await page.goBack()
  await expect(page).toHaveURL(/#\/repair\?id=3$/)
  await expect(field(page, 'rep-plate')).toHaveValue('')
  await expect(page.getByTestId('rep-insurance').getByRole('radio', { name: '否' })).toHaveAttribute('aria-checked', 'true')
  expect(errors).toEqual([])
})

test('a script in a shop’s introduction stays inert', async ({ page }) => {
  const errors = collectErrors(page)
  await page.route('**/api/Commit/catRepai', async (route) => {
    // The real reply is fetched and only its introduction replaced, so the rest of the page works
    // as usual. The route must be set before the page opens.
    const reply = await (await route.fetch()).json()
    reply.list.brief =
      '<p>欢迎光临</p><script>window.__injected = 1</script><img src="nowhere.png" onerror="window.__injected = 2">' +
      '<a href="javascript:window.__injected=3">点我</a><iframe src="https://example.com"></iframe>'
    await route.fulfill({ json: reply })
  })
  await page.goto('./#/repair?id=3')
  await page.locator('.van-tab', { hasText: '企业简介' }).click()
  const brief = page.getByTestId('rep-brief')
  await expect(brief).toContainText('欢迎光临')
  await brief.locator('a', { hasText: '点我' }).click()
  // The checks below read the page once without retrying, so the page has to come to rest after
  // the click first.
  await settled(page)
  expect(await brief.locator('script, iframe, [onerror]').count()).toBe(0)
  // Still undefined means that none of the three ran; the address check after it shows that the
  // click on the link led nowhere either.
  expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined()
  await expect(page).toHaveURL(/#\/repair\?id=3$/)
  expect(errors).toEqual([])
})

test('the directory opened with a position shows distances, and "地图" opens the map alone', async ({ page }) => {
  await page.goto('./#/maintenance?longitude=113.33&latitude=23.13')
  const km = page.getByTestId('shop-km')
  await expect(km.first()).toHaveText(/^\d+\.\d{2}km$/)
  const body = (await requests(page.request)).filter((r) => r.endpoint === 'Commit/CatRepair').map((r) => r.body)
  expect(body).toContain('page=1&limit=10&lat=23.13&lng=113.33&title=')
  await page.getByTestId('shop-map').first().click()
  await expect(page).toHaveURL(/#\/map\?/)
  // The route and its query stand behind the "#", where `searchParams` doesn't see them. Removing
  // "#/" turns "/#/map?title=x" into "/map?title=x", and the title can be read.
  expect(new URL(page.url().replace('#/', '')).searchParams.get('title')).toBeTruthy()
})
