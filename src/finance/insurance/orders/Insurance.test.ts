/*
 * Opens the insurance order list and order screen in a router against a fake server, then follows
 * orders through cancelling and paying up to the cashier's route. `rows`, `ui` and the server's
 * answers are shared and mutable: they are rebuilt before each test, and a test changes them
 * midway to steer the next reply. What counts is the requests sent, the toasts and the rows shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../../account/testing/fakeServer'
import { openScreen, settle } from '../../../testing/screenHost'
import Insurance from './Insurance.vue'
import InsuranceDetails from './InsuranceDetails.vue'

/**
 * Hoisted because `vi.mock` is moved above the imports, so its factory can only use state created
 * that early. `answer` is what the confirm resolves to; the two lists record what the user was
 * shown.
 */
const ui = vi.hoisted(() => ({ toasts: [] as [string, number | undefined][], asked: [] as string[], answer: true }))
vi.mock('../../../platform/ui', () => ({
  toast: (text: unknown, ms?: number) => ui.toasts.push([String(text), ms]),
  confirm: async (_title: string, message: string, button: string) => {
    ui.asked.push(`${message}|${button}`)
    return ui.answer
  },
}))

const row = (order_sn: string, state: number | string) => ({
  order_sn,
  state,
  name: '林小北',
  tel: '13800000001',
  logo: 'files/insurance/logo1.svg',
  title: '安衡财产保险',
  service: '机动车辆保险',
  ctime: '2025-06-01 09:30:00',
  btel: '400 800 1001',
})

let server: ReturnType<typeof fakeServer>
let rows: ReturnType<typeof row>[]

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('protected:token', 'tok')
  ui.toasts.length = 0
  ui.asked.length = 0
  ui.answer = true
  // One order per state, with state 1 given as text, so the screens are tested with both forms a
  // state can arrive in.
  rows = [row('A0', 0), row('A1', '1'), row('A2', 2)]
  // The `catMe` answer is a function, so it reads `rows` at request time and a later reassignment
  // reaches the next reload. Pages after the first are empty, which gives the paged list an end.
  server = fakeServer({
    'Insurance/catMe': (pairs: [string, string][]) => (pairs.find(([k]) => k === 'page')![1] === '1' ? { code: 0, list: rows } : { code: 0, list: [] }),
    'Insurance/del': { code: 0, msg: '取消成功' },
    'Insurance/catList': { code: 0, list: { ...row('A1', 1), specs: [], total_price: '950' } },
  })
})

