/*
 * Mounts the buyer's order list and order detail as routed screens and drives them by clicks,
 * checking the request bodies a fake server receives and the texts shown. Toasts, confirm dialogs
 * and the clipboard are replaced by recorders in shared objects, which beforeEach empties and sets
 * back to their agreeable answers. A test changes an outcome by replacing an entry of
 * server.answers or a recorder's answer before it clicks. Timers are real, so a test of the
 * delayed reload has to wait longer than its 600 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { mount } from '@vue/test-utils'
import { fakeServer } from '../../account/testing/fakeServer'
import { openScreen, settle, showAgain } from '../../testing/screenHost'
import Order from './Order.vue'
import OrderDetails from './OrderDetails.vue'

/**
 * Vitest lifts vi.mock above the imports, so the state its factory uses has to be hoisted as well;
 * a plain const would not be initialised yet when the mocked module is first loaded.
 */
const ui = vi.hoisted(() => ({ toasts: [] as [string, number | undefined][], confirms: [] as unknown[][], answer: true }))
vi.mock('../../platform/ui', () => ({
  toast: (text: unknown, ms?: number) => ui.toasts.push([String(text), ms]),
  confirm: async (...args: unknown[]) => {
    ui.confirms.push(args)
    // The answer is read at the moment of the call, so a test can refuse one dialog and accept the
    // next on the same mounted screen.
    return ui.answer
  },
}))
const copied = vi.hoisted(() => ({ texts: [] as string[], ok: true }))
vi.mock('../../platform/clipboard', () => ({
  clipboard: {
    // The text is recorded before the outcome is returned, so a failed copy leaves an entry too.
    write: async (text: string) => {
      copied.texts.push(text)
      return copied.ok
    },
  },
}))

/**
 * The suffix n defaults to the state, so row(2) is SUB2, and in the unfiltered list a row's index
 * equals its state. The amounts agree with each other: 2 pieces at 12.5 plus 6.00 express make
 * 31.00, and 2 × 10 points make 20. Just state 0 carries points, which gives the price tests a row
 * with them and rows without.
 */
const row = (state: number, n = state) => ({
  order_sn: 'SN' + n,
  order_sub: 'SUB' + n,
  state,
  ctime: '2025-06-01 10:00:00',
  img: 'files/mall/wiper1.svg',
  title: '雨刷',
  specs: '24+16英寸',
  price: '12.5',
  integral: state === 0 ? 10 : 0,
  num: 2,
  express_fee: '6.00',
  total_price: '31.00',
  total_integral: state === 0 ? 20 : 0,
})

let server: ReturnType<typeof fakeServer>

beforeEach(() => {
  localStorage.clear()
  // Stored before a screen opens, this is the token that shows up as token=tok in the expected
  // bodies.
  localStorage.setItem('protected:token', 'tok')
  ui.toasts.length = 0
  ui.confirms.length = 0
  ui.answer = true
  copied.texts.length = 0
  copied.ok = true
  // A new server for each test empties the request log and drops answers that an earlier test
  // replaced.
  server = fakeServer({
    'OrderPro/list': (pairs: [string, string][]) => {
      const q = Object.fromEntries(pairs)
      // Page 1 holds all the orders there are, so a later page is empty.
      if (q.page !== '1') return { code: 0, list: [] }
      const all = [0, 1, 2, 3, 4].map((s) => row(s))
      // The state arrives as text while the rows hold numbers, hence String(): "2" leaves just
      // SUB2, and "" returns all five.
      return { code: 0, list: q.state === '' ? all : all.filter((r) => String(r.state) === q.state) }
    },
    'OrderPro/del': { code: 0, msg: '取消成功' },
    'Orderpro/sure': { code: 0, msg: 'ok' },
  })
})

afterEach(() => {
  document.body.innerHTML = ''
})

const routes = [
  { path: '/order/order', component: Order },
  { path: '/order/orderdetails', component: OrderDetails },
]
/**
 * Reads the log anew on each call, so its length counts the list loads so far, the opening one
 * included.
 */
