/*
 * Prepares service orders in a chosen state at the back end, then taps their buttons while the
 * resulting calls are held. Rescue requests go through the real API steps, whereas rental and
 * driving-school orders are copied from a fixture and patched into the state. Simple row actions
 * are described as data and handed to `testRowAction`; the rating panel has a loop of its own
 * because a form stands between the tap and the call. Every `setUp` returns `sns` and `texts` in
 * the same order, so a row found by its text can be matched to its order number.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test'
import { collectErrors, signIn, type Account } from './session'
import { hold } from './heldCalls'
import { apiCall, freshSn, ownerToken, patchState, reached, sentBy, testRowAction, visibleToast, type RowCase } from './orderActions'

// The service order lists with quick fingers and a slow network: an action runs once
// per order while its call is on its way (a tap on another order still goes out), and
// once the server took it the row shows its new state at once, so nothing is offered
// again before the reload answers.

/** Rescue requests of this account, one per remark, brought to `state` (0 asked, 2 paid, 3 done). */
async function rescueOrders(request: APIRequestContext, account: Account, remarks: string[], state: 0 | 2 | 3): Promise<string[]> {
  // The owner's token is only needed to set a price, so requests that stay at state 0 do without
  // it.
  const owner = state > 0 ? await ownerToken(request) : ''
  const sns: string[] = []
  for (const remark of remarks) {
    const data = JSON.stringify({ name: '赵六', tel: '13912345678', address: '天河路 100 号', latitude: '23.135', longitude: '113.325', remark, km: '1.2' })
    const added = await apiCall(request, 'Sos/add', { token: account.token, shop_id: '301', type: '拖车', data })
    expect(added.code).toBe(0)
    const sn = String(added.order_sn)
    // The steps add up: state 0 skips them all, state 2 runs the price, the payment and its
    // completion, and state 3 also runs `Sos/success` below. The owner prices the request first,
    // then the account pays for it.
    if (state > 0) {
      expect((await apiCall(request, 'Sos/edit', { token: owner, order_sn: sn, price: '180', da_list: '拖车 10 公里' })).code).toBe(0)
      expect((await apiCall(request, 'pay/addPay', { token: account.token, order_sn: sn, pay_type: 'alipay', type: '3' })).code).toBe(0)
      expect((await apiCall(request, 'payEnd/addEnd', { token: account.token, order_sn: sn, type: '3', pay_type: 'alipay' })).code).toBe(0)
    }
    if (state > 2) expect((await apiCall(request, 'Sos/success', { token: account.token, order_sn: sn })).code).toBe(0)
    sns.push(sn)
  }
  return sns
}

/** Copies of a fixture order of the first plain user, made this account's; `label` tells the rows apart. */
async function copiedOrders(request: APIRequestContext, account: Account, table: 'rental' | 'school', fixtureSn: string, labels: string[], extra: Record<string, unknown> = {}): Promise<string[]> {
  // `fixtureSn` has to exist in the state: spreading an undefined fixture raises no error and
  // would leave a row with only the overriding fields.
  const data = (await (await request.get('/__backend/state')).json()).data
  const fixture = table === 'rental' ? data.rental.orders[fixtureSn] : data.schoolOrders[fixtureSn]
  const rows: Record<string, unknown> = {}
  // Besides returning the new numbers in the order of `labels`, the callback fills `rows`, which
  // the patch below sends in one go.
  const sns = labels.map((label) => {
    const sn = freshSn(table === 'rental' ? 'RT' : 'DS')
    // Later fields win: the copy gets its own number, user and name over the fixture's, and
    // `extra` comes last. With `{ car_id: 24 }` the copy keeps the fixture's other fields but
    // points to car 24.
    rows[sn] = { ...fixture, order_sn: sn, uid: account.userinfo.id, name: label, ...extra }
    return sn
  })
  await patchState(request, table === 'rental' ? { rental: { orders: rows } } : { schoolOrders: rows })
  return sns
}

const CASES: RowCase[] = [
  {
    name: 'rescue "确认完成"',
    path: '#/order/myysosOrder',
    rows: (page) => page.getByTestId('rescue-card'),
    setUp: async (request, account) => {
      const texts = ['救援甲：车辆无法启动', '救援乙：轮胎漏气']
      // The orders must stop at state 2, since going on to 3 would already make the `Sos/success`
      // call that this button is meant to send.
      return { sns: await rescueOrders(request, account, texts, 2), texts }
    },
    button: 'rescue-card-confirm',
    confirm: false,
    write: 'Sos/success',
    list: 'Sos/list',
    success: '确认完成',
    // A missing button alone would also pass if the whole row had vanished, so each case also
    // checks for something that the row must still show.
    shown: async (row) => {
      await expect(row.getByTestId('rescue-card-confirm')).toHaveCount(0)
      await expect(row.getByTestId('rescue-card-rate')).toBeVisible()
    },
  },
  {
    name: 'rescue "取消订单"',
    path: '#/order/myysosOrder',
    rows: (page) => page.getByTestId('rescue-card'),
    setUp: async (request, account) => {
      const texts = ['取消甲：电瓶没电', '取消乙：油箱见底']
      // State 0 leaves the requests unpriced and unpaid, the stage at which this case cancels
      // them.
      return { sns: await rescueOrders(request, account, texts, 0), texts }
    },
    button: 'rescue-card-cancel',
    confirm: false,
    write: 'sos/del',
    list: 'Sos/list',
    success: '取消成功',
    shown: async (row) => {
      await expect(row.getByTestId('rescue-card-cancel')).toHaveCount(0)
      await expect(row.getByTestId('rescue-card-call')).toBeVisible()
    },
  },
  {
    name: 'rental "确认已取车"',
    path: '#/order/rentorder',
    rows: (page) => page.getByTestId('rent-order'),
    setUp: async (request, account) => {
      // a pick-up marks its car rented: an unlisted car of the company, which no other test books
      const sns = await copiedOrders(request, account, 'rental', 'RT202505200002', ['租客甲', '租客乙'], { car_id: 24 })
      // Rental rows are looked up by order number, so the numbers serve as `texts` too; the labels
      // only end up in the orders' `name`.
      return { sns, texts: sns }
    },
    button: 'rent-order-pickup',
    confirm: true,
    write: 'Rent/code',
    list: 'Rent/userList',
    success: '确认取车成功',
    shown: async (row) => {
      await expect(row.getByTestId('rent-order-state')).toHaveText('待还车')
      await expect(row.getByTestId('rent-order-pickup')).toHaveCount(0)
    },
  },
  {
    name: 'driving-school "取消订单"',
    path: '#/order/carschool',
    rows: (page) => page.getByTestId('school-order'),
    setUp: async (request, account) => {
      const texts = ['学员甲', '学员乙']
      // Here the rows are found by the student's name, which `copiedOrders` takes from the label.
      return { sns: await copiedOrders(request, account, 'school', 'DS2025052000', texts), texts }
    },
    button: 'school-order-cancel',
    confirm: true,
    write: 'Orderch/del',
    list: 'Orderch/list',
    success: '取消成功',
    shown: async (row) => {
      await expect(row.getByTestId('school-order-cancel')).toHaveCount(0)
      await expect(row.getByTestId('school-order-call')).toBeVisible()
    },
  },
]

