/*
 * Runs the map and scanner screens against fakes placed in the page, then reads what those fakes
 * drew or recorded. The map provider's markers are DOM elements carrying their coordinates, and
 * the bridge keeps its scanner, back handler and opened maps on window.__fake. Both are init
 * scripts and so must be registered before the first goto; from then on the tests move between
 * screens by changing the hash, which leaves the fakes' records in place. The first test installs
 * no bridge, which is what sends its navigation to a web page instead of the phone's app.
 */
import { test, expect, type Page } from '@playwright/test'
import { collectErrors } from './session'
import { installFakeBridge } from './fakeBridge'
import { fakeMapProvider } from './fakeMapProvider'
import { routed, shown } from './screen'

// The map and scanner screens: /map for two places in a row draws the second, its
// navigation through the phone's map app or the provider's marker page; /scan opened
// and closed through the fake bridge's scanner and back key.

const HERE = { lng: 113.325, lat: 23.135, district: '天河区', city: '广州市', address: '广东省广州市天河区天河路 100 号' }
/**
 * Coordinates are strings here because they travel in the address; the phone's map app is expected
 * to get them as numbers.
 */
const A = { title: 'Velmora养车天河店', address: '天河路 88 号', longitude: '113.331', latitude: '23.137' }
/**
 * The tags and the '&' are deliberate parts of the data: toHaveText matches this title only if the
 * screen shows '<b>' as characters and not as markup.
 */
const B = { title: '悦行租车 <b>珠江新城店</b>', address: '花城大道 66 号 & 1 楼', longitude: '113.327', latitude: '23.119' }

/**
 * URLSearchParams escapes the '&' inside an address, which would otherwise cut the value short and
 * start a new parameter.
 */
const mapPath = (p: Record<string, string>) => '#/map?' + new URLSearchParams(p).toString()

type Fake = { scanner: null | { started: boolean; closed: boolean }; backHandler: null | (() => void); mapsOpened: unknown[]; position: unknown }
/**
 * Returns a serialised snapshot. Functions don't survive the trip, and changes to the copy don't
 * reach the page, so backHandler is called and position is set inside page.evaluate; a poll has to
 * call this again for each look.
 */
const fake = (page: Page) => page.evaluate(() => (window as unknown as { __fake: Fake }).__fake)

async function start(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('onlytips', '1')
    localStorage.setItem('time', String(Date.now()))
  })
  // the map provider's script, on the page before the app starts
  await page.addInitScript(fakeMapProvider, { globalName: 'WebMapProvider', here: HERE })
}

/**
 * Changes only the hash, so the document isn't reloaded: the running app keeps its state and the
 * init scripts don't run again.
 */
async function go(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => (location.hash = h), hash)
}

test('/map for two places in a row shows and marks the second; without the bridge 打开导航 opens the marker page', async ({ page }) => {
  const errors = collectErrors(page)
  await start(page)
  await page.goto('./' + mapPath(A))
  const area = page.getByTestId('place-map')
  const markers = area.locator('.fake-marker')
  await expect(markers).toHaveCount(2)
  await expect(markers.nth(1)).toHaveAttribute('data-at', `${A.longitude},${A.latitude}`)

  // Another screen in between means that /map is left and entered again with new parameters, which
  // is the case under test.
  await go(page, '#/choosecity')
  await expect(page.getByTestId('choose-city')).toBeVisible()
  await go(page, mapPath(B))
  await expect(page.getByTestId('map-title')).toHaveText(B.title)
  await expect(page.getByTestId('map-address')).toHaveText(B.address)
  await expect(page.getByTestId('map-screen').locator('.van-nav-bar__title')).toHaveText(B.title)
  await expect(page.getByTestId('map-screen')).not.toContainText('地图加载中...')
  // one map on the page, the own position in red and the second place
  await expect(page.locator('.fake-map')).toHaveCount(1)
  // Still two: had the marker of the first place been left behind, there would be three.
  await expect(markers).toHaveCount(2)
  await expect(markers.first().locator('.map-own-marker')).toBeVisible()
  await expect(markers.first()).toHaveAttribute('data-at', `${HERE.lng},${HERE.lat}`)
  await expect(markers.nth(1)).toHaveAttribute('data-at', `${B.longitude},${B.latitude}`)
  const calls = await page.evaluate(() => (window as unknown as { __fakeMap: { calls: unknown[][] } }).__fakeMap.calls)
  // The newest map is centred on the own position, not on the place asked for.
  expect(calls.filter((c) => c[0] === 'map').at(-1)).toEqual(['map', { center: { lng: HERE.lng, lat: HERE.lat }, zoom: 10, followResize: true }])
  await expect(page.getByTestId('choose-city')).toBeHidden()
  await page.screenshot({ path: test.info().outputPath('map.png') })

  const marker = 'https://uri.map.example/marker'
  // Answers the marker page locally, so no outside server is needed; the '*' covers the query that
  // the app appends.
  await page.route(marker + '*', (route) => route.fulfill({ contentType: 'text/html', body: '<p>marker page</p>' }))
  await page.getByTestId('map-navigate').click()
  // The comma is expected in encoded form, as 113.327%2C23.119.
  await expect(page).toHaveURL(marker + '?position=' + encodeURIComponent(`${B.longitude},${B.latitude}`))
  expect(errors).toEqual([])
})

