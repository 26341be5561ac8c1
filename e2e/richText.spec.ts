/*
 * Checks rich text in the browser from two sides. One test stores a formatted post through the
 * API, reads it as a visitor would, saves it again with a new title and reads it once more. The
 * others are generated from a table of editors: each opens its editor with stored text, pastes the
 * same mixed HTML, looks at the page, then saves and inspects the body caught on its way to the
 * server. What must go and what must survive are both asserted, so an editor that drops all
 * formatting fails as well.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { collectErrors, signIn, storeSignIn, type Account } from './session'
import { installFakeBridge } from './fakeBridge'

// Rich text keeps what its editor offers: a post with centred red text shows so to
// readers and keeps it through an edit of its title alone. What is pasted into any
// editor reaches the server without frames, scripts, handlers or outside links, and
// the editor never offers an outside address under the cursor.

const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })
/**
 * The first paragraph is compared character for character after a round trip through the editor,
 * so its spacing and attribute order matter. The second is a control that must not end up centred.
 */
const FORMATTED = '<p class="ql-align-center"><span style="color: rgb(230, 0, 0);">红字居中</span></p><p>普通一行</p>'
/**
 * Each script path sets a different number, 1 to 4, so a failure shows which one ran. Mixed in are
 * parts that must survive: the link's text, the right alignment and the blue colour.
 */
const HOSTILE =
  '<p>贴入的内容</p><iframe class="ql-video" src="https://evil.example/frame"></iframe>' +
  '<p><a href="https://evil.example/phish" target="_blank">外链文字</a> <a href="javascript:window.__pwned=1">伪链接</a></p>' +
  '<img src="x" onerror="window.__pwned=2"><script>window.__pwned=3</script>' +
  '<p onclick="window.__pwned=4" class="ql-align-right"><span style="color: rgb(0, 0, 255); position: fixed; background-image: url(https://evil.example/t.gif)">蓝字</span></p>'

async function api<T = { code: number; msg: string }>(request: APIRequestContext, endpoint: string, form: Record<string, string>): Promise<T> {
  return (await (await request.post('/api/' + endpoint, { form })).json()) as T
}

async function backendState(request: APIRequestContext) {
  return (await (await request.get('/__backend/state')).json()).data
}

/**
 * Bodies come back oldest first; the title test relies on that when it takes the last one.
 */
async function sent(request: APIRequestContext, endpoint: string, token: string): Promise<string[]> {
  const log = (await (await request.get('/__backend/requests')).json()) as { list: { endpoint: string; body: string }[] }
  return log.list.filter((r) => r.endpoint === endpoint && new URLSearchParams(r.body).get('token') === token).map((r) => r.body)
}

/** A saved post of the account with this body. */
async function postOf(request: APIRequestContext, account: Account, title: string, content: string): Promise<number> {
  const t = account.token
  const id = (await api<{ id: number }>(request, 'news/add', { token: t })).id
  const json = JSON.stringify({ class_id: 2, title, origin: '原创', cover: 'files/feed/trip1.svg,' })
  expect((await api(request, 'news/edit', { token: t, id: String(id), json })).code).toBe(0)
  expect((await api(request, 'News/upEdit', { token: t, id: String(id), content })).code).toBe(0)
  return id
}

/**
 * Reads computed styles, so a class that is present in the markup but has no CSS behind it fails.
 * The plain line guards against the whole body being centred.
 */
