/*
 * Mounts the car page in a keep-alive view with a fake server and checks what it sends, shows and
 * forgets: when the cached page is shown for another car, when nobody is signed in, and when a
 * consultation is posted. Tests change server.answers between showings, act through elements found
 * by data-testid, then compare request bodies and toasts. settle() lets replies and navigation
 * arrive before the checks that depend on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, fakeServer } from '../../account/testing/fakeServer'
import { openScreen, settle, showAgain } from '../../testing/screenHost'
import CarDetails from './CarDetails.vue'

/**
 * The vi.mock factory is hoisted above ordinary declarations, so the array it pushes to is created
 * through vi.hoisted.
 */
const toasts = vi.hoisted(() => [] as [string, number | undefined][])
vi.mock('../../platform/ui', () => ({ toast: (text: unknown, ms?: number) => toasts.push([String(text), ms]) }))

/**
 * extra is spread last, so a test can add fields or replace the defaults above it.
 */
const car = (id: number, shop_id: number, extra: Record<string, unknown> = {}) => ({
  id,
  shop_id,
  title: `车${id}`,
  imgDir: 'files/home/',
  img: 'car1.svg',
  imgAll: ['car1.svg'],
  sales_price: '9.9',
  front_price: '1000',
  sales: 3,
  stock_info: [{ color: '白' }, { color: '黑' }],
  shop_title: `店${shop_id}`,
  score: 4.5,
  btel: '020-1',
  colle: false,
  ...extra,
})
/**
 * Adviser ids follow from the store, 601 giving 6010 and 602 giving 6020, so a consultation that
 * mixed two stores would show in the posted ids.
 */
const advisers = (shop: number) => ({ code: 0, data: { title: `店${shop}`, km: 1.5 }, list: [{ uid: shop * 10, name: '顾问', tel: '13800000002' }] })
const review = { img: '', nickname: '老王', ctime: '2025-01-01', content: '好车', imgAll: [] }

let server: ReturnType<typeof fakeServer>

beforeEach(() => {
  localStorage.clear()
  // In a plain browser the storage module reads the token under this prefixed key, so tests start
  // signed in.
  localStorage.setItem('protected:token', 'tok')
  // Emptied in place, because the toast mock keeps pushing to this same array.
  toasts.length = 0
  // A function answer gets the request's fields as pairs, and pairs[0][1] is the first field's
  // value: the car id or the store id. Car 1 thus belongs to store 601 and car 2 to store 602.
  server = fakeServer({
    'catCommit/carDetale': (pairs: [string, string][]) => ({ code: 0, list: car(Number(pairs[0][1]), 600 + Number(pairs[0][1])) }),
    'catCommit/catComment': { code: 0, list: [], total: 0 },
    'PayCar/staff': (pairs: [string, string][]) => advisers(Number(pairs[0][1])),
    'PayCar/add': { code: 0, msg: 'ok' },
    'Coller/add': { code: 0 },
  })
})

afterEach(() => {
  // openScreen attaches the page to document.body, so its elements would otherwise remain for the
  // next test.
  document.body.innerHTML = ''
})

const open = (path: string) => openScreen([{ path: '/carDetails', component: CarDetails }], path)
type W = Awaited<ReturnType<typeof open>>['wrapper']
const el = (w: W, id: string) => w.find(`[data-testid="${id}"]`)
const body = (endpoint: string) => server.sent(endpoint).map((c) => c.body)

/**
 * Opens the form and fills only the fields given. One left out keeps what the page put there,
 * which lets tests see prefilled and remembered values.
 */
async function consult(w: W, fields: { adviser?: string; name?: string; tel?: string }) {
  await el(w, 'car-consult').trigger('click')
  await settle()
  if (fields.adviser !== undefined) await el(w, 'consult-adviser').setValue(fields.adviser)
  if (fields.name !== undefined) await el(w, 'consult-name').setValue(fields.name)
  if (fields.tel !== undefined) await el(w, 'consult-tel').setValue(fields.tel)
}

