/*
 * Drives the map glue from two sides. Most cases go through the adapter in ./webMap with a fake
 * provider placed on `window`, so a call travels from adapter to glue to provider, and the fake
 * records what reached it. The rest call `glueMap` directly, or put its result on the page as the
 * ready contract, to pin time limits, refusals and log lines. Maps and lookups reach the provider
 * only after the glue has loaded, so the adapter cases wait for the fake's record to fill before
 * they inspect or answer it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $config } from './config'
import { createMap, locate, reverseGeocode, webMapAvailable } from './webMap'
import { glueMap } from './webMapGlue'
import { fakeMapProvider } from './testing/fakeMapProvider'

// The glue as the app's callers meet it: the adapter's operations with only the
// provider's script on the page.

const win = window as unknown as Record<string, unknown>

/**
 * Puts a fresh fake under the global the adapter looks at and returns the fake itself, so a test
 * can read its records and answer its lookups by hand.
 */
function installProvider() {
  const fake = fakeMapProvider()
  win[$config.mapProviderGlobal] = fake.provider
  return fake
}

// Both globals must go: a contract left under `mapGlobal` would be used ahead of the provider in
// the next test. Real timers come back because `vi.waitFor` cases follow the one that fakes them.
afterEach(() => {
  delete win[$config.mapProviderGlobal]
  delete win[$config.mapGlobal]
  vi.useRealTimers()
})

/**
 * Markup that would create an image element if the heading were parsed as HTML; the plain
 * characters after it show that the whole string is kept.
 */
const hostile = '<img src=x onerror="window.__pwned=1">加油站'

