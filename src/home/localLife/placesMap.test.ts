/*
 * These tests run the places map drawing against a fake map script placed on `window`, so no real
 * map loads. The fake records the maps, markers, views, fits and info windows asked of it in one
 * log. Each test draws first and then reads that log, or calls a recorded marker's `onClick` to
 * play a tap. The script must be installed before drawing, because without it the draw returns
 * null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { drawPlacesMap } from './placesMap'
import type { NearbyPlace } from '../types'
import type { LngLat, MapScript, ScriptMap } from '../../platform/webMap'
import { $config } from '../../platform/config'

// A stand-in map script that records what the adapter asks of it.
function installScript() {
  // Shared by the fake's functions and the test: they change this one object in place, so a test
  // can hold it from the start and read it after drawing.
  const log = {
    maps: [] as { center?: LngLat; zoom: number }[],
    markers: [] as { at: LngLat; element?: HTMLElement; onClick?: () => void }[],
    views: [] as [LngLat, number][],
    fitted: 0,
    windows: [] as { at: LngLat; content: HTMLElement; offsetY: number }[],
  }
  const map: ScriptMap = {
    // The options are spread beside `at`, so a marker's `element` and `onClick` can be read
    // straight from its log entry. `void` drops the new length that `push` returns.
    addMarker: (at, options) => void log.markers.push({ at, ...options }),
    setView: (center, zoom) => void log.views.push([center, zoom]),
    fitMarkers: () => void log.fitted++,
    openInfo: (at, content, offsetY) => void log.windows.push({ at, content, offsetY }),
    destroy() {},
  }
  const script: Partial<MapScript> = {
    createMap(_host, options) {
      log.maps.push(options)
      return map
    },
  }
  ;(window as unknown as Record<string, unknown>)[$config.mapGlobal] = script
  return log
}

afterEach(() => {
  // Removing the global after each test keeps the no-script case true whatever order the tests run
  // in.
  delete (window as unknown as Record<string, unknown>)[$config.mapGlobal]
})

/**
 * Markup sits in the title, address and phone so that any field written as HTML would show up as
 * real elements. The distance is text, as `1.5`, and must come out as `1.50`.
 */
const hostile: NearbyPlace = {
  title: '<img src=x onerror="window.__pwned=1">加油站',
  address: '<b>天河路</b>',
  distance: '1.5',
  tel: '020-123 <script>',
  longitude: 113.3,
  latitude: 23.1,
}

describe('the places map', () => {
  it('without a map script draws nothing', () => {
    expect(drawPlacesMap(document.createElement('div'), null, [hostile], () => {})).toBeNull()
  })

  it('centres on the own position at zoom 10, marks it and each place, then fits the view', () => {
    const log = installScript()
    const map = drawPlacesMap(document.createElement('div'), { longitude: 113, latitude: 23 }, [hostile, { ...hostile, longitude: 114 }], () => {})
    expect(map).not.toBeNull()
    expect(log.maps).toEqual([{ zoom: 10, center: { longitude: 113, latitude: 23 } }])
    expect(log.markers.map((m) => m.at)).toEqual([
      { longitude: 113, latitude: 23 },
      { longitude: 113.3, latitude: 23.1 },
      { longitude: 114, latitude: 23.1 },
    ])
    // Just the own position brings its own element; the places leave it out and carry a tap
    // handler instead.
    expect(log.markers.map((m) => m.element instanceof HTMLElement)).toEqual([true, false, false])
    expect(log.markers.map((m) => typeof m.onClick)).toEqual(['undefined', 'function', 'function'])
    expect(log.fitted).toBe(1)
  })

  it('a marker tap zooms to 15 and opens a text-only info window 30 px above, with the app’s own controls', () => {
    const log = installScript()
    const navigate = vi.fn()
    drawPlacesMap(document.createElement('div'), null, [hostile], navigate)
    // The own position is null here, so no own marker is added and index 0 is the place.
    log.markers[0].onClick?.()
    expect(log.views).toEqual([[{ longitude: 113.3, latitude: 23.1 }, 15]])
    const { content, offsetY, at } = log.windows[0]
    expect(at).toEqual({ longitude: 113.3, latitude: 23.1 })
    expect(offsetY).toBe(30)
    // None of these elements may exist: the tags in the data have to stay visible characters, as
    // the exact text comparisons below confirm.
    expect(content.querySelector('img, b, script')).toBeNull()
    expect(content.querySelector('strong')?.textContent).toBe(hostile.title)
    expect([...content.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['<b>天河路</b>', '距离我 1.50 km', '电话 020-123 <script>'])
    const [call, nav] = [...content.querySelectorAll('a, button')] as HTMLElement[]
    expect(call.textContent).toBe('联系我们')
    // The line above shows the phone text in full, while the link keeps just `020-123`, without
    // the trailing tag.
    expect(call.getAttribute('href')).toBe('tel:020-123')
    expect(nav.textContent).toBe('导航')
    nav.click()
    expect(navigate).toHaveBeenCalledWith(hostile)
    expect((window as unknown as Record<string, unknown>).__pwned).toBeUndefined()
  })
})
