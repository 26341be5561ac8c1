/*
 * Playwright tests that follow a merchant's action from the screen to the back end and, in two of
 * them, on to a second user who sees its result. Accounts are created first and handed to `start`,
 * which must run before the page opens its first screen. Results are checked on screen, in the
 * request log through `sent`, and in the back end's state dump, which also supplies the ids of
 * shops created on the way. The second user works in a browser context of their own, so both
 * sign-ins exist side by side.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { collectErrors, newAccount, openBackOffice, storeSignIn, type Account } from './session'
import { installFakeBridge } from './fakeBridge'

// The back office's administration against the stand-in back end: a merchant opens the
// hub from "我的", sets up a service and switches it, binds a user as staff from their
// personal code with a right that then shows in the member's menu, and issues a coupon
// that a user claims. Each test has merchants of its own.

const OWNER_FLAGS = { car_butler: 1, is_boss: 1, is_staff: 0 }
const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })

/**
 * Takes a ready account instead of making one, because the tests choose its flags and one of them
 * creates two accounts before either is signed in.
 */
async function start(page: Page, account: Account): Promise<void> {
  await page.addInitScript(installFakeBridge, {})
  await storeSignIn(page, account, { store: 'secure:' })
}

/**
 * Any falsy token means no filter, so the log entries of every account are returned. Bodies that
 * begin with `&` still parse, since `URLSearchParams` skips empty parts.
 */
async function sent(request: APIRequestContext, endpoint: string, token?: string): Promise<string[]> {
  const log = (await (await request.get('/__backend/requests')).json()) as { list: { endpoint: string; body: string }[] }
  return log.list.filter((r) => r.endpoint === endpoint && (!token || new URLSearchParams(r.body).get('token') === token)).map((r) => r.body)
}

/**
 * Posts straight to the back end without the page, for setup that is not itself under test. It
 * does not check the result: callers have to compare `code` with 0.
 */
async function api(request: APIRequestContext, endpoint: string, form: Record<string, string>) {
  return (await (await request.post('/api/' + endpoint, { form })).json()) as { code: number; msg: string }
}

