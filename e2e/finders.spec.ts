/*
 * Drives the search screen in a browser and judges it by the rows it draws and by the bodies of
 * the requests it sends. start seeds storage before the app loads and returns an array that its
 * request listener goes on filling, so the store tests poll the newest entry instead of reading it
 * once. Figures that may change while tests run are read from the back end, whereas exact request
 * bodies are written out in full. Each test begins collecting page errors before it navigates and
 * ends by expecting none.
 */
import { test, expect, type Page } from '@playwright/test'
import { collectErrors } from './session'
import { pullUntil, shown } from './screen'

// The search screen with the city choice against the stand-in back end: stores around
// the own position ("tude"), around a city picked on /choosecity, and back again; both
// tabs paging to their end line.

type City = { id: number; name: string; latitude: number; longitude: number }

/**
 * Compared as text once it comes back in a request body, as '30.27' and '120.16'. A value with a
 * trailing zero, such as 120.10, would be sent as 120.1, so the expected strings have to follow
 * the number's own text form.
 */
const HANGZHOU = { longitude: 120.16, latitude: 30.27 }

/**
 * Call it before page.goto: the init script acts only on documents loaded later, and the listener
 * misses requests already sent. The returned array is live and grows after the function has
 * returned.
 */
async function start(page: Page, keys: Record<string, string> = {}): Promise<string[]> {
  await page.addInitScript((extra) => {
    // An init script runs again on each document load. The sessionStorage mark outlives a reload
    // of the same tab, so a value the app has written since, such as a chosen city, is not
    // overwritten by the seed.
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('onlytips', '1')
    localStorage.setItem('time', String(Date.now()))
    // Written last, so a test's own keys win over the two defaults above.
    for (const [k, v] of Object.entries(extra)) localStorage.setItem(k, v)
  }, keys)
  // this page's store requests, bodies as sent
  const storeBodies: string[] = []
  // A request without a body still adds an entry, so the array's order and length stay those of
  // the requests.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/CatCommit/search')) storeBodies.push(r.postData() ?? '')
  })
  return storeBodies
}

/**
 * Flattens the groups of the index: [{items: [a, b]}, {items: [c]}] becomes [a, b, c]. The call
 * goes through page.request, which raises no 'request' event on the page, so it can't end up among
 * the bodies under test.
 */
async function cityIndex(page: Page): Promise<City[]> {
  const r = await (await page.request.post('/api/Commit/fist')).json()
  return (r.list as { items: City[] }[]).flatMap((g) => g.items)
}

/**
 * Before the first store request the body is undefined and both fields come out null, so a poll on
 * this goes on trying instead of throwing. The leading '&' of a body does no harm, as
 * URLSearchParams skips empty pairs.
 */
const where = (body: string | undefined) => {
  const q = new URLSearchParams(body)
  return { lat: q.get('lat'), lng: q.get('lng') }
}