const listBodies = () => server.sent('OrderPro/list').map((c) => c.body)
const rows = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="order-row"]')
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('the order list', () => {
  it('loads page 1 of the current tab on every showing, each tab with its state', async () => {
    const { wrapper, router } = await openScreen(routes, '/order/order')
    expect(listBodies()).toEqual(['&token=tok&page=1&limit=20&state='])
    const tabs = wrapper.findAll('.van-tab')
    expect(tabs.map((t) => t.text())).toEqual(['全部', '未付款', '待发货', '待收货', '待评价', '已完成'])
    // Tab indexes run one ahead of the state codes because tab 0 is the unfiltered one: index 3 is
    // 待收货 and sends state=2.
    await tabs[3].trigger('click')
    await settle()
    expect(listBodies().at(-1)).toBe('&token=tok&page=1&limit=20&state=2')
    expect(rows(wrapper)).toHaveLength(1)
    await showAgain(router, '/order/order')
    expect(listBodies().at(-1)).toBe('&token=tok&page=1&limit=20&state=2')
  })

  it('offers the actions of each state, and shows points only when not 0', async () => {
    const { wrapper } = await openScreen(routes, '/order/order')
    const shown = rows(wrapper).map((r) => ({
      unpaid: r.text().includes('未付款'),
      actions: r.findAll('button.van-button').map((b) => b.text()),
    }))
    // States 1 and 4 have no entry in ACTIONS, so their rows come out without buttons.
    expect(shown).toEqual([
      { unpaid: true, actions: ['取消订单', '支付'] },
      { unpaid: false, actions: [] },
      { unpaid: false, actions: ['确认收货'] },
      { unpaid: false, actions: ['评价'] },
      { unpaid: false, actions: [] },
    ])
    // The blank after "+" belongs to the product line alone; listTotal leaves it out.
    expect(rows(wrapper)[0].find('[data-testid="order-price"]').text()).toBe('￥12.5+ 10积分')
    expect(rows(wrapper)[0].find('[data-testid="order-total"]').text()).toBe('合计 : ￥31.00+20积分')
    expect(rows(wrapper)[1].find('[data-testid="order-price"]').text()).toBe('￥12.5')
    expect(rows(wrapper)[1].find('[data-testid="order-total"]').text()).toBe('合计 : ￥31.00')
  })

  it('cancels at once, shows the answer and reloads 600 ms later', async () => {
    const { wrapper } = await openScreen(routes, '/order/order')
    await rows(wrapper)[0].find('[data-testid="order-cancel"]').trigger('click')
    await settle()
    expect(ui.confirms).toEqual([])
    expect(server.sent('OrderPro/del').map((c) => c.body)).toEqual(['&token=tok&order_sub=SUB0'])
    expect(ui.toasts).toEqual([['取消成功', 1000]])
    // The answer has been shown but the reload is still waiting out its delay, so the opening load
    // is the one request so far.
    expect(listBodies()).toHaveLength(1)
    await wait(650)
    expect(listBodies()).toHaveLength(2)
  })

  it('shows a refused cancel and does not reload', async () => {
    server.answers['OrderPro/del'] = { code: 1, msg: '订单已支付' }
    const { wrapper } = await openScreen(routes, '/order/order')
    await rows(wrapper)[0].find('[data-testid="order-cancel"]').trigger('click')
    await settle()
    // Waiting past the delay matters here: checked at once, the count would be 1 even if a reload
    // were on its way.
    await wait(650)
    expect(ui.toasts).toEqual([['订单已支付', 1000]])
    expect(listBodies()).toHaveLength(1)
  })

  it('asks before confirming receipt', async () => {
    const { wrapper } = await openScreen(routes, '/order/order')
    ui.answer = false
    await rows(wrapper)[2].find('[data-testid="order-confirm"]').trigger('click')
    await settle()
    // Declining ends the action before the request is made, so the dialog is recorded and the
    // server hears nothing.
    expect(ui.confirms).toEqual([['确认收货', '', '确定']])
    expect(server.sent('Orderpro/sure')).toEqual([])

    ui.answer = true
    await rows(wrapper)[2].find('[data-testid="order-confirm"]').trigger('click')
    await settle()
    expect(server.sent('Orderpro/sure').map((c) => c.body)).toEqual(['&token=tok&order_sub=SUB2'])
    // Success shows a fixed text, not the server's own "ok"; the refusal further down shows the
    // server's message.
    expect(ui.toasts).toEqual([['确认收货成功', 1000]])
    // The next click on this row depends on the reload being over. The fixture still sends state
    // 2, so offersActions turns true again only because settle removes the order from accepted
    // once the list is replaced.
    await wait(650)
    expect(listBodies()).toHaveLength(2)

    server.answers['Orderpro/sure'] = { code: 1, msg: '该订单尚未发货' }
    await rows(wrapper)[2].find('[data-testid="order-confirm"]').trigger('click')
    await settle()
    expect(ui.toasts.at(-1)).toEqual(['该订单尚未发货', 1000])
  })

  it('opens payment, review and detail with the order_sub', async () => {
    const { wrapper, router } = await openScreen(routes, '/order/order')
    const push = vi.spyOn(router, 'push')
    await rows(wrapper)[0].find('[data-testid="order-pay"]').trigger('click')
    await rows(wrapper)[3].find('[data-testid="order-evaluate"]').trigger('click')
    // Just the first argument of each push is compared, which is the target location.
    expect(push.mock.calls.map((c) => c[0])).toEqual([
      { path: '/order/payment', query: { order_sub: 'SUB0' } },
      { path: '/order/evaluate', query: { order_sub: 'SUB3' } },
    ])
  })

  it('hides the end line on a showing and a tab change, not on a pull-down', async () => {
    const { wrapper, router } = await openScreen(routes, '/order/order')
    const vm = wrapper.findComponent({ name: 'PagedList' })
    // Takes the paging object out of the component's props to call it directly, without imitating
    // scroll and pull gestures; the cast names the parts used here.
    const list = vm.props('list') as { loadMore(): Promise<string>; refresh(): Promise<string>; ended: { value: boolean } }
    expect(await list.loadMore()).toBe('ended')
    await settle()
    expect(wrapper.text()).toContain('已加载全部数据')
    await list.refresh()
    await settle()
    expect(list.ended.value).toBe(true)
    // A showing runs loadFirst, whose resetEnd clears the flag that refresh() left standing.
    await showAgain(router, '/order/order')
    expect(list.ended.value).toBe(false)
  })
})

