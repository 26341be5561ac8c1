/*
 * Checks the app's frame: starting with and without the phone's bridge, the update overlay, the
 * back key, and screens whose files fail to load once. The bridge tests install the fake before
 * `goto` and then read or drive it through `window.__fake`. The loading tests put a `failing` flag
 * behind a route handler, so one tap fails and the same tap succeeds after the flag is flipped,
 * without a reload in between.
 */
import { test, expect, type Page } from '@playwright/test'
import { collectErrors } from './session'
import { installFakeBridge } from './fakeBridge'
import { settled } from './screen'

/**
 * `backHandler` is null until the app registers one.
 */
type Fake = { orientation: string; restarted: number; installed: string[]; quit: number; canBack: boolean; backHandler: (() => void) | null }

/**
 * Returns a copy taken at that moment, so a changing value has to be read again, and writing to
 * the copy does not reach the page.
 */
const fakeState = (page: Page) => page.evaluate(() => (window as unknown as { __fake: Fake }).__fake)
/**
 * Runs inside the page because a function cannot be handed over to the test. With no handler
 * registered the press does nothing, so a test has to wait for the handler first.
 */
const pressBack = (page: Page) => page.evaluate(() => (window as unknown as { __fake: Fake }).__fake.backHandler?.())

test('starts in a plain browser and shows the root view', async ({ page }) => {
  const errors = collectErrors(page)
  await page.goto('./')
  await expect(page).toHaveTitle('Velmora车服')
  await expect(page.locator('.app-root')).toBeAttached()
  await expect(page.getByTestId('update-overlay')).toHaveCount(0)
  expect(errors).toEqual([])
})

