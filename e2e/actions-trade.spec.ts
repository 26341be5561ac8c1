import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { collectErrors, signIn, storeSignIn, type Account } from './session'
import { hold } from './heldCalls'
import { patchState, reached, sentBy, testRowAction, visibleToast } from './orderActions'

// The car trade with quick fingers and a slow network: the staff's pick-up, rating,
// walk-in, change of car and follow-up log, the buyer's consultation and favourites.
// Each runs once per target while it is on its way and until the screen shows it.

type Lead = { order_sn: string; uid: number; name: string; state: number; car_id: number }

/** Signs the page in as the dealer 501's sales adviser (a sign-in of this test's own). */
async function asStaff(page: Page): Promise<Account> {
  const r = await (await page.request.post('/api//User/Login', { form: { tel: '13800000002', passwd: 'abc123' } })).json()
  expect(r.code).toBe(0)
  const account: Account = { token: r.token, userinfo: r.userinfo, tel: '13800000002' }
  await storeSignIn(page, account)
  return account
}

const unique = (prefix: string) => prefix + Math.random().toString(36).slice(2, 7)

async function leadsNamed(request: APIRequestContext, name: string): Promise<Lead[]> {
  const all = Object.values((await (await request.get('/__backend/state')).json()).data.carOrders) as Lead[]
  return all.filter((o) => o.name === name)
}

// The dealer's list puts the newest first; this test's leads are dated back, so they
// never push the seeded leads that other tests look for off the first page.
const LONG_AGO = '2020-01-01 09:00:00'
async function dateBack(request: APIRequestContext, leads: Lead[]): Promise<void> {
  await patchState(request, { carOrders: Object.fromEntries(leads.map((l) => [l.order_sn, { ctime: LONG_AGO }])) })
}

/** Walk-in leads of the dealer entered through the back end, moved on to `state` when given. */
async function walkIns(request: APIRequestContext, account: Account, names: string[], state?: number): Promise<Lead[]> {
  const found: Lead[] = []
  for (const name of names) {
    const r = await request.post('/api/PayCar/addDown', { form: { token: account.token, name, tel: '13912345678', shop_id: '501', car_id: '5' } })
    expect((await r.json()).code).toBe(0)
    const [lead] = await leadsNamed(request, name)
    await dateBack(request, [lead])
    if (state !== undefined) await patchState(request, { carOrders: { [lead.order_sn]: { state } } })
    found.push(lead)
  }
  return found
}

async function searchStaff(page: Page, text: string): Promise<void> {
  await page.getByTestId('staff-search').fill(text)
  await page.getByTestId('staff-search').press('Enter')
}

const prefix = unique('提车')
testRowAction({
  name: 'staff "到店提车"',
  path: '#/order/car',
  account: asStaff,
  rows: (page) => page.getByTestId('staff-order'),
  setUp: async (request, account) => {
    const names = [prefix + '甲', prefix + '乙']
    const leads = await walkIns(request, account, names, 3)
    return { sns: leads.map((l) => l.order_sn), texts: names }
  },
  opened: (page) => searchStaff(page, prefix),
  button: 'staff-lift',
  confirm: true,
  write: 'PayCar/lift',
  list: 'PayCar/list',
  success: '提车成功',
  shown: async (row) => {
    await expect(row.getByTestId('staff-label')).toHaveText('成交')
    await expect(row.getByTestId('staff-lift')).toHaveCount(0)
  },
})

