/*
 * Drives the insurer screen against a fake server, from loading and tab switching to the
 * application form and its request. Answers are replaced per test, or held back with a deferred,
 * to reach late replies, double taps and refusals. Local storage carries two inputs: the token,
 * and the brand under "carname", which the screen takes up when shown and empties after a
 * successful application. Both are reset before each test, so no test depends on another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, fakeServer } from '../../account/testing/fakeServer'
import { openScreen, settle, showAgain } from '../../testing/screenHost'
import Insdet from './Insdet.vue'

const toasts = vi.hoisted(() => [] as [string, number | undefined][])
vi.mock('../../platform/ui', () => ({ toast: (text: unknown, ms?: number) => toasts.push([String(text), ms]) }))

/**
 * The introduction holds a script and an `onerror` handler so that the sanitising has something to
 * remove, and the phone number holds a space that must not reach the `tel:` link.
 */
const INSURER = {
  title: '安衡财产保险',
  logo: 'files/insurance/logo1.svg',
  service: '机动车辆保险',
  content: '<p>全国通赔</p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2">',
  reference: [{ key: '交强险', value: '950' }],
  tel: '400-800 1001',
}
const TYPES = { code: 0, list: [{ id: 1, title: '轿车' }, { id: 2, title: 'SUV' }] }

let server: ReturnType<typeof fakeServer>

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('protected:token', 'tok')
  toasts.length = 0
  // Built anew for every test, so an answer overridden through `server.answers` does not leak into
  // the next one.
  server = fakeServer({
    'CatCommit/Indetail': { code: 0, list: INSURER },
    'CatCommit/catVehicle': TYPES,
    'Commit/Rotary': { code: 0, list: [{ img: 'files/home/banner2.svg' }] },
    'Insurance/add': { code: 0, msg: '申请成功' },
  })
})

afterEach(() => {
  // Done here as well as in the test that fakes the timers, so a failure midway does not leave
  // later tests on a stopped clock.
  vi.useRealTimers()
  // The picker is looked up in the whole document, so one left over from an earlier test could be
  // found instead of the current one.
  document.body.innerHTML = ''
})

const open = (path = '/insdet?id=1') => openScreen([{ path: '/insdet', component: Insdet }], path)
type W = Awaited<ReturnType<typeof open>>['wrapper']
const q = (w: W, id: string) => w.find(`[data-testid="${id}"]`)
const field = (w: W, id: string) => q(w, id).find('input')
const value = (w: W, id: string) => (field(w, id).element as HTMLInputElement).value

async function tab(w: W, title: string) {
  // Tabs are found by their exact title; an unknown title makes the click throw instead of passing
  // unnoticed.
  await w.findAll('.van-tab').find((x) => x.text() === title)!.trigger('click')
  await settle()
}

/** Everything but the date, which the picker sets. */
async function fill(w: W, tel = '13912345678') {
  // The brand is not set here either; tests that need one put it into "carname" before opening the
  // screen.
  for (const [id, v] of [['ins-frame', 'LSVAM4187C2184847'], ['ins-engine', 'EA888'], ['ins-seat', '5'], ['ins-name', '林小北'], ['ins-card', '440106199001011234'], ['ins-tel', tel]]) {
    await field(w, id).setValue(v)
  }
  await q(w, 'ins-type').setValue('轿车')
}

async function pickToday(w: W) {
  await q(w, 'ins-date').trigger('click')
  await settle()
  // Confirmed without scrolling, so the date taken is the one the picker opens on, which the tests
  // expect to be today.
  document.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click()
  await settle()
}

