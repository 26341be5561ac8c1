/*
 * Follows mall screens in three tests and checks the requests they cause as well as what they
 * show. Requests are recorded in the browser page itself, so the log holds this page's calls and
 * needs no filter by account. Exact lists of bodies prove how often and in which order a screen
 * asked. The recorder has to be attached before the first goto, since it knows nothing of earlier
 * requests.
 */
import { test, expect, type Page } from '@playwright/test'
import { collectErrors, newAccount, signIn, storeSignIn } from './session'
import { installFakeBridge } from './fakeBridge'
import { pullUntil, shownAt } from './screen'

// Mall browsing against the stand-in back end: from the mall front to a shop, its
// favourite and a product's, both found on the favourites screens; the shop grid's
// paging with category and search; a merchant colour that is not a colour.

type Sent = { endpoint: string; body: string }

/** Every call this page makes, as sent. */
function record(page: Page) {
  // The log lives in this closure and keeps growing; the function returned filters it anew on each
  // call, so it can be used inside a poll.
  const log: Sent[] = []
  page.on('request', (r) => {
    const url = r.url()
    const at = url.indexOf('/api/')
    // "/api/" is five characters long, so ".../api/Coller/add" is logged as "Coller/add". A
    // request without a body is logged as an empty string.
    if (at >= 0) log.push({ endpoint: url.slice(at + 5), body: r.postData() ?? '' })
  })
  return (endpoint: string) => log.filter((s) => s.endpoint === endpoint).map((s) => s.body)
}

const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })
const enc = encodeURIComponent

