import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, fakeServer } from '../../account/testing/fakeServer'
import { openScreen, settle, showAgain } from '../../testing/screenHost'
import type { OcrKind, OcrReading } from '../ocr/ocr'
import Repair from './Repair.vue'

const toasts = vi.hoisted(() => [] as [string, number | undefined][])
vi.mock('../../platform/ui', () => ({ toast: (text: unknown, ms?: number) => toasts.push([String(text), ms]) }))

// each tap on a camera icon, with the kind asked for when its token arrives and its filler
const runs = vi.hoisted(() => [] as { kind: OcrKind | (() => OcrKind); fill: (r: OcrReading) => void }[])
vi.mock('../ocr/ocr', async (original) => ({
  ...(await original<typeof import('../ocr/ocr')>()),
  ocrRecognition: async (kind: OcrKind | (() => OcrKind), fill: (r: OcrReading) => void) => {
    runs.push({ kind, fill })
  },
}))

const PAGE = {
  title: 'Velmora养车天河店',
  address: '天河路 88 号',
  tel: '020-8000 0001',
  logo: 'files/feed/shop1.svg',
  bg_img: 'files/services/repair1.svg',
  brief: '<p>原厂工艺</p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2">',
  meal: '',
  basic: [{ label: '更换机油', value: '168' }],
  curing: [],
}

let server: ReturnType<typeof fakeServer>

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('protected:token', 'tok')
  toasts.length = 0
  runs.length = 0
  server = fakeServer({
    'Commit/catRepai': { code: 0, list: PAGE },
    'Repair/addOrder': { code: 0, msg: '预约成功' },
  })
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const open = (path = '/repair?id=3') => openScreen([{ path: '/repair', component: Repair }], path)
type W = Awaited<ReturnType<typeof open>>['wrapper']
const q = (w: W, id: string) => w.find(`[data-testid="${id}"]`)
const field = (w: W, id: string) => q(w, id).find('input')

async function tab(w: W, title: string) {
  const t = w.findAll('.van-tab').find((x) => x.text() === title)
  await t!.trigger('click')
  await settle()
}

async function fill(w: W, values: Partial<Record<'plate' | 'frame' | 'brand' | 'name' | 'card' | 'tel', string>>) {
  for (const [name, value] of Object.entries(values)) await field(w, 'rep-' + name).setValue(value)
}

const ALL = { plate: '粤A12345', frame: 'LSVAM4187C2184847', brand: '丰田 卡罗拉', name: '林小北', card: '440106199001011234', tel: '13800000001' }

describe('the shop page', () => {
  it('opens on "服务项目" with "推荐套餐"; an empty list says so, a list the answer lacks shows nothing', async () => {
    const { wrapper } = await open()
    expect(server.sent('Commit/catRepai').map((c) => c.body)).toEqual(['uid=3'])
    expect(q(wrapper, 'rep-prices').text()).toBe('暂无套餐')
    const cases: [string, string][] = [
      ['chip-basic', '更换机油￥168'],
      ['chip-curing', '暂无服务'],
      ['chip-parts', ''],
    ]
    for (const [chip, shown] of cases) {
      await q(wrapper, chip).trigger('click')
      expect(q(wrapper, 'rep-prices').text().replace(/\s/g, '')).toBe(shown)
    }
    expect(q(wrapper, 'rep-bar').text()).toContain('天河路 88 号')
    expect(q(wrapper, 'rep-call').attributes('href')).toBe('tel:020-80000001')
  })

  it('shows the introduction without its script or handlers', async () => {
    const { wrapper } = await open()
    await tab(wrapper, '企业简介')
    const brief = q(wrapper, 'rep-brief')
    expect(brief.text()).toContain('原厂工艺')
    expect(brief.find('script').exists()).toBe(false)
    expect(brief.html()).not.toContain('onerror')
  })

  it('stays empty when the answer has no page', async () => {
    server.answers['Commit/catRepai'] = { code: 1, msg: '店铺不存在' }
    const { wrapper } = await open()
    expect(q(wrapper, 'rep-slide').exists()).toBe(false)
    expect(q(wrapper, 'rep-bar').text()).toBe('联系客服')
  })

  it('empties the texts at each showing and keeps the answers, the document type, the tab and the chip', async () => {
    const { wrapper, router } = await open()
    await q(wrapper, 'chip-basic').trigger('click')
    await tab(wrapper, '预约维修')
    await fill(wrapper, ALL)
    await q(wrapper, 'rep-pick').findAll('.van-radio')[1].trigger('click')
    await q(wrapper, 'rep-card-type').setValue('驾驶证')
    await showAgain(router, '/repair?id=201')
    expect(server.sent('Commit/catRepai').map((c) => c.body)).toEqual(['uid=3', 'uid=201'])
    for (const name of Object.keys(ALL)) expect((field(wrapper, 'rep-' + name).element as HTMLInputElement).value).toBe('')
    expect(q(wrapper, 'rep-pick').find('.van-radio[aria-checked="true"]').text()).toBe('否')
    expect((q(wrapper, 'rep-card-type').element as HTMLSelectElement).value).toBe('驾驶证')
    expect(wrapper.find('.van-tab--active').text()).toBe('预约维修')
    await tab(wrapper, '服务项目')
    expect(wrapper.find('.rep__chip--on').text()).toBe('基础保养')
  })
})