describe('the order detail', () => {
  // stime and remark are blank on purpose, so that their rows have to be missing from the detail.
  const detail = {
    order_sub: 'SUB7',
    state: 2,
    ctime: 'c',
    ptime: 'p',
    ftime: 'f',
    stime: '',
    remark: '',
    numbers_name: '顺丰速运',
    numbers: 'SF123',
    name: '林小北',
    tel: '13800000001',
    address: '浙江省杭州市',
    btel: '020-8000 0001',
    title: '雨刷',
    specs: 'a',
    price: '12.5',
    integral: 10,
    num: 1,
    deduction: '0.00',
    express_fee: '6.00',
    cope_price: '31.00',
    total_price: '31.00',
    total_integral: 0,
  }

  it('shows the rows that have a value, the copy action and the seller\'s phone', async () => {
    server.answers['OrderPro/proData'] = { code: 0, list: detail }
    const { wrapper } = await openScreen(routes, '/order/orderdetails?order_sub=SUB7')
    expect(server.sent('OrderPro/proData').map((c) => c.body)).toEqual(['&token=tok&order_sub=SUB7'])
    const titles = wrapper.findAll('[data-testid="detail-info"] .van-cell__title').map((t) => t.text())
    // Number and creation time come first, then the rows of detailRows in their order, which puts
    // the courier before the times.
    expect(titles).toEqual(['订单编号', '创建时间', '快递公司', '快递单号', '付款时间', '发货时间'])
    expect(wrapper.find('[data-testid="detail-info"]').text()).not.toContain('未付款')
    // The blank in "020-8000 0001" is dropped for the link while the hyphen stays.
    expect(wrapper.find('[data-testid="detail-call"]').attributes('href')).toBe('tel:020-80000001')
    expect(wrapper.find('[data-testid="detail-price"]').text()).toBe('￥12.5+10积分')
    expect(wrapper.find('[data-testid="detail-paid"]').text()).toContain('￥31.00')

    await wrapper.find('[data-testid="detail-copy"]').trigger('click')
    await settle()
    copied.ok = false
    await wrapper.find('[data-testid="detail-copy"]').trigger('click')
    await settle()
    // Both attempts pass the same tracking number; the toasts differ because the second write
    // reports false.
    expect(copied.texts).toEqual(['SF123', 'SF123'])
    expect(ui.toasts).toEqual([
      ['复制成功', 500],
      ['复制失败', 500],
    ])
  })

  it('shows an unpaid order without courier, copy action or actual payment', async () => {
    // The copy action hangs on the tracking number's row, so blanking numbers removes it, while
    // state 0 is what hides the actual payment.
    server.answers['OrderPro/proData'] = { code: 0, list: { ...detail, state: 0, numbers: '', numbers_name: '', ptime: '', ftime: '' } }
    const { wrapper } = await openScreen(routes, '/order/orderdetails?order_sub=SUB7')
    expect(wrapper.find('[data-testid="detail-info"]').text()).toContain('未付款')
    expect(wrapper.find('[data-testid="detail-copy"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="detail-paid"]').exists()).toBe(false)
  })

  it('never shows one order under another\'s number', async () => {
    // The fields arrive in the order orderData sends them, token first, so pairs[1][1] is the
    // order_sub. SUB7 is known and any other number is refused.
    server.answers['OrderPro/proData'] = (pairs: [string, string][]) => (pairs[1][1] === 'SUB7' ? { code: 0, list: detail } : { code: 1, msg: '订单不存在' })
    const { wrapper, router } = await openScreen(routes, '/order/orderdetails?order_sub=SUB7')
    expect(wrapper.find('[data-testid="detail-sub"]').text()).toContain('SUB7')
    // The refused SUB8 brings no data of its own, so whatever SUB7 left on the screen would show
    // up here under the wrong number.
    await showAgain(router, '/order/orderdetails?order_sub=SUB8')
    expect(wrapper.find('[data-testid="detail-sub"]').text()).not.toContain('SUB7')
    expect(wrapper.text()).not.toContain('顺丰速运')
  })
})
