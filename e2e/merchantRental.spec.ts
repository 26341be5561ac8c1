/*
 * Follows one car from the owner's empty form to the company's customer-facing list, in a single
 * signed-in page. The title, made unique by a timestamp, is the key that finds the car in the
 * backend's state and in both lists. Brand and plate are not fixed in advance: they are read from
 * the page while the form is filled and compared with the stored car after saving. The form and
 * the brand picker hand values to each other through localStorage. The steps depend on their
 * order, as the car is saved unlisted and has to be listed before customers are offered it.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { collectErrors, storeSignIn, type Account } from './session'
import { installFakeBridge } from './fakeBridge'

// The rental stock road of a company owner: a new car with a brand from the brand
// picker (the typed entries survive the trip) and its plate read from a photo; listed,
// it is offered on the company's rental list.

type RentalCar = { id: number; title: string; state: number; shop_id: number; brand_id: number; plate: string; img: string }

/**
 * Logs in over HTTP and stores the result for the app, so no login screen is involved. It must run
 * before the first goto, since the init script only affects later navigations.
 */
async function ownerSignIn(page: Page): Promise<Account> {
  const r = await (await page.request.post('/api//User/Login', { form: { tel: '13800000003', passwd: 'abc123' } })).json()
  expect(r.code).toBe(0)
  const account: Account = { token: r.token, userinfo: r.userinfo, tel: '13800000003' }
  await page.addInitScript(installFakeBridge, {})
  await storeSignIn(page, account, { store: 'secure:' })
  return account
}

/**
 * Filters the backend's log by exact endpoint and by the token inside the body, and returns the
 * raw texts in log order so that key order can be checked too.
 */
async function sent(request: APIRequestContext, endpoint: string, token: string): Promise<string[]> {
  const log = (await (await request.get('/__backend/requests')).json()) as { list: { endpoint: string; body: string }[] }
  return log.list.filter((r) => r.endpoint === endpoint && new URLSearchParams(r.body).get('token') === token).map((r) => r.body)
}

/**
 * Reads the stored car and not what the screen shows. The result is undefined when no car has the
 * title.
 */
async function carNamed(request: APIRequestContext, title: string): Promise<RentalCar | undefined> {
  const state = await (await request.get('/__backend/state')).json()
  return (state.data.rental.cars as RentalCar[]).find((c) => c.title === title)
}

const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })
const dialogConfirm = (page: Page) => page.locator('.van-dialog__confirm').filter({ visible: true })

