/*
 * Walks one car through its whole life in the browser and checks each stage from several sides:
 * what the page shows, what form bodies the back end logged and what its state then holds. The
 * unique title ties these together, because the state lookup, the stock row and the final absence
 * check find the car by it. The steps depend on their order: adding the car yields its id and
 * picture folder, the details step yields the path of the picture inside the text, and the checks
 * after the delete use both paths again. Sign-in has to come before the first navigation.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { collectErrors, storeSignIn, type Account } from './session'
import { installFakeBridge } from './fakeBridge'

// The car stock road of a shop owner: a new car with a brand from the brand picker, two
// gallery pictures and colours; its details with a picture in the rich-text editor;
// listed, found on the car page with its details shown sanitised; unlisted and deleted.

type Car = { id: number; title: string; state: number; imgDir: string; img: string; imgAll: string[]; content: string; shop_id: number }

/** The fixture owner (13800000003, dealer 501), signed in inside the page. */
async function ownerSignIn(page: Page): Promise<Account> {
  // Signs in by a direct call, not through the login form. The path has a double slash, the same
  // one apiCall in orderActions.ts builds from '/api/' and '/User/Login'.
  const r = await (await page.request.post('/api//User/Login', { form: { tel: '13800000003', passwd: 'abc123' } })).json()
  expect(r.code).toBe(0)
  const account: Account = { token: r.token, userinfo: r.userinfo, tel: '13800000003' }
  // An init script runs at the start of later page loads, before the page's own scripts.
  // Registered after the first goto, it would leave the loaded app without the bridge. The empty
  // object is the argument handed to installFakeBridge.
  await page.addInitScript(installFakeBridge, {})
  await storeSignIn(page, account, { store: 'secure:' })
  return account
}

/**
 * Gives the raw bodies that carry this token, in log order, so callers can check field order and a
 * leading '&' as well as values. Filtering by token keeps calls made under other tokens out of the
 * result.
 */
async function sent(request: APIRequestContext, endpoint: string, token: string): Promise<string[]> {
  const log = (await (await request.get('/__backend/requests')).json()) as { list: { endpoint: string; body: string }[] }
  return log.list.filter((r) => r.endpoint === endpoint && new URLSearchParams(r.body).get('token') === token).map((r) => r.body)
}

/**
 * Matches the exact title and gives undefined when no car has it. The end of the test relies on
 * that undefined to prove the delete.
 */
async function carNamed(request: APIRequestContext, title: string): Promise<Car | undefined> {
  const state = await (await request.get('/__backend/state')).json()
  return (state.data.cars as Car[]).find((c) => c.title === title)
}

/**
 * Hidden toasts can stay in the page. Without the visible filter a text check could match several
 * elements, and Playwright then fails the check.
 */
const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })
const dialogConfirm = (page: Page) => page.locator('.van-dialog__confirm').filter({ visible: true })

/**
 * Confirms whatever the picker has preselected, without scrolling. The three fields share one
 * picker test id, so the title shows that the right one is open, and waiting for an item keeps the
 * confirm from landing on an empty column.
 */
async function pickFirst(page: Page, field: string, title: string) {
  await page.getByTestId(field).click()
  const picker = page.getByTestId('addcar-picker')
  await expect(picker.locator('.van-picker__title')).toHaveText(title)
  await expect(picker.locator('.van-picker-column__item').first()).toBeVisible()
  await picker.locator('.van-picker__confirm').click()
}

/**
 * `shown` is the total number of previews expected afterwards, not the number added, so a second
 * call on the same box passes 2. The mask covers a picture that is uploading or has failed;
 * waiting until none is left keeps a later save from running in the middle of an upload.
 */
async function addFromGallery(page: Page, box: string, shown: number) {
  await page.getByTestId(box).locator('.van-uploader__upload').click()
  await page.locator('.van-action-sheet__item', { hasText: '相册' }).click()
  await expect(page.getByTestId(box).locator('.van-uploader__preview')).toHaveCount(shown)
  await expect(page.getByTestId(box).locator('.van-uploader__mask')).toHaveCount(0)
}

// a small PNG for the file chooser
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