test.describe('staff dialogs', () => {
  test('the rating and the walk-in: "确定" tapped twice while the first is on its way saves once', async ({ page }) => {
    const errors = collectErrors(page)
    const account = await asStaff(page)
    const name = unique('评级')
    await walkIns(page.request, account, [name])
    await page.goto('./#/order/car')
    await searchStaff(page, name)
    const row = page.getByTestId('staff-order').filter({ hasText: name })
    await expect(row).toHaveCount(1)

    await row.getByTestId('staff-who').click()
    const dialog = page.getByTestId('rating-dialog')
    await dialog.getByTestId('rating-lave').fill('A')
    const edits = await hold(page, 'PayCar/editInfo')
    await dialog.getByTestId('rating-ok').click()
    await reached(edits, 1)
    await dialog.getByTestId('rating-ok').click()
    const lists = await hold(page, 'PayCar/list')
    edits.release()
    await expect(visibleToast(page)).toHaveText('保存成功')
    await expect(dialog).toBeHidden()
    // the row shows the saved grade before the reload answers
    await expect(row.getByTestId('staff-who')).toHaveText(`${name}（13912345678/A）`)
    await reached(lists, 1)
    lists.release()
    expect(await sentBy(page.request, 'PayCar/editInfo', account.token)).toHaveLength(1)

    // a walk-in: held until the list reloaded 600 ms later
    await page.getByText('添加', { exact: true }).click()
    const walkIn = page.getByTestId('walkin-dialog')
    const guest = unique('到店')
    await walkIn.getByTestId('walkin-name').fill(guest)
    await walkIn.getByTestId('walkin-tel').fill('13912345678')
    await walkIn.locator('[data-testid="car-pick"]').first().click()
    const adds = await hold(page, 'PayCar/addDown')
    await walkIn.getByTestId('walkin-ok').click()
    await reached(adds, 1)
    await walkIn.getByTestId('walkin-ok').click()
    const relists = await hold(page, 'PayCar/list')
    adds.release()
    await expect(visibleToast(page)).toHaveText('添加成功')
    await expect(walkIn).toBeHidden()
    await reached(relists, 1)
    relists.release()
    await dateBack(page.request, await leadsNamed(page.request, guest))
    // (the test's own lead went through the back end with the same sign-in)
    expect((await sentBy(page.request, 'PayCar/addDown', account.token)).filter((b) => new URLSearchParams(b).get('name') === guest)).toHaveLength(1)
    expect(errors).toEqual([])
  })

  test('the change of car is held until the reload shows the new car; the follow-up note leaves the field once logged', async ({ page }) => {
    const errors = collectErrors(page)
    const account = await asStaff(page)
    const [lead] = await walkIns(page.request, account, [unique('换车')])
    await page.goto(`./#/order/carDetails?order_sn=${lead.order_sn}`)
    await expect(page.getByTestId('staffdet-car')).toBeVisible()

    await page.getByTestId('staffdet-car').click()
    const cars = page.locator('[data-testid="car-pick"]')
    await expect(cars.first()).toBeVisible()
    await cars.nth(1).click()
    const changes = await hold(page, 'PayCar/editCar')
    await page.getByTestId('change-car-ok').click()
    await reached(changes, 1)
    await page.getByTestId('change-car-ok').click()
    const reloads = await hold(page, 'PayCar/catData')
    changes.release()
    await expect(visibleToast(page)).toHaveText('更换成功')
    // reopened and confirmed again before the reload answered: nothing more is sent
    await page.getByTestId('staffdet-car').click()
    await page.getByTestId('change-car-ok').click()
    await reached(reloads, 1)
    reloads.release()
    expect(await sentBy(page.request, 'PayCar/editCar', account.token)).toHaveLength(1)

    await page.goto(`./#/order/followRecord?order_sn=${lead.order_sn}`)
    const note = page.getByTestId('follow-note')
    await note.fill('电话沟通颜色')
    const records = await hold(page, 'PayCar/addRecord')
    await page.getByTestId('follow-go').click()
    await reached(records, 1)
    await page.getByTestId('follow-go').click()
    const details = await hold(page, 'PayCar/catData')
    records.release()
    await expect(visibleToast(page)).toHaveText('保存成功')
    await expect(note).toHaveValue('')
    // a third tap before the log reloaded sends nothing; once it shows the note, the empty field is refused
    await page.getByTestId('follow-go').click()
    await reached(details, 1)
    details.release()
    await expect(page.getByTestId('follow-content')).toHaveText(['电话沟通颜色'])
    await page.getByTestId('follow-go').click()
    await expect(visibleToast(page)).toHaveText('内容不能为空')
    expect(await sentBy(page.request, 'PayCar/addRecord', account.token)).toHaveLength(1)
    expect(errors).toEqual([])
  })
})