test('from the mall front to a shop: favourite the shop and a product, find both, remove one', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await newAccount(page)
  await page.addInitScript(installFakeBridge, {})
  await storeSignIn(page, account, { store: 'secure:' })
  const sent = record(page)
  const t = account.token

  await page.goto('./#/vehshop')
  await page.getByTestId('front-tabs').getByRole('tab', { name: '车内饰品' }).click()
  // The tap returns before the request is out, hence the poll. "%3D" is an encoded "=", so one
  // parameter named sort carries the whole value "sort_id=3".
  await expect.poll(() => sent('Commit/hotPro')).toContain('page=1&limit=10&sort=sort_id%3D3')
  await page.getByTestId('front-product').filter({ hasText: '全包围脚垫' }).click()
  await expect(page.getByTestId('pro-title')).toHaveText('全包围脚垫')
  await page.getByRole('button', { name: '店铺' }).click()

  await expect(page).toHaveURL(/#\/shop\?id=12$/)
  const front = page.getByTestId('shop-front')
  await expect(page.getByTestId('shop-product')).toHaveCount(5)
  await expect(front).toHaveCSS('background-color', 'rgb(234, 244, 255)')
  await expect(page.getByTestId('shop-call')).toHaveAttribute('href', 'tel:13900001111')
  await page.getByTestId('shop-collect').click()
  await expect(toast(page)).toHaveText('收藏成功')
  // Type 3 marks a shop, with the shop's id as pid; a product is sent as type 2, as the removal
  // further down shows.
  expect(sent('Coller/add')).toEqual([`pid=12&type=3&token=${t}`])
  await page.getByTestId('shop-share').click()
  await page.getByRole('button', { name: '朋友圈' }).click()
  const shares = await page.evaluate(() => (window as unknown as { __fake: { shares: { href: string; content: string }[] } }).__fake.shares)
  // The part of the link up to "#/" depends on where the app is served, so it is cut off and the
  // route alone is compared.
  expect(shares.map((s) => [s.content, s.href.replace(/^.*#\//, '')])).toEqual([['安途汽车用品', 'shop?id=12']])

  await page.getByTestId('shop-map').click()
  await expect(page).toHaveURL(/#\/map\?/)
  // The query stands after "#", where URL treats it as part of the fragment. Removing "#/" turns
  // ".../#/map?address=..." into ".../map?address=...", and searchParams can read it.
  const mapQuery = new URL(page.url().replace('#/', '')).searchParams
  expect([...mapQuery]).toEqual([['address', '白云大道北 1689 号'], ['longitude', '113.27'], ['latitude', '23.2'], ['title', '安途汽车用品']])
  await page.goBack()

  await page.getByTestId('shop-product').filter({ hasText: '车载手机支架' }).click()
  await expect(page.getByTestId('pro-title')).toHaveText('车载手机支架 出风口款')
  await page.getByTestId('pro-collect').click()
  await expect(toast(page)).toHaveText('收藏成功')

  // the favourites, from the "我的" tab
  await page.evaluate(() => localStorage.setItem('tab', '我的'))
  await page.goto('./#/')
  await (await shownAt(page, /#\/$/)).getByText('店铺收藏').click()
  await expect(page).toHaveURL(/#\/my\/storeColle$/)
  // The screen opens on its other tab, which is empty; the shop just saved is found under "商品店铺".
  await expect(page.getByTestId('store-colle').getByText('暂无数据')).toBeVisible()
  await page.getByRole('tab', { name: '商品店铺' }).click()
  const shop = page.getByTestId('colle-3')
  await expect(shop).toHaveText(/安途汽车用品\s*4.6分\s*取消收藏/)
  // The two tabs ask different endpoints, and their parameters stand in a different order, so each
  // body is compared exactly.
  expect(sent('Coller/shop')).toEqual([`page=1&type=0&token=${t}&limit=10`])
  expect(sent('Coller/proShop')).toEqual([`token=${t}&type=3&page=1&limit=10`])
  await shop.click()
  await expect(page).toHaveURL(/#\/shop\?id=12$/)
  // The shop has been opened anew from the favourites, so the filled star shows that the saved
  // favourite is recognised.
  await expect(page.getByTestId('shop-collect').locator('.van-icon-star')).toBeVisible()
  await page.goBack()

  // The second step back: the first left the shop, this one leaves the favourites for the home
  // screen.
  await page.goBack()
  await (await shownAt(page, /#\/$/)).getByText('商品收藏').click()
  const product = page.getByTestId('colle-2')
  await expect(product).toHaveCount(1)
  await expect(product).toContainText('车载手机支架 出风口款')
  await expect(product).toContainText('￥39.9+20积分')
  await product.getByRole('button', { name: '取消收藏' }).click()
  await expect(toast(page)).toHaveText('取消成功')
  // the tap removes, it does not open the product; the list is asked again a moment later
  await expect(page).toHaveURL(/#\/my\/commoditiesColle$/)
  expect(sent('Coller/del')).toEqual([`token=${t}&type=2&pid=202`])
  await expect(product).toHaveCount(0)
  await expect(page.getByTestId('commodities-colle').getByText('暂无数据')).toBeVisible()
  // Two identical requests: one when the screen opened and one after the removal. The waits above
  // make sure that the second has been sent.
  expect(sent('Coller/Pro')).toEqual([`page=1&token=${t}&limit=10`, `page=1&token=${t}&limit=10`])

  const favourites = (await (await page.request.get('/__backend/state')).json()).data.mall.favourites[String(account.userinfo.id)]
  // The shop stays and the product is gone, so the removal touched just the entry it named.
  expect(favourites).toEqual([{ type: 3, pid: 12 }])
  expect(errors).toEqual([])
})

test('the shop grid: a category restarts at page 1, later pages carry category and text, another shop keeps both', async ({ page }) => {
  const errors = collectErrors(page)
  await signIn(page)
  const sent = record(page)
  const grid = page.getByTestId('shop-product')
  const end = page.getByText('已加载全部数据')
  // Builds the body of a first page in the order the screen sends it. An empty sort stands for
  // "全部": page1('', '油') asks shop 11 for that text in any category.
  const page1 = (sort: string, title: string, shop = 11) => `shop_id=${shop}&limit=10&page=1&sort_id=${sort}&title=${enc(title)}`

  await page.goto('./#/shop?id=11')
  await expect(grid).toHaveCount(10)
  await expect(page.getByTestId('shop-categories').getByRole('tab')).toHaveText(['全部', '保养用品', '雨刷配件', '车内饰品', '电子导航', '美容清洗'])
  // 10 products from page 1 and 5 from page 2; the end line needs a further pull, which asks page
  // 3.
  await pullUntil(page, grid, async () => (await grid.count()) === 15)
  await expect(grid).toHaveCount(15)
  await pullUntil(page, grid, () => end.isVisible())
  await expect(end).toBeVisible()

  // a search keeps the end line; a category hides it and starts again at page 1
  await page.getByTestId('shop-search').fill('油')
  await page.getByTestId('shop-search').press('Enter')
  // Three results leave the page short, but with the end line still up no page 2 is asked for this
  // search, as the list of requests below confirms.
  await expect(grid).toHaveCount(3)
  await expect(end).toBeVisible()
  await page.getByRole('tab', { name: '保养用品' }).click()
  // Once the line is gone paging can go on, so the pull below sends a page 2 that carries both the
  // category and the text.
  await expect(end).toHaveCount(0)
  await expect(grid).toHaveCount(3)
  await pullUntil(page, grid, () => end.isVisible())
  await expect(end).toBeVisible()
  expect(sent('catCommit/proAll')).toEqual([
    page1('', ''),
    'shop_id=11&limit=10&page=2&sort_id=&title=',
    'shop_id=11&limit=10&page=3&sort_id=&title=',
    page1('', '油'),
    page1('1', '油'),
    `shop_id=11&limit=10&page=2&sort_id=1&title=${enc('油')}`,
  ])

  // emptying the field asks page 1 at once
  await page.getByTestId('shop-search').fill('')
  await expect(grid).toHaveCount(5)
  // The category stays chosen when the text is cleared: sort_id is still 1 and title is empty.
  expect(sent('catCommit/proAll').at(-1)).toBe(page1('1', ''))

  // opened for another shop while kept (through another kept screen): its own profile
  // and products, the same category and text
  await page.getByTestId('shop-search').fill('行车')
  await page.getByTestId('shop-search-icon').click()
  // No product of this category matches the text. An empty grid also makes sure that the search
  // has been answered before the screen is left.
  await expect(grid).toHaveCount(0)
  await page.goto('./#/hotlist')
  await expect(page.getByTestId('hot-product').first()).toBeVisible()
  await page.goto('./#/shop?id=12')
  await expect(page.getByTestId('shop-front')).toHaveCSS('background-color', 'rgb(234, 244, 255)')
  await expect(page.getByRole('tab', { name: '保养用品' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByTestId('shop-search')).toHaveValue('行车')
  // Shop 12 with the category and text chosen in shop 11: the id changes and the filters stay.
  expect(sent('catCommit/proAll').at(-1)).toBe(page1('1', '行车', 12))
  await expect(page.getByText('暂无数据')).toBeVisible()
  await expect(end).toHaveCount(0)
  // This test does not keep the result of signIn, so the token is matched by its form, a run of
  // hexadecimal digits.
  expect(sent('CatCommit/proInfo').at(-1)).toMatch(/^shop_id=12&token=[0-9a-f]+$/)
  expect(errors).toEqual([])
})

test("a shop whose colour is not a colour keeps the screen's own background", async ({ page }) => {
  const errors = collectErrors(page)
  // Gathers requests to a foreign host. The listener is added before the page opens, because a
  // style could load a picture as soon as it is applied.
  const outside: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('evil.example')) outside.push(r.url())
  })
  await page.goto('./#/shop?id=13')
  const front = page.getByTestId('shop-front')
  // Waits for the shop's product first, so the checks on the background do not run against a
  // screen that is still empty.
  await expect(page.getByTestId('shop-product')).toHaveCount(1)
  await expect(front).toHaveCSS('background-color', 'rgb(245, 246, 248)')
  await expect(front).toHaveCSS('background-image', 'none')
  // Both a missing attribute and an empty one are accepted; what must not appear is an inline
  // style made from the shop's value.
  expect(await front.getAttribute('style')).toBeFalsy()
  await page.screenshot({ path: test.info().outputPath('hostile-colour.png') })

  // signed out, the favourite opens the sign-in
  await page.getByTestId('shop-collect').click()
  await expect(page).toHaveURL(/#\/login$/)
  // Checked at the end, so it covers the shop screen as well as the move to the sign-in.
  expect(outside).toEqual([])
  expect(errors).toEqual([])
})
