import { expect, type APIRequestContext, type Page } from '@playwright/test'
import type { Held } from './heldCalls'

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
