import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../account/testing/fakeServer'
import { openScreen, settle, showAgain } from '../../testing/screenHost'
import type { OcrKind, OcrReading } from '../../services/ocr/ocr'
import Finance from './Finance.vue'

const toasts = vi.hoisted(() => [] as [string, number | undefined][])
vi.mock('../../platform/ui', () => ({ toast: (text: unknown, ms?: number) => toasts.push([String(text), ms]) }))

const runs = vi.hoisted(() => [] as { kind: OcrKind | (() => OcrKind); fill: (r: OcrReading) => void }[])
vi.mock('../../services/ocr/ocr', async (original) => ({
  ...(await original<typeof import('../../services/ocr/ocr')>()),
  ocrRecognition: async (kind: OcrKind | (() => OcrKind), fill: (r: OcrReading) => void) => {
    runs.push({ kind, fill })
  },
}))

const FIRST = { id: 1, title: '融通汽车金融', logo: 'files/finance/bank1.svg', tel: '400-820-1001', content: '' }

let server: ReturnType<typeof fakeServer>

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('protected:token', 'tok')
  toasts.length = 0
  runs.length = 0
  server = fakeServer({
    'Commit/Rotary': { code: 0, list: [] },
    'CatCommit/hotCar': { code: 0, list: [] },
    'catCommit/FinsList': { code: 0, list: [FIRST] },
    'Financial/add': { code: 1, msg: '请稍后再试' },
  })
})

afterEach(() => {
  document.body.innerHTML = ''
})

const open = () => openScreen([{ path: '/finance', component: Finance }], '/finance')
type W = Awaited<ReturnType<typeof open>>['wrapper']
const q = (w: W, id: string) => w.find(`[data-testid="${id}"]`)
const input = (w: W, id: string) => q(w, id).find('input').element as HTMLInputElement

async function tab(w: W, title: string) {
  await w.findAll('.van-tab').find((x) => x.text() === title)!.trigger('click')
  await settle()
}

async function type(w: W, values: Record<string, string>) {
  for (const [id, value] of Object.entries(values)) await q(w, id).find('input').setValue(value)
}

const shown = (w: W) => ({
  name: input(w, 'fin-name').value,
  card: input(w, 'fin-card').value,
  tel: input(w, 'fin-tel').value,
  company: q(w, 'fin-company-name').exists() ? input(w, 'fin-company-name').value : undefined,
})

describe('the finance home', () => {
  it('a showing empties name, number and phone; the tab and the company name stay', async () => {
    const { wrapper, router } = await open()
    await tab(wrapper, '订单融')
    await type(wrapper, { 'fin-name': '周', 'fin-company-name': '远航', 'fin-card': '3301', 'fin-tel': '13912345678' })
    await showAgain(router, '/finance')
    expect(wrapper.find('.van-tab--active').text()).toBe('订单融')
    expect(shown(wrapper)).toEqual({ name: '', card: '', tel: '', company: '远航' })
  })

  it('a tap on a tab, the chosen one too, empties all four and keeps the document type', async () => {
    const { wrapper } = await open()
    await q(wrapper, 'fin-card-type').setValue('驾驶证')
    await type(wrapper, { 'fin-name': '林', 'fin-card': 'D1', 'fin-tel': '13912345678' })
    await tab(wrapper, '个人车贷')
    expect(shown(wrapper)).toEqual({ name: '', card: '', tel: '', company: undefined })
    await tab(wrapper, '库存融')
    await type(wrapper, { 'fin-company-name': '远航' })
    await tab(wrapper, '个人车贷')
    await tab(wrapper, '库存融')
    expect(shown(wrapper).company).toBe('')
    await tab(wrapper, '个人车贷')
    expect((q(wrapper, 'fin-card-type').element as HTMLSelectElement).value).toBe('驾驶证')
  })

  it('a recognition that answers after the form was emptied fills nothing', async () => {
    const { wrapper } = await open()
    await q(wrapper, 'fin-card-type').setValue('驾驶证')
    await q(wrapper, 'fin-card').find('.van-field__right-icon').trigger('click')
    await q(wrapper, 'fin-card').find('.van-field__right-icon').trigger('click')
    const [early, late] = runs
    // the personal form reads the document type when the service is asked
    expect(typeof early.kind === 'function' && early.kind()).toBe('licence')
    late.fill({ text: 'D3301', name: '' })
    await settle()
    expect(input(wrapper, 'fin-card').value).toBe('D3301')
    await tab(wrapper, '订单融')
    expect(runs.length).toBe(2)
    early.fill({ text: 'D9999', name: '' })
    await settle()
    expect(input(wrapper, 'fin-card').value).toBe('')
    // the company form always reads an identity card
    await q(wrapper, 'fin-card').find('.van-field__right-icon').trigger('click')
    expect(runs[2].kind).toBe('idcard')
  })

  it.each([
    ['nothing stored', null],
    ['garbage', '{"id":'],
    ['an institution without id', '{"title":"x"}'],
  ])('with %s under "bankid" it asks the server for the first institution', async (_case, stored) => {
    if (stored !== null) localStorage.setItem('bankid', stored)
    const { wrapper } = await open()
    expect(server.sent('catCommit/FinsList').map((c) => c.body)).toEqual(['page=1&limit=1'])
    expect(q(wrapper, 'fin-institution-title').text()).toBe('融通汽车金融')
  })

  it('a stored institution is used as it is, and nothing is asked for it', async () => {
    localStorage.setItem('bankid', JSON.stringify({ id: 9, title: '南粤融资担保', logo: '', tel: '400-820-1017', content: '' }))
    const { wrapper } = await open()
    expect(server.sent('catCommit/FinsList')).toEqual([])
    expect(q(wrapper, 'fin-institution').text()).toContain('联系电话：400-820-1017')
    await type(wrapper, { 'fin-name': '林', 'fin-card': '3301', 'fin-tel': '13912345678' })
    await q(wrapper, 'fin-apply').trigger('click')
    await settle()
    expect(server.sent('Financial/add').map((c) => c.pairs.slice(1, 3))).toEqual([
      [
        ['financial_id', '9'],
        ['type', '1'],
      ],
    ])
    // refused: the message shows and the form stays as typed
    expect(toasts).toEqual([['请稍后再试', 1000]])
    expect(shown(wrapper)).toMatchObject({ name: '林', card: '3301', tel: '13912345678' })
  })

  it('with no institution at all a complete form is not sent', async () => {
    server.answers['catCommit/FinsList'] = { code: 0, list: [] }
    const { wrapper } = await open()
    expect(q(wrapper, 'fin-institution-title').text()).toBe('')
    await type(wrapper, { 'fin-name': '林', 'fin-card': '3301', 'fin-tel': '13912345678' })
    await q(wrapper, 'fin-apply').trigger('click')
    await settle()
    expect(toasts).toEqual([['请选择金融机构', 1000]])
    expect(server.sent('Financial/add')).toEqual([])
  })
})
