/*
 * Drives the flash-sale and group-buy lists as mounted screens against a fake server, checking
 * three things: the request bodies sent, the rows shown and the address a tap leads to. A request
 * passes through the endpoint function and the readers of the deals before its rows reach the
 * screen. The buy buttons check the stored token with the server before going to the order page,
 * whereas a tap on a row opens the deal directly. Cases may replace an entry of server.answers,
 * which counts for requests sent after that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, fakeServer } from '../../account/testing/fakeServer'
import { openScreen, settle, showAgain } from '../../testing/screenHost'
import { $storage } from '../../shell/storage'
import Spike from './Spike.vue'
import Groupbuying from './Groupbuying.vue'

vi.mock('../../platform/ui', () => ({ toast: () => undefined, hideToast: () => undefined }))

/**
 * No time_type is sent here: the lists choose the countdown wording by tab, not by that field.
 */
const deal = (id: number, time: number, more: Record<string, unknown> = {}) => ({
  id,
  type: 0,
  title: '秒杀' + id,
  cover: 'files/mall/deal1.svg',
  discount: '199',
  price: '289.79',
  nums: 37,
  num: 100,
  time,
  start_time: '明天 10:00 开抢',
  ...more,
})

// page 1 of each phase; later pages are empty
const PHASES: Record<string, unknown[]> = {
  '': [deal(1, 90061), deal(3, 3725)],
  '1': [deal(4, 93600)],
  '2': [deal(6, 0)],
}

let server: ReturnType<typeof fakeServer>

// localStorage is emptied before the server is set up, so a case starts without a token unless it
// stores one itself.
beforeEach(() => {
  localStorage.clear()
  server = fakeServer({
    'Commit/catKill': (pairs: [string, string][]) => {
      // Form fields arrive as text, so the page is compared with '1' and the phase is looked up
      // under '', '1' or '2'. A later page gives an empty list, which is what brings up the end
      // line.
      const q = Object.fromEntries(pairs)
      return { code: 0, list: q.page === '1' ? PHASES[q.sort] : [] }
    },
    'Commit/catKiper': (pairs: [string, string][]) => ({
      code: 0,
      list: Object.fromEntries(pairs).page === '1' ? [deal(2, 0, { type: 1, title: '团购2', discount: '2.5', price: '3', nums: 12 })] : [],
    }),
    'User/token': { code: 0, msg: '' },
  })
})

// Real timers come back here rather than inside the case that fakes them, so they are restored
// even when it fails. Emptying the body keeps an old screen's panels out of the next case.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Only the two lists have a component here; for the deal, order and login pages the cases look at
 * the address alone.
 */
const routes = [
  { path: '/spike', component: Spike },
  { path: '/groupbuying', component: Groupbuying },
]
type W = Awaited<ReturnType<typeof openScreen>>['wrapper']
/**
 * Panels of other tabs can stay in the DOM while hidden, so rows and texts are looked up in the
 * visible one only.
 */
const panel = (w: W) => w.findAll('.van-tab__panel').find((p) => p.isVisible())!
const rows = (w: W, id = 'spike-row') => panel(w).findAll(`[data-testid="${id}"]`)
/**
 * Bodies are compared as whole strings, so the order of the fields counts too.
 */
const bodies = (endpoint = 'Commit/catKill') => server.sent(endpoint).map((c) => c.body)
const tab = async (w: W, i: number) => {
  await w.findAll('.van-tab')[i].trigger('click')
  await settle()
}
/**
 * Emits the list's own load event instead of scrolling to the end.
 */
const pullUp = async (w: W) => {
  panel(w).findComponent({ name: 'van-list' }).vm.$emit('load')
  await settle()
}

