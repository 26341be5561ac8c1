/*
 * Follows the forum from the list to a post and its replies, checking both the screen and the
 * calls behind it. Two sources tell what was sent: watchCalls listens to this page alone, while
 * sent reads the back end's log, which other tests fill as well, and picks out one account by its
 * token. The signed-out test therefore uses the first and the signed-in test the second. In the
 * signed-in test the steps build on one another, as the comment it writes is the one it then likes
 * and replies to.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { collectErrors, signIn } from './session'
import { installFakeBridge } from './fakeBridge'
import { settled, shown } from './screen'

// Reading the forum signed out, and a signed-in reader commenting, replying on the
// reply list and liking; a hostile post body stays inert.

const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })

/**
 * Gives the raw bodies in the order of the log. The token is read from each body, and leaving it
 * out keeps the calls of every account to that endpoint.
 */
async function sent(request: APIRequestContext, endpoint: string, token?: string): Promise<string[]> {
  const log = (await (await request.get('/__backend/requests')).json()) as { list: { endpoint: string; body: string }[] }
  return log.list.filter((r) => r.endpoint === endpoint && (token === undefined || new URLSearchParams(r.body).get('token') === token)).map((r) => r.body)
}

// This page's own calls: signed out they carry no token to tell them from other tests' calls.
function watchCalls(page: Page): { endpoint: string; body: string }[] {
  // Live array: the listener goes on adding after the return, so call this before the page
  // navigates.
  const calls: { endpoint: string; body: string }[] = []
  page.on('request', (r) => {
    const at = r.url().indexOf('/api/')
    // Skips the five characters of '/api/', so '/api/commit/newList' is kept as 'commit/newList'.
    // Upper and lower case stay as sent, and callsTo compares exactly: 'commit/newList' and
    // 'Commit/catNewComment' must be spelled just so.
    if (at >= 0 && r.method() === 'POST') calls.push({ endpoint: r.url().slice(at + 5), body: r.postData() ?? '' })
  })
  return calls
}
const callsTo = (calls: { endpoint: string; body: string }[], endpoint: string) => calls.filter((c) => c.endpoint === endpoint).map((c) => c.body)

