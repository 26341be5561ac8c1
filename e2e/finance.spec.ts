/*
 * Follows finance applications through the screens and, at each important step, compares the
 * visible text with the raw request bodies and the back end's stored state. `start` prepares a new
 * account and the bridge before the first navigation; its token then picks out this test's calls
 * in the request log, and its user id this test's applications. Many bodies are compared as whole
 * strings, so parameter order, JSON key order and encoding are part of what is checked. The log
 * and the state are read once without retrying, so a visible result is awaited before them.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { collectErrors, newAccount, storeSignIn, type Account } from './session'
import { installFakeBridge } from './fakeBridge'
import { pullUntil } from './screen'

// Car finance as a user walks it: an institution picked from the list, a personal car
// loan applied for on the finance home, the application followed on "/my/stages",
// its dossier handed in once the institution asks for it, and the offered plan
// accepted. The institution's own steps are made by patching the stand-in's state.

type Application = { id: number; order_sn: string; uid: number; type: number; state: number; card_type: string; car_loan: unknown; order_lone: unknown }

/**
 * Rebuilds the values as the app encodes them. The choice matters for spaces: `encodeURIComponent`
 * writes `%20` where `URLSearchParams` would write `+`, and texts such as "星驰 S7 2024款" contain
 * them.
 */
const enc = encodeURIComponent
/**
 * Only a visible toast counts, so one that has been hidden but is still in the DOM cannot satisfy
 * a check or make the locator ambiguous.
 */
const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })
/**
 * Looks for the bar inside the named screen, so the title of another screen in the DOM cannot
 * match.
 */
const title = (page: Page, screen: string) => page.getByTestId(screen).locator('.van-nav-bar__title')

/**
 * Call it before the first `goto`: the bridge is an init script and reaches the page only with the
 * next document load. The returned account supplies the token and the user id used to filter the
 * log and the state.
 */
async function start(page: Page): Promise<Account> {
  const account = await newAccount(page)
  await page.addInitScript(installFakeBridge, {})
  await storeSignIn(page, account, { store: 'secure:' })
  return account
}

/** The bodies this token's app sent to `endpoint` (null: calls without a token), in order. */
async function sent(request: APIRequestContext, endpoint: string, token: string | null): Promise<string[]> {
  const log = (await (await request.get('/__backend/requests')).json()) as { list: { endpoint: string; body: string }[] }
  // `get('token')` gives null when the field is absent, so passing null selects the calls made
  // without a token. Bodies that begin with `&` parse as well, because the empty first pair is
  // skipped.
  return log.list.filter((r) => r.endpoint === endpoint && new URLSearchParams(r.body).get('token') === token).map((r) => r.body)
}

/**
 * Applications are stored as an object keyed by order number, hence `Object.values`. The result is
 * a copy of that moment: after a later step `id` and `order_sn` still hold, but `state` has to be
 * fetched again.
 */
async function applicationsOf(request: APIRequestContext, userId: number): Promise<Application[]> {
  const state = await (await request.get('/__backend/state')).json()
  return (Object.values(state.data.financeApplications) as Application[]).filter((a) => a.uid === userId)
}

/** The institution's own step, made as a real server would make it. */
async function moveTo(request: APIRequestContext, a: Application, patch: Record<string, unknown>): Promise<void> {
  // The patch is addressed by `order_sn`, not by `id`. The tests switch to another tab afterwards,
  // which makes the page ask for its list again and show the new state.
  const r = await request.post('/__backend/state', { data: { financeApplications: { [a.order_sn]: patch } } })
  // A refused patch fails here, rather than later as a puzzling text on the page.
  expect((await r.json()).code).toBe(0)
}

/**
 * Expects an empty box, since exactly one preview must be there afterwards. The uploader lays a
 * mask over a picture while it uploads or when it has failed, so waiting for no mask means that
 * the upload has ended well and its call can be read from the log.
 */
async function fromGallery(page: Page, box: string): Promise<void> {
  await page.getByTestId(box).locator('.van-uploader__upload').click()
  await page.locator('.van-action-sheet__item', { hasText: '相册' }).click()
  await expect(page.getByTestId(box).locator('.van-uploader__preview')).toHaveCount(1)
  await expect(page.getByTestId(box).locator('.van-uploader__mask')).toHaveCount(0)
}

/**
 * The amounts fit the dossier filled in below: price 125800 less down payment 25160 leaves 100640,
 * and with 23902 on top the total is 124542, the figure the details screen must show.
 */
