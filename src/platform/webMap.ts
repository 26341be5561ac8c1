import { $config } from './config'

// The web map behind the few operations the app needs: own position, reverse
// geocoding, and a map with markers and info windows. The start page loads the map
// script only when its address is configured. The operations speak the contract
// below, `MapScript`: offered ready-made under the global named by `$config.mapGlobal`
// (a shim the deployment loads), or else built by the app's glue (./webMapGlue, a
// chunk of its own, imported on first use) over the provider's script found under
// `$config.mapProviderGlobal`. With neither, every operation reports "unavailable"
// (null) and map areas stay as they are.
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

function global(name: string): unknown {
  if (typeof window === 'undefined') return undefined
  const s = (window as unknown as Record<string, unknown>)[name]
  return s && (typeof s === 'object' || typeof s === 'function') ? s : undefined
}

/** The contract offered ready-made by the page. */
function offered(): MapScript | undefined {
  return global($config.mapGlobal) as MapScript | undefined
}

interface Glue {
  over: unknown
  script: Promise<MapScript | null>
  /** known once the glue has arrived */
  ready?: MapScript | null
}

// The glue over one provider object, loaded once; a load that failed is tried again on the next use.
let glue: Glue | undefined

function glued(provider: unknown): Glue {
  if (glue && glue.over === provider) return glue
  const entry: Glue = {
    over: provider,
    script: import('./webMapGlue').then(
      (m) => (entry.ready = m.glueMap(provider)),
      (e: unknown) => {
        if (glue === entry) glue = undefined
        return fail('glue', e)
      },
    ),
  }
  glue = entry
  return entry
}

/** The contract now, or (for the provider's script) once the glue has arrived; undefined when there is no map script. */
function script(): MapScript | Promise<MapScript | null> | undefined {
  const s = offered()
  if (s) return s
  const provider = global($config.mapProviderGlobal)
  if (!provider) return undefined
  const g = glued(provider)
  return g.ready !== undefined ? (g.ready ?? undefined) : g.script
}

export function webMapAvailable(): boolean {
  return offered() !== undefined || global($config.mapProviderGlobal) !== undefined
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

function guard(what: string, fn: () => void): void {
  try {
    fn()
  } catch (e) {
    fail(what, e)
  }
}

/** Asks the script and settles on its first answer; a throw gives one log line and null. */
async function ask<T>(what: string, call: (s: MapScript, done: (found: unknown) => void) => void, read: (found: unknown) => T | null): Promise<T | null> {
  const s = await script()
  if (!s) return null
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

type MapOptions = Parameters<MapScript['createMap']>[1]

function draw(s: MapScript, host: HTMLElement, options: MapOptions): ScriptMap | null {
  try {
    const drawn: unknown = s.createMap(host, options)
    if (!drawn || typeof drawn !== 'object') throw new Error('no map')
    return drawn as ScriptMap
  } catch (e) {
    return fail('map', e)
  }
}

/**
 * A map whose script is still on its way (the glue's first load): calls wait and are
 * replayed in order once it is drawn; one removed before that is never drawn.
 */
function drawnLater(pending: Promise<MapScript | null>, host: HTMLElement, options: MapOptions): ScriptMap {
  let map: ScriptMap | null | undefined
  const waiting: [string, (m: ScriptMap) => void][] = []
  void pending.then((s) => {
    if (map === null) return
    map = s ? draw(s, host, options) : null
    for (const [what, call] of waiting.splice(0)) if (map) guard(what, () => call(map as ScriptMap))
  })
  const run = (what: string, call: (m: ScriptMap) => void) => {
    if (map) call(map)
    else if (map === undefined) waiting.push([what, call])
  }
  return {
    addMarker: (at, o) => run('marker', (m) => m.addMarker(at, o)),
    setView: (c, z) => run('centring', (m) => m.setView(c, z)),
    fitMarkers: () => run('fitting', (m) => m.fitMarkers()),
    openInfo: (at, content, offsetY) => run('info window', (m) => m.openInfo(at, content, offsetY)),
    destroy() {
      const drawn = map
      map = null
      waiting.length = 0
      drawn?.destroy()
    },
  }
}

/**
 * A map in `host`, centred on `center` at `zoom` and following the host's size; null
 * when there is no map script or it cannot draw.
 */
export function createMap(host: HTMLElement, center: LngLat | null, zoom: number): MapView | null {
  const s = script()
  if (!s) return null
  const options = center ? { center: point(center), zoom } : { zoom }
  const map = s instanceof Promise ? drawnLater(s, host, options) : draw(s, host, options)
  if (!map) return null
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
