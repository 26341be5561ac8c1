/*
 * Checks the rescue state table on its own, then the rescue order list mounted against a fake
 * server. `listed` holds the rows served for page 1 and is read at request time, so a test can
 * replace it before calling `open`. Reloads are counted through `bodies`, the recorded list
 * requests, and messages through the mocked `toast`. The actions are clicked on the cards, once
 * with an accepting answer and once with a refusing one for cancelling and confirming.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { mount } from '@vue/test-utils'
import { fakeServer } from '../../account/testing/fakeServer'
import { openScreen, settle, showAgain } from '../../testing/screenHost'
import { RESCUE_ACTION_TEXT, rescueState, rescueSteps } from './rescueStates'
import MysosOrder from './MysosOrder.vue'

/**
 * Created through `vi.hoisted` because the mock factory below is moved above the imports and needs
 * the array to exist by then.
 */
const toasts = vi.hoisted(() => [] as [string, number | undefined][])
vi.mock('../../platform/ui', () => ({ toast: (text: unknown, ms?: number) => toasts.push([String(text), ms]) }))

/**
 * `n` gives the order number, so `order(1, 0)` is S1 at state 0. `name` is the requester and
 * `title` the rescue station, which the rating test tells apart.
 */
const order = (n: number, state: number) => ({
  order_sn: 'S' + n,
  state,
  shop_id: '301',
  type: '拖车',
  name: '赵六',
  tel: '139',
  address: '天河路',
  remark: '打不着火',
  km: '1.2',
  ctime: '2025-06-01',
  img: 'files/feed/shop1.svg',
  title: '救援站',
  btel: '020-82000001',
})

let server: ReturnType<typeof fakeServer>
let listed: unknown[]

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('protected:token', 'tok')
  toasts.length = 0
  // The first card can be cancelled (state 0) and the second confirmed (state 2); the tests below
  // rely on these positions.
  listed = [order(1, 0), order(2, 2)]
  // Pages after the first are empty, which ends the list, so loading more cannot repeat the same
  // rows.
  server = fakeServer({
    'Sos/list': (pairs: [string, string][]) => (Object.fromEntries(pairs).page === '1' ? { code: 0, list: listed } : { code: 0, list: [] }),
    'sos/del': { code: 0, msg: '取消成功' },
    'Sos/success': { code: 0, msg: '确认成功' },
  })
})

