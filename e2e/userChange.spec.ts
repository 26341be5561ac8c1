import { test, expect, type Page } from '@playwright/test'
import { collectErrors, newAccount, type Account } from './session'

// A change of user on one phone: A signs in and looks at the address book and the
// profile, signs out, B signs in on the same tab and opens both again. Nothing of A's
// shows on B's screens, and nothing B saves carries A's data, even when B's first loads
// fail and the screens would otherwise keep what they showed.

const A_ADDRESS = { name: '甲方王五', tel: '13900000005', province: '浙江省', city: '杭州市', county: '西湖区', address: '甲方路 90 号' }
const A_PROFILE = { name: '甲某某', gender: '女', birthday: '1990-5-12', signature: '甲的周末自驾' }
const A_TEXTS = [...Object.values(A_ADDRESS).filter((v) => v !== A_ADDRESS.tel), ...Object.values(A_PROFILE).filter((v) => v !== '女')]

type Logged = { endpoint: string; body: string }
type UserState = { id: number; name: string; nickname: string; signature: string }
type AddressState = typeof A_ADDRESS & { id: number; defaults: number }

async function backendState(page: Page) {
  return (await (await page.request.get('/__backend/state')).json()).data as { users: UserState[]; addresses: Record<string, AddressState[]> }
}

async function requestLog(page: Page): Promise<Logged[]> {
  return (await (await page.request.get('/__backend/requests')).json()).list
}

// while screens slide, the one left and the one shown are both on the page
const setup = (page: Page) => page.locator('.setup-screen')
const book = (page: Page) => page.locator('.address-screen')
const form = (page: Page) => page.locator('.form-screen')
const field = (page: Page, id: string) => form(page).getByTestId(id).locator('input, textarea')
const back = (page: Page) => form(page).locator('.van-nav-bar__left')

