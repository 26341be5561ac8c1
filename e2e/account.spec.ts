/*
 * Drives the registration, sign-in, password reset, WeChat and agreement screens in a browser,
 * checking both what they show and the exact form bodies they send. Each test that needs an
 * account makes its own, with uniquePhone or through `__backend/user`. SMS codes and logged
 * requests are read back from the `__backend` addresses, and tokens from the page's localStorage.
 * Tests that are not about consent store its flag before opening a page, since the curtain would
 * otherwise catch the sign-in tap.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { collectErrors } from './session'
import { installFakeBridge } from './fakeBridge'
import { shown } from './screen'

// The account road against the stand-in back end: register a new phone with its SMS
// code, sign in by password and by code, the refusal and the consent curtain.

let seq = 0
/** A phone no other test run uses: 11 digits starting with 1. */
function uniquePhone(): string {
  seq++
  // Two fixed digits, one from the counter and the last eight of the clock in milliseconds make
  // 11. The counter digit keeps two calls within the same millisecond apart.
  return '17' + String(seq % 10) + String(Date.now()).slice(-8)
}

/**
 * An init script runs before the page's own scripts, so this must be called before page.goto.
 */
async function consentGiven(page: Page) {
  await page.addInitScript(() => localStorage.setItem('onlytips', '1'))
}

/** The last SMS code the back end sent to `tel`, once it has one other than `before`. */
async function smsCode(request: APIRequestContext, tel: string, before?: string): Promise<string> {
  // Set inside the poll and returned after it. Pass `before` when the phone already had a code:
  // until the new one is stored, the state still answers the old one and the test would type that.
  let code: string | undefined
  await expect
    .poll(async () => {
      const state = (await (await request.get('__backend/state')).json()) as { data: { smsCodes: Record<string, { code: string }> } }
      code = state.data.smsCodes[tel]?.code
      return code !== undefined && code !== before
    })
    .toBe(true)
  return code!
}

/**
 * Gives the logged bodies as raw text, so callers can compare field order and escaping too. An
 * empty list proves that nothing was sent for this phone.
 */
async function sentBodies(request: APIRequestContext, endpoint: string, tel: string): Promise<string[]> {
  const log = (await (await request.get('__backend/requests')).json()) as { list: { endpoint: string; body: string }[] }
  return log.list.filter((r) => r.endpoint === endpoint && r.body.includes('tel=' + tel)).map((r) => r.body)
}

const toast = (page: Page) => page.locator('.van-toast')
// by test id: while screens slide, the one left and the one shown are both on the page
const field = (page: Page, testid: string) => page.getByTestId(testid).locator('input')
const signInButton = (page: Page) => page.getByRole('button', { name: '登 录' })
const curtain = (page: Page) => page.getByTestId('consent-curtain')

