/*
 * Mounts the repair order list on a fake server that builds its rows from the page and state
 * requested, so the rows shown tell which request filled them. Paging is driven through the list
 * object handed to PagedList, while tabs, row buttons and the rating form are tapped as a user
 * would. Drawn codes and opened previews are recorded instead of shown, which lets the delay
 * before a pick-up code be measured with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { mount } from '@vue/test-utils'
import { fakeServer } from '../../../account/testing/fakeServer'
import { openScreen, settle, showAgain } from '../../../testing/screenHost'
import { REPAIR_ACTION_TEXT, repairState } from './repairStates'
import Repairorder from './Repairorder.vue'

const ui = vi.hoisted(() => ({ toasts: [] as [string, number | undefined][], previews: [] as string[][] }))
vi.mock('../../../platform/ui', () => ({
  toast: (text: unknown, ms?: number) => ui.toasts.push([String(text), ms]),
  previewImages: async (images: string[]) => {
    ui.previews.push(images)
    return { close: () => {} }
  },
}))
const drawn = vi.hoisted(() => [] as [string, number, number][])
// The drawn image is just "qr:" and the text, so a preview shows whose code it holds.
vi.mock('../../../platform/qrcode', () => ({
  $qrcode: async (text: string, width: number, margin: number) => {
    drawn.push([text, width, margin])
    return 'qr:' + text
  },
}))

/**
 * Number, shop name and plate all derive from `n`, so rows with different numbers can be told
 * apart.
 */
const order = (n: number, state: number) => ({ order_sn: 'R' + n, title: '店' + n, img: 'files/feed/shop1.svg', state, brand: '丰田', plate: '粤A' + n, tel: '138', btel: '020-1', ctime: '2025-06-0' + (n % 9) })

let server: ReturnType<typeof fakeServer>
// page → how many rows it holds (10 for the first four)
let pageSize: (page: number) => number

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('protected:token', 'tok')
  ui.toasts.length = 0
  ui.previews.length = 0
  drawn.length = 0
  // The handler calls `pageSize` at each request, so a test may replace it before opening the
  // page.
  pageSize = (page) => (page <= 4 ? 10 : 0)
  server = fakeServer({
    'Repair/catUsre': (pairs: [string, string][]) => {
      const q = Object.fromEntries(pairs)
      const page = Number(q.page)
      // "全部" sends an empty state, which Number() would turn into 0; it is answered with state 1
      // instead, so its rows read "确认项目".
      const state = q.state === '' ? 1 : Number(q.state)
      // Page 2 starts at R200 and page 3 at R300, so with ten rows a page no number appears twice.
      return { code: 0, list: Array.from({ length: pageSize(page) }, (_, i) => order(page * 100 + i, state)) }
    },
    'Evaluate/add': { code: 0, msg: '评价成功' },
  })
})