const PLAN = { title: '信达消费金融', info: '100640元', way: '等额本金', first: '2075.70元', decline: '9.32元', total: '23902元', total_total: '124542元' }

test('pick an institution, apply for a personal car loan, hand in its dossier and accept the plan', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await start(page)
  const t = account.token
  await page.goto('./#/finance')

  // nothing picked yet: the server's first institution
  await expect(page.getByTestId('fin-institution-title')).toHaveText('融通汽车金融')
  // On an array `toContain` wants one element equal to the whole string, so this is the complete
  // body. The default institution is fetched as a page of one, without a token.
  expect(await sent(page.request, 'catCommit/FinsList', null)).toContain('page=1&limit=1')

  await page.getByTestId('fin-search').click()
  await expect(page).toHaveURL(/#\/finantcion$/)
  await expect(page.getByTestId('fins-item')).toHaveCount(15)
  // the arrow opens the description, sanitised, and picks nothing
  const first = page.getByTestId('fins-item').first()
  await first.getByTestId('fins-toggle').click()
  await expect(first.getByTestId('fins-content')).toContainText('最快当天放款')
  // `count()` does not retry, so the description's text is awaited first; otherwise zero could
  // simply mean that nothing had been rendered yet.
  expect(await first.getByTestId('fins-content').locator('script, [onclick], [onerror]').count()).toBe(0)
  await first.getByTestId('fins-toggle').click()
  await expect(first.getByTestId('fins-content')).toBeHidden()
  await expect(page).toHaveURL(/#\/finantcion$/)

  await page.getByTestId('fins-search').fill('信达')
  await page.getByTestId('fins-search').press('Enter')
  await expect(page.getByTestId('fins-item')).toHaveCount(1)
  expect(await sent(page.request, 'catCommit/FinsList', null)).toContain(`page=1&limit=15&title=${enc('信达')}`)
  // Works without `first()` only because the search has left a single row. Clicking the title
  // picks the institution, while the arrow used earlier does not.
  await page.getByTestId('fins-title').click()

  await expect(page).toHaveURL(/#\/finance$/)
  await expect(page.getByTestId('fin-institution-title')).toHaveText('信达消费金融')
  // The picked institution passes to the finance home through local storage as JSON. A missing key
  // becomes null here, which the match below refuses.
  const bankid = JSON.parse((await page.evaluate(() => localStorage.getItem('bankid'))) ?? 'null')
  expect(bankid).toMatchObject({ id: 2, title: '信达消费金融', tel: '400-820-1002' })
  expect(bankid.content).toContain('<p>')

  // the phone is checked before anything else
  await page.getByTestId('fin-tel').locator('input').fill('1391234567')
  await page.getByTestId('fin-apply').click()
  await expect(toast(page)).toHaveText('手机号码错误！')
  await page.getByTestId('fin-name').locator('input').fill('林小北')
  await page.getByTestId('fin-card-type').selectOption('驾驶证')
  await page.getByTestId('fin-card').locator('input').fill('D330106199001011234')
  await page.getByTestId('fin-tel').locator('input').fill('13912345678')
  await page.getByTestId('fin-apply').click()
  await expect(toast(page)).toHaveText('申请成功，请等待审核')
  await expect(page).toHaveURL(/#\/my\/stages$/)
  const json = JSON.stringify({ name: '林小北', card_type: '2', card: 'D330106199001011234', tel: '13912345678' })
  // One body in the list shows that the attempt with the short number sent nothing.
  // `financial_id=2` is the id kept in `bankid`, and the option 驾驶证 goes out as `card_type` "2".
  expect(await sent(page.request, 'Financial/add', t)).toEqual([`token=${t}&financial_id=2&type=1&json=${enc(json)}`])

  const card = page.getByTestId('stages-item')
  await expect(card).toHaveCount(1)
  await expect(card).toContainText('个人车贷（林小北,13912345678）')
  await expect(card.getByTestId('stages-state')).toHaveText('申请中')
  await expect(card.getByTestId('stages-button')).toHaveText(['取消订单', '联系客服'])
  await expect(card.getByRole('link', { name: '联系客服' })).toHaveAttribute('href', 'tel:400-820-1002')
  // The list has been asked for once so far; the empty `state` is the filter of the tab that is
  // open at first.
  expect(await sent(page.request, 'Financial/catMe', t)).toEqual([`&token=${t}&state=&page=1&limit=20`])

  // the institution accepts it and asks for the dossier
  const [application] = await applicationsOf(page.request, account.userinfo.id)
  await moveTo(page.request, application, { state: 2 })
  await page.getByRole('tab', { name: '资质核实' }).click()
  await expect(card.getByTestId('stages-state')).toHaveText('审核成功')
  await expect(card.getByTestId('stages-button')).toHaveText(['个人车贷', '联系客服'])
  await card.getByRole('button', { name: '个人车贷' }).click()

  // The dossier's route carries the application's `id`, whereas the details route further down
  // carries its `order_sn`.
  await expect(page).toHaveURL(new RegExp(`#/qualification/carloan\\?id=${application.id}$`))
  await expect(title(page, 'dossier-1')).toHaveText('资质核实（个人车贷）')
  // The test ids follow the pattern dossier, group, key, and the groups and keys are those of the
  // JSON handed in: `dossier-info-age` ends up as `info.age`.
  const field = (key: string) => page.getByTestId(key).locator('input')
  await field('dossier-info-age').fill('32')
  await page.getByTestId('dossier-info-education').locator('select').selectOption('本科')
  await page.getByTestId('dossier-info-marriage').getByRole('radio', { name: '已婚' }).click()
  await field('dossier-info-works').fill('杭州云帆科技有限公司')
  await field('dossier-info-money').fill('12000')
  await field('dossier-catInfo-description').fill('星驰 S7 2024款')
  await field('dossier-catInfo-configure').fill('全景天窗')
  await field('dossier-catInfo-total_price').fill('125800')
  await field('dossier-catInfo-payments').fill('25160')
  // one answer still missing
  await page.getByTestId('dossier-seniority-is_cat').getByRole('radio', { name: '否' }).click()
  await page.getByTestId('dossier-seniority-is_room').getByRole('radio', { name: '是' }).click()
  await page.getByTestId('dossier-seniority-credit').getByRole('radio', { name: '否' }).click()
  await page.getByTestId('dossier-send').click()
  await expect(toast(page)).toHaveText('请把信息填写完整')
  // The message alone would not prove that the incomplete dossier stayed in the page, so the log
  // must show no `addNotes` call.
  expect(await sent(page.request, 'Financial/addNotes', t)).toEqual([])
  await field('dossier-catInfo-stages').fill('60')

  await fromGallery(page, 'dossier-info-driver')
  const [upload] = await sent(page.request, 'Financial/upImg', t)
  // The pattern is tied to the start only, because the picture's data follows. The encoded prefix
  // can go into the expression as it is: encoding turns its colon, slash, semicolon and comma into
  // percent codes.
  expect(upload).toMatch(new RegExp(`^&token=${t}&base64=${enc('data:image/jpeg;base64,')}`))
  const state1 = await (await page.request.get('/__backend/state')).json()
  // The dossier refers to the picture by what the back end stored, not by its data. The account is
  // new and has uploaded once, so the first entry is the right one.
  const driver = (state1.data.finance.uploads[String(account.userinfo.id)] as string[])[0]

  await page.getByTestId('dossier-send').click()
  await expect(page).toHaveURL(/#\/my\/stages$/)
  const dossier = {
    info: { age: '32', education: '本科', marriage: '已婚', works: '杭州云帆科技有限公司', money: '12000', driver },
    catInfo: { description: '星驰 S7 2024款', configure: '全景天窗', total_price: '125800', payments: '25160', stages: '60' },
    seniority: { is_cat: '否', is_room: '是', credit: '否' },
  }
  // The comparison covers the order of groups and keys as well. Numbers stay strings, as typed,
  // and `driver` comes last in `info`.
  expect(await sent(page.request, 'Financial/addNotes', t)).toEqual([`&token=${t}&financial_id=${application.id}&type=1&json=${enc(JSON.stringify(dossier))}`])
  await expect(card.getByTestId('stages-state')).toHaveText('资料已补充')
  await expect(card.getByTestId('stages-button')).toHaveText(['联系客服'])

  // the institution sets a plan
  await moveTo(page.request, application, { state: 6, stages: PLAN })
  await page.getByRole('tab', { name: '全部' }).click()
  await expect(card.getByTestId('stages-state')).toHaveText('分期成功')
  await expect(card.getByTestId('stages-button')).toHaveText(['联系客服', '分期信息'])
  await card.getByRole('button', { name: '分期信息' }).click()

  await expect(page).toHaveURL(new RegExp(`#/my/stagesDetails\\?order_sn=${application.order_sn}$`))
  await expect(title(page, 'stages-details')).toHaveText('详情（个人车贷）')
  await expect(page.getByTestId('sd-steps').locator('.van-step')).toHaveCount(4)
  // All four steps must be finished or current; a step still waiting would bring this count below
  // four.
  await expect(page.getByTestId('sd-steps').locator('.van-step--finish, .van-step--process')).toHaveCount(4)
  const basics = page.getByTestId('sd-basics')
  // Label and value are neighbouring elements whose texts are joined without a space, hence
  // 车主姓名林小北 in one piece.
  await expect(basics).toContainText('车主姓名林小北')
  // The company name belongs to the merchant forms and must not turn up for a personal loan.
  await expect(basics).not.toContainText('公司名称')
  await expect(basics).toContainText('证件类型驾驶证')
  await expect(page.getByTestId('sd-personal')).toContainText('工作单位杭州云帆科技有限公司')
  await expect(page.getByTestId('sd-plan')).toContainText('本息合计124542元')
  // Saved in the test's output folder to be looked at; it is not compared with anything.
  await page.screenshot({ path: test.info().outputPath('details.png'), fullPage: true })
  await page.getByTestId('sd-confirm').click()
  await expect(toast(page)).toHaveText('确认完成')
  expect(await sent(page.request, 'Financial/edit', t)).toEqual([`&token=${t}&order_sn=${application.order_sn}`])

  await expect(page).toHaveURL(/#\/my\/stages$/)
  await expect(card.getByTestId('stages-state')).toHaveText('已完成')
  // Fetched again because `application` was read while the request was still under review;
  // confirming the plan has moved it from 6 to 7.
  expect((await applicationsOf(page.request, account.userinfo.id))[0].state).toBe(7)
  expect(errors).toEqual([])
})

test('an order-financing dossier: a removed picture leaves it incomplete, dates from the picker', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await start(page)
  const t = account.token
  await page.goto('./#/finance')
  // Nothing is picked in this test, so the default institution has to be there before applying:
  // its id is the `financial_id=1` expected in the body.
  await expect(page.getByTestId('fin-institution-title')).toHaveText('融通汽车金融')
  await page.getByRole('tab', { name: '订单融' }).click()
  await expect(page.getByTestId('fin-company')).toContainText('仅限商户申请')
  await page.getByTestId('fin-name').locator('input').fill('周远航')
  await page.getByTestId('fin-company-name').locator('input').fill('杭州远航汽车贸易有限公司')
  await page.getByTestId('fin-tel').locator('input').fill('13912345678')
  // the legal representative's number may stay empty
  await page.getByTestId('fin-apply').click()
  await expect(page).toHaveURL(/#\/my\/stages$/)
  // The blank number is sent as an empty `card`, not left out, and `title` holds the company's
  // name. Unlike the personal loan there is no `card_type`.
  const json = JSON.stringify({ name: '周远航', title: '杭州远航汽车贸易有限公司', tel: '13912345678', card: '' })
  expect(await sent(page.request, 'Financial/add', t)).toEqual([`token=${t}&financial_id=1&type=2&json=${enc(json)}`])

  const [application] = await applicationsOf(page.request, account.userinfo.id)
  await moveTo(page.request, application, { state: 2 })
  await page.getByRole('tab', { name: '全部' }).click()
  await page.getByTestId('stages-item').getByRole('button', { name: '订单融' }).click()
  await expect(page).toHaveURL(new RegExp(`#/qualification/order\\?id=${application.id}$`))
  await expect(title(page, 'dossier-2')).toHaveText('资质核实（订单融）')

  const field = (key: string) => page.getByTestId(key).locator('input')
  // Only the plain text inputs are listed. The transport type, the two dates and the three
  // pictures are dealt with separately below.
  const texts: [string, string][] = [
    ['dossier-base-name', '杭州远航汽车贸易有限公司'],
    ['dossier-base-address', '杭州市余杭区文一西路 998 号'],
    ['dossier-orderinfo-cartype', '星驰 S7'],
    ['dossier-orderinfo-singleprice', '125800'],
    ['dossier-orderinfo-num', '10'],
    ['dossier-orderinfo-totalprice', '1258000'],
    ['dossier-moneyinfo-firstpay', '30%'],
    ['dossier-moneyinfo-advance', '880600'],
    ['dossier-moneyinfo-cycle', '90天'],
    ['dossier-logisticsinfo-start', '宁波'],
    ['dossier-logisticsinfo-end', '杭州'],
    ['dossier-logisticsinfo-logisticscompany', '顺达物流'],
  ]
  for (const [key, value] of texts) await field(key).fill(value)
  // The select is not touched: its preset value has to count as an answer for the dossier to be
  // complete.
  await expect(page.getByTestId('dossier-logisticsinfo-type').locator('select')).toHaveValue('长途货运')
  // the picker opens on today; its date is written without leading zeros
  await page.getByTestId('dossier-logisticsinfo-starttime').click()
  await page.getByTestId('dossier-date-picker').getByRole('button', { name: '确认' }).click()
  const d = new Date()
  // `getMonth()` counts from 0, so 1 is added: 5 March 2030 would read 2030-3-5, not 2030-03-05.
  await expect(field('dossier-logisticsinfo-starttime')).toHaveValue(`${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`)
  await field('dossier-logisticsinfo-arrivetime').fill('2030-1-2')

  await fromGallery(page, 'dossier-base-license')
  await fromGallery(page, 'dossier-base-card')
  await fromGallery(page, 'dossier-logisticsinfo-contract')
  // Each `fromGallery` has waited for its upload to end, so all three calls are already in the
  // log.
  const uploaded = (await sent(page.request, 'Financial/upImg', t)).length
  expect(uploaded).toBe(3)

  // the contract taken out again: deleted on the server, the dossier incomplete
  await page.getByTestId('dossier-logisticsinfo-contract').locator('.van-uploader__preview-delete').click()
  await expect(toast(page)).toHaveText('删除成功')
  const [removed] = await sent(page.request, 'Financial/delUpimg', t)
  // The path is compared in its encoded form, in which each slash is `%2F`.
  expect(removed).toMatch(new RegExp(`^&token=${t}&img=files%2Fupload%2Ffinance%2F`))
  await page.getByTestId('dossier-send').click()
  // With all the texts still filled in, the removed contract alone must be enough to hold the
  // dossier back.
  await expect(toast(page)).toHaveText('请把信息填写完整')
  expect(await sent(page.request, 'Financial/addNotes', t)).toEqual([])

  await fromGallery(page, 'dossier-logisticsinfo-contract')
  await page.getByTestId('dossier-send').click()
  await expect(page).toHaveURL(/#\/my\/stages$/)
  const [notes] = await sent(page.request, 'Financial/addNotes', t)
  const body = new URLSearchParams(notes)
  expect(body.get('type')).toBe('2')
  const handed = JSON.parse(body.get('json') ?? '')
  expect(Object.keys(handed)).toEqual(['base', 'orderinfo', 'moneyinfo', 'logisticsinfo'])
  // `Object.keys` keeps insertion order, so this checks the order of the fields and that none is
  // missing or extra.
  expect(Object.keys(handed.logisticsinfo)).toEqual(['type', 'start', 'end', 'starttime', 'arrivetime', 'logisticscompany', 'contract'])
  expect(handed.logisticsinfo.contract).not.toBe(removed.split('img=')[1])
  expect((await applicationsOf(page.request, account.userinfo.id))[0]).toMatchObject({ state: 3, order_lone: { base: { name: '杭州远航汽车贸易有限公司' } } })
  await expect(page.getByTestId('stages-item').getByTestId('stages-state')).toHaveText('资料已补充')
  expect(errors).toEqual([])
})

test('an application awaiting review is withdrawn after the confirm dialog', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await start(page)
  const t = account.token
  // Posted straight to the API to save the way through the form, which other tests cover. Type 3
  // is what the list then shows as 库存融.
  const added = await page.request.post('/api/Financial/add', {
    form: { token: t, financial_id: '3', type: '3', json: JSON.stringify({ name: '周远航', title: '远航', tel: '13912345678', card: '' }) },
  })
  expect((await added.json()).code).toBe(0)
  await page.goto('./#/my/stages')
  const card = page.getByTestId('stages-item')
  await expect(card).toContainText('库存融（周远航,13912345678）')
  await page.getByRole('tab', { name: '待审核' }).click()
  await expect(card).toHaveCount(1)
  await card.getByRole('button', { name: '取消订单' }).click()
  await expect(page.locator('.van-dialog')).toContainText('是否确定取消此订单')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('取消成功')
  await expect(page.getByText('暂无数据')).toBeVisible()
  // Three loads in order: opening the screen with no state filter, choosing 待审核 with state 0, and
  // the same filter once more after the withdrawal. The empty-list text is awaited above so that
  // the third has been answered.
  expect(await sent(page.request, 'Financial/catMe', t)).toEqual([`&token=${t}&state=&page=1&limit=20`, `&token=${t}&state=0&page=1&limit=20`, `&token=${t}&state=0&page=1&limit=20`])
  // Withdrawing removes the application from the back end's state instead of giving it another
  // state.
  expect(await applicationsOf(page.request, account.userinfo.id)).toEqual([])
  expect(errors).toEqual([])
})

test('the loan calculator keeps its values on each screen of its own', async ({ page }) => {
  const errors = collectErrors(page)
  await start(page)
  await page.goto('./#/finance')
  await page.getByTestId('fin-calculator').click()
  // A locator is looked up anew at each use, so `calc` still works after closing and reopening.
  // The visible filter leaves out a calculator that is in the DOM but hidden.
  const calc = page.getByTestId('loan-calculator').filter({ visible: true })
  await expect(calc).toContainText('贷款计算器')
  await expect(calc.getByTestId('calc-results')).toHaveCount(0)
  await calc.getByTestId('calc-price').locator('input').fill('10')
  await calc.getByTestId('calc-ratio').locator('select').selectOption('30')
  await calc.getByTestId('calc-rate').locator('input').fill('5')
  await calc.getByTestId('calc-term').locator('select').selectOption('3')
  await calc.getByTestId('calc-start').click()
  // The price is typed in units of 10000, so 10 means 100000: 30% down is 30000 and 70000 is lent.
  // Interest is flat on the whole loan: 5% gives 3500 a year and 10500 over three years. The
  // monthly payment is (70000 + 10500) / 36 = 2236.11.
  await expect(calc.getByTestId('calc-results').locator('.calc__line')).toHaveText([
    '首付：30000.00',
    '贷款金额：70000.00',
    '参考月供：2236.11',
    '年利息：3500.00',
    '总利息：10500.00',
    '参考购置税:8547.01',
    '参考保险：6000.00',
  ])
  await page.screenshot({ path: test.info().outputPath('calculator.png') })
  // Clicks near the overlay's corner, because a click in its middle could land on the calculator
  // instead of closing it.
  await page.locator('.van-overlay').filter({ visible: true }).click({ position: { x: 20, y: 20 } })
  await expect(calc).toHaveCount(0)
  await page.getByTestId('fin-calculator').click()
  await expect(calc.getByTestId('calc-monthly')).toContainText('2236.11')

  // the list's calculator is another one
  await page.locator('.van-overlay').filter({ visible: true }).click({ position: { x: 20, y: 20 } })
  await page.getByTestId('fin-institution').click()
  await expect(page).toHaveURL(/#\/finantcion$/)
  await page.getByTestId('fins-calculator').click()
  // The finance home's calculator still holds its results at this point, so finding none here
  // shows that the two share no state.
  await expect(page.getByTestId('loan-calculator').filter({ visible: true }).getByTestId('calc-results')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('the institution list pages by 15 to its end line; a search and an emptied field start it again', async ({ page }) => {
  const errors = collectErrors(page)
  await start(page)
  await page.goto('./#/finantcion')
  const rows = page.getByTestId('fins-item')
  const end = page.getByText('已加载全部数据')
  await expect(rows).toHaveCount(15)
  await expect(end).toBeHidden()
  await pullUntil(page, rows, () => end.isVisible())
  await expect(end).toBeVisible()
  // 15 rows from the first page and 2 from the second; the short second page is what brings the
  // end line.
  await expect(rows).toHaveCount(17)

  // a new result list is not "all loaded" before its own end
  await page.getByTestId('fins-search').fill('融资')
  await page.getByTestId('fins-search-icon').click()
  await expect(rows).toHaveCount(4)
  await expect(end).toBeHidden()
  // Emptying the field is enough to reload the full list; neither Enter nor the search icon is
  // used.
  await page.getByTestId('fins-search').fill('')
  await expect(rows).toHaveCount(15)
  const bodies = (await (await page.request.get('/__backend/requests')).json()).list
    .filter((r: { endpoint: string }) => r.endpoint === 'catCommit/FinsList')
    .map((r: { body: string }) => r.body)
  // `arrayContaining` leaves the order and further calls open, which suits a log that is not
  // narrowed by a token here. An unfiltered page still carries an empty `title`.
  expect(bodies).toEqual(expect.arrayContaining([`page=1&limit=15&title=${enc('融资')}`, 'page=2&limit=15&title=']))
  expect(errors).toEqual([])
})
