/*
 * Follows one team-up post from creation to deletion, with two users in separate browser contexts,
 * and checks the screens against the back end's state and request log. `user` sets up each side;
 * `postsOf` and `sent` narrow the shared back end's data to one user, so other tests running at
 * the same time do not disturb the counts. The steps build on each other: the post has to be saved
 * before B can apply, and B accepted before the team is looked up among the joined ones. The
 * post's text carries a timestamp and serves to find its row on both sides.
 */
import { test, expect, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { collectErrors, signIn, type Account } from './session'
import { installFakeBridge } from './fakeBridge'

// The team-up road: A posts a trip with a photo, B asks to join from the board, A
// accepts B on the members screen, B finds the team under "我加入的", both write on its
// message board, and A edits the post (recruiting off) and deletes it.

type Post = { id: number; uid: number; num: number; nums: number; content: string; cover: string[]; state: number; saved: boolean }

/**
 * A toast on its way out can still be in the document. Without the filter two could match, and the
 * assertions need a single one.
 */
const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })

async function sent(request: APIRequestContext, endpoint: string, token: string): Promise<string[]> {
  const log = (await (await request.get('/__backend/requests')).json()) as { list: { endpoint: string; body: string }[] }
  // Bodies stay raw and in the log's order, so callers can take the last one as the latest and
  // also check the order of its fields.
  return log.list.filter((r) => r.endpoint === endpoint && new URLSearchParams(r.body).get('token') === token).map((r) => r.body)
}

async function postsOf(request: APIRequestContext, uid: number): Promise<Post[]> {
  const state = await (await request.get('/__backend/state')).json()
  // Posts not yet saved count too: the test finds one as soon as the new editor is open.
  return (state.data.teams.posts as Post[]).filter((p) => p.uid === uid)
}

async function user(browser: Browser): Promise<{ page: Page; account: Account; errors: string[] }> {
  // A context of its own gives each user separate storage, so the two sign-ins do not overwrite
  // each other.
  const page = await (await browser.newContext()).newPage()
  const errors = collectErrors(page)
  await page.addInitScript(installFakeBridge, {})
  // with the bridge present the token lives in its secure store
  const account = await signIn(page, { store: 'secure:' })
  return { page, account, errors }
}

async function openTab(page: Page, name: string): Promise<void> {
  // `hasText` matches part of a label, so the name has to fit one tab only; a click on several
  // matches fails.
  await page.locator('.van-tab', { hasText: name }).click()
}