describe('the map over the provider', () => {
  it('draws in the host, marks the own position and the places, fits, zooms in and opens a text-only info window', async () => {
    const fake = installProvider()
    expect(webMapAvailable()).toBe(true)
    const host = document.createElement('div')
    const map = createMap(host, { longitude: 113.3, latitude: 23.1 }, 10)
    expect(map).not.toBeNull()
    const tapped = vi.fn()
    map?.addMarker({ longitude: 113.3, latitude: 23.1 }, { own: true })
    map?.addMarker({ longitude: 113.4, latitude: 23.2 }, { onClick: tapped })
    map?.fitToMarkers()

    // `createMap` has already returned a usable map, but the glue is still being imported. The two
    // markers and the fit were asked for before it arrived and must reach the provider afterwards,
    // in order.
    await vi.waitFor(() => expect(fake.maps).toHaveLength(1))
    const [drawn] = fake.maps
    expect(drawn.host).toBe(host)
    // The glue renames longitude and latitude to `lng` and `lat`, and adds `followResize` itself.
    expect(drawn.options).toEqual({ center: { lng: 113.3, lat: 23.1 }, zoom: 10, followResize: true })
    expect(drawn.markers.map((m) => m.position)).toEqual([
      { lng: 113.3, lat: 23.1 },
      { lng: 113.4, lat: 23.2 },
    ])
    // the own position gets the app's red dot, a place the provider's default marker
    expect(drawn.markers[0].content?.className).toBe('map-own-marker')
    expect(drawn.markers[1].content).toBeUndefined()
    expect(drawn.calls).toEqual([['fit', null]])

    // The glue wraps the callback in a function of its own, so the tap is fired from the
    // provider's side to prove that it still arrives.
    drawn.markers[1].onClick?.()
    expect(tapped).toHaveBeenCalledTimes(1)

    // once the glue is here the calls reach the provider at once
    map?.centerOn({ longitude: 113.4, latitude: 23.2 }, 15)
    // The 30 is a distance upwards. The provider's y grows downwards, so the glue negates it and
    // the offset checked below is -30.
    map?.openInfo({ longitude: 113.4, latitude: 23.2 }, { heading: hostile, lines: ['<b>天河路</b>'], actions: [{ label: '联系我们', href: 'tel:020' }] }, 30)
    // `slice(1)` drops the fit checked earlier. One `centerOn` becomes two provider calls, zoom
    // first and then centre.
    expect(drawn.calls.slice(1)).toEqual([
      ['zoom', 15],
      ['center', { lng: 113.4, lat: 23.2 }],
    ])
    expect(drawn.windows).toHaveLength(1)
    const { content, offset, position } = drawn.windows[0]
    expect(position).toEqual({ lng: 113.4, lat: 23.2 })
    expect(offset).toEqual({ x: 0, y: -30 })
    expect(content).toBeInstanceOf(HTMLElement)
    // No element may come out of the heading or the line. The text comparisons that follow then
    // show that the markup survived as characters instead of being stripped.
    expect(content.querySelector('img, b, script')).toBeNull()
    expect(content.querySelector('strong')?.textContent).toBe(hostile)
    expect(content.querySelector('p')?.textContent).toBe('<b>天河路</b>')

    map?.destroy()
    expect(drawn.destroyed).toBe(true)
  })

  // `first` is destroyed in the same turn it was created, before the import can resolve, so its
  // queued marker must vanish with it and must not turn up on `second`.
  it('a map removed before the glue arrived is never drawn; the next one is', async () => {
    const fake = installProvider()
    const first = createMap(document.createElement('div'), null, 10)
    first?.addMarker({ longitude: 1, latitude: 2 })
    first?.destroy()
    const second = createMap(document.createElement('div'), null, 10)
    second?.addMarker({ longitude: 3, latitude: 4 })
    await vi.waitFor(() => expect(fake.maps).toHaveLength(1))
    // Gives a wrongly kept first map one more turn to appear before the count is checked again.
    await Promise.resolve()
    expect(fake.maps).toHaveLength(1)
    // With a null centre the glue passes no `center`, leaving the starting point to the provider.
    expect(fake.maps[0].options).toEqual({ zoom: 10, followResize: true })
    expect(fake.maps[0].markers.map((m) => m.position)).toEqual([{ lng: 3, lat: 4 }])
  })

  it('a contract offered on the page is used as it is, the provider left alone', async () => {
    const fake = installProvider()
    // The provider is installed as well, so the empty `geolocations` below proves which of the two
    // was chosen.
    win[$config.mapGlobal] = { locate: (done: (found: unknown) => void) => done({ longitude: 5, latitude: 6 }) }
    expect(await locate()).toMatchObject({ longitude: 5, latitude: 6 })
    expect(fake.geolocations).toEqual([])
  })
})

describe('lookups over the provider', () => {
  const found = { position: { lng: 113.32, lat: 23.13 }, addressComponent: { district: '天河区', city: '广州市' }, formattedAddress: '广东省广州市天河区天河路 200 号' }

  // Success needs both the status and finite coordinates. The text "113.32" is converted to the
  // number 113.32, while a missing position reads as NaN and gives null even on "complete". The
  // failure row carries a full result to show that the status alone rejects it.
  it.each([
    ['complete', 'complete', found, { longitude: 113.32, latitude: 23.13, district: '天河区', city: '广州市', address: '广东省广州市天河区天河路 200 号' }],
    ['complete, coordinates as text, no address parts', 'complete', { position: { lng: '113.32', lat: '23.13' } }, { longitude: 113.32, latitude: 23.13, district: '', city: '', address: '' }],
    ['complete without a position', 'complete', { formattedAddress: 'x' }, null],
    ['a failure', 'error', found, null],
  ])('geolocation: %s', async (_case, status, result, expected) => {
    const fake = installProvider()
    const answer = locate()
    // The request reaches the provider only after the glue is loaded; answering earlier would find
    // no lookup to answer.
    await vi.waitFor(() => expect(fake.geolocations).toHaveLength(1))
    expect(fake.geolocations[0].options).toEqual({ highAccuracy: true })
    fake.geolocations[0].answer(status, result)
    expect(await answer).toEqual(expected)
  })

  // Here "complete" is not enough, `info` must also be "ok". In the last row the glue itself reads
  // city "" and address "", and the adapter turns that pair into null.
  it.each([
    ['complete and ok', 'complete', { info: 'ok', ...found }, { city: '广州市', address: '广东省广州市天河区天河路 200 号' }],
    ['complete but not ok', 'complete', { info: 'no data', ...found }, null],
    ['a failure', 'error', { info: 'ok', ...found }, null],
    ['ok with neither a city nor an address', 'complete', { info: 'ok' }, null],
  ])('reverse geocoding: %s', async (_case, status, result, expected) => {
    const fake = installProvider()
    const answer = reverseGeocode({ longitude: 113.32, latitude: 23.13 })
    await vi.waitFor(() => expect(fake.geocodes).toHaveLength(1))
    expect(fake.geocodes[0].at).toEqual({ lng: 113.32, lat: 23.13 })
    fake.geocodes[0].answer(status, result)
    expect(await answer).toEqual(expected)
  })
})

