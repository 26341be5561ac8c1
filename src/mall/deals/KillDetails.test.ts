import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, fakeServer } from '../../account/testing/fakeServer'
import { $config } from '../../platform/config'
import { openScreen, settle, showAgain } from '../../testing/screenHost'
import KillDetails from './KillDetails.vue'

const ui = vi.hoisted(() => ({ toasts: [] as [string, number | undefined][] }))
vi.mock('../../platform/ui', () => ({ toast: (text: unknown, ms?: number) => ui.toasts.push([String(text), ms]) }))
const shared = vi.hoisted(() => ({ items: [] as { thumb: string; content: string; link: string }[] }))
vi.mock('../../platform/share', async (original) => ({
  ...(await original<typeof import('../../platform/share')>()),
  openShareSheet: (item: { thumb: string; content: string; link: string }) => {
    shared.items.push(item)
    return { close: () => undefined }
  },
}))

const flash = (id: number, time: number | string, time_type: number, more: Record<string, unknown> = {}) => ({
  id,
  type: 0,
  time,
  time_type,
  title: '秒杀' + id,
  cover: 'files/mall/deal' + id + '.svg',
  discount: '9',
  discount_price: '19',
  price: '29',
  nums: '3',
  imgDir: 'files/mall/',
  imgAll: ['a' + id + '.svg', 'b' + id + '.svg'],
  remark: '',
  spece: [{ key: '品牌', value: 'V' }],
  content: '<p>详情' + id + '</p>',
  tel: '0571-1234',
  ...more,
})
const group = (id: number) => ({ ...flash(id, 0, 0), type: 1, title: '团购' + id })

let server: ReturnType<typeof fakeServer>
let answers: Record<string, unknown>

