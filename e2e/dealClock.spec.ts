import { test, expect, type Page, type Route } from '@playwright/test'
import { collectErrors, signIn } from './session'

// The deal page's countdown follows the clock, and the page moves a flash sale on to
// its next phase when the countdown reaches zero: a sale that starts can be bought at
// once, one that ends is no longer offered. The stand-in's deal 12 runs for two hours,
// deal 13 starts 15 minutes after the back end; the answers are shortened here so the
// moment comes within the test, then the server's own answer is passed on.

type Deal = { id: number; time: number; time_type: number }

async function shortened(page: Page, id: number, first: (deal: Deal) => Deal, then: (deal: Deal) => Deal) {
  let answered = 0
  await page.route('**/api/Commit/KillDeta', async (route: Route) => {
    const response = await route.fetch()
    const body = await response.json()
    if (new URLSearchParams(route.request().postData() ?? '').get('id') === String(id)) {
      body.data = (answered++ === 0 ? first : then)(body.data)
    }
    await route.fulfill({ response, json: body })
  })
  return () => answered
}

test('after the phone slept ten minutes the countdown shows the time really left', async ({ page }) => {
  const errors = collectErrors(page)
  await page.clock.install()
  await page.goto('./#/killDetails?id=12')
  const line = page.getByTestId('kill-countdown')
  // two hours from the back end's start: how much is left depends on how long the run has taken
  await expect(line).toHaveText(/^离结束：01:[0-5]\d:\d\d$/)
  const before = await line.textContent()
  await page.clock.fastForward('10:00')
  await expect(line).not.toHaveText(before ?? '')
  const [h, m, s] = (await line.textContent())!.replace('离结束：', '').split(':').map(Number)
  const [h0, m0, s0] = before!.replace('离结束：', '').split(':').map(Number)
  const drop = h0 * 3600 + m0 * 60 + s0 - (h * 3600 + m * 60 + s)
  // ticks counted instead of the clock would show about one second less
  expect(drop).toBeGreaterThan(590)
  expect(drop).toBeLessThan(610)
  expect(errors).toEqual([])
})

test('a running sale that ends on the page is no longer offered for buying', async ({ page }) => {
  const errors = collectErrors(page)
  await signIn(page)
  const answers = await shortened(page, 12, (d) => ({ ...d, time: 2 }), (d) => ({ ...d, time: 0 }))
  await page.goto('./#/killDetails?id=12')
  const buy = page.getByTestId('kill-buy')
  await expect(buy).toHaveText('立即秒杀')
  await expect(page.getByTestId('kill-countdown')).toHaveText('离结束：00:00:00')
  await expect(buy).toHaveText('活动已结束')
  await expect(buy).toBeDisabled()
  expect(answers()).toBe(2)
  await buy.click({ force: true })
  await expect(page).toHaveURL(/#\/killDetails\?id=12$/)
  expect(errors).toEqual([])
})

test('an upcoming sale that starts on the page can be bought without leaving it', async ({ page }) => {
  const errors = collectErrors(page)
  await signIn(page)
  // the reload after the start answers the sale as running for an hour
  await shortened(page, 13, (d) => ({ ...d, time: 2 }), (d) => ({ ...d, time_type: 0, time: 3600 }))
  await page.goto('./#/killDetails?id=13')
  const line = page.getByTestId('kill-countdown')
  await expect(line).toHaveText(/^离开始：00:00:0[12]$/)
  await page.getByTestId('kill-buy').click()
  await expect(page.locator('.van-toast')).toHaveText('秒杀时间还未到')
  await expect(line).toHaveText(/^离结束：0(1:00:00|0:59:59)$/)
  await page.getByTestId('kill-buy').click()
  await expect(page).toHaveURL(/#\/order\/sureorder\?killid=13$/)
  expect(errors).toEqual([])
})