async function signInAs(page: Page, account: Account) {
  // the router takes address changes once its first navigation has finished
  await expect(page.locator('.van-tabbar')).toBeVisible()
  await page.evaluate(() => (location.hash = '#/login'))
  await expect(page).toHaveURL(/#\/login$/)
  const login = page.locator('.login-screen')
  await login.getByTestId('login-tel').locator('input').fill(account.tel)
  await login.getByTestId('login-pwd').locator('input').fill('abc123')
  await login.getByRole('button', { name: '登 录' }).click()
  await expect(page).toHaveURL(/#\/$/)
}

async function openSetup(page: Page) {
  await page.evaluate(() => (location.hash = '#/setup'))
  await expect(page).toHaveURL(/#\/setup$/)
}

test('after a change of user no screen shows or saves the previous user\'s data', async ({ page }) => {
  const errors = collectErrors(page)
  const a = await newAccount(page)
  const b = await newAccount(page)
  const add = await page.request.post('api/Address/add', { form: { token: a.token, defaults: '1', json: JSON.stringify(A_ADDRESS) } })
  expect(await add.json()).toMatchObject({ code: 0 })
  const info = await page.request.post('api/userMain/editInfo', { form: { token: a.token, ...A_PROFILE } })
  expect(await info.json()).toMatchObject({ code: 0 })
  await page.addInitScript(() => {
    localStorage.setItem('onlytips', '1')
    localStorage.setItem('time', String(Date.now()))
  })
  await page.goto('./#/')

  // A: the address book, the address in the editor, the profile
  await signInAs(page, a)
  await openSetup(page)
  await expect(setup(page).getByTestId('setup-nickname').locator('input')).toHaveValue('测试用户' + a.userinfo.id)
  await setup(page).getByText('收货地址').click()
  await expect(book(page).getByTestId('address-row')).toHaveCount(1)
  await expect(book(page)).toContainText(A_ADDRESS.name)
  await book(page).getByTestId('address-edit').click()
  await expect(field(page, 'address-region')).toHaveValue('浙江省,杭州市,西湖区')
  await back(page).click()
  await expect(page).toHaveURL(/#\/address$/)
  await book(page).locator('.van-nav-bar__left').click()
  await expect(page).toHaveURL(/#\/setup$/)
  await setup(page).getByText('个人信息').click()
  await expect(field(page, 'userinfo-name')).toHaveValue(A_PROFILE.name)
  await expect(field(page, 'userinfo-signature')).toHaveValue(A_PROFILE.signature)
  await back(page).click()
  await expect(page).toHaveURL(/#\/setup$/)
  await setup(page).getByTestId('setup-signout').click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/$/)

  // B signs in on the same tab; B's first loads fail, so nothing but a drop can clear A's
  await signInAs(page, b)
  const since = (await requestLog(page)).length
  await openSetup(page)
  await expect(setup(page).getByTestId('setup-nickname').locator('input')).toHaveValue('测试用户' + b.userinfo.id)
  await page.route('**/api/Address/List', (route) => route.abort(), { times: 1 })
  await setup(page).getByText('收货地址').click()
  await expect(page).toHaveURL(/#\/address$/)
  await expect(book(page).getByTestId('address-row')).toHaveCount(0)
  await expect(book(page)).not.toContainText(A_ADDRESS.name)

  // a new address starts empty, the region included, and is saved with B's fields only
  await book(page).locator('.van-nav-bar__right').click()
  await expect(form(page).locator('.van-nav-bar__title')).toHaveText('添加地址')
  await expect(field(page, 'address-region')).toHaveValue('')
  await field(page, 'address-name').fill('乙方赵六')
  await field(page, 'address-tel').fill('13900000006')
  await field(page, 'address-street').fill('乙方路 1 号')
  await form(page).locator('.van-nav-bar__right').click()
  await expect(page).toHaveURL(/#\/address$/)
  await expect(book(page).getByTestId('address-row')).toHaveCount(1)
  await expect(book(page)).toContainText('乙方赵六')
  await book(page).locator('.van-nav-bar__left').click()
  await expect(page).toHaveURL(/#\/setup$/)

  await page.route('**/api/userMain/CatInfo', (route) => route.abort(), { times: 1 })
  await setup(page).getByText('个人信息').click()
  await expect(page).toHaveURL(/#\/userinfo$/)
  for (const id of ['userinfo-name', 'userinfo-gender', 'userinfo-birthday', 'userinfo-signature']) await expect(field(page, id)).toHaveValue('')
  // a profile that never arrived is not saved over: the save says so and sends nothing
  await field(page, 'userinfo-name').fill('乙某某')
  await form(page).locator('.van-nav-bar__right').click()
  await expect(page.locator('.van-toast').filter({ visible: true })).toHaveText('内容未能加载，请返回后重试')
  expect((await requestLog(page)).slice(since).filter((r) => r.endpoint === 'userMain/editInfo')).toEqual([])
  await back(page).click()
  await expect(page).toHaveURL(/#\/setup$/)
  const loaded = page.waitForResponse((r) => r.url().endsWith('/api/userMain/CatInfo'))
  await setup(page).getByText('个人信息').click()
  await expect(page).toHaveURL(/#\/userinfo$/)
  await loaded
  // now B's own stored profile, none of A's
  await expect(field(page, 'userinfo-name')).not.toHaveValue('')
  for (const id of ['userinfo-name', 'userinfo-signature']) await expect(field(page, id)).not.toHaveValue(new RegExp(A_PROFILE.name + '|' + A_PROFILE.signature))

  // B's own profile: typed, gender and birthday picked
  await field(page, 'userinfo-name').fill('乙某某')
  await field(page, 'userinfo-signature').fill('乙的签名')
  await field(page, 'userinfo-gender').click()
  const genderPicker = page.locator('.van-picker', { hasText: 'Picker' })
  await genderPicker.locator('.van-picker-column__item', { hasText: /^男$/ }).click()
  await genderPicker.locator('.van-picker__confirm').click()
  await expect(field(page, 'userinfo-gender')).toHaveValue('男')
  await field(page, 'userinfo-birthday').click()
  await page.locator('.van-picker', { hasText: '选择生日' }).locator('.van-picker__confirm').click()
  await expect(field(page, 'userinfo-birthday')).not.toHaveValue('')
  const saved = page.waitForRequest((r) => r.url().endsWith('/api/userMain/editInfo'))
  await form(page).locator('.van-nav-bar__right').click()
  const sent = new URLSearchParams((await saved).postData() ?? '')
  expect([sent.get('name'), sent.get('gender'), sent.get('signature')]).toEqual(['乙某某', '男', '乙的签名'])
  await expect(page).toHaveURL(/#\/setup$/)

  // nothing B's session sent carries A's texts, and A's records are as A left them
  // only this tab's calls as B (the token its sign-in stored): other tests share the log
  const bToken = await page.evaluate(() => localStorage.getItem('protected:token'))
  const sentSince = (await requestLog(page)).slice(since).filter((r) => new URLSearchParams(r.body).get('token') === bToken)
  expect(sentSince.length).toBeGreaterThan(0)
  const values = sentSince.flatMap((r) => [...new URLSearchParams(r.body).values()]).join('\n')
  for (const t of A_TEXTS) expect(values).not.toContain(t)
  const state = await backendState(page)
  expect(state.addresses[String(b.userinfo.id)]).toEqual([
    { id: expect.any(Number), name: '乙方赵六', tel: '13900000006', province: '', city: '', county: '', address: '乙方路 1 号', defaults: 0 },
  ])
  expect(state.addresses[String(a.userinfo.id)]).toEqual([{ ...A_ADDRESS, id: expect.any(Number), defaults: 1 }])
  const users = new Map(state.users.map((u) => [u.id, u]))
  expect(users.get(b.userinfo.id)).toMatchObject({ name: '乙某某', signature: '乙的签名' })
  expect(users.get(a.userinfo.id)).toMatchObject({ name: A_PROFILE.name, signature: A_PROFILE.signature })
  expect(errors).toEqual([])
})
