/*
 * One test prepares a repair shop with direct calls, then signs the page in as its owner and sends
 * the same coupon form twice, changing only the required spend and the title in between. Shop and
 * service have to exist before the coupon screens are opened, and the page is signed in before its
 * first `goto`.
 */
import { test, expect, type Page } from '@playwright/test'
import { collectErrors, newAccount, storeSignIn } from './session'
import { installFakeBridge } from './fakeBridge'

// An impossible coupon is refused with the server's reason and the form keeps what was
// typed: a face value above the spend it requires ("满50减100"); once mended it is issued.

const OWNER_FLAGS = { car_butler: 1, is_boss: 1, is_staff: 0 }
const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })

test('"满50减100" is refused with its reason; the form stays filled and issues once mended', async ({ page }) => {
  const errors = collectErrors(page)
  const owner = await newAccount(page, OWNER_FLAGS)
  const info = JSON.stringify({ address: '天河路 2 号', bg_img: '', title: '规则修车店', logo: '', tel: '020-3' })
  const call = async (endpoint: string, form: Record<string, string>) => (await (await page.request.post('/api/' + endpoint, { form })).json()) as { code: number }
  expect((await call('Car/openRepair', { token: owner.token, shop_info: info, longitude: '', latitude: '' })).code).toBe(0)
  // Opening the shop and switching it on are separate calls, in this order. Type 2 belongs to the
  // repair service opened above.
  expect((await call('Car/off', { token: owner.token, type: '2', state: '1' })).code).toBe(0)
  await page.addInitScript(installFakeBridge, {})
  await storeSignIn(page, owner, { store: 'secure:' })

  await page.goto('./#/manage/coupon')
  await expect(page.getByTestId('merchant-coupons')).toContainText('暂无数据')
  await page.getByTestId('coupon-add').click()
  await expect(page).toHaveURL(/#\/manage\/addcoupon$/)
  const form = page.getByTestId('merchant-addcoupon')
  await form.getByTestId('issue-price').locator('input').fill('100')
  await form.getByTestId('issue-title').locator('input').fill('满50减100')
  // 100 off for a spend of 50 breaks the rule that the face value may not exceed the spend; with
  // 500 further down, the same 100 passes.
  await form.getByTestId('issue-usable').locator('input').fill('50')
  await form.getByTestId('issue-type').click()
  // Confirms the option the picker opens on, which the next check expects to be 维修券.
  await page.getByTestId('issue-type-picker').locator('.van-picker__confirm').click()
  await expect(form.getByTestId('issue-type').locator('input')).toHaveValue('维修券')
  await form.getByTestId('issue-num').locator('input').fill('10')
  for (const field of ['issue-start', 'issue-end']) {
    await form.getByTestId(field).click()
    await page.getByTestId('issue-date-picker').locator('.van-picker__confirm').click()
    // Both dates use the same picker, so the loop waits until this field is filled before it opens
    // the picker for the next.
    await expect(form.getByTestId(field).locator('input')).not.toHaveValue('')
  }

  await form.getByTestId('issue-publish').click()
  await expect(toast(page)).toHaveText('券的面额不能大于使用条件')
  await page.screenshot({ path: test.info().outputPath('coupon-refused.png') })
  await expect(page).toHaveURL(/#\/manage\/addcoupon$/)
  await expect(form.getByTestId('issue-title').locator('input')).toHaveValue('满50减100')

  await form.getByTestId('issue-usable').locator('input').fill('500')
  await form.getByTestId('issue-title').locator('input').fill('满500减100')
  // The refusal has to be gone first, so that the next message can only come from the second
  // attempt.
  await expect(toast(page)).toBeHidden()
  await form.getByTestId('issue-publish').click()
  await expect(toast(page)).toHaveText('保存成功')
  await expect(page).toHaveURL(/#\/manage\/coupon$/)
  // One row after two attempts: the refused coupon was not stored.
  await expect(page.getByTestId('mcoupon-row')).toHaveCount(1)
  await expect(page.getByTestId('mcoupon-row')).toContainText('满500减100')
  expect(errors).toEqual([])
})