for (const c of CASES) testRowAction(c)

test.describe('the rating panel', () => {
  const ratingCases = [
    {
      name: 'rental orders (reloaded 600 ms after a rating)',
      path: '#/order/rentorder',
      rows: (page: Page) => page.getByTestId('rent-order'),
      rate: 'rent-order-rate',
      setUp: async (request: APIRequestContext, account: Account) => {
        const sns = await copiedOrders(request, account, 'rental', 'RT202505200004', ['评价甲', '评价乙'])
        return { sns, texts: sns }
      },
      list: 'Rent/userList',
      type: '3',
    },
    {
      name: 'rescue orders (not reloaded)',
      path: '#/order/myysosOrder',
      rows: (page: Page) => page.getByTestId('rescue-card'),
      rate: 'rescue-card-rate',
      setUp: async (request: APIRequestContext, account: Account) => {
        const texts = ['评星甲：半路熄火', '评星乙：钥匙锁车里']
        // State 3 is needed because the rate button appears once a rescue has been confirmed, as
        // the first case above checks.
        return { sns: await rescueOrders(request, account, texts, 3), texts }
      },
      list: 'Sos/list',
      type: '2',
    },
  ]

  for (const c of ratingCases) {
    test(`${c.name}: "确定" tapped twice rates once, and the rated row loses "评价" at once`, async ({ page }) => {
      const errors = collectErrors(page)
      const account = await signIn(page)
      const { sns, texts } = await c.setUp(page.request, account)
      await page.goto('./' + c.path)
      const rows = c.rows(page)
      await expect(rows).toHaveCount(2)
      // Follows the order of `texts`, so `first` belongs to `sns[0]` and `second` to `sns[1]`; the
      // comparison of bodies at the end depends on it.
      const [first, second] = texts.map((t) => rows.filter({ hasText: t }))
      const panel = page.getByTestId('rating-panel')

      await first.getByTestId(c.rate).click()
      // `nth` counts from zero, so index 3 is the fourth star and gives `score=4` in the bodies
      // below.
      await panel.locator('.van-rate__item').nth(3).click()
      await panel.locator('textarea').fill('服务周到')
      const writes = await hold(page, 'Evaluate/add')
      await panel.getByTestId('rating-ok').click()
      // Waiting for the first call to be under way makes sure the second tap overlaps it and
      // doesn't come before or after.
      await reached(writes, 1)
      await panel.getByTestId('rating-ok').click()

      // The list has to be held before the write is released. Otherwise a quick reload could
      // remove the button, and the check would say nothing about the row's own update.
      const lists = await hold(page, c.list)
      writes.release()
      await expect(visibleToast(page)).toHaveText('评价成功')
      await expect(panel).toBeHidden()
      // before any reload: no "评价" to tap on the rated row, the other one still has it
      await expect(first.getByTestId(c.rate)).toHaveCount(0)
      await expect(second.getByTestId(c.rate)).toBeVisible()
      // Only the rental list reloads after a rating; for rescue orders this wait would never be
      // met.
      if (c.list === 'Rent/userList') await reached(lists, 1)
      await expect(first.getByTestId(c.rate)).toHaveCount(0)
      lists.release()

      // the text and the stars were kept for the next opening: the other order is rated with them
      await second.getByTestId(c.rate).click()
      await expect(panel.locator('textarea')).toHaveValue('服务周到')
      await panel.getByTestId('rating-ok').click()
      await expect(visibleToast(page)).toHaveText('评价成功')
      await expect(second.getByTestId(c.rate)).toHaveCount(0)

      const bodies = await sentBy(page.request, 'Evaluate/add', account.token)
      // Whole bodies are compared, in the order the orders were rated, so a repeated call would
      // show up as an extra entry. The stars were not touched for the second order, and its
      // `score=4` proves that they were kept along with the text.
      expect(bodies).toEqual(sns.map((sn) => `token=${account.token}&order_sn=${sn}&type=${c.type}&content=${encodeURIComponent('服务周到')}&score=4`))
      expect(errors).toEqual([])
    })
  }
})
