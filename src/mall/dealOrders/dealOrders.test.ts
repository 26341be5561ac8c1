/*
 * Mounts the deal-order list and detail screens on a fake server and checks request bodies,
 * rendered texts, toasts and navigation. The mocked dialog, toast and clipboard record their calls
 * in hoisted objects, whose answers a test can switch. The list handler reads shownOrders at
 * request time, so a test changes the next reply by reassigning that array or by replacing an
 * entry of server.answers before it triggers the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, fakeServer } from '../../account/testing/fakeServer'
import { openScreen, settle, showAgain } from '../../testing/screenHost'
import Togetherorder from './Togetherorder.vue'
import TogetherorderDetails from './TogetherorderDetails.vue'

/**
 * Vitest lifts vi.mock above the imports, so the state its factories use has to be created by
 * vi.hoisted. The answer field is what the dialog resolves to: true confirms, false dismisses.
 */
const ui = vi.hoisted(() => ({ toasts: [] as [string, number | undefined][], confirms: [] as unknown[][], answer: true }))
vi.mock('../../platform/ui', () => ({
  toast: (text: unknown, ms?: number) => ui.toasts.push([String(text), ms]),
  confirm: async (...args: unknown[]) => {
    ui.confirms.push(args)
    return ui.answer
  },
}))
/**
 * Setting ok to false plays a failed copy; the text is recorded either way.
 */
const copied = vi.hoisted(() => ({ texts: [] as string[], ok: true }))
vi.mock('../../platform/clipboard', () => ({
  clipboard: {
    write: async (text: string) => {
      copied.texts.push(text)
      return copied.ok
    },
  },
}))

/**
 * The number is derived from the state, so order(2) is K2 and a request body shows which card was
 * tapped. Optional fields start empty, which keeps their detail rows hidden until a test fills
 * them through the overrides, spread last so that they win.
 */
const order = (state: number, more: Record<string, unknown> = {}) => ({
  order_sn: 'K' + state,
  state,
  title: '秒杀' + state,
  cover: 'files/mall/deal1.svg',
  img: 'files/mall/oil1.svg',
  specs: '4L装',
  price: '289.79',
  discount_price: '199',
  total_price: '199.00',
  express_fee: '5.00',
  ctime: '2025-06-01 10:00:00',
  ptime: '',
  ftime: '',
  stime: '',
  numbers_name: '',
  numbers: '',
  remark: '',
  name: '林小北',
  tel: '13800000001',
  address: '浙江省杭州市文三路',
  ...more,
})

let server: ReturnType<typeof fakeServer>
/**
 * Shared between handlers and tests: a cancellation shrinks it, and the next list request sees the
 * result.
 */
let shownOrders: ReturnType<typeof order>[]