test('consulting: a double tap makes one order, and a tap after the success toast before the move to the orders makes none', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await signIn(page, { extra: { tude: JSON.stringify({ longitude: 113.34, latitude: 23.135 }) } })
  // the order list's screen is slow to arrive, so the car page stays after the sheet closed
  let openList!: () => void
  const listArrives = new Promise<void>((r) => (openList = r))
  await page.route('**/assets/Buycar-*.js', async (route) => {
    await listArrives
    await route.continue()
  })
  await page.goto('./#/carDetails?id=1')
  await expect(page.getByTestId('car-title')).toBeVisible()
  await page.getByTestId('car-consult').click()
  const form = page.getByTestId('consult-form')
  await form.getByTestId('consult-adviser').selectOption({ label: '周明(13800000002)' })
  await form.getByTestId('consult-name').fill('林先生')
  await form.getByTestId('consult-tel').fill(account.tel)

  const adds = await hold(page, 'PayCar/add')
  await form.getByTestId('consult-submit').click()
  await reached(adds, 1)
  await form.getByTestId('consult-submit').click({ force: true })
  adds.release()
  await expect(visibleToast(page)).toHaveText('工作人员会尽快联系您的')
  await expect(form).toBeHidden()
  await page.getByTestId('car-consult').click()
  await expect(form).toBeVisible()
  // the sheet has slid up: a forced tap does not wait for it
  await expect(form.getByTestId('consult-submit')).toBeInViewport({ ratio: 1 })
  await form.getByTestId('consult-submit').click({ force: true })
  openList()
  await expect(page).toHaveURL(/#\/order\/buycar$/)
  await expect(page.getByTestId('buycar-order')).toHaveCount(1)
  await dateBack(page.request, (await leadsNamed(page.request, '林先生')).filter((l) => l.uid === account.userinfo.id))
  expect(adds.count()).toBe(1)
  expect(await sentBy(page.request, 'PayCar/add', account.token)).toHaveLength(1)
  expect(errors).toEqual([])
})

test('favourites: the car page\'s mark and a favourite car\'s removal go once on a double tap', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await signIn(page)
  await page.goto('./#/carDetails?id=5')
  await expect(page.getByTestId('car-title')).toBeVisible()
  const adds = await hold(page, 'Coller/add')
  await page.getByTestId('car-collect').click()
  await reached(adds, 1)
  await page.getByTestId('car-collect').click()
  adds.release()
  await expect(visibleToast(page)).toHaveText('收藏成功')
  await expect(page.getByTestId('car-collect').locator('.van-icon-star')).toBeVisible()
  expect(await sentBy(page.request, 'Coller/add', account.token)).toHaveLength(1)
  expect(await sentBy(page.request, 'Coller/del', account.token)).toHaveLength(0)

  await page.goto('./#/my/carColle')
  const cars = page.getByTestId('colle-car')
  await expect(cars).toHaveCount(1)
  const dels = await hold(page, 'Coller/del')
  const lists = await hold(page, 'Coller/Car')
  // the swipe cell's button is tapped twice while the first removal is on its way
  await cars.first().getByTestId('colle-remove').dispatchEvent('click')
  await reached(dels, 1)
  await cars.first().getByTestId('colle-remove').dispatchEvent('click')
  dels.release()
  await expect(visibleToast(page)).toHaveText('取消收藏成功')
  // gone at once, before the reload 600 ms later answers
  await expect(cars).toHaveCount(0)
  await reached(lists, 1)
  lists.release()
  expect(await sentBy(page.request, 'Coller/del', account.token)).toEqual([`token=${account.token}&pid=5&type=0`])
  expect(errors).toEqual([])
})
