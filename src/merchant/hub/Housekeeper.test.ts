/*
 * Mounts the hub screen against a fake server and checks what it requests, shows and refuses. Each
 * test starts with a stored token, an empty toast list and fresh replies, then acts through clicks
 * and reads the page, the recorded requests or the toasts. The mounted markup is removed
 * afterwards, since the queries search the whole document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../account/testing/fakeServer'
import { openScreen, settle, showAgain } from '../../testing/screenHost'
import { paintAtOnce } from '../../platform/paint'
import Housekeeper from './Housekeeper.vue'

/**
 * vi.mock is hoisted above the imports, so the array its factory uses has to be created by
 * vi.hoisted to exist in time.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('../../platform/ui', () => ({ toast: (text: unknown) => toasts.push(String(text)) }))

paintAtOnce()
let server: ReturnType<typeof fakeServer>

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('protected:token', 'tok')
  toasts.length = 0
  // The replies are uneven on purpose: catData leaves out four of the six figures, and PayCar/list
  // returns three rows for state 1 and none for the others.
  server = fakeServer({
    'Car/catInfo': { code: 0, list: [{ id: 1, title: '员工管理', app_ico: 'ico_staff', app_url: '/manage/employee', count: 0 }, { id: 2, title: '外链', app_ico: 'x', app_url: 'https://evil.example/', count: 2 }] },
    'Car/catData': { code: 0, tatol: 5, shop: 2 },
    'PayCar/list': (pairs: [string, string][]) => ({ code: 0, list: Object.fromEntries(pairs).state === '1' ? [{}, {}, {}] : [] }),
  })
})

afterEach(() => {
  document.body.innerHTML = ''
})

const routes = [{ path: '/housekeeper', component: Housekeeper }]
const all = (testid: string) => [...document.querySelectorAll(`[data-testid="${testid}"]`)] as HTMLElement[]

describe('the hub', () => {
  it('sends its six calls, badges only counts above 0, and keeps the chosen period when shown again', async () => {
    const { router } = await openScreen(routes, '/housekeeper')
    expect(server.sent('Car/catInfo')[0].body).toBe('token=tok')
    // One menu call, one figures call and these four order calls make the six. State 3 is skipped
    // because the counters cover 0, 1, 2 and 4.
    expect(server.sent('PayCar/list').map((c) => c.body)).toEqual([0, 1, 2, 4].map((s) => `&token=tok&name=&state=${s}`))
    // The badge is the length of the answered list, so only the second counter, state 1, shows 3.
    expect(all('hub-counter').map((c) => c.querySelector('.van-badge')?.textContent ?? '')).toEqual(['', '3', '', ''])
    expect(all('hub-entry').map((c) => c.querySelector('.van-badge')?.textContent ?? '')).toEqual(['', '2'])
    expect(document.querySelector('[data-testid="hub-figure-shop"]')?.textContent).toBe('2')
    // The reply has no reserve field, so the figure turns blank instead of keeping its initial
    // "0".
    expect(document.querySelector('[data-testid="hub-figure-reserve"]')?.textContent).toBe('')

    all('hub-period').find((c) => c.textContent?.trim() === '昨日')!.click()
    await settle()
    await showAgain(router, '/housekeeper')
    // The empty day is the opening load, the first "2" comes from the chip and the second from
    // showing the screen again, which reloads without resetting the period.
    expect(server.sent('Car/catData').map((c) => c.body)).toEqual(['token=tok&day=', 'token=tok&day=2', 'token=tok&day=2'])
    expect(all('hub-period').find((c) => c.classList.contains('hub__chip--on'))?.textContent?.trim()).toBe('昨日')

    // an outside address in the menu opens nothing
    all('hub-entry')[1].click()
    await settle()
    expect(router.currentRoute.value.path).toBe('/housekeeper')
  })

  it.each([
    ['staff', { is_staff: '1', is_boss: '0' }, '权限不够'],
    ['no profile', undefined, '权限不够'],
  ])('refuses the gear to %s', async (_case, profile, text) => {
    // Without a profile nothing is written, and beforeEach has cleared storage, so that case runs
    // with no info entry at all.
    if (profile) localStorage.setItem('info', JSON.stringify(profile))
    await openScreen(routes, '/housekeeper')
    ;(document.querySelector('[data-testid="hub-gear"]') as HTMLElement).click()
    await settle()
    expect(toasts).toEqual([text])
  })
})
