/*
 * Drives the map screen and the navigation step against a fake bridge and a fake map script. The
 * bridge queues position requests in `asked` without answering, so a test decides when and in
 * which order each one succeeds or fails. Maps drawn and phone map openings are recorded in `maps`
 * and `opened`, and all three lists start empty for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { NativeBridge, Position } from '../../platform/bridge'
import { $config } from '../../platform/config'
import { openScreen, settle, showAgain } from '../../testing/screenHost'
import MapScreen from './Map.vue'
import { markerPageUrl, navigateTo, readPlace } from './mapPlace'

type Answer = { ok: (p: Position) => void; fail: (e: unknown) => void }

let asked: Answer[]
let opened: unknown[][]
let maps: { options: unknown; markers: unknown[]; destroyed: boolean }[]

function installBridge(): void {
  asked = []
  opened = []
  window.velmoraBridge = {
    position: { current: (ok: Answer['ok'], fail: Answer['fail']) => void asked.push({ ok, fail }) },
    maps: { openSystemMap: (...args: unknown[]) => void opened.push(args) },
  } as unknown as NativeBridge
}

function installMapScript(): void {
  maps = []
  ;(window as unknown as Record<string, unknown>)[$config.mapGlobal] = {
    // Both lookups of the map script answer null, so a position can come only from the bridge.
    locate: (done: (p: null) => void) => done(null),
    reverseGeocode: (_at: unknown, done: (p: null) => void) => done(null),
    createMap(_host: HTMLElement, options: unknown) {
      const m = { options, markers: [] as unknown[], destroyed: false }
      maps.push(m)
      return {
        // A marker given its own element is recorded as 'own', one without as 'default', which
        // lets the tests tell the user's position from the place without looking at the DOM.
        addMarker: (at: unknown, o: { element?: HTMLElement }) => void m.markers.push([at, o.element ? 'own' : 'default']),
        setView() {},
        fitMarkers() {},
        openInfo() {},
        destroy: () => void (m.destroyed = true),
      }
    },
  }
}

beforeEach(() => {
  installBridge()
  installMapScript()
})

afterEach(() => {
  delete window.velmoraBridge
  delete (window as unknown as Record<string, unknown>)[$config.mapGlobal]
  document.body.innerHTML = ''
})

const HERE = { longitude: 113.3, latitude: 23.1 }
const A = '/map?title=A%E5%BA%97&address=%E4%B8%80%E5%8F%B7%E8%B7%AF&longitude=113.33&latitude=23.13'
/**
 * The address decodes to "<b>二号路</b>", so rendering it as markup would lose the tags from the text
 * checked below.
 */
const B = '/map?title=B%E5%BA%97&address=%3Cb%3E%E4%BA%8C%E5%8F%B7%E8%B7%AF%3C%2Fb%3E&longitude=121.47&latitude=31.23'

describe('the map screen', () => {
  it('draws only the latest showing: a late position for the previous place draws nothing', async () => {
    const { wrapper, router } = await openScreen([{ path: '/map', component: MapScreen }], A)
    expect(wrapper.text()).toContain('地图加载中...')
    await showAgain(router, B)
    expect(asked).toHaveLength(2)
    // This answers the request made for place A after B has taken over the screen, so it must not
    // create a map.
    asked[0].ok(HERE)
    await settle()
    expect(maps).toHaveLength(0)
    asked[1].ok(HERE)
    await settle()
    expect(maps).toHaveLength(1)
    expect(maps[0].options).toEqual({ center: HERE, zoom: 10 })
    // The own marker is added first and the place second; the list comparison depends on that
    // order.
    expect(maps[0].markers).toEqual([[HERE, 'own'], [{ longitude: 121.47, latitude: 31.23 }, 'default']])
    expect(wrapper.text()).not.toContain('地图加载中...')
    expect(wrapper.get('[data-testid="map-title"]').text()).toBe('B店')
    // the address is text, never markup
    expect(wrapper.get('[data-testid="map-address"]').text()).toBe('<b>二号路</b>')

    // shown again, the old map goes and the placeholder is back until the position answers
    await showAgain(router, A)
    expect(maps[0].destroyed).toBe(true)
    expect(wrapper.text()).toContain('地图加载中...')
    // A failed position draws no map: the count stays at the one already destroyed, and the
    // placeholder remains.
    asked[2].fail({ code: 2 })
    await settle()
    expect(maps).toHaveLength(1)
    expect(wrapper.text()).toContain('地图加载中...')
  })
})

describe('打开导航', () => {
  const place = readPlace({ title: 'A店', address: '一号路 5 号', longitude: '113.33', latitude: '23.13' })

  it('opens the phone map app from the position asked again', async () => {
    // Not awaited yet, because navigateTo waits for the position that the next line supplies.
    // Awaiting here would hold up the test before it could answer.
    const going = navigateTo(place, () => true)
    asked[0].ok({ ...HERE, city: '广州' })
    await going
    // The arguments are destination, description and start. The coordinate texts have become
    // numbers, and `city` from the answer is not passed on.
    expect(opened).toEqual([[{ longitude: 113.33, latitude: 23.13, address: '一号路 5 号' }, '一号路 5 号', HERE]])
  })

  it('toasts "定位失败" when the position fails, and opens nothing for a screen already left', async () => {
    const failing = navigateTo(place, () => true)
    asked[0].fail({ code: 2 })
    await failing
    await settle()
    expect(document.body.textContent).toContain('定位失败')

    // The position succeeds this time, so only the false from `stillShown` can keep the map app
    // closed.
    const left = navigateTo(place, () => false)
    asked[1].ok(HERE)
    await left
    expect(opened).toEqual([])
  })

  it('without the bridge opens the marker page with the place as position', async () => {
    delete window.velmoraBridge
    // Passed as the page opener, so the test does not navigate the window itself.
    const open = vi.fn()
    await navigateTo(readPlace({ longitude: '113.33', latitude: '23.13&x=1' }), () => true, open)
    // The comma, "&" and "=" are all encoded, so the odd latitude stays inside `position` and adds
    // no second parameter. The expected "?" holds while the configured address has no query;
    // otherwise markerPageUrl joins with "&".
    expect(open).toHaveBeenCalledWith($config.mapMarkerUrl + '?position=113.33%2C23.13%26x%3D1')
    expect(markerPageUrl(readPlace({}))).toBe($config.mapMarkerUrl + '?position=%2C')
  })
})