test('a signed-out reader reads a post by category and is sent to sign in to like', async ({ page }) => {
  const errors = collectErrors(page)
  const calls = watchCalls(page)
  await page.addInitScript(installFakeBridge, {})
  await page.addInitScript(() => {
    localStorage.setItem('onlytips', '1')
    localStorage.setItem('time', String(Date.now()))
  })
  await page.goto('./#/public/news')
  await expect(page.getByTestId('forum-tabs').locator('.van-tab')).toHaveText(['全部', '用车心得', '自驾游记', '行业资讯'])
  await expect(page.getByTestId('forum-post').first()).toContainText('新手提车后必做的五件事')

  // a tab filters by its own category id
  await page.getByTestId('forum-tabs').locator('.van-tab', { hasText: '自驾游记' }).click()
  await expect(page.getByTestId('forum-post').first()).toContainText('自驾川西')
  expect(callsTo(calls, 'commit/newList').at(-1)).toBe('&class_id=2&page=1&limit=10')

  // a cover opens the preview, not the post
  await page.getByTestId('forum-tabs').locator('.van-tab', { hasText: '全部' }).click()
  const first = page.getByTestId('forum-post').first()
  // Waits until the full list is back. The locator is resolved anew at each use, so without this
  // the next tap could land on a cover from the category shown before.
  await expect(first).toContainText('新手提车后必做的五件事')
  // nth counts from zero, so this is the second cover and the preview must open at '2 / 3', not at
  // the first picture.
  await first.getByTestId('forum-cover').nth(1).click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 3')
  expect(page.url()).toMatch(/#\/public\/news$/)
  await page.locator('.van-image-preview__close-icon').click()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  await first.getByText('新手提车后必做的五件事').click()
  await expect(page).toHaveURL(/#\/public\/newsDetails\?id=1$/)
  await expect(page.getByTestId('post-title')).toHaveText('新手提车后必做的五件事')
  await expect(page.getByTestId('post-content').locator('li')).toHaveCount(2)
  await expect(page.getByTestId('post-comment')).toHaveCount(2)
  // Signed out, the token parameter is still sent, only without a value; news_id is the id from
  // the post's address.
  expect(callsTo(calls, 'Commit/catNewComment').at(-1)).toBe('&token=&news_id=1&page=1&limit=20')
  // a comment without likes shows no number; one without replies no link
  await expect(page.getByTestId('post-comment').nth(1).getByTestId('comment-likes')).toHaveCount(0)
  await expect(page.getByTestId('post-comment').nth(1).getByTestId('comment-replies')).toHaveCount(0)
  await expect(page.getByTestId('post-comment').nth(0).getByTestId('comment-replies')).toHaveText('1条回复')

  // the reply box opens without a token, sending from it asks for sign-in
  await page.getByTestId('comment-text').first().click()
  await expect(page.getByTestId('reply-input').locator('textarea')).toHaveAttribute('placeholder', '回复车友小林:')
  // Tapping the mask closes the reply box, which would otherwise still lie over the comments when
  // the like is tapped.
  await page.getByTestId('post-mask').click()
  await expect(page.getByTestId('reply-sheet')).toBeHidden()

  await page.getByTestId('comment-like').first().click()
  await expect(page).toHaveURL(/#\/login$/)
  // nothing went out without a token (other tests' likes carry theirs)
  expect(callsTo(calls, 'news/like').filter((b) => /^token=(null)?&/.test(b))).toEqual([])
  expect(errors).toEqual([])
})

test('a signed-in reader comments, replies on the reply list and likes', async ({ page }) => {
  const errors = collectErrors(page)
  await page.addInitScript(installFakeBridge, {})
  const account = await signIn(page, { store: 'secure:' })
  const t = account.token
  await page.goto('./#/public/newsDetails?id=2')
  await expect(page.getByTestId('post-title')).toHaveText('自驾川西：一路风景一路坑')
  await expect(page.getByTestId('comments-more')).toHaveText('查看更多')

  await page.getByTestId('post-report').click()
  // Sent with nothing typed. The log check further down expects exactly one comment from this
  // token, so it also proves that this tap sent no request.
  await page.getByTestId('comment-send').click()
  await expect(toast(page)).toHaveText('不能为空')
  // The time makes the text unique, so the filter below finds a single comment even if earlier
  // runs left theirs on the same post.
  const words = '川西的路况确实复杂 ' + Date.now()
  await page.getByTestId('comment-input').locator('textarea').fill(words)
  await page.getByTestId('comment-send').click()
  await expect(toast(page)).toHaveText('发表成功')
  await expect(page.getByTestId('comment-sheet')).toBeHidden()
  // Found by its text and looked up again at each use, so it still points at the same comment
  // after the list reloads and after the trip to the reply list.
  const mine = page.getByTestId('post-comment').filter({ hasText: words })
  await expect(mine).toHaveCount(1)
  // Compared as raw text: the space in the comment must arrive as %20, the way encodeURIComponent
  // writes it, and not as '+'.
  expect(await sent(page.request, 'News/Comment', t)).toEqual([`token=${t}&news_id=2&content=${encodeURIComponent(words)}`])

  // reach the end of the comments, then a like starts again at page 1
  await page.getByTestId('comments-more').click()
  await expect(page.getByTestId('comments-end')).toHaveText('已加载全部数据')
  await mine.getByTestId('comment-like').click()
  await expect(mine.getByTestId('comment-likes')).toHaveText('1')
  await expect(mine.getByTestId('comment-like')).toHaveClass(/comment__like--on/)
  // The button is back in place of the end line, which shows that the list has returned to its
  // first page.
  await expect(page.getByTestId('comments-more')).toBeVisible()

  // a reply from the post's reply box
  await mine.getByTestId('comment-text').click()
  await page.getByTestId('reply-input').locator('textarea').fill('先回一条')
  await page.getByTestId('reply-send').click()
  await expect(toast(page)).toHaveText('发表成功')
  // A comment without replies has no such link, so its appearance with a count of 1 shows that the
  // post page took in the new reply.
  await expect(mine.getByTestId('comment-replies')).toHaveText('1条回复')

  // and one on the reply list
  await mine.getByTestId('comment-replies').click()
  // The comment was created during this run, so its id isn't known beforehand and any number is
  // accepted.
  await expect(page).toHaveURL(/#\/replylist\?id=\d+$/)
  await expect(page.getByTestId('forum-reply')).toHaveCount(1)
  await page.getByTestId('replies-report').click()
  await page.getByTestId('replies-input').locator('textarea').fill('我也来回复')
  await page.getByTestId('replies-send').click()
  await expect(toast(page)).toHaveText('发表成功')
  await expect(page.getByTestId('forum-reply')).toHaveCount(2)
  // The new reply stands second, after the one sent from the post page.
  await expect(page.getByTestId('forum-reply').nth(1)).toContainText('我也来回复')
  await expect(page.getByTestId('replies-sheet')).toBeHidden()

  await shown(page).locator('.van-nav-bar__left').click()
  await expect(page).toHaveURL(/#\/public\/newsDetails\?id=2$/)
  // The second reply was sent on another screen, so a post page still showing its earlier data
  // would say 1 here.
  await expect(mine.getByTestId('comment-replies')).toHaveText('2条回复')
  expect(errors).toEqual([])
})

test('a hostile post body is shown without scripts, handlers, frames or outside links', async ({ page }) => {
  const errors = collectErrors(page)
  await page.addInitScript(installFakeBridge, {})
  await signIn(page, { store: 'secure:' })
  const outside: string[] = []
  // Registered before the page opens, so that requests made while the post body is being drawn are
  // caught as well as those after the click.
  page.on('request', (r) => r.url().startsWith('https://evil.example') && outside.push(r.url()))
  await page.goto('./#/public/newsDetails?id=9')
  const body = page.getByTestId('post-content')
  // Given a list, toHaveText also checks the number of matches: exactly one element may match, and
  // it must hold this text.
  await expect(body.locator('#hostile-text, p')).toHaveText(['正文照常显示'])
  await expect(body.locator('script, iframe')).toHaveCount(0)
  // getAttribute waits for the image and fails if there is none, so null means that the picture
  // was kept and only its handler is gone.
  expect(await body.locator('img').getAttribute('onerror')).toBeNull()
  await body.locator('a', { hasText: '点我' }).click()
  // The checks below are single reads without retries; taken straight after the click they could
  // pass before a navigation or a script had its turn.
  await settled(page)
  expect(await page.evaluate(() => (window as unknown as { __forumHacked?: number }).__forumHacked)).toBeUndefined()
  expect(page.url()).toMatch(/#\/public\/newsDetails\?id=9$/)
  expect(outside).toEqual([])
  expect(errors).toEqual([])
})
