import { expect, type APIRequestContext, type Locator, type Page, type Request } from '@playwright/test'

// For the tests of taps sent twice: this page's own calls as they leave, and a call
// held back until the test lets it go (its reply, or a reload, arriving late).

export type SentCall = { endpoint: string; body: string; fields: URLSearchParams; done: boolean }

/** This page's calls as they leave; each marked done once its answer (or failure) came. */
export function watchCalls(page: Page): SentCall[] {
  const calls: SentCall[] = []
  const byRequest = new Map<Request, SentCall>()
  page.on('request', (r) => {
    const at = r.url().indexOf('/api/')
    if (at < 0 || r.method() !== 'POST') return
    const body = r.postData() ?? ''
    const call = { endpoint: r.url().slice(at + 5), body, fields: new URLSearchParams(body), done: false }
    byRequest.set(r, call)
    calls.push(call)
  })
  const finish = (r: Request) => {
    const call = byRequest.get(r)
    if (call) call.done = true
  }
  page.on('requestfinished', finish)
  page.on('requestfailed', finish)
  return calls
}

/** True when every call seen so far has its answer. */
export const settled = (calls: SentCall[]) => calls.every((c) => c.done)

export const callsTo = (calls: SentCall[], endpoint: string) => calls.filter((c) => c.endpoint === endpoint)

export interface Held {
  /** Lets the held calls through (and every later one). */
  release(): void
  /** How many calls were held so far. */
  count(): number
}

/** Holds the next `times` calls of `endpoint` (all of them without `times`) until released. */
export async function hold(page: Page, endpoint: string, times?: number): Promise<Held> {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  let held = 0
  await page.route(
    `**/api/${endpoint}`,
    async (route) => {
      held++
      await gate
      await route.continue()
    },
    times === undefined ? undefined : { times },
  )
  return { release, count: () => held }
}

/** Drags a swipe cell open from its right edge, showing its buttons. */
export async function swipeOpen(page: Page, row: ReturnType<Page['locator']>): Promise<void> {
  const box = await row.boundingBox()
  if (!box) throw new Error('row not shown')
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 8 })
  await page.mouse.up()
}

/** Two taps before any answer can come. */
export const doubleTap = (target: Locator) =>
  target.evaluate((el: HTMLElement) => {
    el.click()
    el.click()
  })

/** The logged bodies sent to `endpoint` that contain `has` (a token, an id). */
export async function sentWith(request: APIRequestContext, endpoint: string, has: string): Promise<string[]> {
  const log = (await (await request.get('/__backend/requests')).json()) as { list: { endpoint: string; body: string }[] }
  return log.list.filter((r) => r.endpoint === endpoint && r.body.includes(has)).map((r) => r.body)
}

/** A call made by the test itself that must succeed; its reply. */
export async function okCall(request: APIRequestContext, endpoint: string, form: Record<string, string>): Promise<Record<string, unknown>> {
  const reply = await (await request.post('/api/' + endpoint, { form })).json()
  expect(reply.code, endpoint + ': ' + reply.msg).toBe(0)
  return reply
}
