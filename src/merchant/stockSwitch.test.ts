import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { deferred, fakeServer } from '../account/testing/fakeServer'
import { paintAtOnce } from '../platform/paint'
import { openScreen, settle } from '../testing/screenHost'
import Inventory from './stock/Inventory.vue'
import MallRun from './goods/MallRun.vue'
import RentRun from './rentalStock/RentRun.vue'

vi.mock('../platform/ui', async (original) => ({ ...(await original<typeof import('../platform/ui')>()), confirm: async () => true, toast: () => undefined }))

beforeEach(() => {
  paintAtOnce()
  localStorage.clear()
  localStorage.setItem('protected:token', 'tok')
})
afterEach(() => {
  document.body.innerHTML = ''
})

const CASES: [string, Component, string, string, string][] = [
  ['the car stock', Inventory, 'CarGoods/carList', 'CarGoods/editSwitch', 'stock'],
  ['the goods', MallRun, 'CarProduct/carList', 'CarProduct/editSwitch', 'goods'],
  ['the rental stock', RentRun, 'Rent/list', 'Rent/editSwitch', 'rent'],
]

describe('the listing switch of a stock row', () => {
  it.each(CASES)('%s: runs once per row while its answer and the reload are awaited; another row goes out', async (_name, screen, listCall, switchCall, prefix) => {
    const rows = (state: number) => [1, 2].map((id) => ({ id, state, title: '车' + id, img: '', imgDir: '' }))
    const firstAnswer = deferred<unknown>()
    const reload = deferred<unknown>()
    let lists = 0
    const server = fakeServer({
      [listCall]: () => (++lists === 1 ? { code: 0, list: rows(0) } : reload.promise),
      [switchCall]: (pairs: [string, string][]) => (pairs.some(([k, v]) => k === 'id' && v === '1') ? firstAnswer.promise : { code: 0, msg: '' }),
    })
    const { wrapper } = await openScreen([{ path: '/stock', component: screen }], '/stock')
    await settle()
    const toggles = () => wrapper.findAll(`[data-testid="${prefix}-toggle"]`)
    const states = () => wrapper.findAll(`[data-testid="${prefix}-state"]`).map((s) => s.text())
    const sentIds = () => server.sent(switchCall).map((c) => new URLSearchParams(c.body).get('id'))
    expect(states()).toEqual(['未上架', '未上架'])

    await toggles()[0].trigger('click')
    await settle()
    await toggles()[0].trigger('click')
    await toggles()[1].trigger('click')
    await settle()
    expect(sentIds()).toEqual(['1', '2'])

    // accepted: the row shows it at once; before the reload answered a tap sends nothing
    firstAnswer.resolve({ code: 0, msg: '' })
    await settle()
    expect(states()).toEqual(['已上架', '已上架'])
    await toggles()[0].trigger('click')
    await settle()
    expect(sentIds()).toEqual(['1', '2'])

    reload.resolve({ code: 0, list: rows(1) })
    await settle()
    await toggles()[0].trigger('click')
    await settle()
    expect(sentIds()).toEqual(['1', '2', '1'])
    expect(new URLSearchParams(server.sent(switchCall).at(-1)!.body).get('state')).toBe('0')
  })
})