beforeEach(() => {
  localStorage.clear()
  ui.toasts.length = 0
  shared.items.length = 0
  answers = {}
  server = fakeServer({
    'Commit/KillDeta': (pairs: [string, string][]) => answers[Object.fromEntries(pairs).id] ?? { code: 1, msg: '活动不存在' },
  })
  // only the countdown's interval is faked: the kit's own short timers run as usual
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const open = (path: string) => openScreen([{ path: '/killDetails', component: KillDetails }], path)
type W = Awaited<ReturnType<typeof open>>['wrapper']
const part = (w: W, id: string) => w.find(`[data-testid="${id}"]`)
const countdown = (w: W) => (part(w, 'kill-countdown').exists() ? part(w, 'kill-countdown').text() : null)
const tick = async (ms = 1000) => {
  vi.advanceTimersByTime(ms)
  await settle()
}

describe('the deal page', () => {
  it('shows the deal: slides, prices, deposit, shipping, parameters; no note when the remark is empty', async () => {
    answers['1'] = { code: 0, data: flash(1, 90061, 0, { place: '浙江杭州', express_fee: '5.00' }) }
    const { wrapper } = await open('/killDetails?id=1')
    expect(server.sent('Commit/KillDeta').map((c) => c.body)).toEqual(['id=1'])
    expect(wrapper.findAll('[data-testid="kill-slide"]').map((i) => i.attributes('src'))).toEqual([
      $config.uploadUrl + 'files/mall/a1.svg',
      $config.uploadUrl + 'files/mall/b1.svg',
    ])
    expect(part(wrapper, 'kill-prices').text()).toBe('￥19￥29离结束：1天01:01:013人抢购')
    expect(part(wrapper, 'kill-remark').exists()).toBe(false)
    expect(part(wrapper, 'kill-deposit').text()).toBe('预付订金：9')
    expect(part(wrapper, 'kill-fee').text()).toBe('快递费：5.00')
    expect(part(wrapper, 'kill-tel').attributes('href')).toBe('tel:0571-1234')
    expect(part(wrapper, 'kill-content').text()).toBe('详情1')
    await part(wrapper, 'kill-params-row').trigger('click')
    await settle()
    expect(document.body.textContent).toContain('产品参数')
    await part(wrapper, 'kill-share').trigger('click')
    expect(shared.items).toEqual([{ thumb: $config.uploadUrl + 'files/mall/deal1.svg', content: '秒杀1', link: $config.appurl + 'killDetails?id=1' }])
  })

  it('draws the countdown at load, repeats it at the first tick, then counts down', async () => {
    answers['1'] = { code: 0, data: flash(1, 61, 1, { remark: '限购一件' }) }
    const { wrapper } = await open('/killDetails?id=1')
    expect(countdown(wrapper)).toBe('离开始：00:01:01')
    expect(part(wrapper, 'kill-remark').text()).toBe('限购一件')
    await tick()
    expect(countdown(wrapper)).toBe('离开始：00:01:01')
    await tick()
    expect(countdown(wrapper)).toBe('离开始：00:01:00')
  })

  it('holds at 00:00:00 once run out, and its timer stops there and when the page is destroyed', async () => {
    answers['1'] = { code: 0, data: flash(1, 1, 0) }
    answers['2'] = { code: 0, data: flash(2, 500, 0) }
    const { wrapper, router } = await open('/killDetails?id=1')
    // run out, the deal is asked again: over now, so nothing counts any more
    answers['1'] = { code: 0, data: flash(1, 0, 0) }
    await tick(5000)
    expect(countdown(wrapper)).toBe('离结束：00:00:00')
    expect(server.sent('Commit/KillDeta')).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(0)
    await showAgain(router, '/killDetails?id=2')
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shown for another deal, shows nothing of the first while it loads, stops its timer and drops a late reply', async () => {
    answers['1'] = { code: 0, data: flash(1, 3600, 0) }
    const { wrapper, router } = await open('/killDetails?id=1')
    expect(countdown(wrapper)).toBe('离结束：01:00:00')

    const late = deferred<unknown>()
    answers['2'] = late.promise
    await showAgain(router, '/killDetails?id=2')
    expect(part(wrapper, 'kill-title').text()).toBe('')
    expect(part(wrapper, 'kill-prices').exists()).toBe(false)
    expect(wrapper.findAll('[data-testid="kill-slide"]')).toHaveLength(0)
    expect(part(wrapper, 'kill-content').text()).toBe('')
    expect(part(wrapper, 'kill-buy').exists()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)

    // a group buy counts nothing; the first deal's late answer is not taken
    answers['3'] = { code: 0, data: group(3) }
    await showAgain(router, '/killDetails?id=3')
    late.resolve({ code: 0, data: flash(2, 100, 0) })
    await tick(3000)
    expect(part(wrapper, 'kill-title').text()).toBe('团购3')
    expect(countdown(wrapper)).toBeNull()
    expect(part(wrapper, 'kill-buy').text()).toBe('立即拼团')
    expect(vi.getTimerCount()).toBe(0)

    // refused: the page stays empty rather than showing the last deal
    await showAgain(router, '/killDetails?id=9')
    expect(part(wrapper, 'kill-title').text()).toBe('')

    // another deal opened from this very page (a link in its description) is shown too
    answers['1'] = { code: 0, data: flash(1, 3600, 0) }
    await router.push('/killDetails?id=1')
    await settle()
    expect(part(wrapper, 'kill-title').text()).toBe('秒杀1')
    expect(vi.getTimerCount()).toBe(1)
  })

  it('a pull-down loads again without emptying the page, with one timer from the new time', async () => {
    answers['1'] = { code: 0, data: flash(1, 100, 0) }
    const { wrapper } = await open('/killDetails?id=1')
    const reply = deferred<unknown>()
    answers['1'] = reply.promise
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await settle()
    expect(part(wrapper, 'kill-title').text()).toBe('秒杀1')
    reply.resolve({ code: 0, data: flash(1, 50, 0) })
    await settle()
    expect(countdown(wrapper)).toBe('离结束：00:00:50')
    expect(vi.getTimerCount()).toBe(1)
  })
})

describe('the buy button', () => {
  // deal type × time_type × a stored token: where a tap leads, and what it says
  it.each([
    [0, 0, true, '立即秒杀', '/order/sureorder?killid=5', []],
    [0, 0, false, '立即秒杀', '/login', []],
    [0, 1, true, '立即秒杀', '/killDetails?id=5', [['秒杀时间还未到', 1000]]],
    [0, 1, false, '立即秒杀', '/killDetails?id=5', [['秒杀时间还未到', 1000]]],
    [0, 2, false, '立即秒杀', '/killDetails?id=5', [['秒杀时间还未到', 1000]]],
    [1, 0, true, '立即拼团', '/order/sureorder?killid=5', []],
    [1, 1, true, '立即拼团', '/order/sureorder?killid=5', []],
    [1, 1, false, '立即拼团', '/login', []],
  ])('type %i, time_type %i, token %s: "%s" leads to %s', async (type, time_type, token, label, path, toasts) => {
    if (token) localStorage.setItem('protected:token', 'tok')
    answers['5'] = { code: 0, data: { ...flash(5, 60, time_type), type } }
    const { wrapper, router } = await open('/killDetails?id=5')
    expect(part(wrapper, 'kill-buy').text()).toBe(label)
    await part(wrapper, 'kill-buy').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe(path)
    expect(ui.toasts).toEqual(toasts)
    // only the stored token is looked at
    expect(server.calls.map((c) => c.endpoint)).toEqual(['Commit/KillDeta'])
  })
})

describe('when the countdown reaches zero on the page', () => {
  it('a running sale is no longer offered: its button says so and sends nothing', async () => {
    localStorage.setItem('protected:token', 'tok')
    answers['5'] = { code: 0, data: flash(5, 2, 0) }
    const { wrapper, router } = await open('/killDetails?id=5')
    expect(part(wrapper, 'kill-buy').text()).toBe('立即秒杀')
    // the reload after zero fails: the page still knows the sale is over
    answers['5'] = { code: 1, msg: '网络繁忙' }
    await tick(3000)
    expect(part(wrapper, 'kill-buy').text()).toBe('活动已结束')
    expect(part(wrapper, 'kill-buy').attributes('disabled')).toBeDefined()
    await part(wrapper, 'kill-buy').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/killDetails?id=5')
    expect(ui.toasts).toEqual([])
  })

  it.each([
    ['the reload answers the running sale', { code: 0, data: flash(5, 3600, 0) }, '离结束：01:00:00'],
    ['the reload fails', { code: 1, msg: '网络繁忙' }, '离开始：00:00:00'],
  ])('a starting sale can be bought at once: %s', async (_label, reload, line) => {
    localStorage.setItem('protected:token', 'tok')
    answers['5'] = { code: 0, data: flash(5, 2, 1) }
    const { wrapper, router } = await open('/killDetails?id=5')
    answers['5'] = reload
    await tick(3000)
    expect(countdown(wrapper)).toBe(line)
    await part(wrapper, 'kill-buy').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/order/sureorder?killid=5')
    expect(ui.toasts).toEqual([])
  })
})
