/*
 * Mounts the city choice behind a router with a scripted server and checks what a visit leaves in
 * localStorage and whether it goes back. Storage, server answers and the document body are reset
 * around each test, so the order of the tests does not matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../account/testing/fakeServer'
import { openScreen, showAgain } from '../../testing/screenHost'
import Choosecity from './Choosecity.vue'

const INDEX = [
  { name: 'G', items: [{ id: 14, name: '广州', latitude: 23.13, longitude: 113.26, hot: 1 }] },
  { name: 'S', items: [{ id: 30, name: '上海', latitude: 31.23, longitude: 121.47 }, { id: 31, name: '深圳', latitude: 22.54, longitude: 114.06 }] },
]

let server: ReturnType<typeof fakeServer>

beforeEach(() => {
  localStorage.clear()
  server = fakeServer({ 'Commit/fist': { code: 0, list: INDEX } })
})

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

async function open() {
  const shown = await openScreen([{ path: '/choosecity', component: Choosecity }], '/choosecity')
  const back = vi.fn()
  // The spy replaces goBack on the router instance, so the history does not move and the screen
  // stays mounted for later checks.
  shown.router.goBack = back
  return { ...shown, back }
}

describe('the city choice', () => {
  it('stores the tapped city whole and goes one step back', async () => {
    const { wrapper, back } = await open()
    expect(wrapper.findAll('.van-index-anchor').map((a) => a.text())).toEqual(['G', 'S'])
    await wrapper.findAll('[data-testid="city-entry"]')[0].trigger('click')
    // The whole entry is compared, including `hot`. A missing key would turn into '' and make
    // JSON.parse throw, which fails the test too.
    expect(JSON.parse(localStorage.getItem('cityitem') ?? '')).toEqual(INDEX[0].items[0])
    expect(back).toHaveBeenCalledWith(-1)
  })

  it('shows "未加载" until "city" holds a value, and the label empties "cityitem" either way', async () => {
    localStorage.setItem('cityitem', '{"name":"上海"}')
    const { wrapper, router, back } = await open()
    const label = () => wrapper.get('[data-testid="own-city"]')
    expect(label().text()).toBe('未加载')
    await label().trigger('click')
    expect(localStorage.getItem('cityitem')).toBe('')
    expect(back).toHaveBeenCalledTimes(1)

    // Written while the screen is already mounted, so the label can change only through the new
    // showing that follows.
    localStorage.setItem('city', '天河区')
    await showAgain(router, '/choosecity')
    expect(label().text()).toBe('天河区')
  })

  it('writes nothing on the back arrow, and keeps the index when a reload fails', async () => {
    localStorage.setItem('cityitem', '{"name":"上海"}')
    const { wrapper, router, back } = await open()
    // Swapped after the first load, so only the reload is refused.
    server.answers['Commit/fist'] = { code: 1, msg: '' }
    await showAgain(router, '/choosecity')
    // Two requests prove that the reload was really asked; otherwise the kept rows below would
    // show nothing.
    expect(server.sent('Commit/fist')).toHaveLength(2)
    expect(wrapper.findAll('[data-testid="city-entry"]').map((c) => c.text())).toEqual(['广州', '上海', '深圳'])
    await wrapper.get('.van-nav-bar__left').trigger('click')
    expect(back).toHaveBeenCalledWith(-1)
    expect(localStorage.getItem('cityitem')).toBe('{"name":"上海"}')
  })
})