afterEach(() => {
  // Restored here rather than at the end of a test, so a failed assertion cannot leave fake timers
  // running for the next one.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const open = () =>
  openScreen(
    [
      { path: '/my/insurance', component: Insurance },
      { path: '/my/insuranceDetails', component: InsuranceDetails },
    ],
    '/my/insurance',
  )
type W = Awaited<ReturnType<typeof open>>['wrapper']
const orders = (w: W) => w.findAll('[data-testid="insurance-order"]')
const buttons = (o: ReturnType<W['find']>) => o.findAll('.insorders__btn').map((b) => b.text())

describe('the order list', () => {
  it('offers per state: cancel at 0, pay at 1, only the call at 2; the tab sends its state', async () => {
    const { wrapper } = await open()
    // Exactly one request on opening, with an empty `state` for the tab that shows all orders.
    expect(server.sent('Insurance/catMe').map((c) => c.body)).toEqual(['&token=tok&page=1&limit=10&state='])
    const shown = orders(wrapper).map((o) => [o.find('[data-testid="insurance-label"]').text(), buttons(o)])
    expect(shown).toEqual([
      ['申请中', ['取消订单', '联系客服']],
      ['确认项目', ['联系客服', '支付']],
      ['成功', ['联系客服']],
    ])
    expect(orders(wrapper)[0].text()).toContain('林小北（13800000001）')
    // The blanks in `btel` are dropped for the link: "400 800 1001" becomes "tel:4008001001".
    expect(orders(wrapper)[0].find('[data-testid="insurance-call"]').attributes('href')).toBe('tel:4008001001')
    await wrapper.findAll('.van-tab').find((t) => t.text() === '待支付')!.trigger('click')
    await settle()
    expect(server.sent('Insurance/catMe').at(-1)!.body).toBe('&token=tok&page=1&limit=10&state=1')
  })

  it('"支付" opens the order screen, not the cashier', async () => {
    const { wrapper, router } = await open()
    await orders(wrapper)[1].find('[data-testid="insurance-pay"]').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/my/insuranceDetails?order_sn=A1')
  })

  it('cancels after the confirm and reloads page 1 600 ms later', async () => {
    const { wrapper } = await open()
    // Faked only once the list has loaded, so opening runs on real timers. Just the timeout
    // functions are replaced, which is enough to control the delayed reload.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await orders(wrapper)[0].find('[data-testid="insurance-cancel"]').trigger('click')
    await settle()
    expect(ui.asked).toEqual(['是否确定取消此订单|确定'])
    expect(server.sent('Insurance/del').map((c) => c.body)).toEqual(['&token=tok&order_sn=A0'])
    expect(ui.toasts).toEqual([['取消成功', 1000]])
    // Takes the cancelled order out of the server's list before the reload, so the row count
    // falling from 3 to 2 proves the new reply was shown.
    rows = rows.slice(1)
    // Stops one millisecond before the 600 ms delay ends: still the single opening request. The
    // next millisecond triggers the second.
    await vi.advanceTimersByTimeAsync(599)
    expect(server.sent('Insurance/catMe')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(server.sent('Insurance/catMe')).toHaveLength(2)
    expect(orders(wrapper)).toHaveLength(2)
  })

  it('sends nothing when the confirm is declined, and keeps the row when the server refuses', async () => {
    const { wrapper } = await open()
    ui.answer = false
    await orders(wrapper)[0].find('[data-testid="insurance-cancel"]').trigger('click')
    await settle()
    expect(server.sent('Insurance/del')).toEqual([])
    ui.answer = true
    // A non-zero `code` is a refusal, and its `msg` becomes the toast in place of the success
    // text.
    server.answers['Insurance/del'] = { code: 1, msg: '保险公司已确认项目，不能取消' }
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await orders(wrapper)[0].find('[data-testid="insurance-cancel"]').trigger('click')
    await settle()
    // Runs well past the 600 ms delay, so the unchanged request count means that no reload was
    // scheduled, not that it was still pending.
    await vi.advanceTimersByTimeAsync(1000)
    expect(ui.toasts).toEqual([['保险公司已确认项目，不能取消', 1000]])
    expect(server.sent('Insurance/catMe')).toHaveLength(1)
    expect(orders(wrapper)).toHaveLength(3)
  })
})

describe('the order screen', () => {
  it('shows the pay bar only at state 1, and opens the cashier with type "6"', async () => {
    const { wrapper, router } = await open()
    await router.push('/my/insuranceDetails?order_sn=A1')
    await settle()
    expect(server.sent('Insurance/catList').map((c) => c.body)).toEqual(['&token=tok&order_sn=A1'])
    // State 1 gives `progressDone` 1 + 1 = 2, so the first two of the three steps are marked.
    expect(wrapper.findAll('[data-testid="insurance-step"]').map((s) => s.classes().includes('insdetail__step--done'))).toEqual([true, true, false])
    expect(wrapper.find('[data-testid="insurance-pay-bar"]').text()).toContain('合计：￥950')
    await wrapper.find('[data-testid="insurance-pay-now"]').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/order/orderpayment?order_sn=A1&type=6')
    // Replaced before the navigation, since the order screen asks for its order when it opens.
    // State "2" gives 2 + 1 = 3 steps done and no pay bar.
    server.answers['Insurance/catList'] = { code: 0, list: { ...row('A2', '2'), specs: [], total_price: '950' } }
    await router.push('/my/insuranceDetails?order_sn=A2')
    await settle()
    expect(wrapper.find('[data-testid="insurance-pay-bar"]').exists()).toBe(false)
    expect(wrapper.findAll('.insdetail__step--done')).toHaveLength(3)
  })
})
