import { km } from '../../platform/money'
import { telHref } from '../../platform/links'
import { createMap, type InfoContent, type LngLat, type MapView } from '../../platform/webMap'
import type { NearbyPlace } from '../types'

// The local-life map: the own position in red, one marker per nearby place, the view
// fitted to all of them; a marker tap zooms in and opens the place's info window.

export const OWN_ZOOM = 10
export const PLACE_ZOOM = 15
/** The info window opens this many pixels above its marker. */
export const INFO_OFFSET_Y = 30

export function placeInfo(place: NearbyPlace, navigate: (place: NearbyPlace) => void): InfoContent {
  const tel = telHref(place.tel)
  return {
    heading: place.title,
    lines: [place.address, '距离我 ' + km(place.distance) + ' km', '电话 ' + place.tel],
    actions: [...(tel ? [{ label: '联系我们', href: tel }] : [{ label: '联系我们' }]), { label: '导航', onClick: () => navigate(place) }],
  }
}

/** Draws the map in `host`; null when it cannot be drawn (no map script). */
export function drawPlacesMap(host: HTMLElement, own: LngLat | null, places: NearbyPlace[], navigate: (place: NearbyPlace) => void): MapView | null {
  const map = createMap(host, own, OWN_ZOOM)
  if (!map) return null
  if (own) map.addMarker(own, { own: true })
  for (const place of places) {
    const at = { longitude: place.longitude, latitude: place.latitude }
    map.addMarker(at, {
      onClick: () => {
        map.centerOn(at, PLACE_ZOOM)
        map.openInfo(at, placeInfo(place, navigate), INFO_OFFSET_Y)
      },
    })
  }
  map.fitToMarkers()
  return map
}
