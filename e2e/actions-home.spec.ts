import { test, expect } from '@playwright/test'
import { sentWith as sent, okCall as ok, doubleTap } from './heldCalls'
import { collectErrors, signIn } from './session'

// One action at a time per target on the home screen's writes,
// against the stand-in back end: two quick taps send one call, and the screen shows
// its result; a tap on another target meanwhile goes out.



test('home: a double tap on "清除" deletes once and on "每日签到" checks in once', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await signIn(page)
  const t = account.token
  await ok(page.request, 'UserCar/add', { token: t, shop_id: '12', num: '1', pid: '202', specs: '夹持款' })
  await page.goto('./')
  await page.getByTestId('tab-购物车').click()
  const cart = page.getByTestId('home-cart')
  await expect(cart.getByTestId('cart-shop').first()).toBeVisible()
  await cart.getByTestId('cart-select-all').click()
  await doubleTap(cart.getByRole('button', { name: '清除' }))
  await expect(cart.getByTestId('cart-shop')).toHaveCount(0)
  expect(await sent(page.request, 'UserCar/del', 'token=' + t)).toHaveLength(1)

  await page.getByTestId('tab-我的').click()
  await doubleTap(page.getByTestId('home-mine').getByRole('button', { name: '每日签到' }))
  await expect(page.locator('.van-dialog')).toContainText('恭喜！签到成功')
  await page.locator('.van-dialog__confirm').click()
  await expect(page.locator('.van-dialog')).toBeHidden()
  expect(await sent(page.request, 'UserMain/check', 'token=' + t)).toHaveLength(1)
  expect(errors).toEqual([])
})