test('the owner adds a car with its details, lists it, finds it on the car page, unlists and deletes it', async ({ page }) => {
  // a long road: three times the usual bound
  test.slow()
  const errors = collectErrors(page)
  const account = await ownerSignIn(page)
  const t = account.token
  // The millisecond timestamp sets this run's car apart from cars left by earlier runs, which the
  // lookups by title need.
  const title = '凌云 测试款 ' + Date.now()

  await page.goto('./#/manage/inventory')
  await expect(page.getByTestId('stock-row').first()).toBeVisible()
  await page.getByTestId('stock-add').click()
  await expect(page).toHaveURL(/#\/manage\/addcar$/)
  // localStorage holds strings, so the flag is compared with 'true' as text. It reads 'true' on
  // arrival from the stock list and 'false' once the brand picker is open, the trip on which the
  // typed entries must survive.
  expect(await page.evaluate(() => localStorage.getItem('refresh'))).toBe('true')

  // an empty form is refused
  await page.getByTestId('addcar-save').click()
  await expect(toast(page)).toHaveText('请把信息填写完整')

  await page.getByTestId('addcar-title').locator('textarea').fill(title)
  await page.getByTestId('addcar-sales-price').locator('input').fill('12.5')
  // the brand picker: the entries typed so far survive the trip
  await page.getByTestId('addcar-brand').click()
  await expect(page).toHaveURL(/#\/brandpot$/)
  expect(await page.evaluate(() => localStorage.getItem('refresh'))).toBe('false')
  await page.getByTestId('brand-row').nth(1).click()
  await expect(page).toHaveURL(/#\/manage\/addcar$/)
  // The chosen brand is read back from localStorage, so the test doesn't depend on which brand the
  // second row holds. The id is compared with the sent body further down.
  const brandName = await page.evaluate(() => localStorage.getItem('carname'))
  const brandId = await page.evaluate(() => localStorage.getItem('brandid'))
  await expect(page.getByTestId('addcar-brand').locator('input')).toHaveValue(brandName!)
  await expect(page.getByTestId('addcar-title').locator('textarea')).toHaveValue(title)
  await expect(page.getByTestId('addcar-sales-price').locator('input')).toHaveValue('12.5')

  await pickFirst(page, 'addcar-type', '车型')
  await pickFirst(page, 'addcar-sort', '分类')
  await pickFirst(page, 'addcar-price', '选择价格区间')
  await page.getByTestId('addcar-guidance-price').locator('input').fill('13.98')
  await page.getByTestId('addcar-purchase-price').locator('input').fill('11.2')
  await page.getByTestId('addcar-front-price').locator('input').fill('2000')
  await page.getByTestId('addcar-stock-color').first().fill('珍珠白')
  await page.getByTestId('addcar-stock-num').first().fill('3')
  await page.getByTestId('addcar-add-stock').click()
  // This second row has a colour but no number. It must not reach the server: the stock_info check
  // below expects the first row alone.
  await page.getByTestId('addcar-stock-color').nth(1).fill('只有颜色')

  await page.getByTestId('addcar-cover-box').locator('.van-uploader__upload').click()
  await page.locator('.van-action-sheet__item', { hasText: '相册' }).click()
  await expect(page.getByTestId('addcar-cover').locator('img')).toBeVisible()
  await addFromGallery(page, 'addcar-gallery-box', 1)
  await addFromGallery(page, 'addcar-gallery-box', 2)
  await page.screenshot({ path: test.info().outputPath('addcar.png'), fullPage: true })

  await page.getByTestId('addcar-save').click()
  await expect(page.locator('.van-dialog__header').filter({ visible: true })).toHaveText('添加成功')
  await expect(page.locator('.van-dialog__message').filter({ visible: true })).toHaveText('是否现在去完善车辆详细信息?')
  await dialogConfirm(page).click()
  await expect(page).toHaveURL(/#\/manage\/improvingVehicle\?id=\d+$/)

  // Read after the success dialog, when the car must exist. Its state 0 is the one the stock list
  // later shows as 未上架, and the two gallery pictures are counted apart from the cover, which is in
  // `img`.
  const car = (await carNamed(page.request, title))!
  expect(car).toMatchObject({ state: 0, shop_id: 501 })
  expect(car.imgAll).toHaveLength(2)
  // Takes the first logged add. Had the refused empty form sent a call, that body would come first
  // and fail the checks below.
  const [addBody] = await sent(page.request, 'CarGoods/add', t)
  const add = new URLSearchParams(addBody)
  // Comparing the spread keys as an array fixes both the set of fields and their order in the
  // body.
  expect([...add.keys()]).toEqual(['token', 'stock_info', 'json', 'imgAll'])
  expect(add.get('stock_info')).toBe('[{"color":"珍珠白","num":"3"}]')
  const json = JSON.parse(add.get('json')!)
  expect(Object.keys(json)).toEqual(['title', 'brand_id', 'sort_id', 'type_id', 'price_id', 'sales_price', 'guidance_price', 'purchase_price', 'front_price', 'img'])
  // Matching is strict about types: prices go out as the text that was typed, and brand_id as the
  // string localStorage gave.
  expect(json).toMatchObject({ title, brand_id: brandId, sales_price: '12.5', front_price: '2000', img: car.img })
  expect(JSON.parse(add.get('imgAll')!)).toEqual(car.imgAll)
  // the pictures were placed in the car's folder
  expect((await page.request.get('/' + car.imgDir + car.imgAll[0])).status()).toBe(200)

  // the details step
  await page.getByTestId('details-describes').locator('textarea').fill('限时优惠 & 送保养 +100%')
  await page.getByTestId('details-tip').locator('input').fill('含购置税')
  const plan = page.getByTestId('details-plan').first()
  await plan.getByTestId('plan-firstpay').fill('30000')
  await plan.getByTestId('plan-monthly').fill('2980')
  await plan.getByTestId('plan-periods').fill('36')
  await plan.getByTestId('plan-rate').fill('4.5')
  await page.getByTestId('details-add-plan').click()
  await expect(page.getByTestId('details-plan').nth(1)).toContainText('方案2')
  // A plan with one field filled in. The stages_info check below expects it to be dropped and the
  // complete first plan to be sent alone.
  await page.getByTestId('details-plan').nth(1).getByTestId('plan-firstpay').fill('只填一项')
  await page.getByTestId('config-label').fill('发动机')
  await page.getByTestId('config-value').fill('1.5T')
  const body = page.locator('.ql-editor')
  await expect(body).toHaveAttribute('data-placeholder', '请输入内容')
  // an empty editor is refused
  await page.getByTestId('details-save').click()
  await expect(toast(page)).toHaveText('请把信息填写完整')
  await body.click()
  await page.keyboard.type('全新设计 A&B 100%')
  // The wait is started before the click and awaited after it. Started later, it could miss the
  // event; awaited here, it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.ql-toolbar .ql-image').click()
  await (await chooser).setFiles({ name: 'inside.png', mimeType: 'image/png', buffer: PNG })
  await expect(body.locator('img')).toHaveCount(1)
  await page.screenshot({ path: test.info().outputPath('details.png'), fullPage: true })
  await page.getByTestId('details-save').click()
  await expect(toast(page)).toHaveText('保存成功')
  await expect(page).toHaveURL(/#\/manage\/inventory$/)

  const [editBody] = await sent(page.request, 'CarGoods/edit', t)
  const edit = new URLSearchParams(editBody.slice(1))
  expect(editBody.startsWith('&token=')).toBe(true)
  expect([...edit.keys()]).toEqual(['token', 'describes', 'content', 'stages_info', 'config', 'tips', 'id'])
  // The text holds '&', '+' and '%' on purpose. Sent unencoded, '&' would cut the field short and
  // '+' would be decoded as a space.
  expect(edit.get('describes')).toBe('限时优惠 & 送保养 +100%')
  expect(edit.get('stages_info')).toBe('[{"firstpay":"30000","Monthlysupply":"2980","periods":"36","rate":"4.5"}]')
  // The content is HTML, so the typed '&' is stored as '&amp;'. The car page below shows it as a
  // plain '&' again.
  expect(edit.get('content')).toContain('全新设计 A&amp;B 100%')
  const saved = (await carNamed(page.request, title))!
  // Captures the path from 'files/upload/' onwards, whatever prefix the src has, so that the
  // picture can be requested from the server's root after the delete.
  const inside = /<img src="[^"]*?(files\/upload\/cargoods\/content\/[^"]+)"/.exec(saved.content)![1]

  // listed from the stock list: the new car is the first row
  const row = page.getByTestId('stock-row').filter({ hasText: title })
  await expect(row.getByTestId('stock-state')).toHaveText('未上架')
  await row.getByTestId('stock-toggle').click()
  await expect(page.locator('.van-dialog__message').filter({ visible: true })).toHaveText('是否上架该车辆到商城')
  await dialogConfirm(page).click()
  await expect(toast(page)).toHaveText('上架成功')
  await expect(row.getByTestId('stock-state')).toHaveText('已上架')
  await page.screenshot({ path: test.info().outputPath('inventory.png') })

  // the buyer's car page shows it, the details through the sanitising component
  await page.goto(`./#/carDetails?id=${saved.id}`)
  await expect(page.getByTestId('car-title')).toHaveText(title)
  const content = page.getByTestId('car-content')
  await expect(content).toContainText('全新设计 A&B 100%')
  await expect(content.locator('img')).toHaveCount(1)
  await expect(content.locator('img')).toHaveJSProperty('complete', true)
  // `complete` is also true for an image that failed to load, so a width above zero is what proves
  // the picture was decoded. This value is read once, without retries, hence the wait on
  // `complete` before it.
  expect(await content.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  // back in the stock list: unlisted, then deleted
  await page.goto('./#/manage/inventory')
  // `row` is a lazy locator, looked up anew on each use, so it still works after the trip to the
  // car page.
  await row.getByTestId('stock-toggle').click()
  await expect(page.locator('.van-dialog__message').filter({ visible: true })).toHaveText('是否从商城中下架该车辆')
  await dialogConfirm(page).click()
  await expect(toast(page)).toHaveText('下架成功')
  await expect(row.getByTestId('stock-state')).toHaveText('未上架')
  await row.getByTestId('stock-delete').click()
  await expect(page.locator('.van-dialog__message').filter({ visible: true })).toHaveText('是否删除该车辆')
  await dialogConfirm(page).click()
  await expect(toast(page)).toHaveText('删除成功')
  await expect(row).toHaveCount(0)
  expect(await carNamed(page.request, title)).toBeUndefined()
  // its pictures went with it
  expect((await page.request.get('/' + car.imgDir + car.imgAll[0])).status()).toBe(404)
  // Covers the picture inserted in the rich text, which is stored in another place than the
  // gallery.
  expect((await page.request.get('/' + inside)).status()).toBe(404)
  expect(errors).toEqual([])
})
