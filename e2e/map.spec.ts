/*
 * Loads the app with a fake map provider and follows one position from geolocation through storage
 * to the map's first marker. The provider has to be in place before the first navigation, because
 * the app looks for it on starting. The fake records the calls it receives, so the test can check
 * both the drawn markers and the order in which the map was driven.
 */
import { test, expect, type Page } from '@playwright/test'
import { collectErrors } from './session'
import { fakeMapProvider } from './fakeMapProvider'

// The places map through the app's glue over the provider's script, in a plain
// browser (no bridge). A build with a map script address gets the fake served at that
// address; a build without one gets the fake put on the page before the app starts.

const PROVIDER_GLOBAL = 'WebMapProvider'
const HERE = { lng: 113.325, lat: 23.135, district: '天河区', city: '广州市', address: '广东省广州市天河区天河路 100 号' }
const HOSTILE = '<img src=x onerror="window.__pwned=1">加油站'

/**
 * Reads the start page as plain text and looks for an external script address in it. The result
 * names the way taken and is added to the test's annotations.
 */
async function installProvider(page: Page): Promise<'served' | 'put on the page'> {
  const start = await (await page.request.get('./')).text()
  const configured = /<script src="(https?:\/\/[^"]+)"><\/script>/.exec(start)?.[1]
  if (!configured) {
    await page.addInitScript(fakeMapProvider, { globalName: PROVIDER_GLOBAL, here: HERE })
    return 'put on the page'
  }
  // The function is sent as source text, so it must not use anything from outside its own body;
  // what it needs arrives as the JSON argument.
  const body = `(${fakeMapProvider.toString()})(${JSON.stringify({ globalName: PROVIDER_GLOBAL, here: HERE })})`
  // The address was cut out of HTML, where "&" may be written as "&amp;". Just origin and path are
  // compared, so the query does not matter.
  const at = new URL(configured.replace(/&amp;/g, '&'))
  await page.route(
    (url) => url.origin === at.origin && url.pathname === at.pathname,
    (route) => route.fulfill({ contentType: 'text/javascript', body }),
  )
  return 'served'
}

test('the local life map draws the own position and the places through the glue, with text-only info windows', async ({ page }) => {
  const errors = collectErrors(page)
  await page.addInitScript(() => {
    localStorage.setItem('onlytips', '1')
    localStorage.setItem('time', String(Date.now()))
  })
  const how = await installProvider(page)
  test.info().annotations.push({ type: 'provider', description: how })
  // the nearest place comes back with markup in its title, for this page only
  await page.route('**/api/life/all', async (route) => {
    const reply = await (await route.fetch()).json()
    reply.data[0].title = HOSTILE
    await route.fulfill({ json: reply })
  })

  await page.goto('./')
  // no bridge: the own position came from the provider's geolocation
  await expect.poll(() => page.evaluate(() => localStorage.getItem('city'))).toBe('天河区')
  // A missing entry becomes the text 'null' and parses to null, so it fails as a plain mismatch.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('tude'))) ?? 'null')).toEqual({ longitude: HERE.lng, latitude: HERE.lat })

  await page.getByTestId('tab-本地生活').click()
  const area = page.getByTestId('places-map')
  const markers = area.locator('.fake-marker')
  await expect(markers.first().locator('.map-own-marker')).toBeVisible()
  await expect(page.getByTestId('home-local-life')).not.toContainText('地图加载中...')
  const places = await (await page.request.post('/api/life/all', { form: { lng: String(HERE.lng), lat: String(HERE.lat), sort_id: '' } })).json()
  // One marker is the own position and the rest are places, which puts the nearest place at index
  // 1.
  await expect(markers).toHaveCount(1 + places.data.length)
  await expect(markers.first()).toHaveAttribute('data-at', `${HERE.lng},${HERE.lat}`)
  const calls = () => page.evaluate(() => (window as unknown as { __fakeMap: { calls: unknown[][] } }).__fakeMap.calls)
  expect((await calls()).at(0)).toEqual(['map', { center: { lng: HERE.lng, lat: HERE.lat }, zoom: 10, followResize: true }])
  expect((await calls()).at(-1)).toEqual(['fit'])

  await markers.nth(1).click()
  const info = area.locator('.fake-info')
  // The title must appear letter for letter, markup included, and no img element may come of it.
  await expect(info.locator('strong')).toHaveText(HOSTILE)
  await expect(info.locator('img')).toHaveCount(0)
  await expect(info).toContainText('距离我 ')
  await expect(info.getByRole('link', { name: '联系我们' })).toHaveAttribute('href', /^tel:[\d-]+$/)
  await expect(info.getByRole('button', { name: '导航' })).toBeVisible()
  const at = (await markers.nth(1).getAttribute('data-at'))?.split(',').map(Number)
  // A tap on a marker zooms first, then centres on the place, then opens the window there, 30 px
  // above the point.
  expect((await calls()).slice(-3)).toEqual([['zoom', 15], ['center', { lng: at?.[0], lat: at?.[1] }], ['info', { lng: at?.[0], lat: at?.[1] }, { x: 0, y: -30 }]])
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  expect(errors).toEqual([])
})
