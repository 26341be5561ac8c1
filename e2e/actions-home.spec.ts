import { test, expect, type APIRequestContext, type Locator } from '@playwright/test'
import { collectErrors, signIn } from './session'

// One action at a time per target on the home screen's writes,
// against the stand-in back end: two quick taps send one call, and the screen shows
// its result; a tap on another target meanwhile goes out.

type Log = { list: { endpoint: string; body: string }[] }

async function sent(request: APIRequestContext, endpoint: string, has: string): Promise<string[]> {
  const log = (await (await request.get('/__backend/requests')).json()) as Log
  return log.list.filter((r) => r.endpoint === endpoint && r.body.includes(has)).map((r) => r.body)
}

async function ok(request: APIRequestContext, endpoint: string, form: Record<string, string>): Promise<Record<string, unknown>> {
  const reply = await (await request.post('/api/' + endpoint, { form })).json()
  expect(reply.code, endpoint + ': ' + reply.msg).toBe(0)
  return reply
}

/** Two taps before any answer can come. */
const doubleTap = (target: Locator) =>
  target.evaluate((el: HTMLElement) => {
    el.click()
    el.click()
  })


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
