/*
 * Drives the home feed in a real browser and checks three things side by side: what the page
 * shows, what it sent and what the test back end then holds. Each test registers its init scripts,
 * account and listeners before `page.goto`, because init scripts only take effect when a document
 * loads. Sent calls are read back from the back end's request log and narrowed by a token or a
 * position. Page errors gather in an array from the first line of a test and must still be empty
 * at its last.
 */
import { test, expect, type Page } from '@playwright/test'
import { collectErrors, signIn as signInAs } from './session'
import { installFakeBridge } from './fakeBridge'
import { pullUntil, settled } from './screen'

/**
 * `body` is the raw form-encoded text, so a test either looks for a piece of it or decodes it with
 * `URLSearchParams`.
 */
type Logged = { endpoint: string; body: string }

/**
 * Serves as both input and expected result: the bridge reports it, then the district must appear
 * as the feed's place name, the address in the rescue form and the coordinates in the request
 * bodies.
 */
const NEAR = { longitude: 113.325, latitude: 23.135, district: '天河区', city: '广州市', address: '天河路 100 号' }

/** Consent given and no pop-up due, so nothing covers the feed. */
async function quiet(page: Page): Promise<void> {
  // The callback runs inside the page ahead of its own scripts, on each load, so `time` is fresh
  // after a reload too. It is sent over as source text and cannot use variables of this module.
  await page.addInitScript(() => {
    localStorage.setItem('onlytips', '1')
    localStorage.setItem('time', String(Date.now()))
  })
}

/** A fresh account stored as after sign-in, without consent: the tests set that themselves. */
const signIn = (page: Page, store: 'protected:' | 'secure:' = 'protected:') => signInAs(page, { store, consent: false })

/**
 * Takes one snapshot of the log without retrying, so callers first wait for something visible that
 * follows the call. `has` is matched against the encoded body: `lng=113.325&lat=23.135` needs both
 * fields side by side in that order, and Chinese text would have to be percent-encoded.
 */
async function requests(page: Page, endpoint: string, has: string): Promise<Logged[]> {
  const log = (await (await page.request.get('/__backend/requests')).json()) as { list: Logged[] }
  return log.list.filter((r) => r.endpoint === endpoint && r.body.includes(has))
}

test('the feed shows every section from the stand-in back end and pages its car list to the end line', async ({ page }) => {
  const errors = collectErrors(page)
  await quiet(page)
  await page.goto('./')

  await expect(page.getByTestId('feed-banner')).toHaveCount(3)
  await expect(page.getByTestId('feed-brands').getByRole('button')).toHaveCount(10)
  await expect(page.getByTestId('feed-brands')).toContainText('更多')
  await expect(page.getByTestId('feed-notice')).toContainText('空调清洗季')
  await expect(page.getByTestId('feed-icons').getByRole('button')).toHaveText(['车选购', '车金融', '车保险', '车维保', '租车', '商城', '组团游', '学车'])
  await expect(page.getByTestId('feed-headlines')).toContainText('Velmora论坛')
  await expect(page.getByTestId('feed-headlines')).toContainText('新手提车后必做的五件事')
  await expect(page.getByTestId('feed-headlines').getByRole('button', { name: '更多亮点' })).toHaveText('更多亮点 ')
  // running deals come first, so only that row shows
  const flash = page.getByTestId('feed-flash')
  await expect(flash.getByTestId('flash-running')).toContainText('离结束：1天01:01:01')
  await expect(flash.getByTestId('flash-running')).toContainText('已销售37件')
  // Being attached is enough here: the button has to exist in the DOM but need not be visible.
  await expect(flash.getByRole('button', { name: '立即秒杀' }).first()).toBeAttached()
  await expect(flash.getByTestId('flash-upcoming')).toHaveCount(0)
  await expect(page.getByTestId('group-deal')).toHaveCount(6)
  await expect(page.getByTestId('feed-discount')).toContainText('月销')
  await expect(page.getByTestId('feed-repair').getByTestId('shop-row')).toHaveCount(4)
  await expect(page.getByTestId('feed-rent').getByTestId('shop-row')).toHaveCount(3)
  await expect(page.getByTestId('feed-repair')).toContainText('4.8分')
  await expect(page.getByTestId('trip-join')).toHaveText('申请加入(4/10)')
  await expect(page.getByTestId('hot-product')).toHaveCount(2)
  await expect(page.getByTestId('feed-hot')).toContainText('+10积分')
  await expect(page.getByTestId('feed-categories').getByRole('tab')).toHaveText(['全部', '新车', '准新车', '二手车', '更多'])

  const cars = page.getByTestId('feed-car')
  // The first page must be complete before pulling starts. The count of 24 is checked only once
  // the end line shows, so a page that is lost or added twice gives another number.
  await expect(cars).toHaveCount(10)
  const end = page.getByText('我是有底线的')
  await pullUntil(page, cars, () => end.isVisible())
  await expect(end).toBeVisible()
  await expect(cars).toHaveCount(24)

  // a category of its own: page 1 of that category, the end line hidden again
  await page.getByTestId('feed-categories').getByRole('tab', { name: '准新车' }).click()
  // An exact 5 proves that the new category replaced the old rows, since appending would give 24 +
  // 5 = 29. It also has to come before the next check, which could otherwise run against the
  // former list.
  await expect(cars).toHaveCount(5)
  await expect(end).toHaveCount(0)
  expect(errors).toEqual([])
})

