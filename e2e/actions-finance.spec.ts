/*
 * Copies fixture records to the signed-in account, acts on them from the screens and checks both
 * the calls sent and what is then shown. The two withdrawals are only described here and run by
 * testRowAction, each with two records so that one row can be told from the other. The plan
 * confirmation is written out by hand, since it leaves the list for a details screen and comes
 * back.
 */
import { test, expect, type APIRequestContext } from '@playwright/test'
import { collectErrors, signIn, type Account } from './session'
import { hold } from './heldCalls'
import { freshSn, patchState, reached, sentBy, testRowAction, visibleToast } from './orderActions'

// Finance and insurance with quick fingers and a slow network: withdrawing an
// application or an insurance order, and confirming an instalment plan, run once per
// record and hold until the screen shows the result.

/** Copies of a fixture record of the first plain user, made this account's under the names given. */
async function copied(request: APIRequestContext, account: Account, table: 'financeApplications' | 'insuranceOrders', fixtureSn: string, names: string[], extra: Record<string, unknown> = {}) {
  // The fixture is read from the back end's current state, so a copy carries whatever fields it
  // has at that moment.
  const fixture = (await (await request.get('/__backend/state')).json()).data[table][fixtureSn]
  const rows: Record<string, unknown> = {}
  const sns = names.map((name) => {
    const sn = freshSn(table === 'financeApplications' ? 'FA' : 'IN')
    // Later keys win: the new number, owner and name replace the fixture's, and extra can override
    // even those.
    rows[sn] = { ...fixture, order_sn: sn, uid: account.userinfo.id, name, ...extra }
    return sn
  })
  await patchState(request, { [table]: rows })
  return sns
}

testRowAction({
  name: 'finance application "取消订单"',
  path: '#/my/stages',
  rows: (page) => page.getByTestId('stages-item'),
  setUp: async (request, account) => {
    const texts = ['申请人甲', '申请人乙']
    // Both arrays keep the same order: sns[0] is the number of the record named texts[0].
    return { sns: await copied(request, account, 'financeApplications', 'FA202506000001', texts), texts }
  },
  button: (row) => row.getByRole('button', { name: '取消订单' }),
  confirm: true,
  write: 'Financial/del',
  list: 'Financial/catMe',
  success: '取消成功',
  shown: async (row) => {
    // A count of 0 would also pass if the whole row had gone, so the next check proves that the
    // row is still there.
    await expect(row.getByRole('button', { name: '取消订单' })).toHaveCount(0)
    await expect(row.getByRole('link', { name: '联系客服' })).toBeVisible()
  },
})

testRowAction({
  name: 'insurance order "取消订单"',
  path: '#/my/insurance',
  rows: (page) => page.getByTestId('insurance-order'),
  setUp: async (request, account) => {
    const texts = ['投保人甲', '投保人乙']
    return { sns: await copied(request, account, 'insuranceOrders', 'IN20250601001', texts), texts }
  },
  button: 'insurance-cancel',
  confirm: true,
  write: 'Insurance/del',
  list: 'Insurance/catMe',
  success: '取消成功',
  shown: async (row) => {
    await expect(row.getByTestId('insurance-cancel')).toHaveCount(0)
    // The row has to stay after the withdrawal, with only its cancel button gone.
    await expect(row.getByTestId('insurance-body')).toBeVisible()
  },
})

test('"确认分期方案" tapped twice confirms the plan once and goes back to the applications', async ({ page }) => {
  const errors = collectErrors(page)
  const account = await signIn(page)
  const [sn] = await copied(page.request, account, 'financeApplications', 'FA202506000009', ['方案甲'])
  await page.goto('./#/my/stages')
  // A locator is looked up again at each use, so the same card serves after the return to the
  // list.
  const card = page.getByTestId('stages-item').filter({ hasText: '方案甲' })
  await card.getByRole('button', { name: '分期信息' }).click()
  await expect(page).toHaveURL(new RegExp(`#/my/stagesDetails\\?order_sn=${sn}$`))
  await expect(page.getByTestId('sd-plan')).toBeVisible()

  // Set before the first tap, so that its reply can't come back before the second tap lands.
  const edits = await hold(page, 'Financial/edit')
  await page.getByTestId('sd-confirm').click()
  await reached(edits, 1)
  await page.getByTestId('sd-confirm').click()
  edits.release()
  await expect(visibleToast(page)).toHaveText('确认完成')
  await expect(page).toHaveURL(/#\/my\/stages$/)
  await expect(card.getByTestId('stages-state')).toHaveText('已完成')
  expect(edits.count()).toBe(1)
  // Comparing the whole list checks the count and the body together: one call, for this order
  // number.
  expect(await sentBy(page.request, 'Financial/edit', account.token)).toEqual([`&token=${account.token}&order_sn=${sn}`])
  expect(errors).toEqual([])
})
