/*
 * Mounts the directory page on a fake server and checks it from both ends: the request bodies it
 * sends and the rows it draws. The position comes from the route's query and decides both the lat
 * and lng of the request and whether distances and map buttons appear. `server.answers` can be
 * changed before opening, to shape the first load, or after it, to shape only a reload.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakeServer } from '../../account/testing/fakeServer'
import { openScreen, settle, showAgain } from '../../testing/screenHost'
import Maintenance from './Maintenance.vue'

/**
 * `km` is left untyped so that the rows can carry a number, numeric text, other text and null, as
 * a server might send them.
 */
const shop = (uid: number, km: unknown) => ({ uid, logo: 'files/feed/shop1.svg', title: '店' + uid, address: '天河路', score: '4.5', km, longitude: '113.3', latitude: '23.1' })

let server: ReturnType<typeof fakeServer>

beforeEach(() => {
  server = fakeServer({
    'Commit/Rotary': { code: 0, list: [{ img: 'files/home/banner3.svg' }] },
    'Commit/CatRepair': { code: 0, data: [shop(3, 0), shop(201, '3.456'), shop(202, 1.5), shop(203, 'far'), shop(204, null)] },
  })
})

afterEach(() => {
  document.body.innerHTML = ''
})

const open = (path: string) => openScreen([{ path: '/maintenance', component: Maintenance }], path)
type W = Awaited<ReturnType<typeof open>>['wrapper']
const directoryBodies = () => server.sent('Commit/CatRepair').map((c) => c.body)
const input = (w: W) => w.find('[data-testid="search-input"]')

describe('the repair directory', () => {
  // The second address has a longitude but an empty latitude: half a position counts as none, so
  // both go out as 0.
  it.each([
    ['/maintenance', 'page=1&limit=10&lat=0&lng=0&title='],
    ['/maintenance?longitude=113.3&latitude=', 'page=1&limit=10&lat=0&lng=0&title='],
  ])('%s has no position: 0 and 0, no distance and no "地图"', async (path, body) => {
    const { wrapper } = await open(path)
    expect(directoryBodies()).toEqual([body])
    expect(server.sent('Commit/Rotary').map((c) => c.body)).toEqual(['type=5&num=3'])
    expect(wrapper.findAll('[data-testid="shop-row"]')).toHaveLength(5)
    expect(wrapper.find('[data-testid="shop-km"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="shop-map"]').exists()).toBe(false)
  })

  it('with a position shows each distance with two decimals, and nothing for one that is no number', async () => {
    const { wrapper } = await open('/maintenance?longitude=113.33&latitude=23.13')
    expect(directoryBodies()).toEqual(['page=1&limit=10&lat=23.13&lng=113.33&title='])
    // "3.456" rounds to 3.46km and 0 still shows as 0.00km, so zero is not taken for a missing
    // distance. "far" and null keep their element but leave it empty, which is why five texts are
    // expected.
    expect(wrapper.findAll('[data-testid="shop-km"]').map((k) => k.text())).toEqual(['0.00km', '3.46km', '1.50km', '', ''])
  })

  it('opens the shop from its row, and the map alone from "地图"', async () => {
    const { wrapper, router } = await open('/maintenance?longitude=113.33&latitude=23.13')
    // Index 1 is shop 201. Ending on /map with this shop's own coordinates, not the renter's
    // 113.33 and 23.13, shows that the tap did not open the shop as well.
    await wrapper.findAll('[data-testid="shop-map"]')[1].trigger('click')
    await settle()
    expect(router.currentRoute.value.path).toBe('/map')
    expect(router.currentRoute.value.query).toEqual({ title: '店201', address: '天河路', longitude: '113.3', latitude: '23.1' })
    router.back()
    await settle()
    await wrapper.findAll('[data-testid="shop-row"]')[1].trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/repair?id=201')
  })

  it('searches on Enter or the icon, reloads at once when emptied, and keeps the text across showings', async () => {
    const { wrapper, router } = await open('/maintenance')
    await input(wrapper).setValue('快修')
    await settle()
    // Typing alone sends nothing: the one request so far is the one from opening the page.
    expect(directoryBodies()).toHaveLength(1)
    await input(wrapper).trigger('keydown', { key: 'Enter' })
    await settle()
    await wrapper.find('[data-testid="search-icon"]').trigger('click')
    await settle()
    await showAgain(router, '/maintenance')
    expect((input(wrapper).element as HTMLInputElement).value).toBe('快修')
    await input(wrapper).setValue('')
    await settle()
    const title = (body: string) => new URLSearchParams(body).get('title')
    // The five titles belong, in order, to the opening, Enter, the icon, the second showing and
    // the emptying. The fourth shows that the kept text is also searched again.
    expect(directoryBodies().map(title)).toEqual(['', '快修', '快修', '快修', ''])
  })

  it('keeps rows and banner when a reload is refused', async () => {
    const { wrapper, router } = await open('/maintenance')
    // The refusals are set after the first load, so there are five rows and a banner to lose when
    // the page is shown again.
    server.answers['Commit/CatRepair'] = { code: 1, msg: '繁忙' }
    server.answers['Commit/Rotary'] = { code: 1 }
    await showAgain(router, '/maintenance')
    expect(wrapper.findAll('[data-testid="shop-row"]')).toHaveLength(5)
    expect(wrapper.find('[data-testid="maint-slides"]').exists()).toBe(true)
  })

  it('says "暂无数据" for an empty first page, with no end line', async () => {
    server.answers['Commit/CatRepair'] = { code: 0, data: [] }
    const { wrapper } = await open('/maintenance')
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.text()).not.toContain('已加载全部数据')
  })
})