test('a banner with an outside address opens nothing', async ({ page }) => {
  const errors = collectErrors(page)
  const outside: string[] = []
  // Listening starts before the page loads, so a request to the outside host is caught whether it
  // comes from loading or from the click.
  page.on('request', (r) => {
    if (r.url().includes('promo.example')) outside.push(r.url())
  })
  // Only the call whose body starts with `type=1` gets the made-up banner; other calls to this
  // endpoint, also those without a body, go on to the back end.
  await page.route('**/api/Commit/Rotary', async (route) => {
    if (!route.request().postData()?.startsWith('type=1')) return route.continue()
    await route.fulfill({ json: { code: 0, msg: '', list: [{ img: 'files/home/banner2.svg', url: 'https://promo.example/cars' }] } })
  })
  await quiet(page)
  await page.goto('./')
  const banner = page.getByTestId('feed-banner')
  // The back end's own list has three banners, so a count of one shows that the replaced answer is
  // in use before the click.
  await expect(banner).toHaveCount(1)
  await banner.click()
  // Straight after a click the address would be unchanged even if a navigation were about to
  // begin, so the checks for "nothing happened" wait first.
  await settled(page)
  await expect(page).toHaveURL(/#\/$/)
  await expect(page.getByTestId('home-feed')).toBeVisible()
  expect(outside).toEqual([])
  expect(errors).toEqual([])
})

test('with a bridge position the cards and the local life tab show distances, and "city" and "tude" are written', async ({ page }) => {
  const errors = collectErrors(page)
  await page.addInitScript(installFakeBridge, { version: '0.2.7', position: NEAR })
  await quiet(page)
  await page.goto('./')

  await expect(page.getByTestId('feed-city')).toHaveText('天河区')
  // `evaluate` reads storage once, which is why the place name is awaited above. `tude` is
  // compared as a string, so the key order, longitude before latitude, counts as well.
  expect(await page.evaluate(() => [localStorage.getItem('city'), localStorage.getItem('tude')])).toEqual([
    '天河区',
    JSON.stringify({ longitude: NEAR.longitude, latitude: NEAR.latitude }),
  ])
  const repair = page.getByTestId('feed-repair')
  await expect(repair.getByTestId('shop-km').first()).toHaveText(/^\d+\.\d\dkm$/)
  expect(await requests(page, 'Commit/CatRepair', `lng=${NEAR.longitude}&lat=${NEAR.latitude}`)).not.toHaveLength(0)

  await repair.getByRole('button', { name: '地图' }).first().click()
  await expect(page).toHaveURL(/#\/map\?title=.+&address=.+&longitude=113\.\d+&latitude=23\.\d+$/)
  await page.goBack()
  await expect(page.getByTestId('home-feed')).toBeVisible()

  await page.getByTestId('tab-本地生活').click()
  const life = page.getByTestId('home-local-life')
  await expect(life).toContainText('距离我最近的')
  await expect(page.getByTestId('place-categories').getByRole('tab')).toHaveText(['全部', '加油站', '停车场', '洗车店', '充电站'])
  // no map script is configured here: the map area keeps its placeholder
  await expect(life).toContainText('地图加载中...')
  await page.getByTestId('sos-button').click()
  const unit = page.getByTestId('rescue-unit')
  await expect(unit).toContainText('24小时道路救援 天河站')
  // The three alternatives together refuse a distance of zero: 12.30km, 0.45km and 0.07km match,
  // 0.00km does not.
  await expect(unit).toContainText(/[1-9]\d*\.\d\dkm|0\.[1-9]\dkm|0\.0[1-9]km/)
  await expect(page.getByTestId('rescue-form').getByLabel('我的位置')).toHaveValue(NEAR.address)
  expect(errors).toEqual([])
})

test('a signed-in user sends one rescue request and lands on the rescue order list', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await signIn(page)
  await quiet(page)
  await page.goto('./')
  await page.getByTestId('tab-本地生活').click()
  await page.getByTestId('sos-button').click()
  const form = page.getByTestId('rescue-form')
  await expect(form.getByTestId('rescue-unit')).toContainText('24小时道路救援 天河站')

  await form.getByRole('radio', { name: '拖车' }).click()
  await form.getByTestId('rescue-unit').click()
  const picker = page.locator('.van-picker')
  await expect(picker).toContainText('选择救援单位')
  await picker.getByText('安心拖车救援').click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(form.getByTestId('rescue-unit')).toContainText('安心拖车救援')

  await form.getByLabel('我的位置').fill('体育西路 5 号')
  await form.getByLabel('姓名').fill('赵六')
  // Ten digits, one short of the number filled in below, so the form has to stop with its message.
  await form.getByLabel('手机号').fill('1391234567')
  await form.getByRole('button', { name: '立即呼救' }).click()
  await expect(page.locator('.van-toast')).toContainText('手机号码错误！')
  await form.getByLabel('手机号').fill('13912345678')
  await form.getByLabel('救援描述').fill('车辆无法启动')
  const send = form.getByRole('button', { name: '立即呼救' })
  // The double click tries to send the form twice; the log must still hold a single `Sos/add` for
  // this token.
  await send.dblclick()
  await expect(page).toHaveURL(/#\/order\/myysosOrder$/)

  const sent = await requests(page, 'Sos/add', account.token)
  expect(sent).toHaveLength(1)
  const body = new URLSearchParams(sent[0].body)
  expect(body.get('type')).toBe('拖车')
  expect(body.get('shop_id')).toBe('302')
  // This test installs no bridge and so has no position: the coordinates go out as empty strings
  // and `km` as the number 0.
  expect(JSON.parse(body.get('data') ?? '')).toEqual({
    address: '体育西路 5 号',
    latitude: '',
    longitude: '',
    name: '赵六',
    remark: '车辆无法启动',
    tel: '13912345678',
    km: 0,
  })
  const state = (await (await page.request.get('/__backend/state')).json()) as { data: { rescue: { orders: { uid: number; type: string; state: number }[] } } }
  // `toMatchObject` on an array also compares its length, so this user must own exactly one order.
  expect(state.data.rescue.orders.filter((o) => o.uid === account.userinfo.id)).toMatchObject([{ type: '拖车', state: 0 }])
  expect(errors).toEqual([])
})

test('a signed-in user asks to join the group trip from the feed', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await signIn(page)
  await quiet(page)
  await page.goto('./')
  await page.getByTestId('trip-join').click()
  const form = page.getByTestId('join-form')
  await expect(form).toContainText('个人信息')
  await form.getByLabel('姓名').fill('钱七')
  await form.getByLabel('电话').fill('13912')
  await form.getByRole('button', { name: '申请加入' }).click()
  await expect(page.locator('.van-toast')).toContainText('手机号码错误！')
  // The toast is awaited first, so the refusal has already happened when the log is read.
  expect(await requests(page, 'Release/addDemand', account.token)).toHaveLength(0)

  await form.getByLabel('电话').fill('13912345678')
  await form.getByLabel('微信号').fill('qian7')
  await form.getByRole('button', { name: '申请加入' }).click()
  await expect(page.locator('.van-toast')).toContainText('申请成功')
  await expect(form).toBeHidden()
  const [sent] = await requests(page, 'Release/addDemand', account.token)
  // Comparing the entries as ordered pairs fixes the field order too, and shows that a remark left
  // blank is still sent as an empty field.
  expect([...new URLSearchParams(sent.body).entries()]).toEqual([
    ['token', account.token],
    ['demand_id', '1'],
    ['name', '钱七'],
    ['tel', '13912345678'],
    ['wecat', 'qian7'],
    ['remark', ''],
  ])
  expect(errors).toEqual([])
})
