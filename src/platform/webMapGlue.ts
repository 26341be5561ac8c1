import { bridgeStep } from './bridge'
import type { LngLat, MapScript, ScriptMap } from './webMap'

// The app's map contract (`MapScript` in ./webMap) built over the map provider's own
// script, found under the global named by `$config.mapProviderGlobal`. The adapter
// imports this chunk on first use, and only when the page has the provider's script
// and no ready-made contract, so a build without a map script never runs it.
//
// What the provider's script is taken to offer is written down below and nowhere
// else; a provider that speaks differently changes this file only.

/** A point as the provider writes it. */
export interface ProviderPoint {
  lng: number
  lat: number
}

/** How the provider answers a lookup: the status "complete" on success, and its result. */
export type ProviderAnswer = (status: string, result: unknown) => void

export interface ProviderMap {
  /** The default marker, or `content` drawn in its place; `onClick` on a tap. */
  addMarker(options: { position: ProviderPoint; content?: HTMLElement; onClick?: () => void }): unknown
  setZoom(zoom: number): void
  setCenter(center: ProviderPoint): void
  /** Moves and zooms so that every marker is in view. */
  fitView(): void
  /** An info window holding `content`, its tip `offset` pixels from `position` (y grows downwards). */
  openInfoWindow(options: { position: ProviderPoint; content: HTMLElement; offset: { x: number; y: number } }): void
  destroy(): void
}

export interface MapProvider {
  /** A map drawn in `host`; with `followResize` it follows the host's size. */
  createMap(host: HTMLElement, options: { center?: ProviderPoint; zoom: number; followResize: boolean }): ProviderMap
  /** The own position. Result: `position` {lng, lat}, `addressComponent` {district, city}, `formattedAddress`. */
  geolocation(options: { highAccuracy: boolean }, done: ProviderAnswer): void
  /** The address of a point. Result: `info` "ok", `addressComponent` {city}, `formattedAddress`. */
  reverseGeocode(at: ProviderPoint, done: ProviderAnswer): void
}

const ENTRY_POINTS = ['createMap', 'geolocation', 'reverseGeocode'] as const

function field(obj: unknown, name: string): unknown {
  return obj && typeof obj === 'object' ? (obj as Record<string, unknown>)[name] : undefined
}

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

// NaN for anything that is not a number; the adapter drops a point that is not finite.
function coordinate(v: unknown): number {
  return typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
}

function point(at: LngLat): ProviderPoint {
  return { lng: at.longitude, lat: at.latitude }
}

/**
 * One lookup of the provider, answered exactly once: with the result on "complete"
 * (and whatever `accept` asks of it), otherwise, on a throw, or after the app's time
 * limit with no answer at all, with null. A late answer is ignored.
 */
function lookup<T>(label: string, start: (answer: ProviderAnswer) => void, accept: (result: unknown) => boolean, read: (result: unknown) => T | null, done: (found: T | null) => void): void {
  void bridgeStep<unknown>('web map: ' + label, (ok, fail) =>
    start((status, result) => (status === 'complete' && accept(result) ? ok(result) : fail(status))),
  ).then((outcome) => done(outcome.ok ? read(outcome.value) : null))
}

function located(result: unknown) {
  const position = field(result, 'position')
  const place = field(result, 'addressComponent')
  const longitude = coordinate(field(position, 'lng'))
  const latitude = coordinate(field(position, 'lat'))
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null
  return { longitude, latitude, district: text(field(place, 'district')), city: text(field(place, 'city')), address: text(field(result, 'formattedAddress')) }
}

function geocoded(result: unknown) {
  return { city: text(field(field(result, 'addressComponent'), 'city')), address: text(field(result, 'formattedAddress')) }
}

function mapOver(drawn: ProviderMap): ScriptMap {
  return {
    addMarker(at, options) {
      const onClick = options.onClick
      drawn.addMarker({
        position: point(at),
        ...(options.element ? { content: options.element } : {}),
        ...(onClick ? { onClick: () => onClick() } : {}),
      })
    },
    setView(center, zoom) {
      drawn.setZoom(zoom)
      drawn.setCenter(point(center))
    },
    fitMarkers: () => drawn.fitView(),
    // The content is the adapter's element built from text; it is handed over as a node, never as markup.
    openInfo: (at, content, offsetY) => drawn.openInfoWindow({ position: point(at), content, offset: { x: 0, y: -offsetY } }),
    destroy: () => drawn.destroy(),
  }
}

/** The contract over `provider`; null (logged) when it lacks the entry points the app uses. */
export function glueMap(provider: unknown): MapScript | null {
  const missing = ENTRY_POINTS.filter((name) => typeof (provider as Record<string, unknown> | undefined)?.[name] !== 'function')
  if (missing.length) {
    console.log('web map: the provider script lacks', missing.join(', '))
    return null
  }
  const p = provider as MapProvider
  return {
    locate(done) {
      lookup('geolocation', (answer) => p.geolocation({ highAccuracy: true }, answer), () => true, located, done)
    },
    reverseGeocode(at, done) {
      lookup('reverse geocoding', (answer) => p.reverseGeocode(point(at), answer), (result) => field(result, 'info') === 'ok', geocoded, done)
    },
    createMap(host, options) {
      const drawn: unknown = p.createMap(host, { ...(options.center ? { center: point(options.center) } : {}), zoom: options.zoom, followResize: true })
      if (!drawn || typeof drawn !== 'object') throw new Error('the provider drew no map')
      return mapOver(drawn as ProviderMap)
    },
  }
}
