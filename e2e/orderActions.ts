import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { hold, type Held } from './heldCalls'
import { collectErrors, signIn, type Account } from './session'

// For the order and form actions of the car services, the trade and finance: what an
// account sent as the stand-in back end logged it, orders set up through the back end,
// and a wait on calls held back by `hold`.

/** Waits until at least `n` calls of a held endpoint have left the page. */
export const reached = (held: Held, n: number) => expect.poll(() => held.count()).toBeGreaterThanOrEqual(n)

type Logged = { endpoint: string; body: string }

/** The bodies the account with `token` sent to `endpoint`, in order. */
export async function sentBy(request: APIRequestContext, endpoint: string, token: string): Promise<string[]> {
  const list = ((await (await request.get('/__backend/requests')).json()) as { list: Logged[] }).list
  return list.filter((r) => r.endpoint === endpoint && new URLSearchParams(r.body).get('token') === token).map((r) => r.body)
}

export async function patchState(request: APIRequestContext, body: unknown): Promise<void> {
  const r = await request.post('/__backend/state', { data: body })
  expect(r.ok()).toBe(true)
}

export async function apiCall(request: APIRequestContext, endpoint: string, form: Record<string, string>) {
  return (await (await request.post('/api/' + endpoint, { form })).json()) as { code: number; msg: string; token?: string; order_sn?: string }
}

/** The shop owner's sign-in (repair shops, rescue unit, rental company, dealer). */
export async function ownerToken(request: APIRequestContext): Promise<string> {
  const r = await apiCall(request, '/User/Login', { tel: '13800000003', passwd: 'abc123' })
  return String(r.token)
}

let seq = 0
/** An order number no fixture and no other test uses. */
export function freshSn(prefix: string): string {
  seq++
  return prefix + Date.now() + String(process.pid % 1000).padStart(3, '0') + String(seq).padStart(3, '0')
}

export const visibleToast = (page: Page) => page.locator('.van-toast').filter({ visible: true })

/** An action on the rows of an order list, tried on two orders of a fresh account. */
export interface RowCase {
  name: string
  path: string
  rows: (page: Page) => Locator
  /** two orders of this account that offer the action; rows are told apart by `text` */
  setUp: (request: APIRequestContext, account: Account) => Promise<{ sns: string[]; texts: string[] }>
  /** signs the page in; a fresh plain account unless given */
  account?: (page: Page) => Promise<Account>
  /** after the list opened: brings both rows into view (a search) */
  opened?: (page: Page, texts: string[]) => Promise<void>
  /** the action's button on a row: its test id, or how to find it */
  button: string | ((row: Locator) => Locator)
  confirm: boolean
  write: string
  list: string
  success: string
  /** what the row shows once the server took the action, before the reload answers */
  shown: (row: Locator) => Promise<void>
}


const confirmDialog = (page: Page) => page.locator('.van-dialog').filter({ visible: true })

export function testRowAction(c: RowCase): void {
  test(`${c.name}: a double tap sends one call per order, a tap on another order goes out, and the row shows it at once`, async ({ page }) => {
    const errors = collectErrors(page)
    const account = await (c.account ?? signIn)(page)
    const { sns, texts } = await c.setUp(page.request, account)
    await page.goto('./' + c.path)
    await c.opened?.(page, texts)
    const rows = c.rows(page)
    await expect(rows).toHaveCount(2)
    const [first, second] = texts.map((t) => rows.filter({ hasText: t }))

    const button = (row: Locator) => (typeof c.button === 'string' ? row.getByTestId(c.button) : c.button(row))

    async function tap(row: Locator): Promise<void> {
      await button(row).click()
      if (!c.confirm) return
      await confirmDialog(page).locator('.van-dialog__confirm').click()
      await expect(confirmDialog(page)).toHaveCount(0)
    }

    // slow network: the first order's call is on its way when it is tapped again
    const writes = await hold(page, c.write)
    await tap(first)
    await reached(writes, 1)
    await button(first).click()
    // the other order is not held up by the first
    await tap(second)
    await reached(writes, 2)
    // (a second run of the first order would have asked its confirmation again)
    await expect(confirmDialog(page)).toHaveCount(0)
    expect(writes.count()).toBe(2)

    // the reload after the action is slow too: the rows show the accepted change meanwhile
    const lists = await hold(page, c.list)
    writes.release()
    await expect(visibleToast(page)).toHaveText(c.success)
    await c.shown(first)
    await c.shown(second)
    await reached(lists, 1)
    await c.shown(first)
    lists.release()

    expect((await sentBy(page.request, c.write, account.token)).map((b) => new URLSearchParams(b).get('order_sn')).sort()).toEqual([...sns].sort())
    expect(errors).toEqual([])
  })
}