describe('the camera icons', () => {
  it('read plate and VIN into their fields, and the document as the type chosen says', async () => {
    const { wrapper } = await open()
    await tab(wrapper, '预约维修')
    for (const id of ['rep-plate', 'rep-frame', 'rep-card']) await q(wrapper, id).find('.van-field__right-icon').trigger('click')
    expect(runs.slice(0, 2).map((r) => r.kind)).toEqual(['plate', 'vin'])
    const documentKind = runs[2].kind as () => OcrKind
    expect(documentKind()).toBe('idcard')
    await q(wrapper, 'rep-card-type').setValue('驾驶证')
    expect(documentKind()).toBe('licence')
    runs[0].fill({ text: '粤A12345', name: '' })
    runs[2].fill({ text: '440106199001011234', name: '林小北' })
    await settle()
    expect((field(wrapper, 'rep-plate').element as HTMLInputElement).value).toBe('粤A12345')
    expect((field(wrapper, 'rep-card').element as HTMLInputElement).value).toBe('440106199001011234')
    expect((field(wrapper, 'rep-name').element as HTMLInputElement).value).toBe('')
  })

  it('fills nothing from a recognition started before the page was shown again', async () => {
    const { wrapper, router } = await open()
    await tab(wrapper, '预约维修')
    await q(wrapper, 'rep-plate').find('.van-field__right-icon').trigger('click')
    await showAgain(router, '/repair?id=3')
    runs[0].fill({ text: '粤A12345', name: '' })
    await settle()
    expect((field(wrapper, 'rep-plate').element as HTMLInputElement).value).toBe('')
  })
})

describe('booking', () => {
  it.each(Object.keys(ALL))('with "%s" empty says "请填写完整信息" and sends nothing', async (missing) => {
    const { wrapper } = await open()
    await tab(wrapper, '预约维修')
    await fill(wrapper, { ...ALL, [missing]: '' })
    await q(wrapper, 'rep-book').trigger('click')
    await settle()
    expect(toasts).toEqual([['请填写完整信息', 1000]])
    expect(server.sent('Repair/addOrder')).toEqual([])
  })

  it('sends one booking on a double tap, shows msg for 1000 ms and opens the orders 500 ms later', async () => {
    const answer = deferred<unknown>()
    server.answers['Repair/addOrder'] = () => answer.promise
    const { wrapper, router } = await open()
    await tab(wrapper, '预约维修')
    await fill(wrapper, { ...ALL, name: ' ' })
    await q(wrapper, 'rep-insurance').findAll('.van-radio')[1].trigger('click')
    await q(wrapper, 'rep-card-type').setValue('驾驶证')
    await q(wrapper, 'rep-book').trigger('click')
    await q(wrapper, 'rep-book').trigger('click')
    await settle()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answer.resolve({ code: 0, msg: '预约成功' })
    await settle()
    await q(wrapper, 'rep-book').trigger('click')
    await settle()
    const sent = server.sent('Repair/addOrder')
    expect(sent).toHaveLength(1)
    expect(sent[0].pairs.map(([k]) => k)).toEqual(['token', 'shop_id', 'data'])
    expect(sent[0].pairs.slice(0, 2)).toEqual([['token', 'tok'], ['shop_id', '3']])
    expect(sent[0].pairs[2][1]).toBe(
      '{"pick":"是","brand":"丰田 卡罗拉","plate":"粤A12345","frame":"LSVAM4187C2184847","insurance":"否","name":" ","card_type":1,"card":"440106199001011234","tel":"13800000001"}',
    )
    expect(toasts).toEqual([['预约成功', 1000]])
    await vi.advanceTimersByTimeAsync(499)
    expect(router.currentRoute.value.path).toBe('/repair')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(router.currentRoute.value.path).toBe('/order/repairorder')
  })

  it('shows a refusal, stays with the texts, and books again on the next tap', async () => {
    server.answers['Repair/addOrder'] = { code: 1001, msg: '请先登录' }
    localStorage.removeItem('protected:token')
    const { wrapper, router } = await open()
    await tab(wrapper, '预约维修')
    await fill(wrapper, ALL)
    await q(wrapper, 'rep-book').trigger('click')
    await settle()
    await q(wrapper, 'rep-book').trigger('click')
    await settle()
    expect(toasts).toEqual([
      ['请先登录', 1000],
      ['请先登录', 1000],
    ])
    // sent without a stored token all the same
    expect(server.sent('Repair/addOrder').map((c) => c.pairs[0])).toEqual([
      ['token', 'null'],
      ['token', 'null'],
    ])
    expect(router.currentRoute.value.path).toBe('/repair')
    expect((field(wrapper, 'rep-plate').element as HTMLInputElement).value).toBe('粤A12345')
  })

  it('opens the coupons of this shop', async () => {
    const { wrapper, router } = await open()
    await q(wrapper, 'rep-coupon').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/Receivecoupon?type=0&id=3')
  })
})