test('the owner opens the hub, changes the period, sets up the rental service and switches it off and on', async ({ page }) => {
  const errors = collectErrors(page)
  const owner = await newAccount(page, OWNER_FLAGS)
  await start(page, owner)
  await openBackOffice(page)

  const hub = page.getByTestId('merchant-hub')
  await expect(hub.getByTestId('hub-figure-tatol')).toHaveText('0')
  await expect(hub.getByTestId('hub-period').filter({ hasText: '全部' })).toHaveClass(/hub__chip--on/)
  await expect(hub.getByTestId('hub-entry')).toHaveCount(11)
  await hub.getByTestId('hub-period').filter({ hasText: '近7天' }).click()
  await expect(hub.getByTestId('hub-period').filter({ hasText: '近7天' })).toHaveClass(/hub__chip--on/)
  // Compares the complete list, so a doubled load would fail here. The first call comes from
  // opening the hub with an empty `day`, the second from the chip. The value is a code and not a
  // number of days: the seven-day chip sends 3.
  await expect.poll(() => sent(page.request, 'Car/catData', owner.token)).toEqual([`token=${owner.token}&day=`, `token=${owner.token}&day=3`])
  await page.screenshot({ path: test.info().outputPath('hub.png') })

  await hub.getByTestId('hub-gear').click()
  await expect(page).toHaveURL(/#\/manage\/shopsetup$/)
  // The 3 in these test ids is the service type of the rental. It returns as `type=3` in the
  // switch calls and as the key under `shops` in the state.
  const rent = page.getByTestId('setup-section-3')
  await expect(rent.getByTestId('setup-switch-3')).not.toHaveClass(/van-switch--on/)
  await rent.getByTestId('setup-title').locator('input').fill('测试租车 新店')
  // The `&` and `#` are deliberate: unencoded, they would cut the address short in a query string.
  await rent.getByTestId('setup-address').locator('input').fill('花城大道 9 号 & 3#栋')
  await rent.getByTestId('setup-locate').click()
  // The coordinates arrive after the click, so this waits for them before the form is saved.
  await expect(rent.getByTestId('setup-coords').locator('input')).toHaveValue(/^\d+\.\d+,\d+\.\d+$/)
  const geo = await sent(page.request, 'GET geo/v3/geocode/geo')
  // The last geocoding call is the one just made. Getting the whole address back after decoding
  // shows that its special characters were encoded.
  expect(new URLSearchParams(geo.at(-1)).get('address')).toBe('花城大道 9 号 & 3#栋')
  await rent.getByTestId('setup-save').click()
  await expect(toast(page)).toHaveText('保存成功')

  const dialog = page.locator('.van-dialog')
  const switchOf = rent.getByTestId('setup-switch-3')
  // A click only opens the question; the switch changes after the dialog is confirmed. That is why
  // each change below takes two clicks.
  await switchOf.click()
  await expect(dialog).toContainText('是否要开启此服务功能')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(switchOf).toHaveClass(/van-switch--on/)

  // the next switch is refused once: it goes back and says why
  await page.request.post('/__backend/state', { data: { merchants: { refuseSwitch: { [owner.userinfo.id]: 1 } } } })
  await switchOf.click()
  await expect(dialog).toContainText('是否要关闭，关闭之后此项服务不再对外开放')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('操作失败，请稍后再试')
  // After the refusal the switch must show on again, as the service was not closed.
  await expect(switchOf).toHaveClass(/van-switch--on/)

  // The single refusal is used up, so the same steps now succeed.
  await switchOf.click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(switchOf).not.toHaveClass(/van-switch--on/)
  await switchOf.click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(switchOf).toHaveClass(/van-switch--on/)
  // Four confirmed clicks make four calls: on, the refused off, the off that worked, and on again.
  // The refused one is logged too, hence two zeros in a row.
  expect(await sent(page.request, 'Car/off', owner.token)).toEqual(
    ['1', '0', '0', '1'].map((s) => `&token=${owner.token}&type=3&state=${s}`),
  )
  // the rental front lists the company as set up
  const state = (await (await page.request.get('/__backend/state')).json()).data
  const shopId = state.merchants.owners[owner.userinfo.id].shops['3']
  // Looks the shop up by kind as well as id, then compares the text typed in the form with what
  // the back end stored.
  expect(state.shops.find((s: { kind: string; id: number }) => s.kind === 'rent' && s.id === shopId)).toMatchObject({ title: '测试租车 新店', address: '花城大道 9 号 & 3#栋' })
  await page.screenshot({ path: test.info().outputPath('shopsetup.png'), fullPage: true })
  expect(errors).toEqual([])
})

test('binds a user as staff from the scanned personal code; the right ticked shows in their menu', async ({ page, browser }) => {
  const errors = collectErrors(page)
  const owner = await newAccount(page, OWNER_FLAGS)
  const member = await newAccount(page)
  await start(page, owner)
  await openBackOffice(page)
  await page.getByTestId('hub-entry').filter({ hasText: '员工管理' }).click()
  await expect(page).toHaveURL(/#\/manage\/employee$/)
  await expect(page.getByTestId('merchant-staff')).toContainText('暂无员工列表信息')

  await page.getByTestId('staff-scan').click()
  await expect(page.getByTestId('staff-scanner')).toHaveText('加载扫描')
  // A code can be handed over only once the scanner runs. `scanner` may still be null here; the
  // optional chaining then gives undefined and the poll tries again.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __fake: { scanner: { started: boolean } | null } }).__fake.scanner?.started)).toBe(true)
  // Built inside the page so that the code carries the origin the app is served from. `fid` names
  // the user to bind.
  const code = await page.evaluate((id) => location.origin + '/code/?type=1&fid=' + id, member.userinfo.id)
  await page.evaluate((text) => (window as unknown as { __fake: { scan(t: string): void } }).__fake.scan(text), code)
  await expect(page.getByTestId('staff-scanner')).toBeHidden()
  const form = page.getByTestId('staff-form')
  await expect(form).toContainText('绑定员工信息')
  await form.getByTestId('staff-name').locator('input').fill('新店员')
  // Seven digits are too few, so this save is stopped with a message and the form stays open for
  // the correction.
  await form.getByTestId('staff-tel').locator('input').fill('1390000')
  await form.getByTestId('staff-save').click()
  await expect(toast(page)).toHaveText('手机号码错误！')
  await form.getByTestId('staff-tel').locator('input').fill('13900001234')
  await form.getByTestId('staff-position').locator('input').fill('前台')
  await form.getByTestId('staff-rights').getByText('优惠券').click()
  await page.screenshot({ path: test.info().outputPath('staff-form.png') })
  await form.getByTestId('staff-save').click()
  await expect(toast(page)).toHaveText('绑定成功')
  await expect(form).toBeHidden()
  await expect(page.getByTestId('staff-row')).toContainText('新店员(13900001234)')
  // Compared as text, so the order of the keys matters as much as their values. `sale` is sent as
  // 0 although the test never fills it in. The list below has one entry, which also shows that the
  // save with the short number was not sent.
  const data = JSON.stringify({ name: '新店员', tel: '13900001234', position: '前台', sale: '0' })
  expect(await sent(page.request, 'Staff/add', owner.token)).toEqual([
    `&token=${owner.token}&perm=2&data=${encodeURIComponent(data)}&uid=${member.userinfo.id}`,
  ])

  // the member now passes the gate and sees the coupon entry only
  const other = await browser.newContext({ ...test.info().project.use, baseURL: test.info().project.use.baseURL })
  // Storage is separate per context, so signing the member in here leaves the owner's session in
  // the first page untouched.
  const memberPage = await other.newPage()
  await start(memberPage, member)
  await openBackOffice(memberPage)
  // An array in `toHaveText` fixes the number of entries as well as their text, so any further
  // entry would fail. The owner saw eleven.
  await expect(memberPage.getByTestId('hub-entry')).toHaveText(['优惠券'])
  await memberPage.getByTestId('hub-gear').click()
  await expect(toast(memberPage)).toHaveText('权限不够')
  await memberPage.getByTestId('hub-entry').click()
  await expect(memberPage).toHaveURL(/#\/manage\/coupon$/)
  await other.close()
  expect(errors).toEqual([])
})

test('issues a repair coupon that a user then claims on "/Receivecoupon"', async ({ page, browser }) => {
  const errors = collectErrors(page)
  const owner = await newAccount(page, OWNER_FLAGS)
  const info = JSON.stringify({ address: '天河路 1 号', bg_img: '', title: '测试修车店', logo: '', tel: '020-1' })
  // The shop is opened first and then switched on, both outside the page. Type 2 is the repair
  // service, the same key under which the shop id is read from the state later.
  expect((await api(page.request, 'Car/openRepair', { token: owner.token, shop_info: info, longitude: '', latitude: '' })).code).toBe(0)
  expect((await api(page.request, 'Car/off', { token: owner.token, type: '2', state: '1' })).code).toBe(0)
  await start(page, owner)
  await page.goto('./#/manage/coupon')
  await expect(page.getByTestId('merchant-coupons')).toContainText('暂无数据')
  await page.getByTestId('coupon-add').click()
  await expect(page).toHaveURL(/#\/manage\/addcoupon$/)
  const form = page.getByTestId('merchant-addcoupon')
  await form.getByTestId('issue-price').locator('input').fill('25')
  await form.getByTestId('issue-title').locator('input').fill('满200减25')
  await form.getByTestId('issue-usable').locator('input').fill('200')
  await form.getByTestId('issue-type').click()
  const typePicker = page.getByTestId('issue-type-picker')
  // With repair as the only service opened, one type is offered, so confirming without turning the
  // wheel selects it.
  await expect(typePicker.locator('.van-picker-column__item')).toHaveText(['维修券'])
  await typePicker.locator('.van-picker__confirm').click()
  await expect(form.getByTestId('issue-type').locator('input')).toHaveValue('维修券')
  await form.getByTestId('issue-num').locator('input').fill('10')
  const now = new Date()
  // `getMonth` counts from 0, hence the added 1. Nothing is padded: 1 June 2025 gives 2025-6-1,
  // and the form has to show and send the date in that shape.
  const today = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`
  for (const field of ['issue-start', 'issue-end']) {
    await form.getByTestId(field).click()
    // Confirmed without turning the wheels, so the picker has to open on today.
    await page.getByTestId('issue-date-picker').locator('.van-picker__confirm').click()
    await expect(form.getByTestId(field).locator('input')).toHaveValue(today)
  }
  await page.screenshot({ path: test.info().outputPath('addcoupon.png') })
  await form.getByTestId('issue-publish').click()
  await expect(toast(page)).toHaveText('保存成功')
  await expect(page).toHaveURL(/#\/manage\/coupon$/)
  const row = page.getByTestId('mcoupon-row')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('维修券')
  await expect(row).toContainText('满200减25')
  await expect(row).toContainText('剩余张数：10')
  const json = JSON.parse(new URLSearchParams((await sent(page.request, 'Coupon/add', owner.token))[0]).get('json') ?? '')
  // `JSON.parse` keeps the order of such keys, so this checks the order in which the app wrote
  // them, not only their presence.
  expect(Object.keys(json)).toEqual(['end_time', 'start_time', 'num', 'price', 'title', 'type', 'usable'])
  // Coupon types are numbered apart from service types: a repair coupon is 0, as in the claim
  // address below, while the repair service is 2.
  expect(json).toMatchObject({ type: '0', start_time: today, end_time: today })

  const state = (await (await page.request.get('/__backend/state')).json()).data
  // The shop was created by this test, so its id is known only from the state.
  const shopId = state.merchants.owners[owner.userinfo.id].shops['2']
  const other = await browser.newContext({ ...test.info().project.use })
  const userPage = await other.newPage()
  const user = await newAccount(userPage)
  await start(userPage, user)
  await userPage.goto(`./#/Receivecoupon?type=0&id=${shopId}`)
  const offered = userPage.getByTestId('coupon-row')
  await expect(offered).toContainText('满200减25')
  // The name comes from the `shop_info` posted at the start, which ties the offered coupon to this
  // owner's shop.
  await expect(offered).toContainText('发券：测试修车店')
  await offered.getByTestId('coupon-claim').click()
  await expect(toast(userPage)).toHaveText('领取成功，快去使用吧')
  await other.close()
  expect(errors).toEqual([])
})
