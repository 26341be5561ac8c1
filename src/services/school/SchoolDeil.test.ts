/*
 * Exercises a driving school's page, from its tabs and bottom bar to the sign-up and the detour
 * through the sign-in screen. Each test gets a signed-in token and a fake server, opens a school
 * by its id, then works the form through `fillForm`, `chooseCourse` and `submit`. Outcomes are
 * read from three places: the recorded toasts, the requests sent and the current route. School 601
 * is the default, 602 is another school with the same courses, and 603 has none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, fakeServer } from '../../account/testing/fakeServer'
import { openScreen, settle, showAgain } from '../../testing/screenHost'
import SchoolDeil from './SchoolDeil.vue'

/**
 * Every entry pairs the message with its duration, so the tests check both at once.
 */
const toasts = vi.hoisted(() => [] as [string, number | undefined][])
vi.mock('../../platform/ui', () => ({ toast: (text: unknown, ms?: number) => toasts.push([String(text), ms]) }))

/**
 * The content carries an `onerror` handler and a script on purpose, so that the first test can see
 * both removed while the paragraph stays.
 */
const school = (uid: number, price_tip: unknown[]) => ({
  code: 0,
  data: { logo: 'l.svg', title: '驾校' + uid, address: '龙洞路', tel: '020-84000001', bg_img: 'b.svg', content: '<p>一人一车</p><img src="x" onerror="window.__ran=1"><script>window.__ran=2</script>', price_tip },
})
/**
 * One price is a number and the other a string, because a price must go back to the server in the
 * type it was answered in.
 */
const COURSES = [
  { title: 'C1 手动挡', price: 3800 },
  { title: 'C2 自动挡', price: '4200' },
]

let server: ReturnType<typeof fakeServer>

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('protected:token', 'tok')
  // Emptied in place: the mocked `toast` holds on to this very array, so a new one would not
  // receive its entries.
  toasts.length = 0
  server = fakeServer({
    'Coach/Data': (pairs: [string, string][]) => school(Number(pairs[0][1]), pairs[0][1] === '603' ? [] : COURSES),
    'OrderCh/add': { code: 0, msg: '报名成功' },
  })
})

