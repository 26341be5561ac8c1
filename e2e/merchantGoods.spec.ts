/*
 * A single Playwright scenario that takes one product from creation to sale and back off the
 * shelf, each step building on the state left by the one before. It signs in to an existing owner
 * account through the API, and a title unique to the run is the key by which the list row and the
 * stored record are found again. After the main saves, the test compares the raw request bodies,
 * the back end's stored product and the screens that show it. The steps cannot be reordered or run
 * alone.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { collectErrors, storeSignIn, type Account } from './session'
import { installFakeBridge } from './fakeBridge'

// The mall goods road of a shop owner: a new product with two specifications and a
// parameter, its details in the rich-text editor, listed and found on the buyer's
// product page with its prices and details; its stock changed in the basics; unlisted.

type Product = { id: number; title: string; state: number; shop_id: number; img: string; imgAll: string[]; specs: { specs: string; price: string; num: number }[]; content: string }

/**
 * Logs in by a direct request and stores the result, so the login screen is not involved. A `code`
 * other than 0 ends the test here, before an empty token could cause confusing failures later. It
 * must run before the first `goto`, because the bridge is added as an init script.
 */
async function ownerSignIn(page: Page): Promise<Account> {
  const r = await (await page.request.post('/api//User/Login', { form: { tel: '13800000003', passwd: 'abc123' } })).json()
  expect(r.code).toBe(0)
  const account: Account = { token: r.token, userinfo: r.userinfo, tel: '13800000003' }
  await page.addInitScript(installFakeBridge, {})
  await storeSignIn(page, account, { store: 'secure:' })
  return account
}

async function sent(request: APIRequestContext, endpoint: string, token: string): Promise<string[]> {
  const log = (await (await request.get('/__backend/requests')).json()) as { list: { endpoint: string; body: string }[] }
  return log.list.filter((r) => r.endpoint === endpoint && new URLSearchParams(r.body).get('token') === token).map((r) => r.body)
}

/**
 * Reads the state afresh on each call, so it can be used again after every change. It gives the
 * first product with exactly this title, or undefined when there is none.
 */
async function productNamed(request: APIRequestContext, title: string): Promise<Product | undefined> {
  const state = await (await request.get('/__backend/state')).json()
  return (state.data.products as Product[]).find((p) => p.title === title)
}

const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })
/**
 * Dialogs that were closed can stay hidden in the DOM. As several are opened in this test, only
 * the visible one may be matched.
 */
const dialogConfirm = (page: Page) => page.locator('.van-dialog__confirm').filter({ visible: true })
const dialogText = (page: Page) => page.locator('.van-dialog__message').filter({ visible: true })

/**
 * `box` is the test id of the upload box. The function returns once the gallery is chosen, not
 * when the upload is finished, so callers wait for the picture themselves.
 */
async function fromGallery(page: Page, box: string) {
  await page.getByTestId(box).locator('.van-uploader__upload').click()
  await page.locator('.van-action-sheet__item', { hasText: '相册' }).click()
}

