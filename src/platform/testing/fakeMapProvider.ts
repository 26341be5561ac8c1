import type { MapProvider, ProviderAnswer, ProviderMap, ProviderPoint } from '../webMapGlue'

// A stand-in for the map provider's script: it records what it is asked and lets a
// test answer the lookups (or never answer them).

export interface FakeMap {
  host: HTMLElement
  options: Parameters<MapProvider['createMap']>[1]
  markers: { position: ProviderPoint; content?: HTMLElement; onClick?: () => void }[]
  /** zoom and centre calls in order, e.g. ['zoom', 15], ['center', {lng, lat}] */
  calls: [string, unknown][]
  windows: Parameters<ProviderMap['openInfoWindow']>[0][]
  destroyed: boolean
}

export function fakeMapProvider() {
  const maps: FakeMap[] = []
  const geolocations: { options: { highAccuracy: boolean }; answer: ProviderAnswer }[] = []
  const geocodes: { at: ProviderPoint; answer: ProviderAnswer }[] = []
  const provider: MapProvider = {
    createMap(host, options) {
      const m: FakeMap = { host, options, markers: [], calls: [], windows: [], destroyed: false }
      maps.push(m)
      return {
        addMarker: (o) => void m.markers.push(o),
        setZoom: (z) => void m.calls.push(['zoom', z]),
        setCenter: (c) => void m.calls.push(['center', c]),
        fitView: () => void m.calls.push(['fit', null]),
        openInfoWindow: (o) => void m.windows.push(o),
        destroy: () => void (m.destroyed = true),
      }
    },
    geolocation: (options, answer) => void geolocations.push({ options, answer }),
    reverseGeocode: (at, answer) => void geocodes.push({ at, answer }),
  }
  return { provider, maps, geolocations, geocodes }
}
