/*
 * Takes one account through its address book in a single run: two additions, an edit, then a pick
 * for another screen. The steps build on each other, as the second address starts from the first
 * one's region and the edit and the pick both use the second row. Requests are caught on their way
 * out to check their exact content, while the back end's state supplies the id that the screen
 * doesn't show. The picked address is finally read from local storage, where the list leaves it
 * for the screen that asked.
 */
import { test, expect, type Page } from '@playwright/test'
import { collectErrors, signIn } from './session'

// The address book against the stand-in back end: add, edit, and hand one address to
// the screen that asked for it in pick mode.

type Address = { id: number; name: string; tel: string; province: string; city: string; county: string; address: string; defaults: number }

/**
 * The state keys its books by user id, and a user without an entry counts as having an empty book.
 */
async function serverBook(page: Page, id: number): Promise<Address[]> {
  const state = await (await page.request.get('/__backend/state')).json()
  return state.data.addresses[String(id)] ?? []
}

const list = (page: Page) => page.locator('.address-screen')
const editor = (page: Page) => page.locator('.form-screen')
/**
 * The test id sits on a wrapper, so the control inside it is looked up, whether it is a
 * single-line or a multi-line field.
 */
const field = (page: Page, id: string) => editor(page).getByTestId(id).locator('input, textarea')
const rows = (page: Page) => list(page).getByTestId('address-row')

/**
 * `texts` runs from the province down and must reach the last level, because the cascader is
 * expected to close by itself after the final choice.
 */
async function pickRegion(page: Page, texts: string[]) {
  await field(page, 'address-region').click()
  const cascader = page.locator('.van-cascader')
  await expect(cascader).toContainText('选择地址')
  // it may open on the region already set: start again from the provinces
  await cascader.locator('.van-tab').first().click()
  for (const [i, text] of texts.entries()) {
    // Level `i` has its own panel, so 杭州市 is looked for in panel 1 only. The anchored pattern
    // demands the whole text, where a plain string would also match a longer name containing it.
    // The text goes into the pattern unescaped, so it must hold no special characters.
    await cascader.locator('.van-tab__panel-wrapper').nth(i).locator('.van-cascader__option', { hasText: new RegExp(`^${text}$`) }).click()
  }
  await expect(cascader).toBeHidden()
}

async function fillAddress(page: Page, a: { name: string; tel: string; street: string }) {
  await field(page, 'address-name').fill(a.name)
  await field(page, 'address-tel').fill(a.tel)
  await field(page, 'address-street').fill(a.street)
}

async function saveAddress(page: Page) {
  await editor(page).locator('.van-nav-bar__right').click()
  await expect(page).toHaveURL(/#\/address(\?.*)?$/)
}

test('adds two addresses, edits one, and picks one for the screen that asked', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await signIn(page)
  await page.goto('./#/setup')
  await page.locator('.setup-screen').getByText('收货地址').click()
  await expect(page).toHaveURL(/#\/address$/)
  // The later counts of 1 and 2 are absolute, so the book has to start empty.
  await expect(rows(page)).toHaveCount(0)

  // the first, as the default
  await list(page).locator('.van-nav-bar__right').click()
  await expect(editor(page).locator('.van-nav-bar__title')).toHaveText('添加地址')
  await fillAddress(page, { name: '王五', tel: '13900000005', street: '文三路 90 号' })
  await pickRegion(page, ['浙江省', '杭州市', '西湖区'])
  await expect(field(page, 'address-region')).toHaveValue('浙江省,杭州市,西湖区')
  await editor(page).getByTestId('address-default').click()
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // request.
  const added = page.waitForRequest((r) => r.url().endsWith('/api/Address/add'))
  await editor(page).locator('.van-nav-bar__right').click()
  const body = new URLSearchParams((await added).postData() ?? '')
  expect([...body.keys()]).toEqual(['token', 'defaults', 'json'])
  expect(body.get('defaults')).toBe('1')
  // Compared as a string and not parsed, so the order of the JSON keys is part of the check.
  expect(body.get('json')).toBe('{"name":"王五","tel":"13900000005","province":"浙江省","city":"杭州市","county":"西湖区","address":"文三路 90 号"}')
  await expect(page).toHaveURL(/#\/address$/)
  await expect(rows(page)).toHaveCount(1)
  await expect(rows(page).first().locator('.address-badge')).toHaveText('默')

  // the second starts with the region last used, everything else empty
  await list(page).locator('.van-nav-bar__right').click()
  await expect(field(page, 'address-region')).toHaveValue('浙江省,杭州市,西湖区')
  await expect(field(page, 'address-name')).toHaveValue('')
  await field(page, 'address-region').click()
  // Opened on a region already set, the cascader stands at its last level; closing it without a
  // choice must leave the field as it was.
  await expect(page.locator('.van-cascader .van-tab--active')).toHaveText('西湖区')
  await page.locator('.van-cascader__close-icon').click()
  await expect(page.locator('.van-cascader')).toBeHidden()
  await expect(field(page, 'address-region')).toHaveValue('浙江省,杭州市,西湖区')
  await expect(editor(page).getByTestId('address-default')).not.toHaveClass(/van-switch--on/)
  await fillAddress(page, { name: '赵六', tel: '13900000006', street: '人民路 1 号' })
  await pickRegion(page, ['江苏省', '苏州市', '姑苏区'])
  await saveAddress(page)
  await expect(rows(page)).toHaveCount(2)
  // The default address carries 默, the other one the first character of its name: 赵 for 赵六.
  await expect(list(page).locator('.address-badge')).toHaveText(['默', '赵'])

  // edit the second: the form is that address's, saved under its id
  const book = await serverBook(page, account.userinfo.id)
  // Read before the edit, so this copy still holds the old street; the last comparison replaces
  // that one field.
  const second = book.find((a) => a.name === '赵六')!
  await rows(page).nth(1).getByTestId('address-edit').click()
  await expect(editor(page).locator('.van-nav-bar__title')).toHaveText('编辑地址')
  await expect(field(page, 'address-name')).toHaveValue('赵六')
  await expect(field(page, 'address-region')).toHaveValue('江苏省,苏州市,姑苏区')
  await field(page, 'address-street').fill('人民路 1208 号 2 单元')
  const edited = page.waitForRequest((r) => r.url().endsWith('/api/Address/edit'))
  await editor(page).locator('.van-nav-bar__right').click()
  expect(new URLSearchParams((await edited).postData() ?? '').get('id')).toBe(String(second.id))
  await expect(page).toHaveURL(/#\/address$/)
  await expect(rows(page).nth(1)).toContainText('人民路 1208 号 2 单元')

  // pick mode: back on the settings screen, then asked for an address
  await list(page).locator('.van-nav-bar__left').click()
  await expect(page).toHaveURL(/#\/setup$/)
  // Changing the hash stays within the loaded app, with the settings screen as the previous entry;
  // the pick must end up there again.
  await page.evaluate(() => (location.hash = '#/address?pick=1'))
  await expect(rows(page)).toHaveCount(2)
  await rows(page).nth(1).locator('.address-street').click()
  await expect(page).toHaveURL(/#\/setup$/)
  // A missing entry becomes null here and then fails the comparison below.
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('address'))) ?? 'null')
  expect(stored).toEqual({ ...second, address: '人民路 1208 号 2 单元' })
  expect(errors).toEqual([])
})