test('stores around the own position, then around a city picked on /choosecity, then the own position again', async ({ page }) => {
  const errors = collectErrors(page)
  const bodies = await start(page, { tude: JSON.stringify(HANGZHOU), city: '西湖区', cityitem: '' })
  await page.goto('./#/search')
  await expect(page.getByTestId('search-car')).toHaveCount(10)

  await page.getByTestId('search-tab-店铺').click()
  const label = page.getByTestId('city-label')
  await expect(label).toHaveText('西湖区')
  await expect.poll(() => where(bodies.at(-1))).toEqual({ lat: '30.27', lng: '120.16' })
  // The poll has already seen this request arrive, so one plain read is enough. It fixes the
  // parameter order and the page size, which where() ignores.
  expect(bodies.at(-1)).toBe('&page=1&limit=20&title=&lat=30.27&lng=120.16')
  const rows = page.getByTestId('search-store')
  await expect(rows).toHaveCount(20)
  await expect(rows.first()).toContainText('杭州市')

  await label.click()
  await expect(page).toHaveURL(/#\/choosecity$/)
  await expect(page.getByTestId('own-city')).toHaveText('西湖区')
  await expect(page.getByTestId('city-entry').first()).toBeVisible()
  await expect(page.getByTestId('search-screen')).toBeHidden()
  await page.screenshot({ path: test.info().outputPath('choosecity.png') })
  // The full record, not just the name, because the stored choice is compared with it field by
  // field. Were the city absent, find would give undefined and that comparison would fail, since
  // JSON.parse never returns undefined.
  const shanghai = (await cityIndex(page)).find((c) => c.name === '上海')
  // the side index brings the group into view
  const entry = page.getByTestId('city-entry').filter({ hasText: /^上海$/ })
  // Without this the check after the tap would prove nothing: an entry already in view would pass
  // it too.
  await expect(entry).not.toBeInViewport()
  await page.locator('.van-index-bar__index').filter({ hasText: /^S$/ }).click()
  await expect(entry).toBeInViewport()
  await entry.click()

  await expect(page).toHaveURL(/#\/search$/)
  await expect(label).toHaveText('上海')
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('cityitem'))) ?? '')).toEqual(shanghai)
  await expect.poll(() => where(bodies.at(-1))).toEqual({ lat: String(shanghai?.latitude), lng: String(shanghai?.longitude) })
  await expect(rows.first()).toContainText('上海市')
  // the tab stayed as it was left
  await expect(page.getByTestId('search-tab-店铺')).toHaveAttribute('aria-selected', 'true')

  // the back arrow of /choosecity writes nothing
  await label.click()
  await shown(page).getByText('返回').click()
  await expect(label).toHaveText('上海')

  await label.click()
  await page.getByTestId('own-city').click()
  await expect(page).toHaveURL(/#\/search$/)
  await expect(label).toHaveText('西湖区')
  // The newest body until now carried the coordinates of 上海, so the poll can't be satisfied by an
  // old entry.
  await expect.poll(() => where(bodies.at(-1))).toEqual({ lat: '30.27', lng: '120.16' })
  await expect(rows.first()).toContainText('杭州市')
  expect(errors).toEqual([])
})

test('a chosen city is forgotten when the whole cache of kept screens goes', async ({ page }) => {
  const errors = collectErrors(page)
  const bodies = await start(page, { tude: JSON.stringify(HANGZHOU), city: '西湖区' })
  await page.goto('./#/search')
  await page.getByTestId('search-tab-店铺').click()
  await page.getByTestId('city-label').click()
  await page.getByTestId('city-entry').filter({ hasText: /^北京$/ }).click()
  await expect(page.getByTestId('city-label')).toHaveText('北京')

  // a screen that is not kept alive drops every kept one, the search screen with it
  await page.evaluate(() => (location.hash = '#/order/insurance'))
  // Polled because the hash change returns before the app has routed and cleared the key.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('cityitem'))).toBe('')
  await page.goBack()
  // built afresh: the first tab again
  await expect(page.getByTestId('search-tab-品牌')).toHaveAttribute('aria-selected', 'true')
  await page.getByTestId('search-tab-店铺').click()
  await expect(page.getByTestId('city-label')).toHaveText('西湖区')
  await expect.poll(() => where(bodies.at(-1))).toEqual({ lat: '30.27', lng: '120.16' })
  expect(errors).toEqual([])
})

/** Pulls to the end line; then the rows are as many as the back end holds (counted once they arrived: tests beside this one add records). */
async function pullToEnd(page: Page, rows: ReturnType<Page['getByTestId']>, count: () => Promise<number>) {
  const end = page.getByText('已加载全部数据')
  await pullUntil(page, rows, () => end.isVisible())
  await expect(end).toBeVisible()
  // count() runs once, after the end line is up, and toHaveCount then retries the rows against
  // that fixed number.
  await expect(rows).toHaveCount(await count())
}

