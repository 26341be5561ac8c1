/*
 * Runs the mall front, the hot list and the review list in a browser and checks them from two
 * sides: what the screen shows, and the exact request bodies the page sent. The request log and
 * the error collector are attached before the first navigation, since a listener hears nothing
 * that happened earlier. Whole bodies are compared in sending order, so a missing, extra or
 * reordered call fails a test just as a wrong text does. Each test finishes by expecting no
 * collected errors.
 */
import { test, expect, type Page } from '@playwright/test'
import { collectErrors, signIn } from './session'
import { installFakeBridge } from './fakeBridge'
import { pullUntil } from './screen'

// The mall front, the hot list and the review list against the stand-in back end.

type Sent = { endpoint: string; body: string }

/** Every call this page makes, as sent. */
function record(page: Page) {
  // The log belongs to this one page and keeps growing. The returned function filters it afresh at
  // each call, so at(-1) means the latest request at that moment.
  const log: Sent[] = []
  page.on('request', (r) => {
    const url = r.url()
    // "/api/" is five characters long, so the endpoint starts at + 5: an address ending in
    // /api/Commit/hotPro is logged as "Commit/hotPro". Requests without that part, such as scripts
    // and pictures, are left out, and a call without a body is logged as ''.
    const at = url.indexOf('/api/')
    if (at >= 0) log.push({ endpoint: url.slice(at + 5), body: r.postData() ?? '' })
  })
  return (endpoint: string) => log.filter((s) => s.endpoint === endpoint).map((s) => s.body)
}

/**
 * Restricted to visible toasts, so that one still in the DOM but hidden does not match.
 */
const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })
const enc = encodeURIComponent