test('A posts a team-up, B joins, A accepts, both leave messages; A edits and deletes it', async ({ browser }) => {
  // a long road: three times the usual bound
  test.slow()
  const a = await user(browser)
  const b = await user(browser)
  // The timestamp sets this post apart from those of other runs on the same board.
  const content = '周末去露营 ' + Date.now()

  // A: a new post through the "refrsh" reload
  await a.page.goto('./#/group')
  await openTab(a.page, '我的团队')
  await expect(a.page.getByTestId('group')).toContainText('还没有创建自己的团队')
  await a.page.getByTestId('group-new').click()
  await expect(a.page).toHaveURL(/#\/groupedit$/)
  await expect(a.page.getByTestId('team-editor').locator('.van-nav-bar__title')).toHaveText('新团队/编辑团队')
  // Opening the editor already creates the post on the server. Polled, because the address can
  // change before that request is done.
  await expect.poll(async () => (await postsOf(a.page.request, a.account.userinfo.id)).length).toBe(1)
  await expect(a.page.getByTestId('team-nickname')).not.toBeEmpty()

  // empty text refused; "-" stops at 1; a count that is not a whole number refused
  await a.page.getByTestId('team-save').click()
  await expect(toast(a.page)).toHaveText('内容不能为空')
  await a.page.getByTestId('team-text').locator('textarea').fill(content)
  await a.page.getByTestId('team-minus').click()
  await expect(a.page.getByTestId('team-count')).toHaveValue('1')
  // Typing gets past the lower limit of the minus button, so the save has to refuse the 0 itself.
  await a.page.getByTestId('team-count').fill('0')
  await a.page.getByTestId('team-save').click()
  await expect(toast(a.page)).toHaveText('请输入正确的招募人数')
  await a.page.getByTestId('team-count').fill('2')
  await a.page.getByTestId('team-plus').click()
  // 2 typed plus one step gives the 3 that the later checks count on.
  await expect(a.page.getByTestId('team-count')).toHaveValue('3')

  await a.page.getByTestId('picture-box').locator('.van-uploader__upload').click()
  await a.page.locator('.van-action-sheet__item', { hasText: '相册' }).click()
  await expect(a.page.getByTestId('picture-box').locator('.van-uploader__preview')).toHaveCount(1)
  // The uploader draws a mask over a picture while it is uploading or has failed. Its absence
  // means the picture is stored and can go into the save.
  await expect(a.page.getByTestId('picture-box').locator('.van-uploader__mask')).toHaveCount(0)
  await a.page.screenshot({ path: '/tmp/shots-teams/editor-new.png' })
  await a.page.getByTestId('team-save').click()
  await expect(toast(a.page)).toHaveText('成功')
  await expect(a.page).toHaveURL(/#\/group$/)

  // A's account is new, so its first post is the only one. Its id and cover are used in the steps
  // that follow.
  const [post] = await postsOf(a.page.request, a.account.userinfo.id)
  expect(post).toMatchObject({ num: 3, content, state: 1, saved: true })
  expect(post.cover).toHaveLength(1)
  const edit = (await sent(a.page.request, 'Release/edit', a.account.token)).at(-1) ?? ''
  // Compares the names in the order sent, so an added, missing or moved field fails.
  expect([...new URLSearchParams(edit).keys()]).toEqual(['token', 'json', 'id'])
  // Covers travel as one string with a comma after each path: a single "p.jpg" is sent as
  // "p.jpg,". Comparing the JSON text also fixes the key order and that `num` is a number.
  expect(new URLSearchParams(edit).get('json')).toBe(JSON.stringify({ num: 3, content, cover: post.cover[0] + ',' }))
  // the editor's reload started the app afresh: the board is back on its first tab
  await openTab(a.page, '我的团队')
  await expect(a.page.getByTestId('group-row').filter({ hasText: content })).toContainText('招募队友(0/3)')

  // B: joins from the board; a bad phone number is refused first
  await b.page.goto('./#/group')
  const row = b.page.getByTestId('group-row').filter({ hasText: content })
  await expect(row.getByTestId('group-join')).toHaveText('申请加入(0/3)')
  await row.getByTestId('group-join').click()
  const form = b.page.getByTestId('group-join-form')
  await form.getByPlaceholder('请输入姓名').fill('小B')
  // Eleven digits, but starting with 2. The accepted number below differs in that first digit
  // only, so the leading digit is what gets refused.
  await form.getByPlaceholder('请输入电话号码').fill('23912345678')
  await form.getByPlaceholder('请输入微信号码').fill('wx_b')
  await form.getByPlaceholder('请输入留言').fill('我有帐篷')
  await b.page.getByTestId('group-apply').click()
  await expect(toast(b.page)).toHaveText('手机号码错误！')
  await form.getByPlaceholder('请输入电话号码').fill('13912345678')
  await b.page.screenshot({ path: '/tmp/shots-teams/join-form.png' })
  await b.page.getByTestId('group-apply').click()
  await expect(toast(b.page)).toHaveText('申请成功，请等待发起人确认')
  // The form closes only after the accepted application; after the refusal it stayed open with its
  // other fields filled.
  await expect(form).toBeHidden()
  // the own post of A offers A no join button
  await a.page.reload()
  await expect(a.page.getByTestId('group-row').filter({ hasText: content }).getByTestId('group-join')).toHaveCount(0)

  // A: reviews B on the members screen
  await openTab(a.page, '我的团队')
  await a.page.getByTestId('group-row').filter({ hasText: content }).getByTestId('group-members').click()
  // The question mark is escaped to match literally, and the closing `$` keeps id 12 from matching
  // 123.
  await expect(a.page).toHaveURL(new RegExp(`#/membership\\?id=${post.id}$`))
  const member = a.page.getByTestId('member-row')
  await expect(member).toContainText('小B')
  await expect(member).toContainText('13912345678 微信号：wx_b')
  // An application alone takes no place: the count stays at 0/3 until A agrees, then becomes 1/3.
  await expect(a.page.getByTestId('members-places')).toHaveText('0/3人')
  await member.getByTestId('member-review').click()
  await expect(a.page.locator('.van-dialog')).toContainText('是否同意加入团队')
  await a.page.locator('.van-dialog__confirm', { hasText: '同意' }).click()
  await expect(member.getByTestId('member-mark')).toHaveText('已添加')
  await expect(a.page.getByTestId('members-places')).toHaveText('1/3人')
  await a.page.screenshot({ path: '/tmp/shots-teams/members.png' })
  // B sees no one's phone numbers: the member list is the owner's alone
  const foreign = await b.page.request.post('/api/Release/catTeam', { form: { token: b.account.token, demand_id: String(post.id), page: '1', limit: '20' } })
  // Asked directly, past the screens, with B's own token and A's post id. B is an accepted member
  // by now and is still refused; any code other than 0 counts as a refusal.
  expect((await foreign.json()).code).not.toBe(0)

  // B: the team is under "我加入的"; its view carries the message board, no "成员管理"
  await b.page.goto('./#/group')
  await openTab(b.page, '我加入的')
  await b.page.getByTestId('group-row').filter({ hasText: content }).click()
  // The address has no "edit=1", unlike the one A gets from the edit button later, so this opens
  // the post for viewing.
  await expect(b.page).toHaveURL(new RegExp(`#/groupedit\\?id=${post.id}$`))
  await expect(b.page.getByTestId('team-editor').locator('.van-nav-bar__title')).toHaveText('我的团队/我加入的团队')
  await expect(b.page.getByTestId('team-save')).toHaveCount(0)
  await expect(b.page.getByTestId('team-members')).toHaveCount(0)
  // The text is there to read, while the save and members buttons are absent for B.
  await expect(b.page.getByTestId('team-text').locator('textarea')).toHaveValue(content)
  await b.page.getByTestId('team-publish').click()
  await b.page.getByTestId('team-sheet-send').click()
  await expect(toast(b.page)).toHaveText('内容不能为空')
  // The ampersand tests the encoding: sent bare, it would end the form field and cut the message
  // off after "B 报到".
  await b.page.getByTestId('team-sheet-text').locator('textarea').fill('B 报到 & 出发')
  await b.page.getByTestId('team-sheet-send').click()
  await expect(toast(b.page)).toHaveText('留言成功')
  // Given a list, the assertion also checks the number of messages: exactly one, so the refused
  // empty one left nothing behind.
  await expect(b.page.getByTestId('team-message')).toContainText(['B 报到 & 出发'])

  // A: views the post, sees B's message and writes back
  await a.page.goto(`./#/groupedit?id=${post.id}`)
  // The members button marks the owner's view; B did not get it for the same post.
  await expect(a.page.getByTestId('team-members')).toBeVisible()
  await expect(a.page.getByTestId('team-message').first()).toContainText('B 报到 & 出发')
  await a.page.getByTestId('team-publish').click()
  await a.page.getByTestId('team-sheet-text').locator('textarea').fill('周六早上八点集合')
  await a.page.getByTestId('team-sheet-send').click()
  // The newest message comes first, so A's reply takes the place B's message held above. The
  // assertion retries until the list has caught up.
  await expect(a.page.getByTestId('team-message').first()).toContainText('周六早上八点集合')
  await a.page.screenshot({ path: '/tmp/shots-teams/board.png' })

  // A: edits it (recruiting switched off), then deletes it
  await a.page.goto('./#/group')
  await openTab(a.page, '我的团队')
  await a.page.getByTestId('group-row').filter({ hasText: content }).getByTestId('group-edit').click()
  await expect(a.page).toHaveURL(new RegExp(`#/groupedit\\?id=${post.id}&edit=1$`))
  // The stored text has to be in the field before it is replaced, or a late load could overwrite
  // the edit.
  await expect(a.page.getByTestId('team-text').locator('textarea')).toHaveValue(content)
  await expect(a.page.getByTestId('team-photo')).toHaveCount(1)
  await a.page.getByTestId('team-text').locator('textarea').fill(content + ' 改')
  await a.page.getByTestId('team-switch').click()
  await a.page.getByTestId('team-save').click()
  await expect(toast(a.page)).toHaveText('成功')
  await expect(a.page).toHaveURL(/#\/group$/)
  const [edited] = await postsOf(a.page.request, a.account.userinfo.id)
  // The cover equals the one from the first save, so editing the text does not lose the photo.
  expect(edited).toMatchObject({ content: content + ' 改', state: 0, cover: post.cover })
  // The switch goes out through an endpoint of its own, not with the edited text. Form values are
  // strings, hence '0' here and the number 0 in the post.
  expect(new URLSearchParams((await sent(a.page.request, 'Release/switch', a.account.token)).at(-1)).get('state')).toBe('0')

  await openTab(a.page, '我的团队')
  // The old text still finds the row, because the edit only appended to it and `hasText` matches a
  // part.
  await a.page.getByTestId('group-row').filter({ hasText: content }).getByTestId('group-del').click()
  await expect(a.page.locator('.van-dialog')).toContainText('是否确定要删除?')
  await a.page.locator('.van-dialog__confirm').click()
  await expect(toast(a.page)).toHaveText('删除成功')
  await expect(a.page.getByTestId('group')).toContainText('还没有创建自己的团队')
  // The empty list on the server shows that the post is gone there as well, not just hidden on A's
  // board.
  expect(await postsOf(a.page.request, a.account.userinfo.id)).toEqual([])

  // Checked last, so errors from the whole road count, for each user separately.
  expect(a.errors).toEqual([])
  expect(b.errors).toEqual([])
})