test('with the bridge 打开导航 asks the position again and opens the phone map app; a failed position says so', async ({ page }) => {
  const errors = collectErrors(page)
  await start(page)
  await page.addInitScript(installFakeBridge, { position: { longitude: HERE.lng, latitude: HERE.lat, district: HERE.district } })
  await page.goto('./' + mapPath(A))
  await expect(page.getByTestId('place-map').locator('.fake-marker')).toHaveCount(2)

  await page.getByTestId('map-navigate').click()
  // The route starts at the position reported by the bridge, and the destination's name is the
  // address, not the title.
  await expect.poll(async () => (await fake(page)).mapsOpened).toEqual([
    { destination: { longitude: Number(A.longitude), latitude: Number(A.latitude), address: A.address }, name: A.address, start: { longitude: HERE.lng, latitude: HERE.lat } },
  ])

  // From here the bridge has no position to give. A screen that reused the earlier one would still
  // open the map app, so the toast also shows that each tap asks anew.
  await page.evaluate(() => ((window as unknown as { __fake: Fake }).__fake.position = null))
  await page.getByTestId('map-navigate').click()
  await expect(page.locator('.van-toast').filter({ visible: true })).toHaveText('定位失败')
  // Read after the toast, when the failed attempt is over: the one entry is from the first tap.
  expect((await fake(page)).mapsOpened).toHaveLength(1)
  expect(errors).toEqual([])
})

test('/scan: the scanner opens 600 ms after showing, never when left sooner, and the back key or the back arrow closes it', async ({ page }) => {
  const errors = collectErrors(page)
  await start(page)
  await page.addInitScript(installFakeBridge, {})
  // Has to come before goto, so that the timers the app sets are already those of the controlled
  // clock.
  await page.clock.install()
  await page.goto('./#/choosecity')
  await expect(page.getByTestId('choose-city')).toBeVisible()
  // The type is taken in the page because the function itself can't be returned. Waiting for it
  // makes sure the app has registered its back key before the test relies on it.
  await expect.poll(() => page.evaluate(() => typeof (window as unknown as { __fake: Fake }).__fake.backHandler)).toBe('function')

  // left within 600 ms: nothing opens over the next screen (the page's clock stands still
  // meanwhile, so "within" holds however slow the machine is, and 900 ms pass at once after)
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
  await go(page, '#/scan')
  await expect(page.getByTestId('scan-screen')).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/#\/choosecity$/)
  await routed(page)
  // 900 ms is past the 600 ms delay, so a timer that survived leaving the screen would fire here
  // and the scanner would no longer be null.
  await page.clock.runFor(900)
  expect((await fake(page)).scanner).toBeNull()
  // The next visit waits for the scanner by polling, which would never succeed with the clock
  // stopped.
  await page.clock.resume()

  await go(page, '#/scan')
  await expect(page.getByTestId('scan-area')).toHaveText('加载扫描')
  await expect.poll(async () => (await fake(page)).scanner).toMatchObject({ started: true, closed: false })
  await page.evaluate(() => (window as unknown as { __fake: Fake }).__fake.backHandler?.())
  await expect(page).toHaveURL(/#\/choosecity$/)
  expect((await fake(page)).scanner?.closed).toBe(true)

  await go(page, '#/scan')
  // The record of the previous scanner says closed: true, so false can only come from a newly
  // opened one.
  await expect.poll(async () => (await fake(page)).scanner?.closed).toBe(false)
  await shown(page).getByText('返回').click()
  await expect(page).toHaveURL(/#\/choosecity$/)
  expect((await fake(page)).scanner?.closed).toBe(true)
  expect(errors).toEqual([])
})
