import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { collectErrors, newAccount, storeSignIn, type Account } from './session'
import { installFakeBridge } from './fakeBridge'

// Applications to join against the stand-in back end: an agent applies, sees the
// application waiting for review, the review refuses it with a reason, and the agent
// fills it in again from "重新填写审核资料"; a driving school applies with its address
// turned into coordinates.

type Application = { id: number; uid: number; type: number; status: number; fields: Record<string, string> }

/**
 * An init script runs on documents loaded after it is registered, so this must finish before the
 * first `goto`. It runs again on later loads too, which keeps the bridge in place after the reload
 * in the agent test.
 */
async function start(page: Page): Promise<Account> {
  const account = await newAccount(page)
  await page.addInitScript(installFakeBridge, {})
  await storeSignIn(page, account, { store: 'secure:' })
  return account
}

/** The bodies this account's app sent to `endpoint`, in order. */
async function sent(request: APIRequestContext, endpoint: string, token: string): Promise<string[]> {
  const log = (await (await request.get('/__backend/requests')).json()) as { list: { endpoint: string; body: string }[] }
  // Bodies are parsed for the token but returned as raw text, so callers can still check details
  // that parsing removes.
  return log.list.filter((r) => r.endpoint === endpoint && new URLSearchParams(r.body).get('token') === token).map((r) => r.body)
}

/**
 * The `!` is a promise to the compiler alone: for a user with no row the result is undefined, and
 * the caller fails when it reads the id.
 */
async function applicationOf(request: APIRequestContext, userId: number): Promise<Application> {
  const state = await (await request.get('/__backend/state')).json()
  return (Object.values(state.data.applications.rows) as Application[]).find((a) => a.uid === userId)!
}

/**
 * `toHaveText` also reads hidden elements, so without the visibility filter an earlier message
 * left in the DOM could satisfy a later check.
 */
const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })
/**
 * Setting the hash changes the route without loading the document again, so what the app holds in
 * memory survives the move.
 */
const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash)
const submit = (page: Page) => page.getByTestId('apply-nav').getByText('提交审核')
const enc = encodeURIComponent

/**
 * Picks a picture through the uploader's action sheet and returns when the upload is finished, so
 * that a submit straight afterwards has the file's path to send.
 */
async function addPhoto(page: Page, box: string): Promise<void> {
  await page.getByTestId(box).locator('.van-uploader__upload').click()
  await page.locator('.van-action-sheet__item', { hasText: '相册' }).click()
  // The preview has to be awaited first: the mask check below would pass at once on an uploader
  // that has no picture yet. Vant draws the mask over a preview while it is uploading or has
  // failed.
  await expect(page.getByTestId(box).locator('.van-uploader__preview')).toHaveCount(1)
  await expect(page.getByTestId(box).locator('.van-uploader__mask')).toHaveCount(0)
}

