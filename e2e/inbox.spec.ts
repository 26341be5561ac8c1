/*
 * Plays applicant B in the browser, while the owner A acts through API calls made with A's token.
 * The unread count links the steps: four messages wait on arrival, one is marked read, and three
 * remain when the test returns to "我的". The steps depend on their order, because the refusal has
 * to stay the first row until it is deleted, and the deletion comes last so that the read state
 * can be checked first.
 */
import { test, expect, type Page } from '@playwright/test'
import { collectErrors, signIn } from './session'
import { pullUntil, shown, shownAt } from './screen'

// The inbox: a refused join request reaches the applicant as an unread message; marking
// it read lowers the count on "我的", and a message is deleted with its swipe button.

const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })

/**
 * Drags with raw mouse moves at half the row's height, which brings out the row's buttons. The box
 * is measured after the scroll because its coordinates are relative to the viewport; a row without
 * a box throws here.
 */
async function swipe(page: Page, row: ReturnType<Page['locator']>): Promise<void> {
  await row.scrollIntoViewIfNeeded()
  const box = await row.boundingBox()
  if (!box) throw new Error('row not shown')
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
  await page.mouse.down()
  // A row 375 wide at x = 0 is dragged from 355 to 20. The eight steps send intermediate moves, so
  // the page sees a drag and not one jump.
  await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 8 })
  await page.mouse.up()
}

test('a notice arrives unread, is marked read (the badge drops) and deleted; pages of 20', async ({ page, browser }) => {
  const errors = collectErrors(page)
  const b = await signIn(page)
  // A's post, and A's refusal of B, made through the calls the screens send
  const ownerPage = await (await browser.newContext()).newPage()
  const a = (await (await ownerPage.request.post('/__backend/user', { data: {} })).json()) as { token: string }
  // Requests go out through B's page whoever acts; the token in the form decides the account, so
  // the same helper serves A and B.
  const api = async (endpoint: string, form: Record<string, string>) => (await (await page.request.post('/api/' + endpoint, { form })).json()) as Record<string, unknown>
  const id = String((await api('Release/add', { token: a.token })).id)
  await api('Release/edit', { token: a.token, json: JSON.stringify({ num: 2, content: '去钓鱼', cover: '' }), id })
  // The code is checked during the setup, so a refused request fails here and not later as a
  // missing row.
  expect((await api('Release/addDemand', { token: b.token, demand_id: id, name: 'B', tel: '13912345678', wecat: '', remark: '' })).code).toBe(0)
  expect((await api('Release/exam', { token: a.token, demand_id: id, uid: String(b.userinfo.id), state: '2' })).code).toBe(0)

  await page.goto('./')
  await page.getByTestId('tab-我的').click()
  // The four include the refusal just made. The fifth row, index 4, must then have no dot.
  await expect(page.getByTestId('entry-消息')).toContainText('4条未读消息')
  await page.getByTestId('entry-消息').click()
  const inbox = await shownAt(page, /#\/my\/msg$/)
  const rows = inbox.getByTestId('inbox-row')
  await expect(rows).toHaveCount(20)
  await expect(rows.first()).toContainText('入队申请未通过')
  await expect(rows.first().getByTestId('inbox-dot')).toHaveCount(1)
  await expect(rows.nth(4).getByTestId('inbox-dot')).toHaveCount(0)
  await page.screenshot({ path: '/tmp/shots-teams/inbox.png' })

  // the second page, then an empty third
  await pullUntil(page, rows, async () => (await rows.count()) === 24)
  await expect(rows).toHaveCount(24)

  // Loading the second page left the list scrolled down; the swipe is meant for the row at the
  // top.
  await inbox.evaluate((el) => el.scrollTo(0, 0))
  await swipe(page, rows.first())
  await rows.first().getByTestId('inbox-read').click()
  await expect(page.locator('.van-dialog')).toContainText('是否标记此条消息为已读')
  await page.locator('.van-dialog__confirm').click()
  await expect(toast(page)).toHaveText('已标记为已读')
  // the reload asks page 1 alone
  await expect(rows).toHaveCount(20)
  await expect(rows.first().getByTestId('inbox-dot')).toHaveCount(0)

  // marking it again is refused; its msg still shows
  await swipe(page, rows.first())
  await rows.first().getByTestId('inbox-read').click()
  await page.locator('.van-dialog__confirm').click()
  await expect(toast(page)).toHaveText('该消息已是已读状态')

  await swipe(page, rows.first())
  await rows.first().getByTestId('inbox-del').click()
  await expect(page.locator('.van-dialog')).toContainText('是否确定要删除这条消息?')
  await page.locator('.van-dialog__confirm').click()
  await expect(toast(page)).toHaveText('删除成功')
  // With 23 messages left a page of 20 can stay full, so the deletion is checked by the first
  // row's text and not by a count.
  await expect(rows.first()).not.toContainText('入队申请未通过')

  await shown(page).locator('.van-nav-bar__left').click()
  // 4 - 1 = 3: deleting the message that was already read must not lower the count a second time.
  await expect(page.getByTestId('entry-消息')).toContainText('3条未读消息')
  expect(errors).toEqual([])
})