test('both tabs page to their end line, and a tab tap hides it', async ({ page }) => {
  const errors = collectErrors(page)
  await start(page)
  // Fetches the state anew on each call, so a count is as fresh as the moment pullToEnd asks for
  // it.
  const data = async () => (await (await page.request.get('/__backend/state')).json()).data
  const dealers = async () => ((await data()).shops as { kind: string }[]).filter((s) => s.kind === 'car').length
  // buyers see listed cars only
  const cars = async () => ((await data()).cars as { state?: number }[]).filter((c) => c.state === 1).length

  await page.goto('./#/search')
  const carRows = page.getByTestId('search-car')
  const end = page.getByText('已加载全部数据')
  await expect(carRows).toHaveCount(10)
  await expect(end).toHaveCount(0)
  await pullToEnd(page, carRows, cars)

  await page.getByTestId('search-tab-店铺').click()
  // Absent, not merely hidden: a leftover line from the car tab would end the pulling below before
  // any further stores had loaded.
  await expect(end).toHaveCount(0)
  const storeRows = page.getByTestId('search-store')
  await expect(storeRows).toHaveCount(20)
  await pullToEnd(page, storeRows, dealers)
  await page.screenshot({ path: test.info().outputPath('stores-end.png') })

  await page.getByTestId('search-tab-品牌').click()
  await expect(end).toHaveCount(0)
  // Back to the first page of 10, so the tab starts its list over instead of keeping the rows
  // pulled earlier.
  await expect(carRows).toHaveCount(10)
  expect(errors).toEqual([])
})

// The length of carBodies is the thread of this test, one request per step: 1 on opening, 2 for
// the type, 3 for the confirmed panel, 4 and 5 for two taps on the price, 6 for the title, 7 for
// the default sort. A step that sent twice, or not at all, would break the counts after it.
test('filters from the sort bar, the dropdowns and the panel reach the car request', async ({ page }) => {
  const errors = collectErrors(page)
  await start(page)
  const carBodies: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/CatCommit/carList')) carBodies.push(r.postData() ?? '')
  })
  // opened from the home screen's brand entry
  await page.goto('./#/search?brandid=1&name=%E5%A5%A5%E8%85%BE')
  await expect.poll(() => carBodies.length).toBe(1)
  // The value of brand_id is itself the text 'brand_id=1', hence the encoded %3D. Decoded further
  // down it reads 'brand_id=1' again.
  expect(carBodies[0]).toBe('page=1&limit=10&brand_id=brand_id%3D1&orderby=&title=&type_id=&price_id=&sort_id=')

  await page.getByTestId('search-bar-车型').click()
  await page.screenshot({ path: test.info().outputPath('dropdown.png') })
  await page.getByTestId('dropdown-type').getByText('轿车').click()
  await expect.poll(() => carBodies.length).toBe(2)
  await page.getByTestId('filter-open').click()
  const panel = page.getByTestId('filter-panel')
  await panel.getByText('价格区间').click()
  await panel.getByText('5万以下').click()
  await page.screenshot({ path: test.info().outputPath('panel.png') })
  // Choices in the panel are only gathered; the request waits for the confirm button.
  expect(carBodies).toHaveLength(2)
  await page.getByTestId('filter-confirm').click()
  await expect.poll(() => carBodies.length).toBe(3)
  await page.getByTestId('search-bar-价格').click()
  await page.getByTestId('search-bar-价格').click()
  await expect.poll(() => carBodies.length).toBe(5)
  const last = new URLSearchParams(carBodies[4])
  // Filters add up: brand from the address, type from the dropdown and price from the panel are
  // all still there when the second price tap sets the descending order.
  expect([last.get('brand_id'), last.get('type_id'), last.get('price_id'), last.get('orderby')]).toEqual(['brand_id=1', 'type_id=1', 'price_id=1', 'sales_price Desc'])

  await page.getByTestId('search-input').fill('奥腾')
  await page.getByTestId('search-input').press('Enter')
  await expect.poll(() => carBodies.length).toBe(6)
  expect(new URLSearchParams(carBodies[5]).get('title')).toBe('奥腾')
  const rows = page.getByTestId('search-car')
  await expect(rows.first()).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('cars.png') })
  // allTextContents doesn't wait and gives an empty list when there are no rows, which would let
  // the loop pass unchecked. The visible first row above rules that out.
  for (const title of await rows.locator('.car-row__title').allTextContents()) expect(title).toContain('奥腾')

  await page.getByTestId('search-bar-默认排序').click()
  await expect.poll(() => carBodies.length).toBe(7)
  // The default sort clears brand, type, price and order but keeps the typed title, here 奥腾 in
  // encoded form.
  expect(carBodies[6]).toBe('page=1&limit=10&brand_id=&orderby=&title=%E5%A5%A5%E8%85%BE&type_id=&price_id=&sort_id=')
  expect(errors).toEqual([])
})