test('registers a new phone with its SMS code, then signs in by password and by SMS code', async ({ page, request }) => {
  const errors = collectErrors(page)
  await consentGiven(page)
  const tel = uniquePhone()
  // The space, '&' and '+' would change meaning in a form body if sent unescaped. The expected
  // text has %20 for the space, not '+'.
  const password = 'Pw d&1+'
  const encoded = 'Pw%20d%261%2B'

  await page.goto('./#/register')
  await expect(page.locator('.van-nav-bar__title', { hasText: '注册' })).toBeVisible()
  await field(page, 'reg-tel').fill(tel)
  // The sign-in screen has a button with the same test id, so the search is limited to the account
  // screen.
  const codeButton = page.locator('.account-screen').getByTestId('sms-code-button')
  await codeButton.click()
  await expect(toast(page)).toContainText('验证码已发送')
  await expect(codeButton).toHaveText('60秒后重试')
  const code = await smsCode(request, tel)
  expect(await sentBodies(request, '/User/shortMessage', tel)).toEqual(['tel=' + tel])

  await field(page, 'reg-vcode').fill(code)
  await field(page, 'reg-pwd').fill(password)
  await field(page, 'reg-pwd1').fill(password)
  // The wait starts before the click, because a request sent before anyone listens would be
  // missed. The double slash belongs to the address the app is expected to call.
  const reg = page.waitForRequest((r) => r.url().endsWith('/api//User/reg'))
  await page.getByRole('button', { name: '注册', exact: true }).click()
  expect((await reg).postData()).toBe(`tel=${tel}&vcode=${code}&passwd=${encoded}`)
  await expect(toast(page)).toContainText('注册成功')
  await expect(page).toHaveURL(/#\/login$/)

  // by password
  await field(page, 'login-tel').fill(tel)
  await field(page, 'login-pwd').fill(password)
  const login = page.waitForRequest((r) => r.url().endsWith('/api//User/Login'))
  await signInButton(page).click()
  expect((await login).postData()).toBe(`tel=${tel}&passwd=${encoded}`)
  await expect(page).toHaveURL(/#\/$/)
  const first = await page.evaluate(() => ({ token: localStorage.getItem('protected:token'), uinfo: localStorage.getItem('uinfo') }))
  expect(first.token).toMatch(/^[0-9a-f]{32}$/)
  expect(JSON.parse(first.uinfo ?? '')).toMatchObject({ id: expect.any(Number), tel })
  // Shows that the stored token is one the back end accepts, not just 32 hex digits. The call goes
  // through the test's own request client, outside the page.
  const check = await (await request.post('api/User/token', { form: { token: first.token! } })).json()
  expect(check).toMatchObject({ code: 0 })

  // by SMS code, on the sign-in screen kept from before
  await page.evaluate(() => (location.hash = '#/login'))
  await expect(page).toHaveURL(/#\/login$/)
  await page.getByRole('tab', { name: '短信验证登录' }).click()
  await field(page, 'login-tel').fill(tel)
  await page.locator('.login-screen').getByTestId('sms-code-button').click()
  // The registration code is passed as `before`, so this waits for the code of the second request.
  const loginCode = await smsCode(request, tel, code)
  await field(page, 'login-vcode').fill(loginCode)
  const telLogin = page.waitForRequest((r) => r.url().endsWith('/api//User/telLogin'))
  await signInButton(page).click()
  expect((await telLogin).postData()).toBe(`tel=${tel}&vcode=${loginCode}`)
  await expect(page).toHaveURL(/#\/$/)
  const second = await page.evaluate(() => ({ token: localStorage.getItem('protected:token'), uinfo: localStorage.getItem('uinfo') }))
  expect(second.token).toMatch(/^[0-9a-f]{32}$/)
  // A second sign-in must give a new token but, as the next check shows, the same user id.
  expect(second.token).not.toBe(first.token)
  expect(JSON.parse(second.uinfo ?? '').id).toBe(JSON.parse(first.uinfo ?? '').id)
  expect(errors).toEqual([])
})

// Goes through the ways out of the curtain in turn: refusing, reading the agreement and coming
// back, and agreeing. Only after the last may a sign-in request leave the page.
test('the consent curtain takes the first taps until "同意"; a wrong password then shows the server message', async ({ page, request }) => {
  const errors = collectErrors(page)
  const account = (await (await request.post('__backend/user', { data: {} })).json()) as { tel: string }
  await page.goto('./#/login')
  await field(page, 'login-tel').fill(account.tel)
  await field(page, 'login-pwd').fill('not-the-password')

  await signInButton(page).click()
  await expect(curtain(page)).toBeVisible()
  await expect(curtain(page)).toContainText('请你务必审慎阅读、充分理解“服务协议和隐私政策”各条款')
  // a tap on the button behind the curtain lands on the curtain
  await expect(shown(page)).toHaveCount(1)
  // Taps by coordinates, since a locator's own tap waits for the button to be reachable and would
  // time out under the curtain. The box is read once, without retries, so the screen must have
  // settled first.
  const box = (await signInButton(page).boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await expect(curtain(page)).toBeVisible()

  await curtain(page).getByRole('button', { name: '暂不使用' }).click()
  await expect(curtain(page)).toHaveCount(0)
  // Refusing closes the curtain but stores no consent, so the next attempt brings it back.
  await signInButton(page).click()
  await expect(curtain(page)).toBeVisible()

  // reading the agreement from the curtain, then coming back to it
  await curtain(page).getByText('《服务协议和隐私政策》').click()
  await expect(page).toHaveURL(/#\/agreement$/)
  await expect(page.getByText('第五条 争议解决及法律适用')).toBeVisible()
  await expect(curtain(page)).toHaveCount(0)
  await page.locator('.agreement-screen .van-nav-bar__left').click()
  await expect(page).toHaveURL(/#\/login$/)
  // It returns with the sign-in screen, without another tap on the button.
  await expect(curtain(page)).toBeVisible()

  await curtain(page).getByRole('button', { name: '同意' }).click()
  await expect(curtain(page)).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('onlytips'))).toBe('1')
  // None of the earlier taps, nor agreeing itself, has sent the form; the user has to press the
  // button again.
  expect(await sentBodies(request, '/User/Login', account.tel)).toEqual([])

  await signInButton(page).click()
  await expect(toast(page)).toContainText('密码错误')
  // Exactly one body: the taps made before consent were not queued and sent later.
  expect(await sentBodies(request, '/User/Login', account.tel)).toEqual([`tel=${account.tel}&passwd=not-the-password`])
  await expect(page).toHaveURL(/#\/login$/)
  expect(await page.evaluate(() => localStorage.getItem('protected:token'))).toBeNull()
  expect(errors).toEqual([])
})

test('resets a forgotten password with an SMS code; the new one signs in', async ({ page, request }) => {
  await consentGiven(page)
  const account = (await (await request.post('__backend/user', { data: {} })).json()) as { tel: string }
  await page.goto('./#/repwd')
  await expect(page.locator('.van-nav-bar__title', { hasText: '忘记密码' })).toBeVisible()
  await field(page, 'repwd-tel').fill(account.tel)
  await page.locator('.account-screen').getByTestId('sms-code-button').click()
  const code = await smsCode(request, account.tel)
  await field(page, 'repwd-vcode').fill(code)
  await field(page, 'repwd-pwd').fill('fresh-pass')
  await field(page, 'repwd-pwd1').fill('fresh-pass')
  const reset = page.waitForRequest((r) => r.url().endsWith('/api//User/forgetPasswd'))
  await page.getByRole('button', { name: '修改密码' }).click()
  // Here `passwd` comes before `vcode`, the other way round from registration; the comparison is
  // on the whole text, so order counts.
  expect((await reset).postData()).toBe(`tel=${account.tel}&passwd=fresh-pass&vcode=${code}`)
  await expect(page).toHaveURL(/#\/login$/)

  // Signing in with the new password proves that the back end stored it, which the redirect alone
  // would not.
  await field(page, 'login-tel').fill(account.tel)
  await field(page, 'login-pwd').fill('fresh-pass')
  await signInButton(page).click()
  await expect(page).toHaveURL(/#\/$/)
})

test('signs in with WeChat through the bridge and keeps the service in the protected store', async ({ page }) => {
  await page.addInitScript(installFakeBridge, {})
  await page.addInitScript(() => {
    const w = window as unknown as { velmoraBridge: Record<string, unknown> }
    // Acts as the bridge's sign-in service: `login` fills authResult and getUserInfo reads the
    // openid from it, so login has to come first. The clock in the openid makes it differ between
    // runs.
    const service: Record<string, unknown> = {
      id: 'weixin',
      login(ok: () => void) {
        service.authResult = { openid: 'wx-e2e-' + Date.now() }
        ok()
      },
      getUserInfo(ok: () => void) {
        service.userInfo = { openid: (service.authResult as { openid: string }).openid, nickname: '微信车友' }
        ok()
      },
    }
    // Another service stands first in the list, so the app has to choose by id 'weixin' and not by
    // position.
    w.velmoraBridge.oauth = { services: (ok: (s: unknown[]) => void) => ok([{ id: 'qq' }, service]) }
  })
  await page.goto('./#/login')
  const wx = page.waitForRequest((r) => r.url().endsWith('/api/User/wx'))
  await page.getByTestId('wechat-login').click()
  const body = new URLSearchParams((await wx).postData() ?? '')
  // The body is a single `data` field holding JSON, so it is parsed instead of compared as text.
  expect([...body.keys()]).toEqual(['data'])
  expect(JSON.parse(body.get('data') ?? '')).toMatchObject({ nickname: '微信车友' })
  await expect(page).toHaveURL(/#\/$/)
  // With the bridge installed the keys carry the prefix 'secure:', where the tests without it read
  // 'protected:token'.
  const stored = await page.evaluate(() => ({ aweixin: localStorage.getItem('secure:aweixin'), token: localStorage.getItem('secure:token') }))
  expect(JSON.parse(stored.aweixin ?? '')).toMatchObject({ id: 'weixin', authResult: { openid: expect.stringMatching(/^wx-e2e-/) } })
  expect(stored.token).toMatch(/^[0-9a-f]{32}$/)
})

test('the agreement opens from the sign-in screen with both documents', async ({ page }) => {
  await consentGiven(page)
  await page.goto('./#/login')
  await page.getByText('《服务协议和隐私政策》').click()
  await expect(page.locator('.van-nav-bar__title', { hasText: '平台服务协议和隐私政策' })).toBeVisible()
  const body = page.locator('.agreement-screen')
  // The match is exact because a heading such as '服务协议' is also part of longer texts, among them
  // the screen's title.
  for (const heading of ['服务协议', '隐私政策', '第一条 协议订立', '五.信息安全']) await expect(body.getByText(heading, { exact: true })).toBeVisible()
})