test('an agent applies, waits, is refused with a reason and fills the application in again', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await start(page)
  const t = account.token
  await page.goto('./#/agent')
  await expect(page.getByTestId('apply-form')).toBeVisible()
  await expect(page.getByTestId('apply-hint')).toHaveText('身份证拍照信息必须清晰可见！')

  // the phone is the one field checked; with no type chosen nothing is sent either
  await page.getByTestId('agent-tel').locator('input').fill('1390')
  await submit(page).click()
  await expect(toast(page)).toHaveText('手机号码错误！')
  // The full number lets the same click get as far as the missing type, which shows that the phone
  // is checked before the type.
  await page.getByTestId('agent-tel').locator('input').fill('13900001234')
  await submit(page).click()
  await expect(toast(page)).toHaveText('请选择代理类型')

  await page.getByTestId('agent-type').selectOption('县代')
  const province = page.getByTestId('agent-province')
  // An array makes `toHaveText` compare the whole list in order, and it retries until the
  // provinces have arrived, so the selections below have their options.
  await expect(province.locator('option')).toHaveText(['请选择省', '浙江省', '江苏省', '广东省'])
  // a city picked under another province goes with it
  await province.selectOption({ label: '江苏省' })
  await page.getByTestId('agent-city').selectOption({ label: '南京市' })
  await province.selectOption({ label: '浙江省' })
  await expect(page.getByTestId('agent-city')).toHaveValue('')
  await page.getByTestId('agent-city').selectOption({ label: '杭州市' })
  await page.getByTestId('agent-county').selectOption({ label: '西湖区' })
  await page.getByTestId('agent-name').locator('input').fill('林小北')
  await page.getByTestId('agent-card').locator('input').fill('330106199001010011')
  await addPhoto(page, 'agent-photo')
  await page.screenshot({ path: '/tmp/apps-agent-form.png' })
  await submit(page).click()
  await expect(toast(page)).toHaveText('提交成功，请等待审核')
  await expect(page).toHaveURL(/#\/$/)
  await expect(page.getByTestId('counter-balance')).toBeVisible()

  // Takes the first matching request. That it is also the sole one is checked near the end of the
  // test, once the second application has been sent.
  const [created] = await sent(page.request, 'Check/distributor', t)
  const body = new URLSearchParams(created)
  // Checked on the raw text because `URLSearchParams` drops the empty piece before the first `&`,
  // so the keys below would look the same without it.
  expect(created.startsWith('&token=')).toBe(true)
  expect([...body.keys()]).toEqual(['token', 'json', 'type', 'province_id', 'city_id', 'county_id'])
  // 县代 is sent as type 3. The picks 浙江省, 杭州市 and 西湖区 go out as 11, 1101 and 110101, each id
  // beginning with its parent's.
  expect([body.get('type'), body.get('province_id'), body.get('city_id'), body.get('county_id')]).toEqual(['3', '11', '1101', '110101'])
  const json = JSON.parse(body.get('json')!)
  expect(Object.keys(json)).toEqual(['address', 'legal_person', 'tel', 'card', 'card_aimg'])
  // The address is the three chosen names joined without a separator.
  expect(json).toMatchObject({ address: '浙江省杭州市西湖区', legal_person: '林小北', tel: '13900001234', card: '330106199001010011' })
  expect(json.card_aimg).toMatch(/^files\/upload\/check\//)

  // waiting for review: the result view, nothing to fill in again
  await go(page, '#/agent')
  await expect(page.getByTestId('apply-msg')).toHaveText('资料审核中，请耐心等待')
  // Absence is checked after the message has appeared; on a page still being drawn a count of zero
  // would prove nothing.
  await expect(page.getByTestId('apply-again')).toHaveCount(0)
  await expect(submit(page)).toHaveCount(0)
  await expect(page.getByTestId('result-type').locator('input')).toHaveValue('县代')
  await expect(page.getByTestId('result-address').locator('input')).toHaveValue('浙江省杭州市西湖区')
  // Only the end of `src` is compared, so whatever base the app puts before the stored path does
  // not matter.
  await expect(page.getByTestId('result-card-img')).toHaveAttribute('src', new RegExp(json.card_aimg + '$'))

  // the review refuses it
  const application = await applicationOf(page.request, account.userinfo.id)
  // Names just this row's status and reason. The screen shows 4001 as refused, and the second
  // application is expected to move the row on to 4002.
  const patched = await page.request.post('/__backend/state', { data: { applications: { rows: { [application.id]: { status: 4001, reason: '身份证照片不清晰' } } } } })
  expect((await patched.json()).code).toBe(0)
  // The page is already on `#/agent`, and assigning the same hash again would cause no navigation.
  // Going by way of `#/` makes the screen open anew and show the changed status.
  await go(page, '#/')
  await go(page, '#/agent')
  await expect(page.getByTestId('apply-msg')).toHaveText('审核未通过：身份证照片不清晰')
  await page.screenshot({ path: '/tmp/apps-agent-refused.png' })
  // The wait starts before the click, since a load that finished before anyone listened would
  // leave the later `await` hanging until the timeout. Without that `await`, the form checks could
  // look at the old document.
  const reloaded = page.waitForEvent('load')
  await page.getByTestId('apply-again').click()
  await expect(page).toHaveURL(new RegExp(`#/agent\\?id=${application.id}$`))
  // the page starts again on that route with the empty form
  await reloaded
  await expect(page.getByTestId('apply-form')).toBeVisible()
  await expect(page.getByTestId('agent-name').locator('input')).toHaveValue('')

  // 省代 is accepted with a province alone, so the address expected below is just 浙江省.
  await page.getByTestId('agent-type').selectOption('省代')
  await page.getByTestId('agent-province').selectOption({ label: '浙江省' })
  await page.getByTestId('agent-name').locator('input').fill('林北')
  await page.getByTestId('agent-tel').locator('input').fill('13900001234')
  await page.getByTestId('agent-card').locator('input').fill('330106199001010011')
  await addPhoto(page, 'agent-photo')
  await submit(page).click()
  await expect(toast(page)).toHaveText('提交成功，请等待审核')
  await expect(page).toHaveURL(/#\/$/)

  const [refilled] = await sent(page.request, 'Check/exitExmp', t)
  const again = new URLSearchParams(refilled)
  // The second application goes to another endpoint, which takes the row's id and gets no type or
  // region ids.
  expect([...again.keys()]).toEqual(['token', 'json', 'id'])
  expect(again.get('id')).toBe(String(application.id))
  expect(JSON.parse(again.get('json')!)).toMatchObject({ address: '浙江省', legal_person: '林北' })
  // Still one: filling in again created no second application, and the two refused submits at the
  // start sent nothing.
  expect(await sent(page.request, 'Check/distributor', t)).toHaveLength(1)
  // The same user's row now holds the new name, 林北 in place of 林小北, so it was updated in place.
  expect(await applicationOf(page.request, account.userinfo.id)).toMatchObject({ status: 4002, fields: { legal_person: '林北' } })
  expect(errors).toEqual([])
})

test('a driving school applies with its address turned into coordinates', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await start(page)
  const t = account.token
  await page.goto('./#/driver')
  await expect(page.getByTestId('apply-hint')).toHaveText('拍照信息必须清晰可见！')
  await page.getByTestId('driver-school').locator('input').fill('安行驾校')
  await page.getByTestId('driver-contact').locator('input').fill('王芳')
  await page.getByTestId('driver-tel').locator('input').fill('13900001234')
  await page.getByTestId('driver-region').click()
  const cascader = page.getByTestId('driver-cascader')
  await expect(cascader).toContainText('选择地址')
  // Each click waits for its option to appear, so the levels have to be picked from province down
  // to county.
  await cascader.locator('.van-cascader__option', { hasText: '浙江省' }).click()
  await cascader.locator('.van-cascader__option', { hasText: '杭州市' }).click()
  await cascader.locator('.van-cascader__option', { hasText: '西湖区' }).click()
  await expect(page.getByTestId('driver-region').locator('input')).toHaveValue('浙江省杭州市西湖区')
  await page.getByTestId('driver-detail').locator('input').fill('文三路 90 号')
  await addPhoto(page, 'driver-licence')

  // no coordinates yet
  await submit(page).click()
  // Everything else is filled in by now, so this message can only come from the missing
  // coordinates.
  await expect(toast(page)).toHaveText('信息不完整')
  await page.getByTestId('driver-locate').click()
  const coords = page.getByTestId('driver-coords').locator('input')
  // Waits for the lookup's answer in the form "longitude,latitude". `inputValue` below reads once
  // without retrying, so it would return too early without this check.
  await expect(coords).toHaveValue(/^\d+\.\d+,\d+\.\d+$/)
  const location = await coords.inputValue()
  const log = (await (await page.request.get('/__backend/requests')).json()) as { list: { endpoint: string; body: string }[] }
  // The lookup carries no token, so `sent` cannot find it. The log is filtered by endpoint alone
  // and may hold other lookups, hence `toContain` below.
  const lookups = log.list.filter((r) => r.endpoint === 'GET geo/v3/geocode/geo').map((r) => r.body)
  // Compared in encoded form, which also fixes the spaces in the street address as `%20` and not
  // `+`.
  expect(lookups).toContain(`key=&address=${enc('浙江省杭州市西湖区文三路 90 号')}`)
  await page.screenshot({ path: '/tmp/apps-driver-form.png' })

  await submit(page).click()
  await expect(toast(page)).toHaveText('提交成功，请等待审核')
  await expect(page).toHaveURL(/#\/$/)
  const [created] = await sent(page.request, 'Check/distributor', t)
  const body = new URLSearchParams(created)
  expect([...body.keys()]).toEqual(['token', 'json', 'type'])
  expect(body.get('type')).toBe('5')
  const json = JSON.parse(body.get('json')!)
  // Longitude comes first in the field. Both halves stay strings, and `toMatchObject` below does
  // not accept numbers in their place.
  const [lng, lat] = location.split(',')
  expect(Object.keys(json)).toEqual(['address', 'business_img', 'contact_person', 'shop_title', 'tel', 'longitude', 'latitude'])
  expect(json).toMatchObject({ address: '浙江省杭州市西湖区文三路 90 号', contact_person: '王芳', shop_title: '安行驾校', tel: '13900001234', longitude: lng, latitude: lat })

  await go(page, '#/driver')
  await expect(page.getByTestId('apply-msg')).toHaveText('资料审核中，请耐心等待')
  await expect(page.getByTestId('result-coords').locator('input')).toHaveValue(location)
  await expect(page.getByTestId('result-school').locator('input')).toHaveValue('安行驾校')
  await page.screenshot({ path: '/tmp/apps-driver-result.png' })
  expect(errors).toEqual([])
})

test('a merchant applies with both photos; the county is required but stays out of the address', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await start(page)
  await page.goto('./#/apply')
  await expect(page.getByTestId('apply-form')).toBeVisible()
  // with every field empty the phone is the first complaint
  await submit(page).click()
  await expect(toast(page)).toHaveText('号码格式错误')
  const fill = (id: string, value: string) => page.getByTestId(id).locator('input').fill(value)
  await fill('apply-company', '杭州安行汽车服务有限公司')
  await fill('apply-cread', '91330106MA2B3C4')
  await page.getByTestId('apply-province').selectOption({ label: '浙江省' })
  await page.getByTestId('apply-city').selectOption({ label: '杭州市' })
  await fill('apply-detail', '文三路 90 号')
  await fill('apply-legal', '陈立')
  // 17 digits, one short of the 18 in the number that is accepted later. The county and photos are
  // missing as well, yet the card is what gets reported, so its check comes before the one for
  // completeness.
  await fill('apply-card', '33010619800101001')
  await fill('apply-contact', '王芳')
  await fill('apply-tel', '13900001234')
  await submit(page).click()
  await expect(toast(page)).toHaveText('身份证错误')
  await fill('apply-card', '330106198001010011')
  await addPhoto(page, 'apply-licence')
  await addPhoto(page, 'apply-idphoto')
  await submit(page).click()
  // Both photos and a full card number are in place now, which leaves the county as the one thing
  // missing.
  await expect(toast(page)).toHaveText('信息不完整')
  await page.getByTestId('apply-county').selectOption({ label: '西湖区' })
  await page.screenshot({ path: '/tmp/apps-merchant-form.png', fullPage: true })
  await submit(page).click()
  await expect(toast(page)).toHaveText('提交成功，请等待审核')
  await expect(page).toHaveURL(/#\/$/)

  const [created] = await sent(page.request, 'Check/distributor', account.token)
  const body = new URLSearchParams(created)
  expect([body.get('type'), body.get('province_id'), body.get('city_id'), body.get('county_id')]).toEqual(['4', '11', '1101', '110101'])
  const json = JSON.parse(body.get('json')!)
  // 西湖区 does not appear in the address; the county travels only as `county_id` 110101.
  expect(json.address).toBe('浙江省杭州市文三路 90 号')
  // Both photos go through the same helper, so different paths show that each field kept its own
  // upload.
  expect(json.business_img).not.toBe(json.card_aimg)
  expect([json.business_img, json.card_aimg]).toEqual([expect.stringMatching(/^files\/upload\/check\//), expect.stringMatching(/^files\/upload\/check\//)])

  await go(page, '#/apply')
  await expect(page.getByTestId('apply-msg')).toHaveText('资料审核中，请耐心等待')
  await expect(page.getByTestId('apply-result')).toBeVisible()
  expect(errors).toEqual([])
})
