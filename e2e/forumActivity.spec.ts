/*
 * Runs three browser tests, each ending with the check that collectErrors gathered nothing. The
 * first walks from the home screen's pop-up to the shop screen on the backend's own answer. The
 * second alters that answer through activityAnswer and changes its url between reloads. The third
 * works against the fake bridge, whose record in the page both steers failures and logs what the
 * app handed over. Routes and init scripts are set up before the goto that depends on them, as
 * they do not act on a page already loaded.
 */
import { test, expect, type Page } from '@playwright/test'
import { collectErrors, signIn } from './session'
import { installFakeBridge } from './fakeBridge'
import { settled } from './screen'

// The marketing pop-up's activity page, whose "去看看" follows only a screen of the
// app; and the share screen: the package's QR code into the gallery, the app's web
// entry to WeChat.

const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })

/** Answers "webAction/list" asked with an id with this url and content. */
async function activityAnswer(page: Page, answer: () => { url: string; content?: string }) {
  // The backend still answers through route.fetch() and its JSON is changed afterwards, so the
  // other fields of data keep their served values. answer is called per matching request, which
  // lets a test serve a new url by reassigning a variable.
  await page.route('**/api/webAction/list', async (route) => {
    const reply = await (await route.fetch()).json()
    if (new URLSearchParams(route.request().postData() ?? '').has('id')) Object.assign(reply.data, answer())
    await route.fulfill({ json: reply })
  })
}