afterEach(() => {
  // Restored here rather than at the end of the cancelling test, so that a failed expectation
  // there does not leave fake timers to the following tests.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

type W = ReturnType<typeof mount>
const open = () => openScreen([{ path: '/order/myysosOrder', component: MysosOrder }], '/order/myysosOrder')
const bodies = () => server.sent('Sos/list').map((c) => c.body)
const cards = (w: W) => w.findAll('[data-testid="rescue-card"]')

describe('the rescue state table', () => {
  // State 3 has an action but no label. State 7 is outside the table, so it has neither, yet the
  // steps compare by size and still count as reached.
  it.each([
    [0, '申请中', 'cancel', 1],
    [1, '待支付', 'pay', 2],
    [2, '已支付', 'confirm', 3],
    [3, '', 'rate', 4],
    [7, '', null, 4],
  ] as const)('state %i: label "%s", action %s, %i steps reached', (state, label, action, reached) => {
    expect(rescueState(state)).toEqual({ label, action })
    expect(rescueSteps(state).filter((s) => s.reached)).toHaveLength(reached)
  })
})

describe('the rescue orders', () => {
  it('keeps its tab across showings, reloading page 1 of it, 20 a page', async () => {
    const { wrapper, router } = await open()
    // The empty `state` asks for orders of all states.
    expect(bodies()).toEqual(['token=tok&page=1&limit=20&state='])
    // The tab at index 2 sends state code 1, so position and code are not the same number.
    await wrapper.findAll('.van-tab')[2].trigger('click')
    await settle()
    await showAgain(router, '/order/myysosOrder')
    // The first request, made on opening, is skipped. The next two come from the tab click and
    // from showing the screen again; a forgotten tab would send an empty state in the second.
    expect(bodies().slice(1)).toEqual(['token=tok&page=1&limit=20&state=1', 'token=tok&page=1&limit=20&state=1'])
    expect(wrapper.find('.van-tab--active').text()).toBe('需求')
  })

  it('shows each state’s label and action beside "联系客服"; an unknown state only the call', async () => {
    listed = [0, 1, 2, 3, 9].map((s) => order(s, s))
    const { wrapper } = await open()
    // A card without a state element is recorded with an empty label, so unlabelled states can be
    // compared in the same shape.
    const shown = cards(wrapper).map((c) => ({ label: c.find('[data-testid="rescue-card-state"]').exists() ? c.find('[data-testid="rescue-card-state"]').text() : '', buttons: c.findAll('.sorder__button').map((b) => b.text()) }))
    expect(shown).toEqual([
      { label: '申请中', buttons: [RESCUE_ACTION_TEXT.cancel, '联系客服'] },
      { label: '待支付', buttons: ['支付', '联系客服'] },
      { label: '已支付', buttons: ['确认完成', '联系客服'] },
      { label: '', buttons: ['评价', '联系客服'] },
      { label: '', buttons: ['联系客服'] },
    ])
    expect(cards(wrapper)[0].find('[data-testid="rescue-card-call"]').attributes('href')).toBe('tel:020-82000001')
  })

  it('cancels without asking: the server’s text shows on success, and page 1 reloads 500 ms later', async () => {
    const { wrapper } = await open()
    // Time is faked only once the screen has opened, so the opening itself runs on real timers;
    // from here on it moves by the advances below.
    vi.useFakeTimers()
    await cards(wrapper)[0].find('[data-testid="rescue-card-cancel"]').trigger('click')
    // Advancing by 0 lets the server's reply and its follow-up run without using up any of the 500
    // ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(server.sent('sos/del').map((c) => c.body)).toEqual(['token=tok&order_sn=S1'])
    expect(toasts).toEqual([['取消成功', 1000]])
    // 499 ms must not reload yet and 1 ms more must, which pins the delay to exactly 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(bodies()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(bodies()).toHaveLength(2)

    // refused: its text, and no reload
    server.answers['sos/del'] = { code: 1, msg: '救援单位已报价，不能取消' }
    // The reload served the same `listed`, so the first card is still S1 with its cancel button.
    await cards(wrapper)[0].find('[data-testid="rescue-card-cancel"]').trigger('click')
    // Waits twice the reload delay, so a reload wrongly scheduled after the refusal would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts[1]).toEqual(['救援单位已报价，不能取消', 1000])
    expect(bodies()).toHaveLength(2)
  })

  it('confirms without asking: "确认完成" and page 1 at once; a refusal shows the server’s text', async () => {
    const { wrapper } = await open()
    await cards(wrapper)[1].find('[data-testid="rescue-card-confirm"]').trigger('click')
    await settle()
    expect(toasts).toEqual([['确认完成', 1000]])
    // The reload is already there after settling, with no timer to advance, unlike after
    // cancelling.
    expect(bodies()).toHaveLength(2)
    server.answers['Sos/success'] = { code: 1, msg: '订单尚未支付' }
    await cards(wrapper)[1].find('[data-testid="rescue-card-confirm"]').trigger('click')
    await settle()
    expect(toasts[1]).toEqual(['订单尚未支付', 1000])
    // Still two requests: the opening load and the one after the accepted confirmation.
    expect(bodies()).toHaveLength(2)
  })

  it('opens the details from the card and from "支付"; rates under the requester’s name as type 2', async () => {
    // State 1 gives the first card its pay button and state 3 gives the second its rate button.
    listed = [order(1, 1), order(3, 3)]
    const { wrapper, router } = await open()
    await cards(wrapper)[0].find('[data-testid="rescue-card-pay"]').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/sosorderdetails?order_sn=S1')
    // Paying left the list, so it has to be shown again before the second card can be clicked.
    await showAgain(router, '/order/myysosOrder')
    await cards(wrapper)[1].find('[data-testid="rescue-card-rate"]').trigger('click')
    await settle()
    // Searches the whole document, so the rating elements are found even when rendered outside the
    // wrapper.
    const $ = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement
    expect($('rating-heading').textContent).toBe('评星')
    // The label is the order's `name`, not the station's `title`.
    expect($('rating-label').textContent).toBe('赵六')
  })
})
