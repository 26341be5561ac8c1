/*
 * Follows one account's post through the app and checks the main stages both on screen and in the
 * backend's records. Two backend endpoints supply these: the state holds posts as stored, the
 * request log holds bodies as they were sent. Opening the editor already creates a record, and its
 * id runs through the first test: saving fills it, editing keeps to it and deleting removes it.
 * The second test looks at the cover tiles alone, with the removal call answered by a failure.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { collectErrors, signIn } from './session'
import { installFakeBridge } from './fakeBridge'

// A user's own post: written with a cover from the gallery and a picture in the body,
// found on "/my/news", edited through the "refrsh" reload and deleted.

type Post = { id: number; uid: number; class_id: number; title: string; origin: string; cover: string[]; content: string }

const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })

/**
 * The token picks this account's calls out of the log. Bodies come back raw, still
 * percent-encoded, so a test can check the encoding as well as the parsed fields.
 */
async function sent(request: APIRequestContext, endpoint: string, token: string): Promise<string[]> {
  const log = (await (await request.get('/__backend/requests')).json()) as { list: { endpoint: string; body: string }[] }
  return log.list.filter((r) => r.endpoint === endpoint && new URLSearchParams(r.body).get('token') === token).map((r) => r.body)
}

async function postsOf(request: APIRequestContext, uid: number): Promise<Post[]> {
  const state = await (await request.get('/__backend/state')).json()
  return (state.data.forum.posts as Post[]).filter((p) => p.uid === uid)
}

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