describe('the car page shown again for another car', () => {
  it('drops the earlier car\'s late reply, so the consultation pairs the shown car with its own store', async () => {
    const late = deferred<unknown>()
    // The first car's reply is held back until the second car is on screen. If the page accepted
    // it, the title would turn to 车1 and the advisers of store 601 would be asked for.
    server.answers['catCommit/carDetale'] = () => late.promise
    const { wrapper, router } = await open('/carDetails?id=1')
    server.answers['catCommit/carDetale'] = { code: 0, list: car(2, 602) }
    await showAgain(router, '/carDetails?id=2')
    late.resolve({ code: 0, list: car(1, 601) })
    await settle()
    expect(el(wrapper, 'car-title').text()).toBe('车2')

    await consult(wrapper, { adviser: '6020', name: '王', tel: '13912345678' })
    expect(body('PayCar/staff')).toEqual(['shop_id=602&token=tok&lat=&lng='])
    await el(wrapper, 'consult-submit').trigger('click')
    await settle()
    expect(body('PayCar/add')).toEqual(['&token=tok&shop_id=602&car_id=2&enter_id=6020&tel=13912345678&name=%E7%8E%8B'])
  })

  it('shows "暂无评论" and a count of 0 after a car that had reviews', async () => {
    // The list holds one review while total says 3, as the page asks with limit=1; the count in
    // the heading therefore has to come from total.
    server.answers['catCommit/catComment'] = { code: 0, list: [review], total: 3 }
    const { wrapper, router } = await open('/carDetails?id=1')
    expect(el(wrapper, 'car-reviews').text()).toContain('车主评价(3)')
    expect(el(wrapper, 'car-reviews').text()).toContain('好车')
    server.answers['catCommit/catComment'] = { code: 0, list: [], total: 0 }
    await showAgain(router, '/carDetails?id=2')
    expect(el(wrapper, 'car-reviews').text()).toContain('车主评价(0)')
    expect(el(wrapper, 'car-reviews').text()).toContain('暂无评论')
    expect(body('catCommit/catComment')).toEqual(['goods_id=1&page=1&limit=1', 'goods_id=2&page=1&limit=1'])
  })

  it('forgets the adviser chosen at another store, keeps the name and takes the phone from the profile again', async () => {
    localStorage.setItem('info', JSON.stringify({ tel: '13800000001' }))
    const { wrapper, router } = await open('/carDetails?id=1')
    await consult(wrapper, { adviser: '6010', name: '王', tel: '13912345678' })
    // Car 2 belongs to store 602, so adviser 6010 of store 601 must not carry over: submitting
    // stops at the toast and posts nothing.
    await showAgain(router, '/carDetails?id=2')
    await consult(wrapper, {})
    await el(wrapper, 'consult-submit').trigger('click')
    await settle()
    expect(toasts).toEqual([['还未选择顾问', 1000]])
    expect((el(wrapper, 'consult-name').element as HTMLInputElement).value).toBe('王')
    expect((el(wrapper, 'consult-tel').element as HTMLInputElement).value).toBe('13800000001')
    expect(body('PayCar/add')).toEqual([])
  })
  it('is shown anew when opened on its own route with another id (a link in the highlights)', async () => {
    const { wrapper, router } = await open('/carDetails?id=1')
    // Goes straight to the other id without a stop elsewhere. The cached instance stays active, so
    // activation does not run again and the page has to react to the changed query.
    await router.push('/carDetails?id=2')
    await settle()
    expect(el(wrapper, 'car-title').text()).toBe('车2')
    expect(body('catCommit/carDetale')).toEqual(['id=1&token=tok', 'id=2&token=tok'])
  })
})

describe('signed out', () => {
  it('loads the car with an empty token; "收藏" and "立即咨询" open the sign-in screen and send nothing', async () => {
    // The token is read from localStorage at each use, so removing the key is enough to sign out.
    localStorage.removeItem('protected:token')
    const { wrapper, router } = await open('/carDetails?id=1')
    expect(body('catCommit/carDetale')).toEqual(['id=1&token='])
    await el(wrapper, 'car-collect').trigger('click')
    await settle()
    // The catch-all route of openScreen takes this path, so the test checks where the page went
    // without needing a sign-in screen.
    expect(router.currentRoute.value.path).toBe('/login')
    await router.push('/carDetails?id=1')
    await settle()
    await el(wrapper, 'car-consult').trigger('click')
    await settle()
    expect(router.currentRoute.value.path).toBe('/login')
    expect(body('Coller/add')).toEqual([])
    expect(body('PayCar/staff')).toEqual([])
  })
})