test('the owner lists a product with two specifications and its details, finds it on the product page, changes its stock and unlists it', async ({ page }) => {
  // a long road: three times the usual bound
  test.slow()
  const errors = collectErrors(page)
  const account = await ownerSignIn(page)
  const t = account.token
  // The time in the title keeps it apart from products of earlier runs on the same back end, which
  // `productNamed` and the row filter rely on.
  const title = '长效防冻液 测试款 ' + Date.now()

  await page.goto('./#/manage/mallRun')
  await expect(page.getByTestId('goods-row').first()).toBeVisible()
  await page.getByTestId('goods-add').click()
  await expect(page).toHaveURL(/#\/manage\/addrgoods$/)

  // Saving the untouched form must be stopped by the app. A request sent here would be the first
  // `CarProduct/add` body in the log and would fail the checks on it below.
  await page.getByTestId('addgoods-save').click()
  await expect(toast(page)).toHaveText('请把信息填写完整')

  await page.getByTestId('addgoods-title').locator('textarea').fill(title)
  await page.getByTestId('addgoods-sort').click()
  const picker = page.getByTestId('addgoods-picker')
  await expect(picker.locator('.van-picker__title')).toHaveText('分类')
  // The categories may arrive after the picker opens; confirming before there is an item would
  // select nothing.
  await expect(picker.locator('.van-picker-column__item').first()).toBeVisible()
  await picker.locator('.van-picker__confirm').click()
  await page.getByTestId('addgoods-point').locator('input').fill('浙江 杭州&西湖')
  await page.getByTestId('addgoods-fee').locator('input').fill('6')
  await page.getByTestId('addgoods-price').locator('input').fill('39.9')
  await page.getByTestId('addgoods-integral').locator('input').fill('0')
  // A locator is resolved anew at each use, so this works for rows added later and again when the
  // form is reopened for editing.
  const spec = (i: number) => page.getByTestId('addgoods-spec').nth(i)
  await spec(0).getByTestId('spec-name').fill('2L装')
  await spec(0).getByTestId('spec-price').fill('39.9')
  await spec(0).getByTestId('spec-num').fill('20')
  await page.getByTestId('addgoods-add-spec').click()
  await spec(1).getByTestId('spec-name').fill('4L装')
  await spec(1).getByTestId('spec-price').fill('69')
  await spec(1).getByTestId('spec-num').fill('8')
  await page.getByTestId('addgoods-add-spec').click()
  // A third row with a name but no price or stock. It must be dropped on saving, which is why only
  // two specifications are expected in the body.
  await spec(2).getByTestId('spec-name').fill('只填规格')
  await page.getByTestId('para-name').fill('冰点')
  await page.getByTestId('para-value').fill('-40℃')
  await fromGallery(page, 'addgoods-cover-box')
  await expect(page.getByTestId('addgoods-cover').locator('img')).toBeVisible()
  await fromGallery(page, 'addgoods-gallery-box')
  await expect(page.getByTestId('addgoods-gallery-box').locator('.van-uploader__preview')).toHaveCount(1)
  // The preview shows before its upload has ended; the mask has to go first, or the save could
  // miss the picture's name.
  await expect(page.getByTestId('addgoods-gallery-box').locator('.van-uploader__mask')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('addrgoods.png'), fullPage: true })

  await page.getByTestId('addgoods-save').click()
  await expect(page.locator('.van-dialog__header').filter({ visible: true })).toHaveText('添加成功')
  await expect(dialogText(page)).toHaveText('是否现在去完善商品详细信息?')
  await dialogConfirm(page).click()
  await expect(page).toHaveURL(/#\/manage\/improvingDetails\?id=\d+$/)

  const product = (await productNamed(page.request, title))!
  // State 0 means not listed: a new product stays out of the mall until the owner lists it.
  expect(product).toMatchObject({ state: 0, shop_id: 11 })
  const [addBody] = await sent(page.request, 'CarProduct/add', t)
  expect(addBody.startsWith('token=')).toBe(true)
  const add = new URLSearchParams(addBody)
  expect([...add.keys()]).toEqual(['token', 'specs', 'paras', 'json'])
  // Prices and stock go out as the strings typed. The back end turns the stock into a number, as
  // the comparison after the edit shows with 35.
  expect(add.get('specs')).toBe('[{"specs":"2L装","price":"39.9","num":"20"},{"specs":"4L装","price":"69","num":"8"}]')
  expect(add.get('paras')).toBe('[{"name":"冰点","value":"-40℃"}]')
  const json = JSON.parse(add.get('json')!)
  expect(Object.keys(json)).toEqual(['title', 'sort_id', 'point', 'express_fee', 'price', 'integral', 'img', 'imgAll'])
  // The picture names are taken from the stored product, with the gallery joined by commas into
  // one string.
  expect(json).toMatchObject({ title, point: '浙江 杭州&西湖', price: '39.9', integral: '0', img: product.img, imgAll: product.imgAll.join(',') })

  // the details: a fresh editor, saved with text
  const body = page.locator('.ql-editor')
  await expect(body).toHaveAttribute('data-placeholder', '请输入内容')
  // `keyboard.type` writes to whatever has the focus, so the editor has to be clicked first. The
  // `&` and `%` in the text would be damaged if the body were not encoded.
  await body.click()
  await page.keyboard.type('四季通用 A&B 100%')
  await page.getByTestId('goods-details-save').click()
  await expect(toast(page)).toHaveText('保存成功')
  await expect(page).toHaveURL(/#\/manage\/mallRun$/)
  const [editBody] = await sent(page.request, 'CarProduct/edit', t)
  // This body begins with `&`, unlike the one for adding, so the first character is cut off before
  // the key order is checked.
  expect(editBody.startsWith('&token=')).toBe(true)
  expect([...new URLSearchParams(editBody.slice(1)).keys()]).toEqual(['token', 'id', 'content'])

  // listed from the goods list: the new product is the first row
  const row = page.getByTestId('goods-row').filter({ hasText: title })
  // Found by title and resolved at each use, so the same `row` serves after the later page
  // changes.
  await expect(row.getByTestId('goods-state')).toHaveText('未上架')
  await expect(row.getByTestId('goods-price')).toHaveText('￥39.9(0积分)')
  // The same button lists and unlists. Which question it asks depends on the current state, so the
  // dialog text is checked before confirming.
  await row.getByTestId('goods-toggle').click()
  await expect(dialogText(page)).toHaveText('是否上架该商品到商城')
  await dialogConfirm(page).click()
  await expect(toast(page)).toHaveText('上架成功')
  await expect(row.getByTestId('goods-state')).toHaveText('已上架')
  await page.screenshot({ path: test.info().outputPath('mallRun.png') })

  // the buyer's product page
  await row.getByTestId('goods-open').click()
  await expect(page).toHaveURL(new RegExp(`#/proDetails\\?id=${product.id}$`))
  await expect(page.getByTestId('pro-title')).toHaveText(title)
  await expect(page.getByTestId('pro-price')).toHaveText('￥39.9')
  await expect(page.getByTestId('pro-content')).toContainText('四季通用 A&B 100%')
  await page.getByTestId('pro-spec-row').click()
  const sheet = page.getByTestId('pro-spec-sheet')
  await expect(sheet.getByTestId('sheet-price')).toHaveText('￥39.9')
  // Before any choice the sheet shows the first specification, 39.9 with 20 in stock; choosing the
  // second has to change the price to 69.
  await expect(sheet.getByTestId('sheet-stock')).toHaveText('库存：20件')
  await sheet.getByRole('button', { name: '4L装' }).click()
  await expect(sheet.getByTestId('sheet-price')).toHaveText('￥69')
  await page.screenshot({ path: test.info().outputPath('proDetails.png') })

  // the stock changed in the basics: the form loads the product, the save goes back
  await page.goto('./#/manage/mallRun')
  await row.getByTestId('goods-basics').click()
  await expect(page).toHaveURL(/#\/manage\/addrgoods\?id=\d+$/)
  await expect(page.getByTestId('addgoods-title').locator('textarea')).toHaveValue(title)
  // Waits until the product has been loaded into the form. Typing earlier could be overwritten by
  // the arriving data.
  await expect(spec(0).getByTestId('spec-num')).toHaveValue('20')
  await expect(page.getByTestId('addgoods-spec')).toHaveCount(2)
  await spec(0).getByTestId('spec-num').fill('35')
  await page.getByTestId('addgoods-save').click()
  await expect(toast(page)).toHaveText('保存成功')
  await expect(page).toHaveURL(/#\/manage\/mallRun$/)
  // Only the first stock changes, from 20 to 35. The rest must come back exactly as it was,
  // because the save sends the form and not just the changed field.
  expect((await productNamed(page.request, title))!.specs).toEqual([
    { specs: '2L装', price: '39.9', num: 35 },
    { specs: '4L装', price: '69', num: 8 },
  ])

  // "添加" after an edit: an empty form
  await page.getByTestId('goods-add').click()
  // The form was last used for editing, so every field has to be empty again, with a single blank
  // specification row. Values left over would end up in the next new product.
  await expect(page.getByTestId('addgoods-title').locator('textarea')).toHaveValue('')
  await expect(page.getByTestId('addgoods-sort').locator('input')).toHaveValue('')
  await expect(page.getByTestId('addgoods-spec')).toHaveCount(1)
  await expect(spec(0).getByTestId('spec-num')).toHaveValue('')
  await expect(page.getByTestId('addgoods-cover-box')).toBeVisible()
  // Leaves the empty form without saving and returns to the list, where the product is still
  // listed.
  await page.goBack()

  // unlisted
  await expect(page).toHaveURL(/#\/manage\/mallRun$/)
  await row.getByTestId('goods-toggle').click()
  await expect(dialogText(page)).toHaveText('是否从商城中下架该商品')
  await dialogConfirm(page).click()
  await expect(toast(page)).toHaveText('下架成功')
  await expect(row.getByTestId('goods-state')).toHaveText('未上架')
  // The label on screen could change without the server, so the stored state is checked as well.
  expect((await productNamed(page.request, title))!.state).toBe(0)
  expect(errors).toEqual([])
})
