import { $config } from './config'

// The web map behind the few operations the app needs: own position, reverse
// geocoding, and a map with markers and info windows. The start page loads the map
// script only when its address is configured. That script (or a small shim the
// deployment loads with it) provides the contract below, `MapScript`, under the
// global named by `$config.mapGlobal`. Without it every operation reports
// "unavailable" (null) and map areas stay as they are.
//
// Whatever the script answers is checked here before use, and info windows are built
// here from plain text (never markup) with the app's own controls, so nothing the
// server sends is ever parsed as HTML.

export interface LngLat {
  longitude: number
  latitude: number
}

/** What the script's geolocation found. */
export interface Located extends LngLat {
  district: string
  city: string
  address: string
}

export interface Geocoded {
  city: string
  address: string
}

export interface InfoAction {
  label: string
  /** a link (already checked, e.g. "tel:…"), or */
  href?: string
  /** a handler of the app */
  onClick?: () => void
}

/** An info window: a bold heading, lines of text and controls, all plain text. */
export interface InfoContent {
  heading: string
  lines: string[]
  actions: InfoAction[]
}

export interface MapView {
  /** The own position is marked red, other places with the default marker. */
  addMarker(position: LngLat, options?: { own?: boolean; onClick?: () => void }): void
  centerOn(position: LngLat, zoom: number): void
  fitToMarkers(): void
  /** Opens an info window `offsetY` pixels above the point. */
  openInfo(position: LngLat, content: InfoContent, offsetY: number): void
  destroy(): void
}

/**
 * What the map script provides. Each lookup calls `done` once, with null when it
 * finds nothing (the script applies its own time limit and accuracy).
 */
export interface MapScript {
  locate(done: (found: { longitude: number; latitude: number; district?: string; city?: string; address?: string } | null) => void): void
  reverseGeocode(at: LngLat, done: (found: { city?: string; address?: string } | null) => void): void
  /** A map drawn in `host`, following the host's size. */
  createMap(host: HTMLElement, options: { center?: LngLat; zoom: number }): ScriptMap
}

export interface ScriptMap {
  /** `element` replaces the default marker. */
  addMarker(at: LngLat, options: { element?: HTMLElement; onClick?: () => void }): void
  setView(center: LngLat, zoom: number): void
  /** Fits the view to all markers. */
  fitMarkers(): void
  /** Shows `content` in an info window `offsetY` pixels above the point. */
  openInfo(at: LngLat, content: HTMLElement, offsetY: number): void
  destroy(): void
}

function script(): MapScript | undefined {
  if (typeof window === 'undefined') return undefined
  const s = (window as unknown as Record<string, unknown>)[$config.mapGlobal]
  return s && (typeof s === 'object' || typeof s === 'function') ? (s as MapScript) : undefined
}

export function webMapAvailable(): boolean {
  return script() !== undefined
}

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

function field(obj: unknown, name: string): unknown {
  return obj && typeof obj === 'object' ? (obj as Record<string, unknown>)[name] : undefined
}

function coordinate(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : undefined
}

function fail(what: string, e: unknown): null {
  console.log('web map:', what, 'failed', e instanceof Error ? e.message : '')
  return null
}

/** Asks the script and settles on its first answer; a throw gives one log line and null. */
function ask<T>(what: string, call: (s: MapScript, done: (found: unknown) => void) => void, read: (found: unknown) => T | null): Promise<T | null> {
  const s = script()
  if (!s) return Promise.resolve(null)
  return new Promise((resolve) => {
    try {
      call(s, (found) => resolve(read(found)))
    } catch (e) {
      resolve(fail(what, e))
    }
  })
}

/** The own position by the script's geolocation; null unless it finds one. */
export function locate(): Promise<Located | null> {
  return ask(
    'geolocation',
    (s, done) => s.locate(done),
    (found) => {
      const longitude = coordinate(field(found, 'longitude'))
      const latitude = coordinate(field(found, 'latitude'))
      if (longitude === undefined || latitude === undefined) return null
      return {
        longitude,
        latitude,
        district: text(field(found, 'district')),
        city: text(field(found, 'city')),
        address: text(field(found, 'address')),
      }
    },
  )
}

/** City and address of a point; null unless the lookup finds at least one of them. */
export function reverseGeocode(at: LngLat): Promise<Geocoded | null> {
  return ask(
    'reverse geocoding',
    (s, done) => s.reverseGeocode({ longitude: at.longitude, latitude: at.latitude }, done),
    (found) => {
      const city = text(field(found, 'city'))
      const address = text(field(found, 'address'))
      return city || address ? { city, address } : null
    },
  )
}

/** The window's content as DOM built from text only. */
export function infoElement(content: InfoContent): HTMLElement {
  const box = document.createElement('div')
  box.className = 'map-info'
  const heading = document.createElement('strong')
  heading.className = 'map-info__title'
  heading.textContent = content.heading
  box.appendChild(heading)
  for (const line of content.lines) {
    const p = document.createElement('p')
    p.className = 'map-info__line'
    p.textContent = line
    box.appendChild(p)
  }
  const controls = document.createElement('div')
  controls.className = 'map-info__actions'
  for (const action of content.actions) {
    let control: HTMLElement
    if (action.href) {
      const a = document.createElement('a')
      a.href = action.href
      control = a
    } else {
      const b = document.createElement('button')
      b.type = 'button'
      control = b
    }
    control.className = 'map-info__action'
    control.textContent = action.label
    const onClick = action.onClick
    if (onClick) control.addEventListener('click', () => onClick())
    controls.appendChild(control)
  }
  box.appendChild(controls)
  return box
}

function ownMarker(): HTMLElement {
  const dot = document.createElement('div')
  dot.className = 'map-own-marker'
  dot.style.cssText = 'width:14px;height:14px;border-radius:50%;background:#e53935;border:2px solid #fff;box-shadow:0 0 4px rgba(0,0,0,.4)'
  return dot
}

// Points go out as fresh objects, so the script never holds the app's own.
function point(p: LngLat): LngLat {
  return { longitude: p.longitude, latitude: p.latitude }
}

/**
 * A map in `host`, centred on `center` at `zoom` and following the host's size; null
 * when there is no map script or it cannot draw.
 */
export function createMap(host: HTMLElement, center: LngLat | null, zoom: number): MapView | null {
  const s = script()
  if (!s) return null
  let map: ScriptMap
  try {
    const drawn: unknown = s.createMap(host, center ? { center: point(center), zoom } : { zoom })
    if (!drawn || typeof drawn !== 'object') throw new Error('no map')
    map = drawn as ScriptMap
  } catch (e) {
    return fail('map', e)
  }
  const guard = (what: string, fn: () => void) => {
    try {
      fn()
    } catch (e) {
      fail(what, e)
    }
  }
  return {
    addMarker(position, options = {}) {
      guard('marker', () => {
        const onClick = options.onClick
        map.addMarker(point(position), {
          ...(options.own ? { element: ownMarker() } : {}),
          ...(onClick ? { onClick: () => onClick() } : {}),
        })
      })
    },
    centerOn(position, z) {
      guard('centring', () => map.setView(point(position), z))
    },
    fitToMarkers() {
      guard('fitting', () => map.fitMarkers())
    },
    openInfo(position, content, offsetY) {
      guard('info window', () => map.openInfo(point(position), infoElement(content), offsetY))
    },
    destroy() {
      guard('removal', () => map.destroy())
    },
  }
}