test('a user publishes a post, finds it among their own, edits and deletes it', async ({ page }) => {
  // a long road: three times the usual bound
  test.slow()
  const errors = collectErrors(page)
  await page.addInitScript(installFakeBridge, {})
  const account = await signIn(page, { store: 'secure:' })
  const t = account.token
  const uid = account.userinfo.id

  await page.goto('./#/my/news')
  await expect(page.getByTestId('my-posts')).toContainText('暂无数据，快去添加一篇属于自己的论坛吧')
  await page.getByTestId('my-posts-add').click()
  await expect(page).toHaveURL(/#\/publish$/)
  // Polled, because the address can change before the backend has stored the record. Its id is
  // compared after the save, which proves that the save filled this record and added no second
  // one.
  await expect.poll(async () => (await postsOf(page.request, uid)).length).toBe(1)
  const [empty] = await postsOf(page.request, uid)

  // nothing filled in: refused
  await expect(page.locator('.ql-editor')).toBeVisible()
  await page.getByTestId('editor-save').click()
  await expect(toast(page)).toHaveText('请把信息填写完整')

  // The timestamp keeps the title distinct, so filtering rows by it finds this post alone.
  const title = '周末去海边 ' + Date.now()
  await page.getByTestId('editor-title').locator('textarea').fill(title)
  await page.getByTestId('editor-category').click()
  await page.locator('.van-picker-column__item', { hasText: '自驾游记' }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(page.getByTestId('editor-category').locator('input')).toHaveValue('自驾游记')
  await page.getByTestId('editor-origin').locator('input').fill('原创')

  // a cover from the gallery, scaled to 350 wide
  await page.getByTestId('editor-cover-add').click()
  await expect(page.locator('.van-action-sheet__header')).toHaveText('上传图片')
  await page.locator('.van-action-sheet__item', { hasText: '相册' }).click()
  await expect(page.getByTestId('editor-cover')).toHaveCount(1)
  // decode() resolves once the picture is ready; until then naturalWidth could still be 0. It
  // gives the file's own width, whatever size the tile is shown at.
  const coverWidth = await page.getByTestId('editor-cover').locator('img').evaluate(async (img: HTMLImageElement) => {
    await img.decode()
    return img.naturalWidth
  })
  expect(coverWidth).toBe(350)

  // the body: text with "&" and "=", and a picture from the file chooser
  await page.locator('.ql-editor').click()
  await page.keyboard.type('海风 & 日落 = 完美')
  await page.getByTestId('rich-editor-file').setInputFiles({ name: 'sea.png', mimeType: 'image/png', buffer: PNG })
  await expect(page.locator('.ql-editor img')).toHaveCount(1)
  // The body refers to the uploaded file by its path and does not carry the picture's data inline.
  expect(await page.locator('.ql-editor img').getAttribute('src')).toMatch(/\/files\/upload\/news\//)
  await page.screenshot({ path: '/tmp/pw-forum/publish.png' })

  await page.getByTestId('editor-save').click()
  await expect(toast(page)).toHaveText('保存成功')
  await expect(page).toHaveURL(/#\/my\/news$/)
  const [saved] = await postsOf(page.request, uid)
  expect(saved).toMatchObject({ id: empty.id, class_id: 2, title, origin: '原创' })
  expect(saved.cover).toHaveLength(1)
  expect(saved.content).toContain('海风 &amp; 日落 = 完美')
  const edit = (await sent(page.request, 'news/edit', t))[0]
  // The cover goes out as text with a comma after the path, though it is stored as a list.
  // Comparing the JSON string also fixes the order of the keys.
  expect(new URLSearchParams(edit).get('json')).toBe(JSON.stringify({ class_id: 2, title, origin: '原创', cover: saved.cover[0] + ',' }))
  const upEdit = (await sent(page.request, 'News/upEdit', t))[0]
  // The typed "&" becomes "&amp;" in the editor's HTML and "%26amp%3B" in the form body. Sent
  // unencoded, it would end the content field early and the parsed text would stop after "海风 ".
  expect(upEdit).toContain('%26amp%3B')
  expect(new URLSearchParams(upEdit).get('content')).toBe(saved.content)

  const row = page.getByTestId('my-post').filter({ hasText: title })
  await expect(row).toHaveCount(1)
  await page.screenshot({ path: '/tmp/pw-forum/my-news.png' })

  // edit: "refrsh" makes the editor reload the page once, then load the post
  await row.getByTestId('my-post-edit').dispatchEvent('click')
  await expect(page).toHaveURL(new RegExp(`#/publish\\?id=${saved.id}$`))
  await expect(page.getByTestId('editor-title').locator('textarea')).toHaveValue(title)
  expect(await page.evaluate(() => localStorage.getItem('refrsh'))).toBe('false')
  // The category field is offered for a new post and absent here, so the class chosen at first
  // cannot be changed while editing.
  await expect(page.getByTestId('editor-category')).toHaveCount(0)
  await expect(page.getByTestId('editor-cover')).toHaveCount(1)
  await expect(page.locator('.ql-editor img')).toHaveCount(1)
  // an edited post is worked on as it is: no new record
  expect(await postsOf(page.request, uid)).toHaveLength(1)

  await page.getByTestId('editor-title').locator('textarea').fill(title + ' 改')
  await page.getByTestId('editor-save').click()
  await expect(toast(page)).toHaveText('保存成功')
  await expect(page).toHaveURL(/#\/my\/news$/)
  await expect(page.getByTestId('my-post-title').filter({ hasText: title + ' 改' })).toHaveCount(1)

  // delete, after the confirm dialog
  await page.getByTestId('my-post').filter({ hasText: title }).getByTestId('my-post-del').dispatchEvent('click')
  await expect(page.locator('.van-dialog__header')).toHaveText('删除')
  await expect(page.locator('.van-dialog__message')).toHaveText('是否确定要删除?')
  await page.locator('.van-dialog__confirm').click()
  await expect(toast(page)).toHaveText('删除成功')
  await expect(page.getByTestId('my-posts')).toContainText('暂无数据，快去添加一篇属于自己的论坛吧')
  expect(await postsOf(page.request, uid)).toEqual([])
  expect(errors).toEqual([])
})

test('three covers hide the add tile and removing one brings it back, also when the removal fails', async ({ page }) => {
  const errors = collectErrors(page)
  await page.addInitScript(installFakeBridge, {})
  await signIn(page, { store: 'secure:' })
  // A normal HTTP answer whose code 1 reports the failure, so the app meets a refusal here and not
  // a network error.
  await page.route('**/api/News/rmUpimg', (route) => route.fulfill({ json: { code: 1, msg: '删除失败' } }))
  await page.goto('./#/publish')
  for (let n = 1; n <= 3; n++) {
    await page.getByTestId('editor-cover-add').click()
    await page.locator('.van-action-sheet__item', { hasText: '相册' }).click()
    await expect(page.getByTestId('editor-cover')).toHaveCount(n)
  }
  await expect(page.getByTestId('editor-cover-add')).toHaveCount(0)
  // nth counts from 0, so this takes the middle of the three covers. Two are left, one below the
  // limit, and the add tile returns although the server refused.
  await page.getByTestId('editor-cover-remove').nth(1).click()
  await expect(page.getByTestId('editor-cover')).toHaveCount(2)
  await expect(page.getByTestId('editor-cover-add')).toBeVisible()
  expect(errors).toEqual([])
})
