/*
 * Checks the rights to a car stock on the screens and by direct calls to the back end, so that a
 * hidden menu entry is not mistaken for a refusal by the server. The first test builds everything
 * through the screens; the second prepares shop, car and staff with `api` and opens screens for
 * the members and, at the end, the owner. `pageOf` gives each member a separate browser context,
 * which keeps several accounts signed in at once. The second test depends on its order: shop, car,
 * staff, the members' visits, then the removal.
 */
import { test, expect, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { collectErrors, newAccount, openBackOffice, storeSignIn, type Account } from './session'
import { installFakeBridge } from './fakeBridge'
import { swipeOpen } from './heldCalls'

// Who keeps a car stock in the back office: a merchant new to the app sets up and opens
// the car sale and keeps a stock there; a staff member works it only with the stock
// right the owner granted, and nothing once removed. Each test has merchants of its own.

const OWNER_FLAGS = { car_butler: 1, is_boss: 1, is_staff: 0 }
const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })
const dialog = (page: Page) => page.locator('.van-dialog').filter({ visible: true })

async function start(page: Page, account: Account): Promise<void> {
  await page.addInitScript(installFakeBridge, {})
  await storeSignIn(page, account, { store: 'secure:' })
}

/**
 * The HTTP status is not looked at; callers judge by `code` and `msg` in the JSON. The cast checks
 * nothing, and its optional fields cover the answers of different endpoints.
 */
async function api(request: APIRequestContext, endpoint: string, form: Record<string, string>) {
  return (await (await request.post('/api/' + endpoint, { form })).json()) as { code: number; msg: string; id?: number; img?: string; list?: unknown[] }
}

/**
 * Type, sort and price share one picker test id, so the title tells which of them is open. The
 * first option must be visible before confirming, because the confirm button takes whatever option
 * the picker stands on.
 */
async function pickFirst(page: Page, field: string, title: string) {
  await page.getByTestId(field).click()
  const picker = page.getByTestId('addcar-picker')
  await expect(picker.locator('.van-picker__title')).toHaveText(title)
  await expect(picker.locator('.van-picker-column__item').first()).toBeVisible()
  await picker.locator('.van-picker__confirm').click()
}

/** The answer to the stock list the screen asks for next. */
async function stockAnswer(page: Page): Promise<unknown> {
  // Listening starts when this is called, so callers keep the promise, then navigate, and await it
  // afterwards. Awaited before the navigation, it would wait for a request that nobody has made.
  const response = await page.waitForResponse((r) => r.url().endsWith('/api/CarGoods/carList'))
  return response.json()
}

/**
 * A new context has its own storage, so this sign-in does not replace another member's. The
 * project's options are passed on to it, and the caller closes the context when done.
 */
async function pageOf(browser: Browser, account: Account): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ ...test.info().project.use })
  const page = await context.newPage()
  await start(page, account)
  return { page, close: () => context.close() }
}