/** A thumb dragging the list up at its end (the way on once the list cannot scroll further). */
async function dragUp(page: Page) {
  // Raw touch events need a DevTools session, which Playwright offers on Chromium only.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: 560 }] })
  // The finger travels 160 px, from 560 to 400, in steps of 40, so the page's touch handlers see a
  // gradual drag and not a jump.
  for (const y of [520, 480, 440, 400]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('the mall front: its parts, the countdown, the tabs, deal buttons without a sign-in check, and "全部" again on return', async ({ page }) => {
  const errors = collectErrors(page)
  const sent = record(page)
  await page.goto('./#/vehshop')

  const tabs = page.getByTestId('front-tabs').getByRole('tab')
  await expect(tabs).toHaveText(['全部', '保养用品', '雨刷配件', '车内饰品', '更多'])
  await expect(page.getByTestId('front-product')).toHaveCount(10)
  await expect(page.getByTestId('front-hot-product')).toHaveCount(8)
  await expect(page.getByTestId('front-group-deal')).toHaveCount(2)
  expect(sent('Commit/Rotary')).toEqual(['type=6&num=3'])
  // Opening the front asks this endpoint twice, and the two bodies have different fields. The
  // comparison also fixes their order.
  expect(sent('Commit/hotPro')).toEqual(['orderby=sales%20Desc', 'page=1&limit=10&sort='])
  expect(sent('Commit/catKill')).toEqual(['page=1&limit=1&sort='])
  expect(sent('Commit/catKiper')).toEqual(['page=1&limit=2'])

  // the running flash sale counts down a second a tick, days shown
  const when = page.getByTestId('front-deal-running').getByTestId('front-deal-when')
  // Accepts what is left from 1 day 01:00:00 to 1 day 01:09:59, so the back end's deal has to end
  // within that window when the page is read.
  await expect(when).toHaveText(/^离结束：1天01:0\d:\d\d$/)
  const first = await when.textContent()
  // This assertion retries until the text differs from the first reading, which shows that the
  // clock is moving without depending on the exact second.
  await expect(when).not.toHaveText(first ?? '')
  await expect(page.getByTestId('front-deal-running')).toContainText('已销售37件')
  await expect(page.getByTestId('front-deal-bar').locator('.van-progress__portion')).toHaveAttribute('style', /width: 37%/)

  await tabs.filter({ hasText: '雨刷配件' }).click()
  await expect(tabs.filter({ hasText: '雨刷配件' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByTestId('front-product')).toHaveCount(3)
  // The category travels as an encoded condition: sort_id%3D2 is sort_id=2. The three products are
  // already on screen by now, so the last logged call is the one that brought them.
  expect(sent('Commit/hotPro').at(-1)).toBe('page=1&limit=10&sort=sort_id%3D2')
  await expect(page.getByTestId('front-product').first()).toHaveText(/^无骨雨刷 一对装 静音胶条\s*￥12\.5\+10积分$/)

  // "更多" opens the hot list; back on the front it shows "全部" and the unfiltered page
  await tabs.filter({ hasText: '更多' }).click()
  await expect(page).toHaveURL(/#\/hotlist$/)
  await page.goBack()
  await expect(tabs.filter({ hasText: '全部' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByTestId('front-product')).toHaveCount(10)
  // The front's call before this one carried sort_id=2, so an empty sort in last place proves that
  // coming back sent a new request.
  expect(sent('Commit/hotPro').at(-1)).toBe('page=1&limit=10&sort=')

  // signed out, "立即秒杀" still opens the confirmation's deal mode, without a token check
  const toConfirmation = page.waitForURL(/#\/order\/sureorder\?killid=1$/)
  // The wait for the address was started before this click, so the confirmation is noticed even if
  // it is shown only briefly.
  await page.getByRole('button', { name: '立即秒杀' }).click()
  await toConfirmation
  expect(sent('User/token')).toEqual([])
  expect(errors).toEqual([])
})

test('the hot list sorts by price both ways, keeps the order on later pages, filters by category and opens a product', async ({ page }) => {
  const errors = collectErrors(page)
  await signIn(page)
  const sent = record(page)
  // Takes the number after the yuan sign, so "￥12.5+10积分" gives 12.5. A text without a price gives
  // NaN, which fails the comparisons with the expected numbers.
  const prices = async () => (await page.getByTestId('hot-price').allTextContents()).map((t) => Number(/￥([\d.]+)/.exec(t)?.[1]))
  // Builds the expected body with the fields in the order the app sends them: body('', 'price
  // Asc') is page=1&limit=10&sort=&orderby=price%20Asc&title=.
  const body = (sort: string, orderby: string, title = '', n = 1) => `page=${n}&limit=10&sort=${enc(sort)}&orderby=${enc(orderby)}&title=${enc(title)}`

  await page.goto('./#/hotlist')
  await expect(page.getByTestId('hot-product')).toHaveCount(10)
  // two shops in the new account's cart
  await expect(page.getByTestId('hot-cart-badge').locator('.van-badge')).toHaveText('2')

  const menu = page.getByTestId('hot-menu')
  await menu.getByRole('button', { name: '价格' }).click()
  await expect.poll(() => sent('Commit/hotPro').at(-1)).toBe(body('', 'price Asc'))
  await expect.poll(prices).toEqual([3, 9.9, 12.5, 19.9, 25, 35, 39.9, 45, 55, 58])
  // A second tap on the same entry turns the order from ascending to descending.
  await menu.getByRole('button', { name: '价格' }).click()
  await expect.poll(() => sent('Commit/hotPro').at(-1)).toBe(body('', 'price Desc'))
  await expect.poll(prices).toEqual([289.79, 239, 199, 149, 129, 99, 88, 79, 68.5, 66])
  const hot = page.getByTestId('hot-product')
  // 21 products at ten a page arrive as 10, 10 and 1, so the pulling has to go through three
  // pages.
  await pullUntil(page, hot, async () => (await hot.count()) === 21)
  await expect(hot).toHaveCount(21)
  // Looks for page 2 anywhere in the log, because the call for page 3 comes after it.
  expect(sent('Commit/hotPro')).toContain(body('', 'price Desc', '', 2))
  const all = await prices()
  // sort works in place, hence the copy. A later page fetched without the order would break the
  // descending run where two pages meet.
  expect(all).toEqual([...all].sort((a, b) => b - a))

  await menu.getByRole('button', { name: '分类' }).click()
  await page.getByTestId('hot-layer').getByRole('button', { name: '车内饰品' }).click()
  await expect(page.getByTestId('hot-layer')).toBeHidden()
  // Choosing a category drops the price order: orderby is empty again although the last calls had
  // "price Desc".
  await expect.poll(() => sent('Commit/hotPro').at(-1)).toBe(body('sort_id=3', ''))
  await expect(page.getByTestId('hot-product')).toHaveCount(6)

  await page.getByTestId('hot-search').fill('支架')
  await page.getByTestId('hot-search').press('Enter')
  // Searching in turn drops the category, so sort is empty and the text alone narrows the list.
  await expect.poll(() => sent('Commit/hotPro').at(-1)).toBe(body('', '', '支架'))
  await expect(page.getByTestId('hot-product')).toHaveCount(2)
  await menu.getByRole('button', { name: '价格' }).click()
  await expect.poll(prices).toEqual([39.9, 149])

  // shown again: the text stays, the order and category go
  await page.goto('./#/vehshop')
  // Going back before the front has been drawn would not show what the hot list does when it is
  // shown again.
  await expect(page.getByTestId('front-product').first()).toBeVisible()
  await page.goBack()
  await expect.poll(() => sent('Commit/hotPro').at(-1)).toBe(body('', '', '支架'))
  await expect(menu.getByRole('button', { name: '默认排序' })).toHaveClass(/hot__entry--on/)

  await page.getByTestId('hot-product').filter({ hasText: '无线充电支架' }).click()
  await expect(page).toHaveURL(/#\/proDetails\?id=316$/)
  await expect(page.getByTestId('pro-title')).toHaveText('无线充电支架 15W')
  expect(errors).toEqual([])
})

test('reviews: pages, a toast for an empty page, pictures the back key closes; a car\'s reviews come by their own call', async ({ page }) => {
  const errors = collectErrors(page)
  // Init scripts run before the page's own, so the app finds the bridge when it starts.
  await page.addInitScript(installFakeBridge, {})
  const sent = record(page)
  const reviews = page.getByTestId('review')

  await page.goto('./#/proDetails?id=301')
  await expect(page.getByTestId('pro-reviews')).toContainText('评价(13)')
  await page.getByText('查看全部').click()
  await expect(page).toHaveURL(/#\/shop\/evaluate\?type=pro&id=301$/)
  await expect(reviews).toHaveCount(10)
  await expect(page.getByTestId('review-specs').first()).toHaveText('标准款')
  // a reviewer picture given as a full address is used as it is
  await expect(reviews.nth(1).locator('img').first()).toHaveAttribute('src', 'https://avatars.example/u/1.png')
  await pullUntil(page, reviews, async () => (await reviews.count()) === 13)
  await expect(reviews).toHaveCount(13)
  // The 13 reviews fill two pages, so pulling on asks for page 3, which is empty and brings the
  // toast.
  await pullUntil(page, reviews, async () => (await toast(page).allTextContents()).includes('没有更多数据了'))
  await expect(toast(page)).toHaveText('没有更多数据了')
  await expect(reviews).toHaveCount(13)
  await expect(page.getByText('已加载全部数据')).toHaveCount(0)
  await expect(page.getByText('Velmora车服')).toBeVisible()
  await expect(toast(page)).toBeHidden()
  await dragUp(page)
  // The limit=1 call comes from the product page, the others from the review list. Page 4 is the
  // result of the extra drag: an empty page does not stop the list from asking for the next one.
  await expect.poll(() => sent('catCommit/proComment')).toEqual(['pid=301&page=1&limit=1', 'pid=301&page=1&limit=10', 'pid=301&page=2&limit=10', 'pid=301&page=3&limit=10', 'pid=301&page=4&limit=10'])

  await reviews.first().getByTestId('review-pic').nth(1).click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  // the back key closes only the preview; the next press steps back
  const pressBack = () => page.evaluate(() => (window as unknown as { __fake: { backHandler: () => void } }).__fake.backHandler())
  await pressBack()
  await expect(preview).toBeHidden()
  await expect(page).toHaveURL(/#\/shop\/evaluate\?type=pro&id=301$/)
  // Still 13 reviews, so closing the preview did not start the list over at its first ten.
  await expect(reviews).toHaveCount(13)
  await pressBack()
  await expect(page).toHaveURL(/#\/proDetails\?id=301$/)

  await page.goto('./#/shop/evaluate?type=car&id=1')
  await expect(reviews.first()).toBeVisible()
  // A car is asked for by goods_id on another endpoint. The screen is opened directly here, so no
  // limit=1 call precedes the page.
  expect(sent('catCommit/catComment')).toEqual(['goods_id=1&page=1&limit=10'])
  await expect(page.getByTestId('review-specs')).toHaveCount(0)

  await page.goto('./#/shop/evaluate?type=pro&id=203')
  await expect(page.getByText('暂无评价')).toBeVisible()
  expect(errors).toEqual([])
})