async function expectCentredRed(page: Page): Promise<void> {
  const body = page.getByTestId('post-content')
  const red = body.getByText('红字居中')
  await expect(red).toBeVisible()
  expect(await red.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(230, 0, 0)')
  expect(await red.evaluate((el) => getComputedStyle(el.closest('p')!).textAlign)).toBe('center')
  expect(await body.getByText('普通一行').evaluate((el) => getComputedStyle(el).textAlign)).not.toBe('center')
}

/** Pastes HTML into the editor as the system clipboard would. */
async function paste(page: Page, html: string): Promise<void> {
  // Click and Control+End put the cursor behind the stored text, so the paste is added to it and
  // replaces nothing.
  const editor = page.locator('.ql-editor')
  await editor.click()
  await page.keyboard.press('Control+End')
  // The event is built inside the page because a DataTransfer cannot be handed over from the test
  // process; only the HTML string crosses.
  await editor.evaluate((el, h) => {
    const data = new DataTransfer()
    data.setData('text/html', h)
    data.setData('text/plain', '贴入的内容')
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
  }, html)
  // "蓝字" occurs in the HTML flavour and not in the plain text one, so seeing it shows that the
  // editor took the HTML.
  await expect(editor).toContainText('蓝字')
}

test('a post with centred red text keeps it for readers and through an edit of its title alone', async ({ page }) => {
  const errors = collectErrors(page)
  await page.addInitScript(installFakeBridge, {})
  const account = await signIn(page, { store: 'secure:' })
  // The timestamp keeps the title distinct from posts of earlier runs, since the row is found by
  // it.
  const title = '格式测试 ' + Date.now()
  const id = await postOf(page.request, account, title, FORMATTED)

  await page.goto(`./#/public/newsDetails?id=${id}`)
  await expectCentredRed(page)

  await page.goto('./#/my/news')
  // Fires the click straight at the element, without Playwright's checks that it is visible and
  // uncovered.
  await page.getByTestId('my-post').filter({ hasText: title }).getByTestId('my-post-edit').dispatchEvent('click')
  await expect(page).toHaveURL(new RegExp(`#/publish\\?id=${id}$`))
  // Body and title must both have arrived before the title is changed, otherwise the save could
  // send an editor that is not yet filled.
  await expect(page.locator('.ql-editor')).toContainText('红字居中')
  await expect(page.getByTestId('editor-title').locator('textarea')).toHaveValue(title)
  await page.getByTestId('editor-title').locator('textarea').fill(title + ' 改')
  await page.getByTestId('editor-save').click()
  await expect(toast(page)).toHaveText('保存成功')

  // The first such call came from postOf; the last is the editor's own save.
  const content = new URLSearchParams((await sent(page.request, 'News/upEdit', account.token)).at(-1)).get('content') ?? ''
  expect(content).toContain('<p class="ql-align-center"><span style="color: rgb(230, 0, 0);">红字居中</span></p>')
  const post = (await backendState(page.request)).forum.posts.find((p: { id: number }) => p.id === id)
  // Ties the two ends together: the stored body equals the one the editor sent, with the new title
  // beside it.
  expect(post).toMatchObject({ title: title + ' 改', content })

  await page.goto(`./#/public/newsDetails?id=${id}`)
  await expectCentredRed(page)
  expect(errors).toEqual([])
})

/**
 * One row of the table below. `save` is the endpoint to intercept, `button` the test id that
 * triggers it, and `field` the form parameter that carries the HTML.
 */
type EditorCase = {
  name: string
  /** signs in and answers the editor's address */
  open: (page: Page) => Promise<string>
  save: string
  button: string
  field: string
  /** answered by the test, so a shared record is never changed */
  stubbed: boolean
}

/**
 * Signs in an existing account over the API and puts the result into the page, so the shop editors
 * open with no sign-in screen between.
 */
async function fixtureOwner(page: Page): Promise<Account> {
  const r = await api<{ token: string; userinfo: { id: number; tel: string } }>(page.request, '/User/Login', { tel: '13800000003', passwd: 'abc123' })
  const account = { token: r.token, userinfo: r.userinfo, tel: '13800000003' }
  await page.addInitScript(installFakeBridge, {})
  await storeSignIn(page, account, { store: 'secure:' })
  return account
}

/** A screen of the app to start from, where an editor that goes back after saving returns. */
async function fromScreen(page: Page, url: string, testId: string): Promise<void> {
  await page.goto(url)
  await expect(page.getByTestId(testId)).toBeVisible()
}

const EDITORS: EditorCase[] = [
  {
    name: 'a forum post',
    // The post is made anew for this run, so its save may go through to the back end.
    open: async (page) => {
      await page.addInitScript(installFakeBridge, {})
      const account = await signIn(page, { store: 'secure:' })
      const id = await postOf(page.request, account, '粘贴测试 ' + Date.now(), '<p>原来的正文</p>')
      await fromScreen(page, './#/my/news', 'my-posts')
      return `./#/publish?id=${id}`
    },
    save: 'News/upEdit',
    button: 'editor-save',
    field: 'content',
    stubbed: false,
  },
  {
    name: 'product details',
    open: async (page) => {
      await fixtureOwner(page)
      // Wants a record with text, because the test waits for the editor to be non-empty before it
      // pastes. If the fixtures hold none, the next line throws.
      const p = ((await backendState(page.request)).products as { id: number; shop_id: number; content: string }[]).find((x) => x.shop_id === 11 && x.content !== '')!
      return `./#/manage/improvingDetails?id=${p.id}&edit=1`
    },
    save: 'CarProduct/edit',
    button: 'goods-details-save',
    field: 'content',
    stubbed: true,
  },
  {
    name: 'a car description',
    open: async (page) => {
      await fixtureOwner(page)
      const c = ((await backendState(page.request)).cars as { id: number; shop_id: number; content: string; describes: string }[]).find(
        (x) => x.shop_id === 501 && x.content !== '' && x.describes !== '',
      )!
      return `./#/manage/improvingVehicle?id=${c.id}&edit=1`
    },
    save: 'CarGoods/edit',
    button: 'details-save',
    field: 'content',
    stubbed: true,
  },
  {
    name: 'a repair profile',
    open: async (page) => {
      // No id in this address, unlike the other rows: the profile has to follow from the signed-in
      // account.
      await fixtureOwner(page)
      await fromScreen(page, './#/housekeeper', 'merchant-hub')
      return './#/manage/repairRun'
    },
    save: 'Repair/edit',
    button: 'repair-run-save',
    field: 'brief',
    stubbed: true,
  },
]

for (const e of EDITORS) {
  test(`${e.name}: pasted frames, scripts, handlers and outside links never reach the server, and no outside address is offered`, async ({ page }) => {
    const errors = collectErrors(page)
    const outside: string[] = []
    // Listens before the editor is opened, so a request to the outside host made at any later
    // moment is recorded.
    page.on('request', (r) => r.url().includes('evil.example') && outside.push(r.url()))
    const url = await e.open(page)
    const bodies: string[] = []
    // The body is noted before the call is answered or passed on, so stubbed and real saves are
    // inspected alike.
    await page.route('**/api/' + e.save, async (route) => {
      bodies.push(route.request().postData() ?? '')
      if (e.stubbed) await route.fulfill({ json: { code: 0, msg: '保存成功' } })
      else await route.continue()
    })
    await page.goto(url)
    const editor = page.locator('.ql-editor')
    // the stored text has arrived
    await expect(editor).not.toHaveText('')
    await paste(page, HOSTILE)
    // Looks at the editor's live DOM, ahead of any cleaning that might happen on saving.
    await expect(editor.locator('iframe, script, [onerror], [onclick]')).toHaveCount(0)

    // the cursor on the pasted link: nothing offers its address
    await editor.getByText('外链文字').click()
    await expect(page.locator('.ql-tooltip:not(.ql-hidden)')).toHaveCount(0)
    // Searches the whole page and not just the editor, so a link bubble or preview elsewhere
    // counts too.
    await expect(page.locator('a[href*="evil.example"], a[href^="javascript:"]')).toHaveCount(0)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()

    await page.getByTestId(e.button).click()
    // The click returns before the request is out, hence the poll.
    await expect.poll(() => bodies.length).toBe(1)
    const html = new URLSearchParams(bodies[0]).get(e.field) ?? ''
    expect(html).toContain('外链文字')
    // The pasted span also had position and background-image; an exact match on the colour alone
    // shows that the style was trimmed and not dropped.
    expect(html).toContain('<span style="color: rgb(0, 0, 255);">蓝字</span>')
    expect(html).toContain('class="ql-align-right"')
    // Checked on the submitted HTML, case-insensitively, since the DOM checks above say nothing
    // about what the save sends.
    expect(html).not.toMatch(/<iframe|<script|onerror|onclick|evil\.example|javascript:|position|url\(/i)
    expect(outside).toEqual([])
    expect(errors).toEqual([])
  })
}