describe('the glue on its own', () => {
  // Calls the glue without the adapter, so the callbacks show exactly what it hands over and how
  // often.
  it('gives up a lookup with no answer after 30 s, logged once, and ignores a late answer', async () => {
    vi.useFakeTimers()
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const fake = fakeMapProvider()
    const script = glueMap(fake.provider)
    const located = vi.fn()
    const geocoded = vi.fn()
    script?.locate(located)
    script?.reverseGeocode({ longitude: 1, latitude: 2 }, geocoded)
    // 29,999 ms plus the 1 ms below makes exactly 30,000, which pins the limit from both sides.
    // The async form is needed because the callback runs in a promise continuation, after the
    // timer itself.
    await vi.advanceTimersByTimeAsync(29_999)
    expect(located).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(located).toHaveBeenCalledWith(null)
    expect(geocoded).toHaveBeenCalledWith(null)
    expect(log.mock.calls).toEqual([
      ['web map: geolocation', 'no answer in time'],
      ['web map: reverse geocoding', 'no answer in time'],
    ])
    // A valid position, so only the lookup having been settled already can keep it from the
    // callback. Advancing by 0 lets pending promise work run before the count is checked.
    fake.geolocations[0].answer('complete', { position: { lng: 1, lat: 2 } })
    await vi.advanceTimersByTimeAsync(0)
    expect(located).toHaveBeenCalledTimes(1)
  })

  it('a provider that throws answers null with one log line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const fake = fakeMapProvider()
    // The throw happens while the lookup is being started, before any answer could come, and must
    // still end in one null and not in an exception for the caller.
    fake.provider.geolocation = () => {
      throw new Error('denied')
    }
    const done = vi.fn()
    glueMap(fake.provider)?.locate(done)
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(null))
    expect(log.mock.calls).toEqual([['web map: geolocation', 'denied']])
  })

  // An entry point counts only if it is a function. With `undefined` all three are lacking, yet
  // they are joined into a single log line; the second provider lacks just `reverseGeocode`.
  it.each([
    ['nothing', undefined],
    ['a provider without a geocoder', { createMap() {}, geolocation() {} }],
  ])('%s is not glued', (_case, provider) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(glueMap(provider)).toBeNull()
    expect(log).toHaveBeenCalledTimes(1)
  })

  // The glue throws when the provider returns no object, and the adapter turns that into null and
  // a log line. Offering the glue as the page's ready contract avoids the import, so `createMap`
  // can fail at once instead of returning a map that waits.
  it('a provider that draws no map is a failure the adapter logs', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const fake = fakeMapProvider()
    fake.provider.createMap = () => undefined as never
    win[$config.mapGlobal] = glueMap(fake.provider)
    expect(createMap(document.createElement('div'), null, 10)).toBeNull()
    expect(log.mock.calls).toEqual([['web map:', 'map', 'failed', 'the provider drew no map']])
  })
})
