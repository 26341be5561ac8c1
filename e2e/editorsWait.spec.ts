/*
 * Exercises editors at awkward moments by intercepting the page's own requests: `hold` delays a
 * call until the test releases it, and plain routes fail or answer one without the server.
 * Interception has to be set up before the action that triggers the request. The outcome is then
 * read from the screen, from the request log through `sent` and from the stored records through
 * `backendState`. Calls made with `api` go through `page.request`, which page routes do not touch,
 * so records can be prepared and read whatever is being held. The first group signs in to an
 * existing account with stored content; the others create accounts of their own.
 */
import { test, expect, type APIRequestContext, type Page, type Route } from '@playwright/test'
import { collectErrors, newAccount, storeSignIn, type Account } from './session'
import { installFakeBridge } from './fakeBridge'

// Editors of a stored record send nothing before the record arrived: a save tapped
// while the load is held back (or after it failed) is refused with a word and wipes
// nothing. On the shop set-up a service switch keeps what was typed in the other
// sections, and a background removed but not saved still shows on the public shop.
// On the team post editor a photo removed just before "保存" is not published.

const OWNER_FLAGS = { car_butler: 1, is_boss: 1, is_staff: 0 }
/**
 * Expected while the load is still pending; `NOT_LOADED` is the answer once it has failed. The
 * tests keep the two apart, so an editor has to know which of these states it is in.
 */
const LOADING = '正在加载，请稍候'
const NOT_LOADED = '内容未能加载，请返回后重试'
/**
 * Used for backgrounds and post photos alike. It must be a picture the browser can decode, because
 * the banner check below needs a width above 0.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })

type Logged = { endpoint: string; body: string }
/**
 * The log holds only what reached the server. A request that a route fulfils or aborts does not
 * appear, and a held one appears only after its release, so an empty result has to be read
 * together with the routes in place.
 */
async function sent(request: APIRequestContext, endpoint: string, token: string): Promise<string[]> {
  const log = (await (await request.get('/__backend/requests')).json()) as { list: Logged[] }
  return log.list.filter((r) => r.endpoint === endpoint && new URLSearchParams(r.body).get('token') === token).map((r) => r.body)
}

async function backendState(request: APIRequestContext) {
  return (await (await request.get('/__backend/state')).json()).data
}

/**
 * The type parameter is a cast and nothing checks the answer's shape. A refusal comes back as a
 * non-zero `code` and does not throw, so callers compare the code wherever a failed preparation
 * would mislead the test.
 */
async function api<T = { code: number; msg: string }>(request: APIRequestContext, endpoint: string, form: Record<string, string>): Promise<T> {
  return (await (await request.post('/api/' + endpoint, { form })).json()) as T
}

async function start(page: Page, account: Account): Promise<void> {
  await page.addInitScript(installFakeBridge, {})
  await storeSignIn(page, account, { store: 'secure:' })
}

/**
 * Signs in to an account that already exists, because these cases need records with content in
 * them. Its data outlives a single test, so a test using it must leave the stored content as it
 * was.
 */
async function fixtureOwner(page: Page): Promise<Account> {
  const r = await api<{ code: number; token: string; userinfo: { id: number; tel: string } }>(page.request, '/User/Login', { tel: '13800000003', passwd: 'abc123' })
  expect(r.code).toBe(0)
  const account = { token: r.token, userinfo: r.userinfo, tel: '13800000003' }
  await start(page, account)
  return account
}

/** Holds every call of `endpoint` until released; `answer` replaces the server's reply. */
async function hold(page: Page, endpoint: string, answer?: (route: Route) => Promise<void>) {
  // The promise runs its function at once, so `release` is assigned before `hold` returns; the "!"
  // tells TypeScript so.
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  let seen = 0
  // Every call waits on the same promise: one release frees all that are waiting, and later calls
  // pass without delay though they are still counted. The shop set-up test depends on this for its
  // second load.
  await page.route('**/api/' + endpoint, async (route) => {
    // Counted on arrival, before the wait, so a test can tell that the request has been made and
    // is being held.
    seen++
    await released
    if (answer) await answer(route)
    else await route.continue()
  })
  // `seen` is handed out as a function; a plain number would stay at the 0 it had when `hold`
  // returned.
  return { release, seen: () => seen }
}