afterEach(() => {
  // Undoes the fake timers of the pick-up code test even when it fails, so later tests wait on
  // real ones.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

type W = ReturnType<typeof mount>
const open = () => openScreen([{ path: '/order/repairorder', component: Repairorder }], '/order/repairorder')
const bodies = () => server.sent('Repair/catUsre').map((c) => c.body)
/**
 * Calling loadMore and refresh on this object stands for the pull-up and pull-down gestures.
 */
const pagedList = (w: W) => w.findComponent({ name: 'PagedList' }).props('list') as { loadMore(): Promise<string>; refresh(): Promise<string> }
const rows = (w: W) => w.findAll('[data-testid="repair-row"]')
const endLine = (w: W) => w.text().includes('已加载全部数据')

async function tapTab(w: W, title: string) {
  await w.findAll('.van-tab').find((t) => t.text() === title)!.trigger('click')
  await settle()
}

describe('the repair orders', () => {
  it('starts every showing on "全部", whichever tab was open, and sends each tab its state', async () => {
    const { wrapper, router } = await open()
    expect(bodies()).toEqual(['token=tok&state=&page=1&limit=10'])
    await tapTab(wrapper, '提车')
    expect(bodies()[1]).toBe('token=tok&state=2&page=1&limit=10')
    await showAgain(router, '/order/repairorder')
    expect(bodies()[2]).toBe('token=tok&state=&page=1&limit=10')
    expect(wrapper.find('.van-tab--active').text()).toBe('全部')
    // Only rows answered for the empty state read "确认项目"; rows left over from "提车" would read "待评价
    // 未提车".
    expect(rows(wrapper).map((r) => r.find('[data-testid="repair-row-state"]').text())).toContain('确认项目')
  })

  it('asks pages 2, 3 and 4 on three pull-ups and starts again at 2 after a pull-down', async () => {
    const { wrapper } = await open()
    const list = pagedList(wrapper)
    for (let i = 0; i < 3; i++) await list.loadMore()
    await list.refresh()
    await list.loadMore()
    // The fifth request is the pull-down's page 1, and the pull-up after it asks for page 2, not
    // 5.
    expect(bodies().map((b) => new URLSearchParams(b).get('page'))).toEqual(['1', '2', '3', '4', '1', '2'])
    await settle()
    // Twenty rows are the new pages 1 and 2: the pull-down replaced the forty rows loaded before
    // it instead of adding to them.
    expect(rows(wrapper)).toHaveLength(20)
  })

  it('shows the end line only after an empty pull-up, through a pull-down, until a tab tap or a showing', async () => {
    pageSize = (page) => (page === 1 ? 2 : 0)
    const { wrapper, router } = await open()
    const list = pagedList(wrapper)
    // Two rows are fewer than the limit of ten, but a short page alone does not bring the end
    // line; the empty page 2 does.
    expect(endLine(wrapper)).toBe(false)
    await list.loadMore()
    await settle()
    expect(endLine(wrapper)).toBe(true)
    await list.refresh()
    await settle()
    expect(endLine(wrapper)).toBe(true)
    await tapTab(wrapper, '申请')
    expect(endLine(wrapper)).toBe(false)
    // Brings the end line back after the tab tap removed it, so that the second showing has one to
    // clear.
    await list.loadMore()
    await settle()
    await showAgain(router, '/order/repairorder')
    expect(endLine(wrapper)).toBe(false)
  })

  it('shows "暂无数据" for an empty first page and keeps the rows when a reload is refused', async () => {
    const { wrapper, router } = await open()
    expect(rows(wrapper)).toHaveLength(10)
    server.answers['Repair/catUsre'] = { code: 1, msg: '请先登录' }
    await showAgain(router, '/order/repairorder')
    expect(rows(wrapper)).toHaveLength(10)
    // Code 0 with no rows is a valid answer and clears the list, unlike code 1 above, which left
    // all ten rows standing.
    server.answers['Repair/catUsre'] = { code: 0, list: '' }
    await showAgain(router, '/order/repairorder')
    expect(wrapper.text()).toContain('暂无数据')
  })

  it.each([
    [0, '申请中', null],
    [1, '确认项目', 'agree'],
    [2, '待评价 未提车', 'code'],
    [3, '已完成', 'rate'],
    [4, '', null],
    [-1, '', null],
  ] as const)('labels state %i "%s" with the action %s', async (state, label, action) => {
    // Each state is checked twice: in the table's own answer and in the row drawn from it.
    expect(repairState(state)).toEqual({ label, action })
    server.answers['Repair/catUsre'] = { code: 0, list: [order(1, state)] }
    const { wrapper, router } = await open()
    const row = rows(wrapper)[0]
    // A state without a label, such as 4 or -1, leaves the element out instead of drawing an empty
    // one.
    expect(row.find('[data-testid="repair-row-state"]').exists()).toBe(label !== '')
    const buttons = row.findAll('.rorder__button').map((b) => b.text())
    // "联系商家" is there in each state; the action only adds a second button after it.
    expect(buttons).toEqual(action ? ['联系商家', REPAIR_ACTION_TEXT[action]] : ['联系商家'])
    expect(row.find('[data-testid="repair-row-call"]').attributes('href')).toBe('tel:020-1')
    // every row opens its details
    await row.find('[data-testid="repair-row-lines"]').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/order/repairorderdetails?order_sn=R1')
  })

  it('shows each tapped order’s own pick-up code 600 ms after the tap', async () => {
    server.answers['Repair/catUsre'] = { code: 0, list: [order(1, 2), order(2, 2)] }
    const { wrapper } = await open()
    // Switched on once the page is open, so that only the wait after a tap runs on the fake clock.
    vi.useFakeTimers()
    const [first, second] = rows(wrapper).map((r) => r.find('[data-testid="repair-row-code"]'))
    await first.trigger('click')
    // Nothing at 599 ms and a preview one millisecond later fix the delay at exactly 600.
    await vi.advanceTimersByTimeAsync(599)
    expect(ui.previews).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ui.previews).toEqual([['qr:R1']])
    await second.trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    expect(ui.previews).toEqual([['qr:R1'], ['qr:R2']])
    // a tap soon after another shows only the later order
    await first.trigger('click')
    // The second tap comes before the first one's 600 ms have passed, so the preview of R1 is
    // dropped. slice(2) skips the two previews from the earlier taps.
    await second.trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    expect(ui.previews.slice(2)).toEqual([['qr:R2']])
    expect(drawn[0]).toEqual(['R1', 160, 3])
  })

  it('rates a finished repair under its shop’s name with type 1, without reloading the list; the rated row loses "评价"', async () => {
    server.answers['Repair/catUsre'] = { code: 0, list: [order(1, 3)] }
    const { wrapper } = await open()
    await rows(wrapper)[0].find('[data-testid="repair-row-rate"]').trigger('click')
    await settle()
    // The rating form is looked up in the whole document, not in the wrapper, so its taps and
    // input are plain DOM events.
    const $ = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement
    expect($('rating-label').textContent).toBe('店1')
    ;(document.querySelectorAll('.van-rate__item')[4] as HTMLElement).click()
    const area = $('rating-text').querySelector('textarea')!
    area.value = '好'
    // Setting `value` from code fires no event, so the form would not notice the text without this
    // one.
    area.dispatchEvent(new Event('input'))
    $('rating-ok').click()
    await settle()
    // The fifth star gives score=5, and "%E5%A5%BD" is the encoded "好".
    expect(server.sent('Evaluate/add').map((c) => c.body)).toEqual(['token=tok&order_sn=R1&type=1&content=%E5%A5%BD&score=5'])
    // The single list request is the one from opening. The button therefore vanishes through a
    // change made in the page; a reload would bring state 3 back, and "评价" with it.
    expect(bodies()).toHaveLength(1)
    expect(rows(wrapper)[0].find('[data-testid="repair-row-rate"]').exists()).toBe(false)
    expect(rows(wrapper)[0].find('[data-testid="repair-row-state"]').text()).toBe('已完成')
  })
})