describe('the consultation', () => {
  it('prefills the profile phone, sends the position, posts once however often tapped, then opens the orders after 500 ms', async () => {
    localStorage.setItem('info', JSON.stringify({ tel: '13800000001' }))
    localStorage.setItem('tude', JSON.stringify({ longitude: 113.3, latitude: 23.1 }))
    // An unresolved reply keeps the first post in flight, so the second tap comes while it is
    // still pending.
    const answer = deferred<unknown>()
    server.answers['PayCar/add'] = () => answer.promise
    const { wrapper, router } = await open('/carDetails?id=1')
    await consult(wrapper, { adviser: '6010', name: '王' })
    expect((el(wrapper, 'consult-tel').element as HTMLInputElement).value).toBe('13800000001')
    expect(el(wrapper, 'consult-store').text()).toBe('店601 1.5km')
    expect(body('PayCar/staff')).toEqual(['shop_id=601&token=tok&lat=23.1&lng=113.3'])

    await el(wrapper, 'consult-submit').trigger('click')
    await el(wrapper, 'consult-submit').trigger('click')
    answer.resolve({ code: 0, msg: '提交成功' })
    await settle()
    expect(body('PayCar/add')).toHaveLength(1)
    expect(toasts).toEqual([['工作人员会尽快联系您的', 1000]])
    expect(router.currentRoute.value.path).toBe('/carDetails')
    // This waits in real time, 50 ms beyond the 500 ms delay; the check before it shows that the
    // page had not moved on at once.
    await new Promise((r) => setTimeout(r, 550))
    expect(router.currentRoute.value.path).toBe('/order/buycar')
  })

  it('shows a refusal and keeps the form open with what was typed', async () => {
    server.answers['PayCar/add'] = { code: 1, msg: '请选择销售顾问' }
    const { wrapper, router } = await open('/carDetails?id=1')
    await consult(wrapper, { adviser: '6010', name: '王', tel: '13912345678' })
    await el(wrapper, 'consult-submit').trigger('click')
    await settle()
    expect(toasts).toEqual([['请选择销售顾问', 1000]])
    expect((el(wrapper, 'consult-name').element as HTMLInputElement).value).toBe('王')
    expect(router.currentRoute.value.path).toBe('/carDetails')
  })
})

describe('sections', () => {
  it('leaves out plans, configuration and highlights a car does not have, and shows highlights inert', async () => {
    // Empty lists and empty content must remove their sections altogether, not leave bare
    // headings.
    server.answers['catCommit/carDetale'] = { code: 0, list: car(1, 601, { stages_info: [], config: [], content: '' }) }
    const { wrapper, router } = await open('/carDetails?id=1')
    expect(el(wrapper, 'car-stages').exists()).toBe(false)
    expect(el(wrapper, 'car-config').exists()).toBe(false)
    expect(el(wrapper, 'car-highlights').exists()).toBe(false)
    expect(el(wrapper, 'car-colours').text()).toBe('颜色：白、黑')

    // The content carries a click handler and a script; both have to be gone from the page while
    // the text 亮点 stays.
    server.answers['catCommit/carDetale'] = {
      code: 0,
      list: car(2, 602, { stages_info: [{ firstpay: '3', Monthlysupply: '2', periods: '36', rate: '4.5' }], content: '<p onclick="x()">亮点</p><script>x()</script>' }),
    }
    await showAgain(router, '/carDetails?id=2')
    expect(el(wrapper, 'car-stages').text()).toContain('36期')
    expect(el(wrapper, 'car-content').html()).toContain('亮点')
    expect(el(wrapper, 'car-content').find('script').exists()).toBe(false)
    expect(el(wrapper, 'car-content').find('[onclick]').exists()).toBe(false)
  })
})