test.describe('with the bridge', () => {
  test('offers a different version and downloads, checks and installs it', async ({ page }) => {
    const errors = collectErrors(page)
    // An installed version other than the offered 0.2.7 is what brings up the overlay.
    await page.addInitScript(installFakeBridge, { version: '0.2.6' })
    await page.goto('./')
    const overlay = page.getByTestId('update-overlay')
    await expect(overlay).toBeVisible()
    // The gap is two non-breaking spaces, written as escapes because they look like plain ones.
    // The size needs exactly two decimals: "12.34MB" matches, "12.3MB" does not.
    await expect(page.getByTestId('update-msg')).toHaveText(/^新版本: 0\.2\.7\u00a0\u00a0大小: \d+\.\d\dMB$/)
    await expect(overlay).toContainText('Velmora车服')
    await expect(overlay).toContainText('Management System')
    expect((await fakeState(page)).orientation).toBe('portrait-primary')

    await page.getByRole('button', { name: '立即更新' }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('下载并安装')
    await expect(dialog).toContainText('是否确认更新')
    // The name matches in part, so "更新" would also fit the overlay's "立即更新"; searching inside the
    // dialog keeps them apart.
    await dialog.getByRole('button', { name: '更新' }).click()
    await expect(page.getByRole('button', { name: '立即更新' })).toHaveCount(0)
    await expect(page.getByTestId('update-msg')).toHaveText('下载完成，安装并重启')
    await expect(overlay.locator('.update-bar')).toHaveAttribute('style', /width: 100%/)
    // Polled, since the install and restart may be recorded after the text has changed. Fields not
    // named here are ignored.
    await expect.poll(() => fakeState(page)).toMatchObject({ restarted: 1, installed: ['_doc/download/velmora.apk'] })
    expect(errors).toEqual([])
  })

  test('the same version shows no overlay', async ({ page }) => {
    await page.addInitScript(installFakeBridge, {})
    // Registered before `goto`, as the check runs during startup and its answer could otherwise be
    // missed.
    const checked = page.waitForResponse((r) => r.url().endsWith('/api/index/appUpdate'))
    await page.goto('./')
    await expect.poll(async () => (await fakeState(page)).orientation).toBe('portrait-primary')
    // the check has its answer, and what the answer changes is on the screen
    await checked
    // An absent overlay would also pass too early, so the count is taken only after the screen has
    // come to rest.
    await settled(page)
    await expect(page.getByTestId('update-overlay')).toHaveCount(0)
  })

  test('the back key goes back, and on the first screen quits on a double press', async ({ page }) => {
    await page.addInitScript(installFakeBridge, {})
    await page.goto('./')
    // Without this wait the first press could find no handler and silently do nothing.
    await page.waitForFunction(() => !!(window as unknown as { __fake: Fake }).__fake.backHandler)
    // the router takes address changes once its first navigation has finished
    await expect(page.locator('.van-tabbar')).toBeVisible()
    await page.evaluate(() => (location.hash = '#/login'))
    await expect(page).toHaveURL(/#\/login$/)
    await pressBack(page)
    await expect(page).toHaveURL(/#\/$/)

    // Set inside the page, since `fakeState` only gives a copy. From here the fake reports that
    // there is nothing to go back to.
    await page.evaluate(() => ((window as unknown as { __fake: Fake }).__fake.canBack = false))
    await pressBack(page)
    await expect(page.locator('.van-toast')).toContainText('再按一次退出应用!')
    await pressBack(page)
    // Exactly one quit: the first press only showed the hint.
    await expect.poll(async () => (await fakeState(page)).quit).toBe(1)
  })
})

test('a screen whose code fails to load leaves the current screen and loads on the next try', async ({ page }) => {
  const logs: string[] = []
  page.on('console', (m) => logs.push(m.text()))
  let failing = true
  // The flag is read at each request, so flipping it later is enough. The wildcard covers the
  // changing part of the built file's name.
  await page.route(/\/assets\/Agreement-[^/]+\.js/, (route) => (failing ? route.abort() : route.continue()))
  await page.addInitScript(() => localStorage.setItem('onlytips', '1'))
  await page.goto('./#/login')
  const link = page.locator('.agreement-line')
  await link.click()
  // The address is right before the tap too, so the check below only means something once the
  // failure is logged.
  await expect.poll(() => logs.some((l) => l.includes('screen failed to load'))).toBe(true)
  await expect(page).toHaveURL(/#\/login$/)
  failing = false
  await link.click()
  await expect(page).toHaveURL(/#\/agreement$/)
  await expect(page.getByText('第一条 协议订立')).toBeVisible()
})

test('the list of screens failing to load leaves the home screen, and the next tap opens the screen', async ({ page }) => {
  const logs: string[] = []
  page.on('console', (m) => logs.push(m.text()))
  let failing = true
  await page.route(/\/assets\/screenList-[^/]+\.js/, (route) => (failing ? route.abort() : route.continue()))
  await page.addInitScript(() => {
    localStorage.setItem('onlytips', '1')
    // With the consent mark and a current time stored, no notice or pop-up covers the search
    // field.
    localStorage.setItem('time', String(Date.now()))
  })
  await page.goto('./')
  const search = page.getByTestId('home-feed').locator('.search-pill')
  await search.click()
  await expect.poll(() => logs.some((l) => l.includes('screen failed to load'))).toBe(true)
  // Accepts the home screen with or without its hash: "/" and "/#/" match, "/#/search" does not.
  await expect(page).toHaveURL(/\/(#\/)?$/)
  failing = false
  await search.click()
  await expect(page).toHaveURL(/#\/search$/)
})

test('a screen whose stylesheet fails to load is styled on the next opening', async ({ page }) => {
  let failing = true
  const failed: string[] = []
  await page.route(/\/assets\/Agreement-[^/]+\.css/, (route) => {
    if (!failing) return route.continue()
    failed.push(route.request().url())
    return route.abort()
  })
  await page.addInitScript(() => localStorage.setItem('onlytips', '1'))
  await page.goto('./#/login')
  const link = page.locator('.agreement-line')
  await link.click()
  // A recorded request proves that the stylesheet was asked for and refused before the address is
  // checked.
  await expect.poll(() => failed.length).toBeGreaterThan(0)
  await expect(page).toHaveURL(/#\/login$/)
  failing = false
  await link.click()
  await expect(page).toHaveURL(/#\/agreement$/)
  // The address alone does not show that styles arrived, so this looks for a sheet of that name
  // that holds rules. Inline sheets have a null `href`, hence the `?.`.
  const styled = () =>
    page.evaluate(() => [...document.styleSheets].some((s) => !!s.href?.includes('/assets/Agreement-') && s.cssRules.length > 0))
  await expect.poll(styled).toBe(true)
})