test('the owner adds a rental car with a brand from the brand picker, lists it and finds it on the rental list', async ({ page }) => {
  // a long road: three times the usual bound
  test.slow()
  const errors = collectErrors(page)
  const account = await ownerSignIn(page)
  const t = account.token
  const title = '星途 测试租车 ' + Date.now()

  await page.goto('./#/manage/rentRun')
  await expect(page.getByTestId('rent-row').first()).toBeVisible()
  // the price order alternates, starting ascending
  await page.getByTestId('tab-价格').click()
  await page.getByTestId('tab-价格').click()
  await expect(page.getByTestId('rent-row').first()).toBeVisible()
  // Reading the parameter through URLSearchParams decodes it, so the check does not depend on how
  // the space in 'price Asc' was encoded. Only the last two requests count, since the list had
  // loaded before the sorting began.
  const orders = (await sent(page.request, 'Rent/list', t)).map((b) => new URLSearchParams(b.slice(1)).get('order'))
  expect(orders.slice(-2)).toEqual(['price Asc', 'price Desc'])
  await page.getByTestId('tab-默认排序').click()

  await page.getByTestId('rent-add').click()
  await expect(page).toHaveURL(/#\/manage\/addRent$/)
  // The flag is the string 'true' when the form is opened through the add button, and 'false'
  // below once the brand picker is opened from it. That difference goes with an empty form in one
  // case and kept entries in the other.
  expect(await page.evaluate(() => localStorage.getItem('refresh'))).toBe('true')

  await page.getByTestId('addrent-title').locator('input').fill(title)
  await page.getByTestId('addrent-price').locator('input').fill('268')
  await page.getByTestId('addrent-box').locator('.van-uploader__upload').click()
  // The test supplies no file of its own; choosing 相册 is enough for a picture to appear.
  await page.locator('.van-action-sheet__item', { hasText: '相册' }).click()
  await expect(page.getByTestId('addrent-picture').locator('img')).toBeVisible()

  await page.getByTestId('addrent-brand').click()
  await expect(page).toHaveURL(/#\/brandpot$/)
  expect(await page.evaluate(() => localStorage.getItem('refresh'))).toBe('false')
  // nth counts from zero, so this is the third brand in the list. Which brand that is does not
  // matter, as its name and id are read back from localStorage.
  await page.getByTestId('brand-row').nth(2).click()
  await expect(page).toHaveURL(/#\/manage\/addRent$/)
  const brandName = await page.evaluate(() => localStorage.getItem('carname'))
  const brandId = await page.evaluate(() => localStorage.getItem('brandid'))
  await expect(page.getByTestId('addrent-brand').locator('input')).toHaveValue(brandName!)
  await expect(page.getByTestId('addrent-title').locator('input')).toHaveValue(title)
  await expect(page.getByTestId('addrent-price').locator('input')).toHaveValue('268')
  await expect(page.getByTestId('addrent-picture').locator('img')).toBeVisible()

  await page.getByTestId('addrent-type').click()
  const picker = page.getByTestId('addrent-picker')
  await expect(picker.locator('.van-picker__title')).toHaveText('车型')
  // Confirming takes whatever the column has selected, so the options must be there first.
  await expect(picker.locator('.van-picker-column__item').first()).toBeVisible()
  await picker.locator('.van-picker__confirm').click()
  await page.getByTestId('addrent-config').locator('input').fill('自动1.5T/SUV/5座')
  // the plate read from a photo
  await page.getByTestId('addrent-plate-ocr').click()
  await page.locator('.van-action-sheet__item', { hasText: '相册' }).click()
  // Recognition fills the field some time after the click. This check retries until it is filled,
  // whereas inputValue on the next line reads just once and could return an empty string.
  await expect(page.getByTestId('addrent-plate').locator('input')).not.toHaveValue('')
  const plate = await page.getByTestId('addrent-plate').locator('input').inputValue()
  await page.getByTestId('addrent-seat').locator('input').fill('5')
  await page.screenshot({ path: test.info().outputPath('addRent.png'), fullPage: true })

  await page.getByTestId('addrent-save').click()
  await expect(toast(page)).toHaveText('保存成功')
  await expect(page).toHaveURL(/#\/manage\/rentRun$/)
  const car = (await carNamed(page.request, title))!
  // A saved car starts at state 0, shown below as 未上架. localStorage holds only strings, so the
  // brand id is converted before comparing it with the stored number.
  expect(car).toMatchObject({ shop_id: 401, state: 0, brand_id: Number(brandId), plate })
  const [addBody] = await sent(page.request, 'Rent/add', t)
  const add = new URLSearchParams(addBody)
  expect([...add.keys()]).toEqual(['token', 'json'])
  // Object.keys follows the order in which the JSON was written, so a reordered, missing or extra
  // field fails here.
  expect(Object.keys(JSON.parse(add.get('json')!))).toEqual(['title', 'img', 'vehicle_id', 'brand_id', 'price', 'config', 'plate', 'seat'])

  // The locator is evaluated anew at each use, so after the toggle it reads the updated row.
  const row = page.getByTestId('rent-row').filter({ hasText: title })
  await expect(row.getByTestId('rent-state')).toHaveText('未上架')
  await expect(row.getByTestId('rent-rented')).toHaveText('未租')
  await expect(row.getByTestId('rent-price')).toHaveText('日均价268元/日')
  await row.getByTestId('rent-toggle').click()
  await expect(page.locator('.van-dialog__message').filter({ visible: true })).toHaveText('是否上架该车辆出租')
  await dialogConfirm(page).click()
  await expect(toast(page)).toHaveText('上架成功')
  await expect(row.getByTestId('rent-state')).toHaveText('已上架')
  await page.screenshot({ path: test.info().outputPath('rentRun.png') })

  // "添加" after editing another car opens an empty form, without its picture
  await row.getByTestId('rent-edit').click()
  // Waiting for the loaded title matters: going back before the form is filled would leave no old
  // data for the empty-form check to catch.
  await expect(page.getByTestId('addrent-title').locator('input')).toHaveValue(title)
  await expect(page.getByTestId('addrent-brand').locator('input')).toHaveValue(brandName!)
  await page.goBack()
  await page.getByTestId('rent-add').click()
  await expect(page.getByTestId('addrent-title').locator('input')).toHaveValue('')
  await expect(page.getByTestId('addrent-box')).toBeVisible()

  // offered to customers on the company's list
  await page.goto(`./#/rentcar?id=401&title=${encodeURIComponent('悦行租车 珠江新城店')}`)
  // the company's list narrowed to the car's brand
  await expect(page.getByTestId('rental-car').first()).toBeVisible()
  await page.getByTestId('sort-品牌').click()
  // The name taken from the picker is matched exactly, so a brand whose name merely contains it is
  // not clicked.
  await page.getByTestId('panel-brand').getByRole('button', { name: brandName!, exact: true }).click()
  await expect(page.getByTestId('rental-car').filter({ hasText: title })).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('rentcar.png') })
  expect(errors).toEqual([])
})
