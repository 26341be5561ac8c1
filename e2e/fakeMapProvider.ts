// A stand-in for the map provider's script, drawn as plain DOM: a map is a box in its
// host, a marker a button (holding the marker element when one is given), an info
// window a box holding the element it was handed. What it was asked is kept in
// window.__fakeMap. Runs in the page, so it is self-contained (and takes one argument).
export function fakeMapProvider({ globalName, here }: { globalName: string; here: { lng: number; lat: number; district: string; city: string; address: string } }) {
  type Point = { lng: number; lat: number }
  const log = { maps: 0, calls: [] as unknown[][], located: 0 }
  ;(window as unknown as Record<string, unknown>).__fakeMap = log
  const answer = (fn: () => void) => setTimeout(fn, 50)
  ;(window as unknown as Record<string, unknown>)[globalName] = {
    createMap(host: HTMLElement, options: { center?: Point; zoom: number; followResize: boolean }) {
      log.maps++
      log.calls.push(['map', options])
      const box = document.createElement('div')
      box.className = 'fake-map'
      box.style.cssText = 'position:absolute;inset:0;display:flex;flex-wrap:wrap;align-content:flex-start;gap:8px;padding:8px'
      host.appendChild(box)
      return {
        addMarker(o: { position: Point; content?: HTMLElement; onClick?: () => void }) {
          const b = document.createElement('button')
          b.type = 'button'
          b.className = 'fake-marker'
          b.dataset.at = o.position.lng + ',' + o.position.lat
          b.style.cssText = 'min-width:32px;min-height:32px'
          if (o.content) b.appendChild(o.content)
          else b.textContent = '📍'
          if (o.onClick) b.addEventListener('click', o.onClick)
          box.appendChild(b)
        },
        setZoom: (z: number) => void log.calls.push(['zoom', z]),
        setCenter: (c: Point) => void log.calls.push(['center', c]),
        fitView: () => void log.calls.push(['fit']),
        openInfoWindow(o: { position: Point; content: HTMLElement; offset: { x: number; y: number } }) {
          log.calls.push(['info', o.position, o.offset])
          box.querySelector('.fake-info')?.remove()
          const w = document.createElement('div')
          w.className = 'fake-info'
          w.style.cssText = 'width:100%;background:#fff'
          w.appendChild(o.content)
          box.appendChild(w)
        },
        destroy: () => box.remove(),
      }
    },
    geolocation(_options: unknown, done: (status: string, result: unknown) => void) {
      log.located++
      answer(() =>
        done('complete', { position: { lng: here.lng, lat: here.lat }, addressComponent: { district: here.district, city: here.city }, formattedAddress: here.address }),
      )
    },
    reverseGeocode(_at: Point, done: (status: string, result: unknown) => void) {
      answer(() => done('complete', { info: 'ok', addressComponent: { city: here.city }, formattedAddress: here.address }))
    },
  }
}
