/*
 * Drives the settings screen through a nickname change, a sign-out and avatar uploads, and
 * compares what the page shows with the requests it sent, the back end's own record or the
 * browser's storage. Tests first start collecting page errors, then store a fresh account before
 * `goto`, because an init script only runs in documents loaded after it was added. The avatar
 * tests also install the fake bridge and therefore keep the token under "secure:". The locators
 * are functions of the page and are resolved again at each use, so they still work after the
 * screen was left and reopened.
 */
import { test, expect, type Page } from '@playwright/test'
import { collectErrors, signIn } from './session'
import { installFakeBridge } from './fakeBridge'

// The settings screen against the stand-in back end: the nickname, sign-out, and the
// avatar taken from the gallery through the phone's bridge.


async function serverUser(page: Page, id: number) {
  const state = await (await page.request.get('/__backend/state')).json()
  // The state holds every user, so the account is picked by its id; the `!` only quiets the type
  // checker.
  return (state.data.users as { id: number; nickname: string; img: string }[]).find((u) => u.id === id)!
}

// while screens slide, the one left and the one shown are both on the page
const screen = (page: Page) => page.locator('.setup-screen')
const nickname = (page: Page) => screen(page).getByTestId('setup-nickname').locator('input')
const toast = (page: Page) => page.locator('.van-toast')

