/*
 * Drives a merchant's coupon list and shop set-up while the reload after a change is held back, so
 * that the gap between a saved change and its refreshed data lasts long enough to tap in. A
 * merchant is first built through the API, then the screen is loaded and left to settle, and only
 * then is the reload held. During the hold a repeated tap must send nothing, while a tap on
 * another row or section goes out. The recorded calls are counted at the end, once traffic has
 * settled, so that a late duplicate is counted too.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { collectErrors, newAccount, storeSignIn } from './session'
import { installFakeBridge } from './fakeBridge'
import { callsTo, hold, settled, swipeOpen, watchCalls } from './heldCalls'

// Taps of the back office that change something: each runs once at a time for its own
// row or section, until the screen shows what it did; another row's tap goes out.
// Each test has a merchant of its own.

const OWNER_FLAGS = { car_butler: 1, is_boss: 1, is_staff: 0 }
/**
 * Popups that are in the page but hidden are filtered out, here and in `dialog`, so an earlier one
 * can't satisfy or confuse an assertion.
 */
const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })
const dialog = (page: Page) => page.locator('.van-dialog').filter({ visible: true })

async function api(request: APIRequestContext, endpoint: string, form: Record<string, string>) {
  return (await (await request.post('/api/' + endpoint, { form })).json()) as { code: number; msg: string }
}

/**
 * Must run before the test's first `goto`: an init script only takes effect on page loads that
 * come after it.
 */
async function repairMerchant(page: Page) {
  const owner = await newAccount(page, OWNER_FLAGS)
  const info = JSON.stringify({ address: '天河路 1 号', bg_img: '', title: '测试修车店', logo: '', tel: '020-1' })
  expect((await api(page.request, 'Car/openRepair', { token: owner.token, shop_info: info, longitude: '', latitude: '' })).code).toBe(0)
  // The same endpoint switches a service on or off. State '1' leaves service 2 on, which the
  // set-up test relies on when it first expects the switch to be on.
  expect((await api(page.request, 'Car/off', { token: owner.token, type: '2', state: '1' })).code).toBe(0)
  await page.addInitScript(installFakeBridge, {})
  await storeSignIn(page, owner, { store: 'secure:' })
  return owner
}

test('coupons: a switched coupon shows it at once and is not switched again before the reload; another coupon is deleted meanwhile', async ({ page }) => {
  const errors = collectErrors(page)
  const calls = watchCalls(page)
  const owner = await repairMerchant(page)
  for (const title of ['满100减10', '满300减30']) {
    const json = JSON.stringify({ end_time: '2099-1-1', start_time: '2025-1-1', num: '5', price: '10', title, type: '0', usable: '100' })
    expect((await api(page.request, 'Coupon/add', { token: owner.token, json })).code).toBe(0)
  }
  await page.goto('./#/manage/coupon')
  const rows = page.getByTestId('mcoupon-row')
  const [first, second] = [rows.filter({ hasText: '满100减10' }), rows.filter({ hasText: '满300减30' })]
  await expect(rows).toHaveCount(2)
  // The first load has to be over before the hold is placed, or it could be taken for the reload.
  await expect.poll(() => settled(calls)).toBe(true)
  const reload = await hold(page, 'Coupon/List')

  await swipeOpen(page, first)
  await first.getByTestId('mcoupon-switch').click()
  await expect(dialog(page)).toContainText('是否确定禁用优惠券?')
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(toast(page)).toHaveText('成功')
  // The list's reply is still held, so this label can only come from the page's own update of the
  // row.
  await expect(first.getByTestId('mcoupon-off')).toHaveText('禁用中')
  // the same coupon again before the reload: no question, nothing sent
  await swipeOpen(page, first)
  await first.getByTestId('mcoupon-switch').click()
  // the other coupon's delete goes out, and its question is the only one asked
  await swipeOpen(page, second)
  await second.getByTestId('mcoupon-delete').click()
  await expect(dialog(page)).toContainText('是否确定要删除此优惠券?')
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(toast(page)).toHaveText('删除成功')

  // Two writes may each ask for a reload, so at least one is required and not an exact number.
  await expect.poll(() => reload.count()).toBeGreaterThan(0)
  reload.release()
  await expect(rows).toHaveCount(1)
  // Now the label is checked against reloaded data, which shows that the server stored the switch.
  await expect(first.getByTestId('mcoupon-off')).toHaveText('禁用中')
  await expect.poll(() => settled(calls)).toBe(true)
  expect([callsTo(calls, 'Coupon/editSwitch').length, callsTo(calls, 'Coupon/del').length]).toEqual([1, 1])
  expect(errors).toEqual([])
})

test('shop set-up: a service switch is held until its reload, a double tap on "保存" saves once, another section saves meanwhile', async ({ page }) => {
  const errors = collectErrors(page)
  const calls = watchCalls(page)
  await repairMerchant(page)
  await page.goto('./#/manage/shopsetup')
  const repair = page.getByTestId('setup-section-2')
  const rent = page.getByTestId('setup-section-3')
  const switchOf = repair.getByTestId('setup-switch-2')
  await expect(switchOf).toHaveClass(/van-switch--on/)
  await expect.poll(() => settled(calls)).toBe(true)

  const reload = await hold(page, 'Car/catShop')
  await switchOf.click()
  await expect(dialog(page)).toContainText('是否要关闭，关闭之后此项服务不再对外开放')
  await dialog(page).locator('.van-dialog__confirm').click()
  await expect(switchOf).not.toHaveClass(/van-switch--on/)
  // The next tap has to fall after the write and before the refreshed data, so the test waits
  // until the reload is on its way.
  await expect.poll(() => reload.count()).toBe(1)
  // before the reload answered: no question, nothing sent
  await switchOf.click()

  await rent.getByTestId('setup-title').locator('input').fill('测试租车')
  await rent.getByTestId('setup-address').locator('input').fill('花城大道 9 号')
  await rent.getByTestId('setup-save').dblclick()
  await expect(toast(page)).toHaveText('保存成功')
  reload.release()
  await expect.poll(() => settled(calls)).toBe(true)
  await expect(switchOf).not.toHaveClass(/van-switch--on/)
  await expect(dialog(page)).toHaveCount(0)
  // Comparing the fields also proves what was sent: one call, for service 2, with state '0'. The
  // state '1' call made during set-up went through `page.request` and is not expected here.
  expect(callsTo(calls, 'Car/off').map((c) => [c.fields.get('type'), c.fields.get('state')])).toEqual([['2', '0']])
  expect(callsTo(calls, 'Car/openGarage')).toHaveLength(1)
  expect(errors).toEqual([])
})