test.describe('a save tapped before the stored record arrived', () => {
  // Each case names the load to hold, the save that must not go out and the button to tap. `url`
  // runs inside the test, since the record's id and text are known only from the running back end.
  const cases = [
    {
      name: 'product details',
      load: 'CarProduct/catOne',
      save: 'CarProduct/edit',
      button: 'goods-details-save',
      url: async (request: APIRequestContext) => {
        const products = (await backendState(request)).products as { id: number; shop_id: number; content: string }[]
        // Only a product with content will do. An empty text would make `shown` empty, and every
        // editor contains the empty string, so the final check would prove nothing.
        const p = products.find((x) => x.shop_id === 11 && x.content !== '')!
        // Tags are stripped and six characters kept, so "<p>abcdefgh</p>" gives "abcdef". A short
        // piece of plain text can be found whatever markup the editor puts around it.
        return { url: `./#/manage/improvingDetails?id=${p.id}&edit=1`, shown: p.content.replace(/<[^>]+>/g, '').slice(0, 6) }
      },
    },
    {
      name: 'repair menu and profile',
      load: 'Commit/catRepai',
      save: 'Repair/edit',
      button: 'repair-run-save',
      url: async (request: APIRequestContext) => {
        const r = await api<{ list: { brief: string } }>(request, 'Commit/catRepai', { uid: '3' })
        // The same reduction as for the product, applied to the profile's introduction.
        return { url: './#/manage/repairRun', shown: r.list.brief.replace(/<[^>]+>/g, '').slice(0, 6) }
      },
    },
  ]

  for (const c of cases) {
    test(`${c.name}: refused while the load is held back, the stored content shown once it arrives`, async ({ page }) => {
      const errors = collectErrors(page)
      const owner = await fixtureOwner(page)
      const { url, shown } = await c.url(page.request)
      // The repair case reads this same endpoint while working out its address. That call does not
      // count in `seen`, because it came from `page.request` and not from the page.
      const load = await hold(page, c.load)
      // the save would reach the server only through here; it is answered without storing
      const saves: string[] = []
      await page.route('**/api/' + c.save, (route) => {
        saves.push(route.request().postData() ?? '')
        return route.fulfill({ json: { code: 0, msg: '保存成功' } })
      })
      await page.goto(url)
      // Opening the screen does not guarantee that its load has started. Waiting for the held
      // request makes sure the tap below falls in the time between asking and receiving.
      await expect.poll(load.seen).toBeGreaterThan(0)
      // The editor is already on screen and still empty, the moment at which a save would
      // overwrite the stored text with nothing.
      await expect(page.locator('.ql-editor')).toBeVisible()
      await page.getByTestId(c.button).click()
      await expect(toast(page)).toHaveText(LOADING)
      load.release()
      await expect(page.locator('.ql-editor')).toContainText(shown)
      // Checked only after the content has arrived, so a save put off until then would be caught
      // as well. This list is the decisive one, because saves answered by the route do not reach
      // the log; the log check covers a save sent some other way.
      expect(saves).toEqual([])
      expect(await sent(page.request, c.save, owner.token)).toEqual([])
      expect(errors).toEqual([])
    })
  }

  test('product details: a failed load never turns into a save of the empty editor', async ({ page }) => {
    const owner = await fixtureOwner(page)
    const products = (await backendState(page.request)).products as { id: number; shop_id: number; content: string }[]
    const p = products.find((x) => x.shop_id === 11 && x.content !== '')!
    // An aborted request fails like a lost connection, with no reply for the editor to read a code
    // from.
    await page.route('**/api/CarProduct/catOne', (route) => route.abort())
    await page.goto(`./#/manage/improvingDetails?id=${p.id}&edit=1`)
    await expect(page.locator('.ql-editor')).toBeVisible()
    // A message raised by the failed load has to be gone first, so that the text checked next is
    // the answer to the tap.
    await expect(toast(page)).toHaveCount(0)
    await page.getByTestId('goods-details-save').click()
    await expect(toast(page)).toHaveText(NOT_LOADED)
    expect(await sent(page.request, 'CarProduct/edit', owner.token)).toEqual([])
    // Reads the product again and compares its whole content, so the test also fails if the text
    // was changed by a call other than the one searched for in the log.
    const after = ((await backendState(page.request)).products as { id: number; content: string }[]).find((x) => x.id === p.id)!
    expect(after.content).toBe(p.content)
  })
})