test('the pop-up opens the activity page, and "去看看" opens its screen', async ({ page }) => {
  const errors = collectErrors(page)
  // With onlytips set and time missing the marketing pop-up appears, and this test has to tap it.
  // The next test sets both keys.
  await page.addInitScript(() => localStorage.setItem('onlytips', '1'))
  await page.goto('./')
  await page.getByTestId('marketing-popup').locator('img').click()
  await expect(page).toHaveURL(/#\/activity\?id=1$/)
  await expect(page.locator('.van-nav-bar__title')).toHaveText('活动详情')
  await expect(page.getByTestId('activity-content').locator('h3')).toHaveText('车主节 · 领券满减')
  await expect(page.getByTestId('activity')).toContainText('>>>>>')
  await page.getByTestId('activity-go').click()
  await expect(page).toHaveURL(/#\/vehshop$/)
  expect(errors).toEqual([])
})

test('"去看看" follows only an in-app route, its query included; the body stays inert', async ({ page }) => {
  const errors = collectErrors(page)
  let url = 'https://evil.example/phish'
  await activityAnswer(page, () => ({
    url,
    content: '<p>活动正文</p><img src="x" onerror="window.__activityHacked = 1"><script>window.__activityHacked = 2</script>',
  }))
  const outside: string[] = []
  page.on('request', (r) => r.url().startsWith('https://evil.example') && outside.push(r.url()))
  await page.addInitScript(() => {
    localStorage.setItem('onlytips', '1')
    localStorage.setItem('time', String(Date.now()))
  })
  await page.goto('./#/activity?id=1')
  await expect(page.getByTestId('activity-content').locator('p')).toHaveText('活动正文')
  await expect(page.getByTestId('activity-content').locator('script')).toHaveCount(0)
  for (const bad of ['https://evil.example/phish', 'javascript:alert(1)', '/no/such/screen']) {
    url = bad
    await page.reload()
    await expect(page.getByTestId('activity-content').locator('p')).toHaveText('活动正文')
    // force skips the wait for an enabled button, which a refused url need not give; a plain click
    // could then hang until the timeout.
    await page.getByTestId('activity-go').click({ force: true })
    await settled(page)
    // This expect does not retry, so it judges the address at this very moment and settled has to
    // be awaited first. A retrying check would pass at once, before a late navigation could show.
    expect(page.url()).toMatch(/#\/activity\?id=1$/)
  }
  url = '/proDetails?id=102'
  await page.reload()
  await expect(page.getByTestId('activity-go')).toBeEnabled()
  await page.getByTestId('activity-go').click()
  await expect(page).toHaveURL(/#\/proDetails\?id=102$/)
  expect(outside).toEqual([])
  // A reload brings a new window, so this reads the last document loaded. It rendered the same
  // content, and the hash navigation to the product kept its window.
  expect(await page.evaluate(() => (window as unknown as { __activityHacked?: number }).__activityHacked)).toBeUndefined()
  expect(errors).toEqual([])
})

type Fake = {
  shares: Record<string, unknown>[]
  saved: string[]
  bitmaps: { path: string; quality: number; data: string }[]
  bitmapFails: unknown
  shareFails: unknown
}
/**
 * evaluate hands back a serialized copy: good for reading the logs, while the failure switches
 * have to be assigned inside the page.
 */
const fake = (page: Page) => page.evaluate(() => (window as unknown as { __fake: Fake }).__fake)

test('the share screen saves the QR code to the gallery and shares the app to WeChat', async ({ page }) => {
  const errors = collectErrors(page)
  await page.addInitScript(installFakeBridge, {})
  await signIn(page, { store: 'secure:' })
  await page.goto('./#/my/share')
  await expect(page.locator('.van-nav-bar')).toContainText('返回')
  const code = page.getByTestId('share-code')
  await expect(code).toBeVisible()
  expect(await code.evaluate((img: HTMLImageElement) => [img.width, img.height, img.naturalWidth])).toEqual([200, 200, 160])
  const drawn = await code.getAttribute('src')

  // a picture that cannot be loaded is told; the save itself is asked first
  await page.evaluate(() => ((window as unknown as { __fake: Fake }).__fake.bitmapFails = { code: 3, message: 'bad' }))
  await page.getByTestId('share-download').click()
  await expect(page.locator('.van-dialog__header')).toHaveText('保存二维码')
  await expect(page.locator('.van-dialog__message')).toHaveText('是否下载二维码到相册')
  await page.locator('.van-dialog__confirm', { hasText: '下载' }).click()
  await expect(toast(page)).toHaveText('图片加载失败：{"code":3,"message":"bad"}')
  await page.evaluate(() => ((window as unknown as { __fake: Fake }).__fake.bitmapFails = null))

  // The count must go 1, then 2, so the failed load before saved nothing. In the second round the
  // first toast may still be up, and the count proves the new save.
  for (const n of [1, 2]) {
    await page.getByTestId('share-download').click()
    await page.locator('.van-dialog__confirm', { hasText: '下载' }).click()
    await expect(toast(page)).toHaveText('已下载到相册！')
    await expect.poll(async () => (await fake(page)).saved.length).toBe(n)
  }
  const f = await fake(page)
  expect(f.saved).toEqual(['_doc/code.png', '_doc/code.png'])
  expect(f.bitmaps.map((b) => [b.path, b.quality, b.data === drawn])).toEqual([
    ['_doc/code.png', 50, true],
    ['_doc/code.png', 50, true],
  ])

  // a failed share keeps the sheet open; a successful one closes it
  await page.evaluate(() => ((window as unknown as { __fake: Fake }).__fake.shareFails = { code: -2, message: '用户取消' }))
  await page.getByTestId('share-open').click()
  const sheet = page.locator('.van-share-sheet')
  await expect(sheet.locator('.van-share-sheet__title')).toHaveText('分享到')
  await sheet.getByText('朋友圈').click()
  await expect(toast(page)).toHaveText('分享到"微信"失败: {"code":-2,"message":"用户取消"}')
  await expect(sheet).toBeVisible()
  await page.evaluate(() => ((window as unknown as { __fake: Fake }).__fake.shareFails = null))
  await sheet.getByText('微信', { exact: true }).click()
  await expect(toast(page)).toHaveText('分享到微信')
  await expect(sheet).toBeHidden()
  // The first logged share must carry the scene of "微信"; a failed attempt logged ahead of it with
  // another scene would break this.
  const [message] = (await fake(page)).shares
  const origin = new URL(page.url()).origin
  expect(message).toMatchObject({
    type: 'web',
    title: 'Velmora车服',
    content: 'Velmora车服 让汽车生活更美好',
    href: origin + '/#/',
    extra: { scene: 'WXSceneSession' },
  })
  expect((message.thumbs as string[])[0]).toBe(drawn)
  expect(errors).toEqual([])
})