afterEach(() => {
  // The double-tap test switches to fake timers; restoring them here also works when that test
  // fails halfway.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const ROUTES = [{ path: '/schoolDeil', component: SchoolDeil }]
const open = (path = '/schoolDeil?id=601') => openScreen(ROUTES, path)
type W = Awaited<ReturnType<typeof open>>['wrapper']
const q = (w: W, id: string) => w.find(`[data-testid="${id}"]`)
const value = (w: W, id: string) => (q(w, id).find('input').element as HTMLInputElement).value

async function tab(w: W, title: string) {
  await w.findAll('.van-tab').find((x) => x.text() === title)!.trigger('click')
  await settle()
}

/**
 * The keys are the endings of the `sch-` test ids. Fields left out are not touched, so an empty
 * object merely switches to the form tab.
 */
async function fillForm(w: W, values: { name?: string; card?: string; tel?: string }) {
  await tab(w, '申请报名')
  for (const [name, v] of Object.entries(values)) await q(w, 'sch-' + name).find('input').setValue(v)
}

/** Opens the course picker and confirms the course at `index`. */
async function chooseCourse(index: number) {
  const trigger = document.querySelector('[data-testid="sch-type"]') as HTMLElement
  trigger.click()
  await settle()
  const picker = document.querySelector('.van-picker') as HTMLElement
  // The list may be empty, as for school 603; then no option is clicked and only the confirm
  // button is pressed.
  const options = picker.querySelectorAll('.van-picker-column__item')
  ;(options[index] as HTMLElement | undefined)?.click()
  await settle()
  ;(picker.querySelector('.van-picker__confirm') as HTMLElement).click()
  await settle()
}

const submit = async (w: W) => {
  await q(w, 'sch-submit').trigger('click')
  await settle()
}

describe('a school page', () => {
  it('opens on "企业简介" with the content sanitised, and lists the prices', async () => {
    const { wrapper } = await open()
    expect(server.sent('Coach/Data').map((c) => c.body)).toEqual(['uid=601'])
    expect(wrapper.find('.van-tab--active').text()).toBe('企业简介')
    const content = q(wrapper, 'sch-content')
    expect(content.text()).toContain('一人一车')
    expect(content.html()).not.toMatch(/onerror|<script/)
    await tab(wrapper, '价格参考')
    expect(q(wrapper, 'sch-prices').text().replace(/\s/g, '')).toBe('C1手动挡￥3800C2自动挡￥4200')
    expect(q(wrapper, 'sch-call').attributes('href')).toBe('tel:020-84000001')
  })
})

describe('the bottom bar', () => {
  it('is fixed while the window keeps its height, and flows with the page while it is shorter', async () => {
    // Read before the page opens, as the full height that the shorter one is measured against.
    const tall = window.innerHeight
    const { wrapper } = await open()
    const flowing = () => q(wrapper, 'school').classes('sch--flow')
    expect(flowing()).toBe(false)
    const resize = async (height: number) => {
      // Assigning a new height fires no event, so the resize is dispatched by hand. `configurable`
      // allows the property to be defined again by the second call.
      Object.defineProperty(window, 'innerHeight', { value: height, configurable: true })
      window.dispatchEvent(new Event('resize'))
      await settle()
    }
    await resize(tall - 300)
    expect(flowing()).toBe(true)
    // Going back to the starting height also leaves the window as later tests expect it.
    await resize(tall)
    expect(flowing()).toBe(false)
  })
})

describe('signing up', () => {
  // A course of -1 means none is picked. The phone rule comes before completeness, so the empty
  // form gets the phone message, while a missing course or name is reported only once the phone is
  // valid.
  it.each([
    ['an empty form', {}, -1, '号码格式错误'],
    ['a phone of ten digits', { name: '林小北', card: '4401', tel: '1380000000' }, 0, '号码格式错误'],
    ['no course chosen', { name: '林小北', card: '4401', tel: '13800000001' }, -1, '请把信息填写完整'],
    ['no name', { card: '4401', tel: '13800000001' }, 0, '请把信息填写完整'],
  ])('with %s says "%s"', async (_what, values, course, message) => {
    const { wrapper } = await open()
    await fillForm(wrapper, values)
    if (course >= 0) await chooseCourse(course)
    await submit(wrapper)
    expect(toasts).toEqual([[message, 1000]])
    expect(server.sent('OrderCh/add')).toEqual([])
  })

  it('cannot type a phone longer than 11 characters', async () => {
    const { wrapper } = await open()
    // Twelve characters go in and the last is cut: 138000000019 becomes 13800000001.
    await fillForm(wrapper, { tel: '138000000019' })
    expect(value(wrapper, 'sch-tel')).toBe('13800000001')
  })

  it('a school without courses offers an empty picker, so its form stays incomplete', async () => {
    const { wrapper } = await open('/schoolDeil?id=603')
    await fillForm(wrapper, { name: '林小北', card: '4401', tel: '13800000001' })
    // Confirming the empty picker must leave the placeholder in place, since the completeness
    // check recognises a missing course by it.
    await chooseCourse(0)
    expect(value(wrapper, 'sch-type')).toBe('请选择')
    await submit(wrapper)
    expect(toasts).toEqual([['请把信息填写完整', 1000]])
  })

  it('sends one sign-up on a double tap, members in order, and opens the orders 500 ms later', async () => {
    // The answer is held back so that the second tap falls while the first request is still under
    // way.
    const answer = deferred<unknown>()
    server.answers['OrderCh/add'] = () => answer.promise
    const { wrapper, router } = await open()
    await fillForm(wrapper, { name: '林小北', card: '440106199001011234', tel: '13800000001' })
    await chooseCourse(0)
    expect(value(wrapper, 'sch-type')).toBe('C1 手动挡')
    await q(wrapper, 'sch-submit').trigger('click')
    await q(wrapper, 'sch-submit').trigger('click')
    await settle()
    // The timers have to be faked before the answer is released, or the 500 ms delay would start
    // on the real clock. Only the timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answer.resolve({ code: 0, msg: '报名成功' })
    await settle()
    const sent = server.sent('OrderCh/add')
    expect(sent.map((c) => c.pairs)).toEqual([
      [
        ['token', 'tok'],
        ['shop_id', '601'],
        ['json', '{"card":"440106199001011234","tel":"13800000001","type":"C1 手动挡","price":3800,"name":"林小北"}'],
      ],
    ])
    expect(toasts).toEqual([['报名成功', 1000]])
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(router.currentRoute.value.path).toBe('/order/carschool')
  })

  it('shows a refusal and keeps the form', async () => {
    server.answers['OrderCh/add'] = { code: 1, msg: '您已报名该驾校，请等待审核' }
    const { wrapper, router } = await open()
    await fillForm(wrapper, { name: '林小北', card: '4401', tel: '13800000001' })
    await chooseCourse(1)
    await submit(wrapper)
    expect(toasts).toEqual([['您已报名该驾校，请等待审核', 1000]])
    expect(router.currentRoute.value.path).toBe('/schoolDeil')
    expect(value(wrapper, 'sch-name')).toBe('林小北')
  })

  it('signed out opens the sign-in screen with nothing else, and the form is there on return', async () => {
    localStorage.removeItem('protected:token')
    const { wrapper, router } = await open()
    // Nothing is typed, yet no toast is expected below: the signed-in check comes before the phone
    // rule.
    await fillForm(wrapper, {})
    await submit(wrapper)
    expect(router.currentRoute.value.path).toBe('/login')
    expect(toasts).toEqual([])
    router.back()
    await settle()
    expect(wrapper.find('.van-tab--active').text()).toBe('申请报名')
  })

  it('drops the course chosen at another school, keeps the rest of the form', async () => {
    const { wrapper, router } = await open()
    await fillForm(wrapper, { name: '林小北' })
    await chooseCourse(1)
    // Showing the same school again keeps the course; only the change to 602 resets it, as a
    // course and its price belong to one school.
    await showAgain(router, '/schoolDeil?id=601')
    expect(value(wrapper, 'sch-type')).toBe('C2 自动挡')
    await showAgain(router, '/schoolDeil?id=602')
    expect(value(wrapper, 'sch-type')).toBe('请选择')
    expect(value(wrapper, 'sch-name')).toBe('林小北')
  })
})

describe('the way through the sign-in screen', () => {
  it('brings a signed-out form back to a page built afresh after signing in', async () => {
    localStorage.removeItem('protected:token')
    const first = await open()
    await fillForm(first.wrapper, { name: '林小北', card: '4401', tel: '13800000001' })
    await chooseCourse(1)
    await submit(first.wrapper)
    expect(first.router.currentRoute.value.path).toBe('/login')
    // Unmounting discards the component's own state, so what returns below must come from the
    // draft that `signUp.ts` holds in module memory.
    first.wrapper.unmount()
    // signing in drops the cached screens: the page is built anew
    localStorage.setItem('protected:token', 'tok')
    const again = await open()
    expect(again.wrapper.find('.van-tab--active').text()).toBe('申请报名')
    expect(value(again.wrapper, 'sch-name')).toBe('林小北')
    expect(value(again.wrapper, 'sch-type')).toBe('C2 自动挡')
    await submit(again.wrapper)
    // The third pair is `json`. The price is still the string '4200', so its type survived the
    // draft as well.
    expect(JSON.parse(server.sent('OrderCh/add')[0].pairs[2][1])).toMatchObject({ type: 'C2 自动挡', price: '4200', name: '林小北' })
  })
})

