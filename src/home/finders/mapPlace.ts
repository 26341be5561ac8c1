import { $config } from '../../platform/config'
import { bridge, bridgeStep, withBridge, type Position } from '../../platform/bridge'
import { createMap, type LngLat, type MapView } from '../../platform/webMap'
import { numOr, record, text } from '../../platform/read'
import { toast } from '../../platform/ui'

// The map screen: one place beside the own position, and the way there in the phone's
// map app (or, without the bridge, on the map provider's marker page).

export const MAP_ZOOM = 10

/** The place a caller shows, as its query gives it (texts; nothing checks them). */
export interface Place {
  title: string
  address: string
  longitude: string
  latitude: string
}

function queryText(v: unknown): string {
  return text(Array.isArray(v) ? v[0] : v)
}

export function readPlace(query: Record<string, unknown>): Place {
  return {
    title: queryText(query.title),
    address: queryText(query.address),
    longitude: queryText(query.longitude),
    latitude: queryText(query.latitude),
  }
}

/** The place's point; NaN where a coordinate is not a number. */
export function placePoint(place: Place): LngLat {
  return { longitude: numOr(NaN)(place.longitude), latitude: numOr(NaN)(place.latitude) }
}

/**
 * The map around the own position at zoom 10, the own position in red and the place
 * with the default marker (left out when its coordinates are not numbers, as no map can
 * put it anywhere). Null when there is no map script.
 */
export function drawPlaceMap(host: HTMLElement, own: LngLat, place: Place): MapView | null {
  const map = createMap(host, own, MAP_ZOOM)
  if (!map) return null
  map.addMarker(own, { own: true })
  const at = placePoint(place)
  if (Number.isFinite(at.longitude) && Number.isFinite(at.latitude)) map.addMarker(at)
  return map
}

/** The provider's marker page for the place: `position` = longitude + "," + latitude. */
export function markerPageUrl(place: Place): string {
  const base = $config.mapMarkerUrl
  return base + (base.includes('?') ? '&' : '?') + 'position=' + encodeURIComponent(place.longitude + ',' + place.latitude)
}

const readPosition = record({ longitude: numOr(NaN), latitude: numOr(NaN) })

/**
 * "打开导航": the own position is asked again, then the phone's map app opens with the
 * place as destination, its address as description and the own position as start; a
 * failed position toasts "定位失败". `stillShown` is asked once the position arrives, so
 * a screen left meanwhile opens nothing. Without the bridge the marker page opens.
 */
export async function navigateTo(place: Place, stillShown: () => boolean, openPage: (url: string) => void = (url) => window.location.assign(url)): Promise<void> {
  const b = bridge()
  if (!b) {
    openPage(markerPageUrl(place))
    return
  }
  const answer = await bridgeStep<Position>('navigation: position', (ok, fail) => b.position.current(ok, fail))
  if (!stillShown()) return
  const own = answer.ok ? readPosition(answer.value) : undefined
  if (!own || !Number.isFinite(own.longitude) || !Number.isFinite(own.latitude)) {
    toast('定位失败')
    return
  }
  const to = placePoint(place)
  withBridge('navigation: no map app', (nb) =>
    nb.maps.openSystemMap({ longitude: to.longitude, latitude: to.latitude, address: place.address }, place.address, { longitude: own.longitude, latitude: own.latitude }),
  )
}
