/*
 * Checks that map lookups and drawing turn bad input, missing operations and thrown errors into
 * null or a log line instead of an exception. Most cases use `install` to put a partial script
 * under the ready-made global, which is looked up before the provider's. The last one sets only
 * the provider global, so the operations go through the glue import. Both globals are read anew on
 * every call, which is why they are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMap, locate, reverseGeocode, webMapAvailable, type MapScript } from './webMap'
import { $config } from './config'
import { fakeMapProvider } from './testing/fakeMapProvider'

/**
 * `Partial` lets a test leave operations out; calling a missing one throws a TypeError, which
 * takes the same path as a script that throws.
 */
function install(script: Partial<MapScript>) {
  ;(window as unknown as Record<string, unknown>)[$config.mapGlobal] = script
}

afterEach(() => {
  delete (window as unknown as Record<string, unknown>)[$config.mapGlobal]
  delete (window as unknown as Record<string, unknown>)[$config.mapProviderGlobal]
  // Gives `console.log` back, so that each test counts its own log lines from zero.
  vi.restoreAllMocks()
})

/**
 * Both lookups answer at once with the same value; the casts let malformed answers past the
 * contract's types.
 */
const answering = (found: unknown): Partial<MapScript> => ({
  locate: (done) => done(found as never),
  reverseGeocode: (_at, done) => done(found as never),
})

describe('the web map contract', () => {
  it('without the script nothing is available and every operation gives null', async () => {
    expect(webMapAvailable()).toBe(false)
    expect(await locate()).toBeNull()
    expect(await reverseGeocode({ longitude: 1, latitude: 2 })).toBeNull()
    expect(createMap(document.createElement('div'), null, 10)).toBeNull()
  })

  // Coordinates accept finite numbers and non-blank numeric strings, so " 30.2 " gives 30.2 while
  // "" and Infinity make the whole answer null. Texts are more lenient: the number 0 becomes "0",
  // and arrays or objects become "" without spoiling the position.
  it.each([
    ['numbers', { longitude: 120.1, latitude: 30.2, district: '西湖区', city: '杭州市', address: '西湖边' }, { longitude: 120.1, latitude: 30.2, district: '西湖区', city: '杭州市', address: '西湖边' }],
    ['numeric strings, texts that are not text', { longitude: '120.1', latitude: ' 30.2 ', district: ['西湖区'], city: 0, address: { x: 1 } }, { longitude: 120.1, latitude: 30.2, district: '', city: '0', address: '' }],
    ['a coordinate that is not finite', { longitude: Infinity, latitude: 30.2 }, null],
    ['a missing coordinate', { longitude: 120.1, latitude: '' }, null],
    ['nothing found', null, null],
    ['not an object', 'here', null],
  ])('locate: %s', async (_case, found, expected) => {
    install(answering(found))
    expect(await locate()).toEqual(expected)
  })

  // One non-empty text is enough for a result: the city `[]` reads as "" and the address carries
  // it. With both empty the answer is null.
  it.each([
    ['city and address', { city: '上海市', address: '外滩 1 号' }, { city: '上海市', address: '外滩 1 号' }],
    // a province-level city may come back without a city name
    ['an address only', { city: [], address: '外滩 1 号' }, { city: '', address: '外滩 1 号' }],
    ['neither', { city: null }, null],
    ['nothing found', null, null],
  ])('reverse geocoding: %s', async (_case, found, expected) => {
    install(answering(found))
    expect(await reverseGeocode({ longitude: 121.5, latitude: 31.2 })).toEqual(expected)
  })

  it('a script that throws (or lacks the operation) gives one log line and null', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    install({
      locate: () => {
        throw new Error('denied')
      },
    })
    expect(await locate()).toBeNull()
    expect(await reverseGeocode({ longitude: 1, latitude: 2 })).toBeNull()
    expect(createMap(document.createElement('div'), null, 10)).toBeNull()
    // One line each: the thrown "denied", then the missing `reverseGeocode` and the missing
    // `createMap`.
    expect(log).toHaveBeenCalledTimes(3)
    expect(log.mock.calls[0]).toEqual(['web map:', 'geolocation', 'failed', 'denied'])
  })

  it('a map that will not draw gives null; a failing map call is logged, not thrown', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // Nothing is thrown by the script here; `draw` itself rejects a result that is not an object,
    // which accounts for the first log line.
    install({ createMap: () => undefined as never })
    expect(createMap(document.createElement('div'), null, 10)).toBeNull()
    const broken = () => {
      throw new Error('broken')
    }
    install({ createMap: () => ({ addMarker: broken, setView: broken, fitMarkers: broken, openInfo: broken, destroy: broken }) })
    const map = createMap(document.createElement('div'), { longitude: 1, latitude: 2 }, 10)
    expect(map).not.toBeNull()
    expect(() => {
      map?.addMarker({ longitude: 1, latitude: 2 }, { own: true })
      map?.centerOn({ longitude: 1, latitude: 2 }, 15)
      map?.fitToMarkers()
      map?.openInfo({ longitude: 1, latitude: 2 }, { heading: 'x', lines: [], actions: [] }, 30)
      map?.destroy()
    }).not.toThrow()
    // One line for the map that was not drawn plus five for the failing calls on the second map.
    expect(log).toHaveBeenCalledTimes(6)
  })

  it('a glue that cannot be fetched is logged, and fetched again on the next use', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const fake = fakeMapProvider()
    ;(window as unknown as Record<string, unknown>)[$config.mapProviderGlobal] = fake.provider
    // Unlike `vi.mock`, `doMock` is not hoisted; it takes effect for the dynamic import that the
    // first `locate` triggers.
    vi.doMock('./webMapGlue', () => {
      throw new Error('offline')
    })
    // True even though the glue will fail to load, because availability looks only at the globals.
    expect(webMapAvailable()).toBe(true)
    expect(await locate()).toBeNull()
    // The slice drops the fourth argument, the error's message, so its wording does not matter.
    expect(log.mock.calls.map((c) => c.slice(0, 3))).toEqual([['web map:', 'glue', 'failed']])
    vi.doUnmock('./webMapGlue')
    // Not awaited yet: the fake provider answers only when the test does, so waiting here would
    // never end. The request also shows up late, once the glue has been imported, hence the
    // `waitFor`.
    const again = locate()
    await vi.waitFor(() => expect(fake.geolocations).toHaveLength(1))
    fake.geolocations[0].answer('complete', { position: { lng: 1, lat: 2 } })
    expect(await again).toMatchObject({ longitude: 1, latitude: 2 })
  })
})