test('a merchant new to the app sets up and opens the car sale, then keeps a stock there', async ({ page }) => {
  test.setTimeout(90_000)
  const errors = collectErrors(page)
  const owner = await newAccount(page, OWNER_FLAGS)
  await start(page, owner)
  await openBackOffice(page)
  await page.getByTestId('hub-gear').click()
  await expect(page).toHaveURL(/#\/manage\/shopsetup$/)
  // Section 1 is the car sale, and the same 1 keys its shop in the state read at the end of the
  // test.
  const car = page.getByTestId('setup-section-1')
  await car.getByTestId('setup-title').locator('input').fill('新手车行')
  await car.getByTestId('setup-address').locator('input').fill('天河北路 18 号')
  // The shop's details are saved before the service is switched on, the same order the second test
  // follows with `Car/openShop` and `Car/off`.
  await car.getByTestId('setup-save').click()
  await expect(toast(page)).toHaveText('保存成功')
  await car.getByTestId('setup-switch-1').click()
  await expect(dialog(page)).toContainText('是否要开启此服务功能')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  // Retries until the switch has really turned on after the confirmation, so the test does not go
  // back while the change is still under way.
  await expect(car.getByTestId('setup-switch-1')).toHaveClass(/van-switch--on/)

  await page.goBack()
  await expect(page).toHaveURL(/#\/housekeeper$/)
  await page.getByTestId('hub-entry').filter({ hasText: '汽车库存' }).click()
  await expect(page).toHaveURL(/#\/manage\/inventory$/)
  // The empty list is the starting point that makes the single row found later this test's own
  // car.
  await expect(page.getByTestId('car-stock')).toContainText('暂无数据')

  await page.getByTestId('stock-add').click()
  await expect(page).toHaveURL(/#\/manage\/addcar$/)
  // Title and price are typed before the trip to the brand screen on purpose: the title found in
  // the stock row later shows that the form kept it while the user was away.
  await page.getByTestId('addcar-title').locator('textarea').fill('新手车行 首台车')
  await page.getByTestId('addcar-sales-price').locator('input').fill('9.8')
  await page.getByTestId('addcar-brand').click()
  await expect(page).toHaveURL(/#\/brandpot$/)
  await page.getByTestId('brand-row').first().click()
  await expect(page).toHaveURL(/#\/manage\/addcar$/)
  await pickFirst(page, 'addcar-type', '车型')
  await pickFirst(page, 'addcar-sort', '分类')
  await pickFirst(page, 'addcar-price', '选择价格区间')
  await page.getByTestId('addcar-guidance-price').locator('input').fill('10.5')
  await page.getByTestId('addcar-purchase-price').locator('input').fill('9')
  await page.getByTestId('addcar-front-price').locator('input').fill('1000')
  await page.getByTestId('addcar-stock-color').first().fill('白')
  await page.getByTestId('addcar-stock-num').first().fill('1')
  // the picture goes up through "Cargoods/upImg", which a new merchant was refused before
  await page.getByTestId('addcar-cover-box').locator('.van-uploader__upload').click()
  await page.locator('.van-action-sheet__item', { hasText: '相册' }).click()
  // The cover has to be shown before saving, so that the car is not saved while its picture is
  // still on the way.
  await expect(page.getByTestId('addcar-cover').locator('img')).toBeVisible()
  await page.getByTestId('addcar-save').click()
  await expect(page.locator('.van-dialog__header').filter({ visible: true })).toHaveText('添加成功')
  // Cancelling the dialog after a successful save is what leads back to the stock list.
  await page.locator('.van-dialog__cancel').filter({ visible: true }).click()

  await expect(page).toHaveURL(/#\/manage\/inventory$/)
  const row = page.getByTestId('stock-row')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('新手车行 首台车')
  // left unlisted, so no buyer's list of a test running beside this one changes
  await expect(row.getByTestId('stock-state')).toHaveText('未上架')
  await page.screenshot({ path: test.info().outputPath('new-merchant-stock.png') })

  // the car is the new dealer's, which names its merchant
  const state = (await (await page.request.get('/__backend/state')).json()).data
  const dealer = state.merchants.owners[owner.userinfo.id].shops['1']
  // Follows the links from the user's id to the shop's id, from there to the car's `shop_id`, and
  // back through the shop's `uid`. The shop is matched by kind as well as id, so an equal id of
  // another kind cannot stand in for it.
  expect(state.cars.find((c: { title: string }) => c.title === '新手车行 首台车')).toMatchObject({ shop_id: dealer, state: 0 })
  expect(state.shops.find((s: { kind: string; id: number }) => s.kind === 'car' && s.id === dealer)).toMatchObject({ title: '新手车行', uid: owner.userinfo.id })
  expect(errors).toEqual([])
})

test('staff keep the car stock with the stock right only, and nothing once removed', async ({ page, browser }) => {
  test.setTimeout(90_000)
  const errors = collectErrors(page)
  const owner = await newAccount(page, OWNER_FLAGS)
  const t = owner.token
  const info = JSON.stringify({ address: '天河北路 20 号', bg_img: '', bg_color: '', title: '员工车行', logo: '', tel: '020-2' })
  expect((await api(page.request, 'Car/openShop', { token: t, shop_info: info, longitude: '', latitude: '' })).code).toBe(0)
  expect((await api(page.request, 'Car/off', { token: t, type: '1', state: '1' })).code).toBe(0)
  const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg=='
  // The upload comes first because the path it returns is stored in the car's `img`.
  const cover = await api(page.request, 'Cargoods/upImg', { token: t, base64: png })
  const json = JSON.stringify({ title: '员工车行 展车', brand_id: '1', sort_id: '1', type_id: '1', price_id: '1', sales_price: '8', guidance_price: '9', purchase_price: '7', front_price: '500', img: cover.img })
  expect((await api(page.request, 'CarGoods/add', { token: t, stock_info: '[]', json, imgAll: '[]' })).code).toBe(0)

  const keeper = await newAccount(page)
  const other = await newAccount(page)
  // `perm` is a comma-separated list of rights. The menus below show the effect: 3 offers 汽车库存
  // alone, while 1,2 offers 员工管理 and 优惠券.
  const bind = (member: Account, perm: string, name: string) =>
    api(page.request, 'Staff/add', { token: t, perm, data: JSON.stringify({ name, tel: '13900002222', position: '店员', sale: '0' }), uid: String(member.userinfo.id) })
  expect((await bind(keeper, '3', '库存员')).code).toBe(0)
  expect((await bind(other, '1,2', '前台')).code).toBe(0)

  // with the right: the menu offers the stock, which lists the owner's car; the member deletes it
  const withRight = await pageOf(browser, keeper)
  await openBackOffice(withRight.page)
  await expect(withRight.page.getByTestId('hub-entry')).toHaveText(['汽车库存'])
  await withRight.page.getByTestId('hub-entry').click()
  await expect(withRight.page).toHaveURL(/#\/manage\/inventory$/)
  const row = withRight.page.getByTestId('stock-row')
  // `row` is a locator that is looked up anew for each check, so the same name serves for one row
  // now and for none after the deletion.
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('员工车行 展车')
  await row.getByTestId('stock-delete').click()
  await expect(dialog(withRight.page)).toContainText('是否删除该车辆')
  await dialog(withRight.page).getByRole('button', { name: '确定' }).click()
  await expect(toast(withRight.page)).toHaveText('删除成功')
  await expect(row).toHaveCount(0)
  // a second car for the members that follow
  expect((await api(page.request, 'CarGoods/add', { token: t, stock_info: '[]', json: JSON.stringify({ ...JSON.parse(json), img: (await api(page.request, 'Cargoods/upImg', { token: t, base64: png })).img }), imgAll: '[]' })).code).toBe(0)
  // The first car has been deleted, so the first entry of the owner's list is the second car. Its
  // id is used to try a change with each member's token.
  const ownCar = String(((await api(page.request, 'CarGoods/carList', { token: t, page: '1', limit: '10', state: '', title: '' })).list as { id: number }[])[0].id)

  // without it: no menu entry, and the stock opened by its path shows nothing of the owner's
  const without = await pageOf(browser, other)
  await openBackOffice(without.page)
  await expect(without.page.getByTestId('hub-entry')).toHaveText(['员工管理', '优惠券'])
  const refusedList = stockAnswer(without.page)
  await without.page.goto('./#/manage/inventory')
  await expect(without.page.getByTestId('car-stock')).toBeVisible()
  // Awaiting the refusal first gives the row count below its meaning, since before the answer the
  // list would be empty in any case.
  expect(await refusedList).toMatchObject({ code: 4003, msg: '权限不够' })
  await expect(without.page.getByTestId('stock-row')).toHaveCount(0)
  // Goes round the screen to show that the server itself refuses the change to a member without
  // the right.
  expect((await api(page.request, 'CarGoods/editSwitch', { token: other.token, id: ownCar, state: '1' })).msg).toBe('权限不够')

  // removed from the staff list by the owner: the stock is closed to them
  await start(page, owner)
  // The test has opened no screen in this page until now, it served for requests, so signing the
  // owner in just before this is early enough.
  await page.goto('./#/manage/employee')
  const member = page.getByTestId('staff-row').filter({ hasText: '库存员' })
  await expect(member).toHaveCount(1)
  // The delete button belongs to the row's swipe action, so the row is swiped open before the
  // click.
  await swipeOpen(page, member)
  await member.getByTestId('staff-delete').click()
  await expect(dialog(page)).toContainText('是否确定要删除该员工?')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('删除成功')
  await expect(page.getByTestId('staff-row').filter({ hasText: '库存员' })).toHaveCount(0)

  // the app started again (a kept screen shows what it showed until its reload answers)
  const closed = stockAnswer(withRight.page)
  await withRight.page.reload()
  await expect(withRight.page.getByTestId('car-stock')).toBeVisible()
  // The reason differs from the other member's: 权限不够 is for staff who lack the right, 您不是商户员工 for
  // someone no longer on the staff list.
  expect(await closed).toMatchObject({ code: 4003, msg: '您不是商户员工' })
  await expect(withRight.page.getByTestId('stock-row')).toHaveCount(0)
  expect((await api(page.request, 'CarGoods/editSwitch', { token: keeper.token, id: ownCar, state: '1' })).msg).toBe('您不是商户员工')
  await withRight.close()
  await without.close()
  expect(errors).toEqual([])
})