describe('the flash-sale list', () => {
  it('shows "暂无数据" until the first answer, then the running deals with their static countdowns', async () => {
    // The answer is held back so the screen can be seen between the request and its reply.
    const first = deferred<unknown>()
    server.answers['Commit/catKill'] = () => first.promise
    // Only setInterval is faked: a ticking row would be caught, while promises and setTimeout go
    // on working for the screen to load.
    vi.useFakeTimers({ toFake: ['setInterval'] })
    const { wrapper } = await openScreen(routes, '/spike')
    expect(bodies()).toEqual(['sort=&limit=10&page=1'])
    expect(panel(wrapper).text()).toContain('暂无数据')
    first.resolve({ code: 0, list: PHASES[''] })
    await settle()
    const [row] = rows(wrapper)
    expect(row.find('[data-testid="spike-when"]').text()).toBe('离结束：1天01:01:01')
    expect(row.text()).toContain('已抢37件')
    expect(row.find('.deal-row__price').text()).toBe('￥199')
    expect(row.find('s').text()).toBe('￥289.79')
    expect(row.find('[data-testid="spike-button"]').text()).toBe('立即秒杀')
    // A row that counted down by ticks would read 01:00:56 by now; the list keeps the text it was
    // drawn with.
    vi.advanceTimersByTime(5000)
    await settle()
    expect(row.find('[data-testid="spike-when"]').text()).toBe('离结束：1天01:01:01')
  })

  it('each tab asks its own phase and says when; its buttons do nothing and the row opens the deal', async () => {
    const { wrapper, router } = await openScreen(routes, '/spike')
    await tab(wrapper, 1)
    expect(bodies().at(-1)).toBe('sort=1&limit=10&page=1')
    // 93600 seconds are 26 hours; the upcoming tab leaves the whole day out, so 02:00:00 remains.
    expect(rows(wrapper)[0].find('[data-testid="spike-when"]').text()).toBe('离开始：02:00:00')
    // The button sits inside the row, so its tap must not reach the row's handler, which would
    // open the deal.
    await rows(wrapper)[0].find('[data-testid="spike-button"]').trigger('click')
    await settle()
    expect(rows(wrapper)[0].find('[data-testid="spike-button"]').text()).toBe('即将开始')
    expect(router.currentRoute.value.fullPath).toBe('/spike')

    await tab(wrapper, 2)
    expect(bodies().at(-1)).toBe('sort=2&limit=10&page=1')
    expect(rows(wrapper)[0].find('[data-testid="spike-when"]').text()).toBe('明天 10:00 开抢')
    await rows(wrapper)[0].find('[data-testid="spike-button"]').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/spike')
    await rows(wrapper)[0].trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/killDetails?id=6')
    // Neither the idle buttons nor opening a deal asks the server about the token.
    expect(server.sent('User/token')).toEqual([])
  })

  it('keeps its tab while cached: a showing reloads page 1 of it, a pull-up asks page 2 of it, the end line lasts until a tab change', async () => {
    const { wrapper, router } = await openScreen(routes, '/spike')
    await tab(wrapper, 1)
    await showAgain(router, '/spike')
    expect(bodies().at(-1)).toBe('sort=1&limit=10&page=1')
    await pullUp(wrapper)
    expect(bodies().at(-1)).toBe('sort=1&limit=10&page=2')
    expect(panel(wrapper).text()).toContain('已加载全部数据')
    // Page 2 was empty: the row of page 1 stays and nothing is added.
    expect(rows(wrapper)).toHaveLength(1)
    // a pull-down reloads page 1 and keeps the end line
    panel(wrapper).findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await settle()
    expect(bodies().at(-1)).toBe('sort=1&limit=10&page=1')
    expect(panel(wrapper).text()).toContain('已加载全部数据')
    // Leaving the tab and coming back reloads it and takes the end line away, which the pull-down
    // above did not.
    await tab(wrapper, 0)
    await tab(wrapper, 1)
    expect(panel(wrapper).text()).not.toContain('已加载全部数据')
  })

  it('a refused reload leaves the rows shown', async () => {
    const { wrapper, router } = await openScreen(routes, '/spike')
    // Set after the first load, so the two running deals are on screen when the reload is refused.
    server.answers['Commit/catKill'] = { code: 1, msg: '繁忙' }
    await showAgain(router, '/spike')
    expect(rows(wrapper)).toHaveLength(2)
  })

  // Columns: the case, the answer to the token check, the body expected for it and the address
  // reached. With null nothing is stored, so the tap goes to the login page without a call.
  it.each([
    ['no token', null, 'no call', '/login'],
    ['a token the server accepts', { code: 0 }, 'token=tok', '/order/sureorder?killid=1'],
    ['a token the server refuses', { code: 1001, msg: '请先登录' }, 'token=tok', '/login'],
  ])('"立即秒杀" with %s', async (_case, answer, asked, path) => {
    if (answer) {
      $storage.set('token', 'tok')
      // Stored beside the token so the refused case can show that code 1001 clears both.
      $storage.set('uinfo', '{"id":7}')
      server.answers['User/token'] = answer
    }
    const { wrapper, router } = await openScreen(routes, '/spike')
    await rows(wrapper)[0].find('[data-testid="spike-button"]').trigger('click')
    await settle()
    expect(server.sent('User/token').map((c) => c.body)).toEqual(asked === 'no call' ? [] : [asked])
    expect(router.currentRoute.value.fullPath).toBe(path)
    if (answer?.code === 1001) expect([$storage.get('token'), $storage.get('uinfo')]).toEqual(['', ''])
  })
})

describe('the group-buy list', () => {
  it('loads page 1 on every showing; "立即拼团" checks the token first, the row opens the deal', async () => {
    $storage.set('token', 'tok')
    const { wrapper, router } = await openScreen(routes, '/groupbuying')
    expect(bodies('Commit/catKiper')).toEqual(['limit=10&page=1'])
    // Looked up anew at each use, because the row may be drawn again when the list is shown a
    // second time.
    const row = () => wrapper.find('[data-testid="group-row"]')
    expect(row().text()).toContain('￥2.5')
    expect(row().find('s').text()).toBe('￥3')
    expect(row().text()).toContain('12件已付款')
    await row().find('[data-testid="group-button"]').trigger('click')
    await settle()
    expect(server.sent('User/token').map((c) => c.body)).toEqual(['token=tok'])
    expect(router.currentRoute.value.fullPath).toBe('/order/sureorder?killid=2')
    await router.push('/groupbuying')
    await settle()
    // The second, identical body shows that coming back loads page 1 again instead of going on to
    // page 2.
    expect(bodies('Commit/catKiper')).toEqual(['limit=10&page=1', 'limit=10&page=1'])
    await row().trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/killDetails?id=2')
  })
})
