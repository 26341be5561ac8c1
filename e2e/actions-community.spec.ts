import { test, expect, type Page } from '@playwright/test'
import { collectErrors, signIn } from './session'
import { installFakeBridge } from './fakeBridge'
import { callsTo, hold, settled, swipeOpen, watchCalls } from './heldCalls'

// Taps of the community screens that change something: each runs once at a time for
// its own target, until the screen shows what it did; another target's tap goes out.

const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })
const on = /comment__like--on/

test('forum likes run per comment: another comment’s like goes out during the first, a double tap or a tap before the reload sends one', async ({ page }) => {
  const errors = collectErrors(page)
  const calls = watchCalls(page)
  await page.addInitScript(installFakeBridge, {})
  const me = await signIn(page, { store: 'secure:' })
  // two comments of this test's own, on a post no other test reads the likes of
  const words = ['甲', '乙'].map((w) => `${w} ${Date.now()} ${Math.random()}`)
  for (const content of words) {
    const r = await page.request.post('/api/News/Comment', { form: { token: me.token, news_id: '6', content } })
    expect((await r.json()).code).toBe(0)
  }
  await page.goto('./#/public/newsDetails?id=6')
  const [mineA, mineB] = words.map((w) => page.getByTestId('post-comment').filter({ hasText: w }))
  // earlier runs on the same back end may have pushed them to a later page: each "查看更多"
  // is awaited by the rows it brings, so no page is asked twice
  const comments = page.getByTestId('post-comment')
  await expect(comments.first()).toBeVisible()
  while ((await mineB.count()) === 0) {
    const before = await comments.count()
    await page.getByTestId('comments-more').click()
    await expect.poll(() => comments.count()).toBeGreaterThan(before)
  }
  await expect(mineB).toHaveCount(1)
  const [first, second] = [mineA.getByTestId('comment-like'), mineB.getByTestId('comment-like')]
  await expect(first).not.toHaveClass(on)
  await expect(second).not.toHaveClass(on)
  const likes = () => callsTo(calls, 'news/like').map((c) => [c.fields.get('id'), c.fields.get('state')])

  // the first like's reply is held: a second tap on it sends nothing, the other comment's goes out
  const reply = await hold(page, 'news/like', 1)
  await first.click()
  await expect.poll(() => reply.count()).toBe(1)
  await first.click()
  await second.click()
  await expect(second).toHaveClass(on)
  reply.release()
  await expect(first).toHaveClass(on)
  const [a, b] = likes()
  expect(likes()).toHaveLength(2)
  expect([a[1], b[1], a[0] === b[0]]).toEqual(['1', '1', false])

  // taken back; the reply came but the reload is held: the row shows it, a tap sends nothing
  await expect.poll(() => settled(calls)).toBe(true)
  const reload = await hold(page, 'Commit/catNewComment', 1)
  await first.click()
  await expect(first).not.toHaveClass(on)
  await expect.poll(() => reload.count()).toBe(1)
  await first.click()
  await first.click()
  reload.release()
  await expect.poll(() => settled(calls)).toBe(true)
  await expect(first).not.toHaveClass(on)
  expect(likes()).toEqual([a, b, [a[0], '0']])
  await expect(toast(page)).toHaveCount(0)
  expect(errors).toEqual([])
})

test('a comment sent with a double tap goes out once and its sheet closes', async ({ page }) => {
  const errors = collectErrors(page)
  const calls = watchCalls(page)
  await page.addInitScript(installFakeBridge, {})
  await signIn(page, { store: 'secure:' })
  await page.goto('./#/public/newsDetails?id=7')
  await expect(page.getByTestId('post-title')).not.toBeEmpty()
  await page.getByTestId('post-report').click()
  await page.getByTestId('comment-input').locator('textarea').fill('说得好 ' + Date.now())
  await page.getByTestId('comment-send').dblclick()
  await expect(toast(page)).toHaveText('发表成功')
  await expect(page.getByTestId('comment-sheet')).toBeHidden()
  await expect.poll(() => settled(calls)).toBe(true)
  expect(callsTo(calls, 'News/Comment')).toHaveLength(1)
  expect(errors).toEqual([])
})

test('inbox: a message marked read loses its dot at once and, until the reload, is not sent again; another message is deleted meanwhile', async ({ page }) => {
  const errors = collectErrors(page)
  const calls = watchCalls(page)
  await signIn(page)
  await page.goto('./#/my/msg')
  const rows = page.getByTestId('inbox-row')
  await expect(rows.nth(1)).toBeVisible()
  await expect(rows.first().getByTestId('inbox-dot')).toHaveCount(1)
  await expect.poll(() => settled(calls)).toBe(true)
  const reload = await hold(page, 'WebMsg/list')

  await swipeOpen(page, rows.first())
  await rows.first().getByTestId('inbox-read').click()
  await page.locator('.van-dialog__confirm').click()
  await expect(toast(page)).toHaveText('已标记为已读')
  await expect(rows.first().getByTestId('inbox-dot')).toHaveCount(0)
  // the same message again before the reload: no question, nothing sent
  await rows.first().getByTestId('inbox-read').click()
  // another message's delete goes out; its question is the only one asked
  await swipeOpen(page, rows.nth(1))
  await rows.nth(1).getByTestId('inbox-del').click()
  await expect(page.locator('.van-dialog').filter({ visible: true })).toHaveText(/是否确定要删除这条消息\?/)
  await page.locator('.van-dialog__confirm').filter({ visible: true }).click()
  await expect(toast(page)).toHaveText('删除成功')
  await expect.poll(() => reload.count()).toBeGreaterThan(0)
  reload.release()
  await expect.poll(() => settled(calls)).toBe(true)
  expect([callsTo(calls, 'webMsg/end').length, callsTo(calls, 'WebMsg/del').length]).toEqual([1, 1])
  const [read, deleted] = [callsTo(calls, 'webMsg/end')[0].fields.get('id'), callsTo(calls, 'WebMsg/del')[0].fields.get('id')]
  expect(read).not.toBe(deleted)
  expect(errors).toEqual([])
})