const today = () => {
  const d = new Date()
  // Month and day are not padded: 5 March 2024 gives "2024-3-5", the form expected in the field
  // and in `check_time`.
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

describe('the insurer', () => {
  it('opens on "申请保险", shows the introduction sanitised, the prices and the foot bar', async () => {
    const { wrapper } = await open()
    // Comparing the whole list also proves that each call went out exactly once. These bodies have
    // neither a token nor the leading "&" that the application is sent with.
    expect(server.sent('CatCommit/Indetail').map((c) => c.body)).toEqual(['id=1'])
    expect(server.sent('Commit/Rotary').map((c) => c.body)).toEqual(['type=4&num=3'])
    expect(server.sent('CatCommit/catVehicle').map((c) => c.body)).toEqual([''])
    expect(wrapper.find('.van-tab--active').text()).toBe('申请保险')
    expect(q(wrapper, 'insdet-bar').text()).toContain('主营业务：机动车辆保险')
    expect(q(wrapper, 'insdet-call').attributes('href')).toBe('tel:400-8001001')
    await tab(wrapper, '价格参考')
    // All whitespace is stripped first, so the check does not depend on how the cells are laid
    // out.
    expect(q(wrapper, 'insdet-prices').text().replace(/\s/g, '')).toBe('基本保险交强险￥950')
    await tab(wrapper, '企业简介')
    const intro = q(wrapper, 'insdet-intro')
    expect(intro.text()).toContain('全国通赔')
    expect(intro.find('script').exists()).toBe(false)
    expect(intro.html()).not.toContain('onerror')
  })

  it('drops a late reply for the insurer shown before, and clears it when shown for another', async () => {
    const first = deferred<unknown>()
    // The first pair's value is the insurer id: a request for 1 hangs on the deferred, while
    // another id is answered at once.
    server.answers['CatCommit/Indetail'] = (pairs: [string, string][]) => (pairs[0][1] === '1' ? first.promise : { code: 0, list: { ...INSURER, title: '平川车险' } })
    const { wrapper, router } = await open()
    await showAgain(router, '/insdet?id=2')
    // Insurer 1 answers only after insurer 2 has been shown; without a guard against stale replies
    // its title would replace the current one.
    first.resolve({ code: 0, list: INSURER })
    await settle()
    expect(q(wrapper, 'insdet-title').text()).toBe('平川车险')
  })

  it('keeps the form, the tab and a listed vehicle type through a trip away, and takes the brand from "carname"', async () => {
    const { wrapper, router } = await open()
    await fill(wrapper)
    await tab(wrapper, '价格参考')
    // Written after the form was filled and before the screen returns, so the brand can only come
    // from the read made on showing it again.
    localStorage.setItem('carname', '奥腾 A6L')
    await showAgain(router, '/insdet?id=1', '/brandpot')
    // Returning loads the insurer again even though the id is the same; the form and the tab must
    // survive that reload.
    expect(server.sent('CatCommit/Indetail')).toHaveLength(2)
    expect(wrapper.find('.van-tab--active').text()).toBe('价格参考')
    await tab(wrapper, '申请保险')
    expect(value(wrapper, 'ins-brand')).toBe('奥腾 A6L')
    expect(value(wrapper, 'ins-frame')).toBe('LSVAM4187C2184847')
    expect((q(wrapper, 'ins-type').element as HTMLSelectElement).value).toBe('轿车')
    // a type no longer offered is no longer chosen
    server.answers['CatCommit/catVehicle'] = { code: 0, list: [{ id: 2, title: 'SUV' }] }
    // The new list lacks '轿车', so the kept choice has to fall back to empty instead of naming a
    // type that can no longer be picked.
    await showAgain(router, '/insdet?id=1')
    expect((q(wrapper, 'ins-type').element as HTMLSelectElement).value).toBe('')
  })
})

describe('applying', () => {
  it('says "号码格式错误" for an empty form and "请把信息填写完整" without a date, sending nothing', async () => {
    const { wrapper } = await open()
    // Everything is empty here, yet the message is about the number: the phone check comes before
    // the completeness check.
    await q(wrapper, 'ins-apply').trigger('click')
    await fill(wrapper)
    // The phone number is valid now, so this tap gets past the first check and stops at the
    // second.
    await q(wrapper, 'ins-apply').trigger('click')
    await settle()
    expect(toasts).toEqual([
      ['号码格式错误', 1000],
      ['请把信息填写完整', 1000],
    ])
    expect(server.sent('Insurance/add')).toEqual([])
  })

  it('sends once on a double tap, empties "carname" and opens the orders 500 ms later', async () => {
    // Holding the answer keeps the first request open while the second tap arrives.
    const answer = deferred<unknown>()
    server.answers['Insurance/add'] = () => answer.promise
    localStorage.setItem('carname', '奥腾 A6L')
    const { wrapper, router } = await open()
    await fill(wrapper)
    await pickToday(wrapper)
    expect(q(wrapper, 'ins-date').text()).toContain(today())
    // The second radio stands for `transfer: 0` in the request, and the '驾驶证' chosen next for
    // `card_type: 2`.
    await q(wrapper, 'ins-transfer').findAll('.van-radio')[1].trigger('click')
    await q(wrapper, 'ins-card-type').setValue('驾驶证')
    await q(wrapper, 'ins-apply').trigger('click')
    await q(wrapper, 'ins-apply').trigger('click')
    await settle()
    // Faked only now, after the screen has settled and before the answer that starts the 500 ms
    // wait, so that this wait runs on the fake clock. `Date` is not faked, and `today()` keeps
    // matching the picked day.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answer.resolve({ code: 0, msg: '申请成功' })
    await settle()
    const sent = server.sent('Insurance/add')
    expect(sent).toHaveLength(1)
    expect(sent[0].body.startsWith('&token=tok&insur_id=1&json=')).toBe(true)
    // The pairs are token, insurer id and JSON, so index 2 is the JSON text. Typed fields such as
    // `seat` stay texts, while the two coded choices are numbers.
    expect(JSON.parse(sent[0].pairs[2][1])).toEqual({
      cat_name: '奥腾 A6L',
      cat_type: '轿车',
      frame: 'LSVAM4187C2184847',
      card_type: 2,
      card: '440106199001011234',
      tel: '13912345678',
      engine: 'EA888',
      check_time: today(),
      seat: '5',
      transfer: 0,
      name: '林小北',
    })
    expect(toasts).toEqual([['申请成功', 1000]])
    // The key is set to an empty text, not removed; a removed key would read as null.
    expect(localStorage.getItem('carname')).toBe('')
    // 499 ms and then 1 ms more pin the delay to exactly 500: neither an earlier nor a later
    // change of screen would pass.
    await vi.advanceTimersByTimeAsync(499)
    expect(router.currentRoute.value.path).toBe('/insdet')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(router.currentRoute.value.path).toBe('/my/insurance')
    // back on the page, the field keeps its text while the screen lives
    vi.useRealTimers()
    // "carname" is empty by now, so an empty value must not overwrite the brand already in the
    // field.
    await router.push('/insdet?id=1')
    await settle()
    expect(value(wrapper, 'ins-brand')).toBe('奥腾 A6L')
  })

  it('shows a refusal and keeps "carname", the form and the screen', async () => {
    server.answers['Insurance/add'] = { code: 1, msg: '座位数错误' }
    localStorage.setItem('carname', '奥腾 A6L')
    const { wrapper, router } = await open()
    await fill(wrapper)
    await pickToday(wrapper)
    await q(wrapper, 'ins-apply').trigger('click')
    await settle()
    expect(toasts).toEqual([['座位数错误', 1000]])
    // Only a successful application empties "carname"; after a refusal the brand is still there
    // for another try.
    expect(localStorage.getItem('carname')).toBe('奥腾 A6L')
    expect(router.currentRoute.value.path).toBe('/insdet')
    expect(value(wrapper, 'ins-tel')).toBe('13912345678')
  })
})