test('a changed nickname is saved on blur and shows on the next showing', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await signIn(page)
  await page.goto('./#/setup')
  // A fresh account's nickname ends in its id: account 7 shows "测试用户7". Waiting for it also means
  // the loaded value is in place before the test types over it.
  await expect(nickname(page)).toHaveValue('测试用户' + account.userinfo.id)
  await screen(page).getByTestId('setup-qr').click()
  await expect(page.locator('.van-image-preview img')).toHaveAttribute('src', /^data:image\/png;base64,/)
  await page.locator('.van-image-preview__close-icon').click()
  // The preview lies over the screen, and the later click on a cell title needs that cell
  // uncovered.
  await expect(page.locator('.van-image-preview')).toBeHidden()

  await nickname(page).fill('周末车友')
  // Listening starts before the click that triggers the request; started afterwards, it could miss
  // a fast one.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/userMain/editNickname'))
  // `fill` leaves the focus in the input. Clicking another cell's title takes it away, and that
  // blur is what saves.
  await screen(page).locator('.van-cell__title', { hasText: '系统信息' }).click()
  expect(new URLSearchParams((await sent).postData() ?? '').get('nickname')).toBe('周末车友')
  await expect(toast(page)).toContainText('昵称修改成功')
  // The toast has already reported the save, so the server's record is read once, without polling.
  expect((await serverUser(page, account.userinfo.id)).nickname).toBe('周末车友')

  await screen(page).getByText('个人信息').click()
  await expect(page).toHaveURL(/#\/userinfo$/)
  await page.locator('.form-screen .van-nav-bar__left').click()
  await expect(page).toHaveURL(/#\/setup$/)
  await expect(nickname(page)).toHaveValue('周末车友')
  await expect(screen(page).getByText('版本 v 0.2.7')).toBeVisible()
  expect(errors).toEqual([])
})

test('signing out asks first, then empties every key of the user and opens the home screen', async ({ page }) => {
  const errors = collectErrors(page)
  // These keys give sign-out something to empty, except the city, which has to survive it. The
  // token, "uinfo" and the consent mark come from the defaults of `signIn`.
  await signIn(page, { extra: {
    info: '{"nickname":"x","is_staff":0}',
    'protected:aweixin': '{"id":"weixin"}',
    address: '{"id":1,"name":"王五"}',
    city: '杭州',
  } })
  await page.goto('./#/setup')
  await screen(page).getByTestId('setup-signout').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('是否确定退出')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toContainText('退出成功')
  await expect(page).toHaveURL(/#\/$/)
  const keys = await page.evaluate(() =>
    ['protected:token', 'uinfo', 'info', 'protected:aweixin', 'address', 'onlytips', 'city'].map((k) => localStorage.getItem(k)),
  )
  // The values come in the order of the key list above. The first five are emptied, not removed: a
  // removed key would read as null. The consent mark and the city keep their values.
  expect(keys).toEqual(['', '', '', '', '', '1', '杭州'])
  expect(errors).toEqual([])
})

test('an avatar from the gallery is uploaded as a data URL at most 450 pixels wide and shown', async ({ page }) => {
  const errors = collectErrors(page)
  // 0.2.7 is also the version the back end offers, so no update overlay covers the screen.
  await page.addInitScript(installFakeBridge, { version: '0.2.7' })
  const account = await signIn(page, { store: 'secure:' })
  await page.goto('./#/setup')
  // the private file area of the fake bridge holds 3 MB
  const cache = screen(page).getByTestId('setup-cache')
  await expect(cache).toContainText('3.00 M')

  await screen(page).getByTestId('setup-avatar').click()
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet).toContainText('上传头像')
  const upload = page.waitForRequest((r) => r.url().endsWith('/api/UserMain/upImg'))
  await sheet.getByText('相册').click()
  const body = (await upload).postData() ?? ''
  // The body opens with an ampersand. URLSearchParams skips the empty part before it, so "base64"
  // is still found below.
  expect(body.startsWith('&token=' + account.token + '&base64=')).toBe(true)
  const dataUrl = new URLSearchParams(body).get('base64') ?? ''
  expect(dataUrl).toMatch(/^data:image\/jpeg;base64,/)
  // Measured in the page because decoding needs a browser. `decode` rejects if the data is no
  // readable picture, and the natural size is the file's own, whatever the styles say.
  const size = await page.evaluate(async (src) => {
    const img = new Image()
    img.src = src
    await img.decode()
    return [img.naturalWidth, img.naturalHeight]
  }, dataUrl)
  // the gallery's picture is 1200 × 800
  expect(size).toEqual([450, 300])

  await expect(toast(page)).toContainText('上传成功')
  const img = (await serverUser(page, account.userinfo.id)).img
  expect(img).toMatch(/^files\/upload\/avatar\//)
  const avatar = screen(page).locator('.setup-avatar__img')
  // The server keeps a relative path, so only the end of `src` is compared. Dots are escaped to
  // match literally: "a.jpg" becomes "a\.jpg".
  await expect(avatar).toHaveAttribute('src', new RegExp(img.replace(/[.]/g, '\\.') + '$'))
  expect(await avatar.evaluate((el: HTMLImageElement) => el.decode().then(() => el.naturalWidth))).toBe(450)

  await cache.click()
  await expect(toast(page)).toContainText('清除成功')
  await expect(cache).toContainText('0 KB')
  expect(await page.evaluate(() => (window as unknown as { __fake: { removed: string[] } }).__fake.removed)).toEqual(['_doc/'])
  expect(errors).toEqual([])
})

test('two avatars picked in quick succession: the later pick shows, as the server keeps it', async ({ page }) => {
  const errors = collectErrors(page)
  await page.addInitScript(installFakeBridge, { version: '0.2.7' })
  const account = await signIn(page, { store: 'secure:' })
  // the first upload is stored first, but its answer reaches the phone only after the second's
  let secondAnswered!: () => void
  // Two gates, opened from the route handler below: one when the second answer is delivered, one
  // when the first is.
  const second = new Promise<void>((res) => (secondAnswered = res))
  let firstDone!: () => void
  const firstDelivered = new Promise<void>((res) => (firstDone = res))
  let uploads = 0
  await page.route('**/api/UserMain/upImg', async (route) => {
    // Counted before the first await, so `n` is the order in which the uploads arrived.
    const n = ++uploads
    const response = await route.fetch()
    // The server already has upload 1 at this point; only its answer is held back. Waiting before
    // `fetch` would change the order of storing instead.
    if (n === 1) await second
    await route.fulfill({ response })
    if (n === 2) secondAnswered()
    else firstDone()
  })
  await page.goto('./#/setup')
  const sheet = page.locator('.van-action-sheet')
  for (let i = 0; i < 2; i++) {
    await screen(page).getByTestId('setup-avatar').click()
    await sheet.getByText('相册').click()
    await expect(sheet).toBeHidden()
  }
  await expect.poll(() => uploads).toBe(2)
  await second
  // Both uploads are stored once the second is answered, so this is the picture the server settled
  // on.
  const kept = (await serverUser(page, account.userinfo.id)).img
  const avatar = screen(page).locator('.setup-avatar__img')
  await expect(avatar).toHaveAttribute('src', new RegExp(kept.replace(/[.]/g, '\\.') + '$'))
  // the late first answer does not bring the older picture back
  await firstDelivered
  // a round trip of the page's own, so the app has read the answer that came before it
  await page.evaluate(() => fetch('/__backend/requests').then((r) => r.text()))
  await expect(avatar).toHaveAttribute('src', new RegExp(kept.replace(/[.]/g, '\\.') + '$'))
  expect(errors).toEqual([])
})