beforeEach(() => {
  localStorage.clear()
  // Every expected body below carries this value as token=tok.
  localStorage.setItem('protected:token', 'tok')
  // The hoisted records outlive a single test, so they are emptied and their answers set back to
  // success here.
  ui.toasts.length = 0
  ui.confirms.length = 0
  ui.answer = true
  copied.texts.length = 0
  copied.ok = true
  // State 9 lies outside the state table and exercises the fallback of no label and no actions.
  shownOrders = [0, 1, 2, 3, 9].map((s) => order(s))
  server = fakeServer({
    'OrderKill/list': (pairs: [string, string][]) => {
      // Form pairs arrive as texts, so the numeric state is turned into text before comparing:
      // state=2 leaves only K2.
      const q = Object.fromEntries(pairs)
      // Later pages are empty, so a list that asks further gains no repeated cards.
      if (q.page !== '1') return { code: 0, list: [] }
      return { code: 0, list: q.state === '' ? shownOrders : shownOrders.filter((o) => String(o.state) === q.state) }
    },
    'OrderKill/del': (pairs: [string, string][]) => {
      // Removing the order is what lets the delayed reload prove that the card has gone.
      shownOrders = shownOrders.filter((o) => o.order_sn !== Object.fromEntries(pairs).order_sn)
      return { code: 0, msg: '取消成功' }
    },
    'Orderkill/sure': { code: 0, msg: 'ok' },
  })
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const routes = [
  { path: '/togetherorder', component: Togetherorder },
  { path: '/togetherorderDetails', component: TogetherorderDetails },
]
type W = Awaited<ReturnType<typeof openScreen>>['wrapper']
const cards = (w: W) => w.findAll('[data-testid="deal-order"]')
/**
 * The length counts how often the list was loaded, and the last entry is the latest request.
 */
const listBodies = () => server.sent('OrderKill/list').map((c) => c.body)
/**
 * Runs on real time; 650 ms is just past the 600 ms after which a success reloads the list.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('the deal-order list', () => {
  it('loads page 1 of the tab shown on every showing, each tab with its state code', async () => {
    const { wrapper, router } = await openScreen(routes, '/togetherorder')
    expect(listBodies()).toEqual(['&token=tok&page=1&limit=20&state='])
    const tabs = wrapper.findAll('.van-tab')
    expect(tabs.map((t) => t.text())).toEqual(['全部', '未付款', '待发货', '待收货', '已完成'])
    // The tab for all orders comes first, so index 3 is the tab that sends state 2.
    await tabs[3].trigger('click')
    await settle()
    expect(listBodies().at(-1)).toBe('&token=tok&page=1&limit=20&state=2')
    // Showing the screen again must keep the chosen tab: the new request still carries state 2 and
    // starts at page 1.
    await showAgain(router, '/togetherorder')
    expect(listBodies().at(-1)).toBe('&token=tok&page=1&limit=20&state=2')
    expect(cards(wrapper).map((c) => c.find('[data-testid="deal-order-state"]').text())).toEqual(['待收货'])
  })

  it('offers the actions of each state and shows the deposit twice', async () => {
    const { wrapper } = await openScreen(routes, '/togetherorder')
    const shown = cards(wrapper).map((c) => [c.find('[data-testid="deal-order-state"]').text(), c.findAll('button').map((b) => b.text())])
    expect(shown).toEqual([
      ['未付款', ['取消订单', '支付']],
      ['待发货', []],
      ['待收货', ['确认收货']],
      ['已完成', []],
      // a state outside the table: no label, no action
      ['', []],
    ])
    // Both amounts come from total_price, "199.00"; discount_price is "199", so mixing up the two
    // fields would fail here.
    const first = cards(wrapper)[0]
    expect(first.find('.korder__price').text()).toBe('￥199.00')
    expect(first.find('[data-testid="deal-order-total"]').text()).toBe('合计 : ￥199.00')
    expect(first.text()).toContain('快递费：5.00')
  })

  it('cancels at once, shows the message whatever the answer, and reloads 600 ms after a success', async () => {
    const { wrapper, router } = await openScreen(routes, '/togetherorder')
    await cards(wrapper)[0].find('[data-testid="deal-order-cancel"]').trigger('click')
    await settle()
    // Cancelling opens no dialog, unlike confirming receipt.
    expect(ui.confirms).toEqual([])
    expect(server.sent('OrderKill/del').map((c) => c.body)).toEqual(['&token=tok&order_sn=K0'])
    expect(ui.toasts).toEqual([['取消成功', 1000]])
    // Still only the opening load, because the reload waits for its delay.
    expect(listBodies()).toHaveLength(1)
    await wait(650)
    await settle()
    expect(listBodies()).toHaveLength(2)
    expect(cards(wrapper).map((c) => c.find('.korder__sn').text())).toEqual(['K1', 'K2', 'K3', 'K9'])

    // From here the server refuses. The first cancellation removed K0 from shownOrders, so it is
    // put back to give the screen a card that can be cancelled.
    server.answers['OrderKill/del'] = { code: 1, msg: '订单已支付，不能取消' }
    shownOrders = [order(0)]
    await showAgain(router, '/togetherorder')
    await cards(wrapper)[0].find('[data-testid="deal-order-cancel"]').trigger('click')
    await settle()
    await wait(650)
    expect(ui.toasts.at(-1)).toEqual(['订单已支付，不能取消', 1000])
    // Three loads are the opening, the reload after the success and the second showing; the
    // refusal adds none.
    expect(listBodies()).toHaveLength(3)
  })

  it('confirms receipt after its dialog, and pays through the cashier as "kill"', async () => {
    const { wrapper, router } = await openScreen(routes, '/togetherorder')
    // A dismissed dialog must send nothing.
    ui.answer = false
    await cards(wrapper)[2].find('[data-testid="deal-order-confirm"]').trigger('click')
    await settle()
    expect(ui.confirms).toEqual([['确认收货', '', '确定']])
    expect(server.sent('Orderkill/sure')).toEqual([])
    ui.answer = true
    await cards(wrapper)[2].find('[data-testid="deal-order-confirm"]').trigger('click')
    await settle()
    expect(server.sent('Orderkill/sure').map((c) => c.body)).toEqual(['&token=tok&order_sn=K2'])
    // The success text is the screen's own, as the server answered "ok"; a refusal below shows the
    // server's message instead.
    expect(ui.toasts).toEqual([['确认收货成功', 1000]])
    await wait(650)
    expect(listBodies()).toHaveLength(2)

    // The fake confirmation leaves shownOrders alone, so after the reload the third card is still
    // K2 and still has its button.
    server.answers['Orderkill/sure'] = { code: 1, msg: '订单尚未发货，不能确认收货' }
    await cards(wrapper)[2].find('[data-testid="deal-order-confirm"]').trigger('click')
    await settle()
    expect(ui.toasts.at(-1)).toEqual(['订单尚未发货，不能确认收货', 1000])

    await cards(wrapper)[0].find('[data-testid="deal-order-pay"]').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/order/orderpayment?order_sn=K0&type=kill')
  })
})

describe('the deal-order detail', () => {
  // The detail endpoint answers a single order in list, not an array.
  const detailOf = (o: ReturnType<typeof order>) => ({ code: 0, list: o })

  it('shows the optional rows only when set, and copies exactly the tracking number', async () => {
    server.answers['OrderKill/catData'] = detailOf(order(1, { ptime: '2025-06-01 10:01:00' }))
    const { wrapper, router } = await openScreen(routes, '/togetherorderDetails?order_sn=K1')
    expect(server.sent('OrderKill/catData').map((c) => c.body)).toEqual(['&token=tok&order_sn=K1'])
    // A function, so that the titles are read afresh after each showing.
    const titles = () => wrapper.findAll('[data-testid="kdetail-info"] .van-cell__title').map((t) => t.text())
    // Only ptime is set among the optional fields, so the payment time is the one row added to the
    // two fixed ones.
    expect(titles()).toEqual(['订单编号', '创建时间', '付款时间'])
    expect(wrapper.find('[data-testid="kdetail-unpaid"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="kdetail-address"]').text()).toContain('林小北 (13800000001)')
    expect(wrapper.find('[data-testid="kdetail-totals"]').text()).toBe('优惠后￥199订金￥199.00运费(快递)￥5.00')

    // The space and the ampersand in the tracking number would reveal any trimming or encoding on
    // the way to the clipboard.
    server.answers['OrderKill/catData'] = detailOf(order(2, { numbers_name: '顺丰速运', numbers: 'SF 12&34', ftime: '2025-06-02 09:00:00', remark: '放门口' }))
    await showAgain(router, '/togetherorderDetails?order_sn=K2')
    // The payment time shown for K1 is gone, because this order's ptime is empty.
    expect(titles()).toEqual(['订单编号', '创建时间', '快递公司', '快递单号', '发货时间', '备注'])
    await wrapper.find('[data-testid="kdetail-copy"]').trigger('click')
    await settle()
    copied.ok = false
    await wrapper.find('[data-testid="kdetail-copy"]').trigger('click')
    await settle()
    expect(copied.texts).toEqual(['SF 12&34', 'SF 12&34'])
    expect(ui.toasts).toEqual([
      ['复制成功', 500],
      ['复制失败', 500],
    ])

    server.answers['OrderKill/catData'] = detailOf(order(0))
    await showAgain(router, '/togetherorderDetails?order_sn=K0')
    expect(wrapper.find('[data-testid="kdetail-unpaid"]').text()).toBe('未付款')
  })

  it('empties itself at each showing: another order never shows under this one, and a late reply is dropped', async () => {
    server.answers['OrderKill/catData'] = detailOf(order(1))
    const { wrapper, router } = await openScreen(routes, '/togetherorderDetails?order_sn=K1')
    // K2's reply is held open, so the screen can be examined while it waits and the reply released
    // after K3 has been asked for.
    const late = deferred<unknown>()
    server.answers['OrderKill/catData'] = () => late.promise
    await showAgain(router, '/togetherorderDetails?order_sn=K2')
    // Only the fixed label is left: K1's number must not stay while K2 loads.
    expect(wrapper.find('[data-testid="kdetail-sn"]').text()).toBe('订单编号')
    expect(wrapper.find('[data-testid="kdetail-title"]').text()).toBe('')

    server.answers['OrderKill/catData'] = { code: 1, msg: '订单不存在' }
    await showAgain(router, '/togetherorderDetails?order_sn=K3')
    // K2's answer arrives after K3 was refused. Taking it would show K2's data under K3's address.
    late.resolve(detailOf(order(2)))
    await settle()
    expect(wrapper.find('[data-testid="kdetail-sn"]').text()).toBe('订单编号')
    // With no order loaded the labels stand alone, without amounts or currency signs.
    expect(wrapper.find('[data-testid="kdetail-totals"]').text()).toBe('优惠后订金运费(快递)')
  })
})