test.describe('the shop set-up', () => {
  test('sends nothing before the profiles arrived, and a service switch keeps what was typed in another section', async ({ page }) => {
    const errors = collectErrors(page)
    const owner = await newAccount(page, OWNER_FLAGS)
    // the rescue service has a saved profile, so it can be opened
    const sosInfo = JSON.stringify({ address: '环城路 2 号', title: '测试救援', logo: '', tel: '13900002222' })
    expect((await api(page.request, 'Car/openSos', { token: owner.token, shop_info: sosInfo, longitude: '113.3', latitude: '23.1' })).code).toBe(0)
    await start(page, owner)
    const load = await hold(page, 'Car/catShop')
    await page.goto('./#/manage/shopsetup')
    // Exactly one load serves the whole screen; the later count of two relies on that.
    await expect.poll(load.seen).toBe(1)
    const rent = page.getByTestId('setup-section-3')
    const sos = page.getByTestId('setup-section-4')
    await rent.getByTestId('setup-save').click()
    await expect(toast(page)).toHaveText(LOADING)
    load.release()
    // The held call reaches the log only after the release. Waiting for it before looking for
    // `Car/openGarage` gives a save queued behind the load the chance to show up.
    await expect.poll(() => sent(page.request, 'Car/catShop', owner.token)).toHaveLength(1)
    expect(await sent(page.request, 'Car/openGarage', owner.token)).toEqual([])

    // typed in two sections, saved in none
    await rent.getByTestId('setup-title').locator('input').fill('未保存的租车店名')
    // Seeing the saved title proves that this section has been filled from the server, so the
    // phone number typed next replaces a loaded value.
    await expect(sos.getByTestId('setup-title').locator('input')).toHaveValue('测试救援')
    // Differs from the saved 13900002222, so a reload that overwrote the field would be visible.
    await sos.getByTestId('setup-tel').locator('input').fill('13911112222')
    await sos.getByTestId('setup-switch-4').click()
    const dialog = page.locator('.van-dialog')
    // The switch asks first, and it is checked as on only after the confirmation.
    await expect(dialog).toContainText('是否要开启此服务功能')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(sos.getByTestId('setup-switch-4')).toHaveClass(/van-switch--on/)
    // the switch reloaded the sections
    await expect.poll(() => sent(page.request, 'Car/catShop', owner.token)).toHaveLength(2)
    // The second load has been made by now, and its answer knows nothing of either typed value:
    // the title was never saved and the stored phone is still 13900002222. Both can only have
    // survived by being kept on the screen.
    await expect(rent.getByTestId('setup-title').locator('input')).toHaveValue('未保存的租车店名')
    await expect(sos.getByTestId('setup-tel').locator('input')).toHaveValue('13911112222')
    // what was not typed follows the server
    await expect(sos.getByTestId('setup-title').locator('input')).toHaveValue('测试救援')
    expect(errors).toEqual([])
  })

  test('a background removed but not saved still shows on the public shop, and goes with the save that drops it', async ({ page }) => {
    const errors = collectErrors(page)
    const owner = await newAccount(page, OWNER_FLAGS)
    const t = owner.token
    // a mall shop with a saved background, open to buyers
    const up = await api<{ code: number; img: string }>(page.request, 'Car/upImg', { token: t, base64: PNG })
    expect(up.code).toBe(0)
    // Only the background varies, so the two saves in this test differ in nothing else and the
    // file's removal can be put down to the missing picture.
    const info = (bg_img: string) => JSON.stringify({ address: '天河路 1 号', bg_img, bg_color: '#FF9900', title: '背景测试商城', logo: '', tel: '13900001111' })
    expect((await api(page.request, 'Car/openSmall', { token: t, shop_info: info(up.img), longitude: '113.3', latitude: '23.1' })).code).toBe(0)
    expect((await api(page.request, 'Car/off', { token: t, type: '5', state: '1' })).code).toBe(0)
    // The public address needs the shop's own id, not the owner's. The back end files it under the
    // owner and the service number, 5 for the mall, the same number as in `setup-section-5`.
    const shopId = (await backendState(page.request)).merchants.owners[owner.userinfo.id].shops['5']

    await start(page, owner)
    await page.goto('./#/manage/shopsetup')
    const mall = page.getByTestId('setup-section-5')
    // Waits for the loaded profile, since there is no background to remove before it is shown.
    await expect(mall.getByTestId('setup-title').locator('input')).toHaveValue('背景测试商城')
    await mall.getByTestId('setup-bg-del').click()
    await expect(mall.getByTestId('setup-bg-box')).toBeVisible()
    // The removal does reach the server, yet the file must still be served afterwards: the saved
    // profile goes on naming it.
    await expect.poll(() => sent(page.request, 'Car/delUpimg', t)).toHaveLength(1)

    // left without saving: the public shop still shows its picture (a page of its own,
    // so no copy the set-up showed is used)
    expect((await page.request.get('/' + up.img)).status()).toBe(200)
    await page.goto(`./#/shop?id=${shopId}`)
    // Going to an address that differs only after the "#" keeps the same document running; the
    // reload is what starts the app afresh.
    await page.reload()
    const banner = page.locator('.shop__banner')
    await expect(banner).toBeVisible()
    // A picture that failed to load also counts as `complete`, but with a natural width of 0, so
    // both are looked at.
    await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)

    // a save without it lets the file go
    expect((await api(page.request, 'Car/openSmall', { token: t, shop_info: info(''), longitude: '113.3', latitude: '23.1' })).code).toBe(0)
    // The save that no longer names the picture is what deletes the file.
    expect((await page.request.get('/' + up.img)).status()).toBe(404)
    expect(errors).toEqual([])
  })
})

