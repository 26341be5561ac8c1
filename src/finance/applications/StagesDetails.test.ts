/*
 * Mounts the detail screen on its route against a fake server and checks what it shows for
 * different kinds and states of application. Each test adjusts the shared answer first and opens
 * the screen afterwards, since the request goes out on opening. Toasts are caught in an array, and
 * request bodies are compared as whole strings, so field order counts too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../account/testing/fakeServer'
import { openScreen, settle } from '../../testing/screenHost'
import StagesDetails from './StagesDetails.vue'

/**
 * vi.mock is lifted above the imports, so the array its factory uses is lifted with it.
 */
const toasts = vi.hoisted(() => [] as [string, number | undefined][])
vi.mock('../../platform/ui', () => ({ toast: (text: unknown, ms?: number) => toasts.push([String(text), ms]) }))

const PLAN = { title: '融通汽车金融', info: '100640元', way: '等额本金', first: '2075.70元', decline: '9.32元', total: '23902元', total_total: '124542元' }
const PERSONAL = { type: 1, state: 0, name: '林小北', title: '', card_type: '2', card: 'D3301', tel: '13800000001', car_loan: null, order_lone: null, stock: null, stages: null }
const DOSSIER = { info: { age: '32', education: '本科', marriage: '已婚', works: '云帆', money: '12000', driver: 'files/d.jpg' } }

let server: ReturnType<typeof fakeServer>
let answer: Record<string, unknown>

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('protected:token', 'tok')
  // Emptied in place, because the mocked toast keeps pushing into this same array.
  toasts.length = 0
  // A copy, so the Object.assign calls in the tests leave PERSONAL as it is.
  answer = { ...PERSONAL }
  server = fakeServer({
    'Financial/catList': () => ({ code: 0, list: answer }),
    'Financial/edit': { code: 1, msg: '暂无可确认的分期方案' },
  })
})

afterEach(() => {
  document.body.innerHTML = ''
})

const open = () => openScreen([{ path: '/my/stagesDetails', component: StagesDetails }], '/my/stagesDetails?order_sn=FA1')
type W = Awaited<ReturnType<typeof open>>['wrapper']
const q = (w: W, id: string) => w.find(`[data-testid="${id}"]`)
const sections = (w: W) => w.findAll('h3').map((h) => h.text())
/**
 * Counts the finished steps together with the current one, so a bar standing on its second step
 * gives 2.
 */
const done = (w: W) => w.findAll('.van-step--finish, .van-step--process').length

describe('an application\'s detail', () => {
  it('a personal loan without dossier and plan shows the bar and "基本信息" only', async () => {
    const { wrapper } = await open()
    expect(server.sent('Financial/catList').map((c) => c.body)).toEqual(['&token=tok&order_sn=FA1'])
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('详情（个人车贷）')
    expect(done(wrapper)).toBe(1)
    expect(sections(wrapper)).toEqual(['基本信息'])
    expect(q(wrapper, 'sd-basics').text().replace(/\s/g, '')).toBe('基本信息车主姓名林小北证件类型驾驶证证件号D3301手机号码13800000001')
  })

  // The last row sends car_loan as JSON text and the one before it as an object; both must show
  // "个人信息". The first row has a company's stock record instead, which gives "企业信息" and no plan.
  it.each([
    [4, { order_lone: null, stock: { base: { name: '远航', address: '杭州', license: 'files/l.jpg', card: 'files/c.jpg' } } }, 2, ['基本信息', '企业信息']],
    [5, { car_loan: DOSSIER, stages: PLAN }, 3, ['基本信息', '个人信息', '分期信息']],
    [7, { car_loan: JSON.stringify(DOSSIER), stages: PLAN }, 4, ['基本信息', '个人信息', '分期信息']],
  ])('state %i shows its steps and the parts that exist', async (state, parts, steps, shown) => {
    Object.assign(answer, { state, ...parts })
    const { wrapper } = await open()
    expect(done(wrapper)).toBe(steps)
    expect(sections(wrapper)).toEqual(shown)
    // the plan is confirmed at 6 only; at 7 it says so and does nothing
    expect(q(wrapper, 'sd-confirm').exists()).toBe(false)
    expect(q(wrapper, 'sd-confirmed').exists()).toBe(state === 7)
  })

  it('a company shows its name, the legal representative and the identity card', async () => {
    // Here type and state come as text, where PERSONAL has numbers, and an empty card_type is
    // shown as "身份证".
    Object.assign(answer, { type: '3', state: '2', name: '周远航', title: '远航', card_type: '', card: '3301' })
    const { wrapper } = await open()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('详情（库存融）')
    expect(q(wrapper, 'sd-basics').text().replace(/\s/g, '')).toBe('基本信息法人姓名周远航公司名称远航证件类型身份证证件号3301手机号码13800000001')
  })

  it('a refused confirmation says nothing and stays; an accepted one says "确认完成"', async () => {
    Object.assign(answer, { state: 6, car_loan: DOSSIER, stages: PLAN })
    const { wrapper, router } = await open()
    const back = vi.fn()
    // Replaces the router's way back with a spy, so leaving is recorded and the screen stays
    // mounted for the second click.
    router.goBack = back
    await q(wrapper, 'sd-confirm').trigger('click')
    await settle()
    expect(server.sent('Financial/edit').map((c) => c.body)).toEqual(['&token=tok&order_sn=FA1'])
    expect(toasts).toEqual([])
    expect(back).not.toHaveBeenCalled()
    // Changes the reply between two clicks on the same screen, which also shows that a refusal
    // leaves the button usable.
    server.answers['Financial/edit'] = { code: 0, msg: '确认成功' }
    await q(wrapper, 'sd-confirm').trigger('click')
    await settle()
    expect(toasts).toEqual([['确认完成', 1000]])
    expect(back).toHaveBeenCalledWith(-1)
  })

  it('another application opened over it shows nothing of the first', async () => {
    Object.assign(answer, { state: 6, stages: PLAN })
    const { wrapper, router } = await open()
    expect(sections(wrapper)).toContain('分期信息')
    // The second application is refused, so nothing new arrives to overwrite the first one's
    // sections; they vanish only if the screen clears them itself.
    server.answers['Financial/catList'] = { code: 1, msg: '申请不存在' }
    // Only the query changes, so the screen has to notice the new order_sn and ask again.
    await router.push('/my/stagesDetails?order_sn=FA2')
    await settle()
    expect(server.sent('Financial/catList').at(-1)?.body).toBe('&token=tok&order_sn=FA2')
    expect(sections(wrapper)).toEqual([])
  })
})
