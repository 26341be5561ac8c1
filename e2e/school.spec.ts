/*
 * Follows a driving-school sign-up that begins without a session, and checks the school list's
 * search on its own. The first test submits the form twice while signed out, empty and then
 * filled, signs in on the screen that opens, returns through the feed and expects the form and its
 * tab as they were left. The account is created beforehand but not stored in the page, so its
 * number serves both for the form and for the sign-in, and its id finds the stored order at the
 * end.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { collectErrors, newAccount } from './session'

// The driving-school road, signed out at first: the feed's "学车" → the school list →
// a school's page → the sign-up form → "提交" opens the sign-in screen → signing in
// lands on the home screen → back at the school the form is as it was → the sign-up
// goes through and the school orders open.

type SchoolOrder = { uid: number; shop_id: number; state: number; name: string; tel: string; card: string; type: string; price: string }

async function ordersOf(request: APIRequestContext, uid: number): Promise<SchoolOrder[]> {
  const state = await (await request.get('/__backend/state')).json()
  // The orders are stored as an object keyed by string, so its values are taken before filtering.
  return Object.values(state.data.schoolOrders as Record<string, SchoolOrder>).filter((o) => o.uid === uid)
}

/**
 * The test id sits on the wrapper, and fill and toHaveValue need the input inside it.
 */
const field = (page: Page, id: string) => page.getByTestId(id).locator('input')
const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })

/**
 * Expects the home feed to be on screen. It runs before and after the sign-in, because signing in
 * lands on the home screen and not back at the school.
 */
async function openSchool(page: Page) {
  await page.getByTestId('feed-icons').getByRole('button', { name: '学车' }).click()
  await expect(page).toHaveURL(/#\/driverSchool$/)
  await page.getByTestId('school-row').filter({ hasText: '安驾驾校' }).click()
  await expect(page).toHaveURL(/#\/schoolDeil\?id=601$/)
}

test('a sign-up started signed out goes through the sign-in screen and comes back filled', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await newAccount(page)
  // consent given, no marketing pop-up due; nobody signed in
  await page.addInitScript(() => {
    // An init script runs again on each page load. The mark in sessionStorage lasts as long as the
    // tab, so the values are seeded once and later changes by the app are not overwritten.
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('onlytips', '1')
    localStorage.setItem('time', String(Date.now()))
  })
  await page.goto('./')
  await openSchool(page)

  await expect(page.locator('.van-tab--active')).toHaveText('企业简介')
  await expect(page.getByTestId('sch-content')).toContainText('一人一车')
  await expect(page.getByTestId('sch-bar')).toContainText('天河区龙洞路 66 号')
  await page.screenshot({ path: '/tmp/services-school-page.png' })
  await page.locator('.van-tab', { hasText: '价格参考' }).click()
  await expect(page.getByTestId('sch-prices')).toContainText('C2 自动挡')
  await expect(page.getByTestId('sch-prices')).toContainText('￥4200')
  await page.locator('.van-tab', { hasText: '申请报名' }).click()

  await page.getByRole('button', { name: '提交' }).click()
  // signed out comes first: the empty form opens the sign-in screen
  await expect(page).toHaveURL(/#\/login$/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/schoolDeil\?id=601$/)

  await field(page, 'sch-name').fill('林小北')
  await field(page, 'sch-card').fill('440106199001011234')
  // One digit too many on purpose: the field must cut it off and keep the account's own number.
  await field(page, 'sch-tel').fill(account.tel + '9')
  await expect(field(page, 'sch-tel')).toHaveValue(account.tel)
  await page.getByTestId('sch-type').click()
  const picker = page.locator('.van-picker')
  await picker.locator('.van-picker-column__item', { hasText: 'C2 自动挡' }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(field(page, 'sch-type')).toHaveValue('C2 自动挡')
  await page.screenshot({ path: '/tmp/services-school.png' })
  await page.getByRole('button', { name: '提交' }).click()
  // The same redirect as with the empty form, but now there are entries to lose.
  await expect(page).toHaveURL(/#\/login$/)

  await field(page, 'login-tel').fill(account.tel)
  await field(page, 'login-pwd').fill('abc123')
  await page.getByRole('button', { name: '登 录' }).click()
  await expect(page).toHaveURL(/#\/$/)

  await openSchool(page)
  // The page first opened on "企业简介", so finding "申请报名" active shows that the tab was kept along
  // with the fields.
  await expect(page.locator('.van-tab--active')).toHaveText('申请报名')
  await expect(field(page, 'sch-name')).toHaveValue('林小北')
  await expect(field(page, 'sch-card')).toHaveValue('440106199001011234')
  await expect(field(page, 'sch-tel')).toHaveValue(account.tel)
  await expect(field(page, 'sch-type')).toHaveValue('C2 自动挡')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('报名成功，请等待驾校审核')
  await expect(page).toHaveURL(/#\/order\/carschool$/)

  // The price was never typed: 4200 is the figure that the price tab shows for the chosen "C2
  // 自动挡".
  expect(await ordersOf(page.request, account.userinfo.id)).toMatchObject([
    { shop_id: 601, state: 0, name: '林小北', tel: account.tel, card: '440106199001011234', type: 'C2 自动挡', price: '4200' },
  ])
  expect(errors).toEqual([])
})

test('the school list searches by name and reloads everything when the box is emptied', async ({ page }) => {
  await page.goto('./#/driverSchool')
  const rows = page.getByTestId('school-row')
  await expect(rows).toHaveCount(3)
  await page.screenshot({ path: '/tmp/services-schools.png' })
  const search = page.getByTestId('search-input')
  await search.fill('启航')
  // Typing alone must leave the three rows; the icon starts the search.
  await expect(rows).toHaveCount(3)
  await page.getByTestId('search-icon').click()
  await expect(rows).toHaveCount(1)
  await expect(rows).toContainText('番禺区市桥大道 9 号')
  // Emptying the box brings all rows back with no click on the icon.
  await search.fill('')
  await expect(rows).toHaveCount(3)
})