test.describe('the team post editor', () => {
  // Prepares a published post through the API: an empty post is created for its id, the photos are
  // uploaded, and an edit then attaches both.
  async function postWithPhotos(page: Page, account: Account) {
    const t = account.token
    const id = String((await api<{ id: number }>(page.request, 'Release/add', { token: t })).id)
    const photos: string[] = []
    // Uploaded one after the other, so `photos[0]` and `photos[1]` match the order in which the
    // editor shows them.
    for (let i = 0; i < 2; i++) photos.push((await api<{ img: string }>(page.request, 'Release/upImg', { token: t, base64: PNG })).img)
    // Paths are sent as one string with a comma after each, as in "a.png,b.png,", while the stored
    // post holds them as an array.
    const json = JSON.stringify({ num: '3', content: '周末一起去露营', cover: photos.map((p) => p + ',').join('') })
    expect((await api(page.request, 'Release/edit', { token: t, json, id })).code).toBe(0)
    return { id, photos }
  }

  // from the board, so the editor's way back after a save stays in the app
  async function openEditor(page: Page, id: string) {
    await page.goto('./#/group')
    // Waiting for a row makes sure the board has really been shown before the editor is opened on
    // top of it.
    await expect(page.getByTestId('group-row').first()).toBeVisible()
    await page.goto(`./#/groupedit?id=${id}&edit=1`)
    await expect(page.getByTestId('team-photo')).toHaveCount(2)
  }

  const coverOf = async (page: Page, id: string) =>
    ((await backendState(page.request)).teams.posts as { id: number; cover: string[] }[]).find((p) => p.id === Number(id))!.cover

  test('a photo removed just before "保存" leaves at once and is not published, its removal answered late', async ({ page }) => {
    const errors = collectErrors(page)
    const account = await newAccount(page)
    const { id, photos } = await postWithPhotos(page, account)
    await start(page, account)
    await openEditor(page, id)
    await expect(page.getByTestId('team-text').locator('textarea')).toHaveValue('周末一起去露营')

    const removal = await hold(page, 'Release/rmUpimg')
    await page.getByTestId('team-photo-remove').first().click()
    await expect(page.getByTestId('team-photo')).toHaveCount(1)
    // The photo has left the screen while its removal is still unanswered, and the save is tapped
    // in exactly this state.
    await expect.poll(removal.seen).toBe(1)
    await page.getByTestId('team-save').click()
    await expect(toast(page)).toHaveText('成功')
    // The preparation already sent an edit with this token, so only the last one in the log is the
    // editor's.
    const [edit] = await sent(page.request, 'Release/edit', account.token).then((l) => l.slice(-1))
    // With the first photo gone the cover is a single path that still ends in a comma.
    expect(JSON.parse(new URLSearchParams(edit).get('json')!).cover).toBe(photos[1] + ',')
    expect(await coverOf(page, id)).toEqual([photos[1]])
    removal.release()
    await expect.poll(() => sent(page.request, 'Release/rmUpimg', account.token)).toHaveLength(1)
    // Checked again after the late removal has reached the server, which must not disturb the
    // cover already published.
    expect(await coverOf(page, id)).toEqual([photos[1]])
    expect(errors).toEqual([])
  })

  test('a refused removal puts the photo back, and the save keeps it', async ({ page }) => {
    const account = await newAccount(page)
    const { id, photos } = await postWithPhotos(page, account)
    await start(page, account)
    // A refusal is an ordinary reply with a non-zero code. It is given by the route, so the server
    // does not hear of the removal and keeps the file.
    await page.route('**/api/Release/rmUpimg', (route) => route.fulfill({ json: { code: 1, msg: '删除失败' } }))
    await openEditor(page, id)
    await page.getByTestId('team-photo-remove').first().click()
    await expect(page.getByTestId('team-photo')).toHaveCount(2)
    // The photo has to return to its old place, not to the end. The dots in its path are escaped
    // to match literally, and the pattern is tied to the end of `src` because the app may put a
    // base address in front.
    await expect(page.getByTestId('team-photo').first().locator('img')).toHaveAttribute('src', new RegExp(photos[0].replace(/[.]/g, '\\.') + '$'))
    await page.getByTestId('team-save').click()
    await expect(toast(page)).toHaveText('成功')
    // Both photos, in their original order.
    expect(await coverOf(page, id)).toEqual(photos)
  })
})
