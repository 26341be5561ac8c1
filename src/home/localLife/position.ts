import { bridge, type Position } from '../../platform/bridge'
import { locate, reverseGeocode } from '../../platform/webMap'
import { wechatLocation } from '../../platform/wechatSdk'
import { $storage } from '../../shell/storage'
import { numOr, record, text } from '../../platform/read'

// The user's own position for the home screen: the bridge first, the web map's
// geolocation when there is no bridge, and inside WeChat its own script. Failures
// are silent: whoever asked simply gets nothing.

export interface OwnPosition {
  longitude: number
  latitude: number
  /** the district (or, lacking one, the city) name; "" when the answer has neither */
  district: string
  /** the address text; "" when the answer has none */
  address: string
}

// the bridge's answer is read like a reply: a field it lacks reads as empty
const readBridgePosition = record({ longitude: numOr(NaN), latitude: numOr(NaN), district: text, city: text, address: text })

function fromBridge(answer: Position | undefined): OwnPosition | null {
  const p = readBridgePosition(answer)
  if (!Number.isFinite(p.longitude) || !Number.isFinite(p.latitude)) return null
  return { longitude: p.longitude, latitude: p.latitude, district: p.district || p.city, address: p.address }
}

/**
 * Asks the bridge; when there is none (or the call cannot even be made) asks the web
 * map's geolocation. Resolves null when neither answers with a position.
 */
export function requestOwnPosition(): Promise<OwnPosition | null> {
  const b = bridge()
  if (b) {
    let settle: (p: OwnPosition | null) => void = () => {}
    const answer = new Promise<OwnPosition | null>((resolve) => (settle = resolve))
    try {
      b.position.current(
        (p) => settle(fromBridge(p)),
        () => settle(null),
      )
      return answer
    } catch (e) {
      console.log('position: bridge call failed', e instanceof Error ? e.message : '')
    }
  }
  return locate().then((found) =>
    found ? { longitude: found.longitude, latitude: found.latitude, district: found.district || found.city, address: found.address } : null,
  )
}

/** "tude" = {longitude, latitude}; "city" only when a name is given. */
export function storePosition(p: { longitude: number; latitude: number }, city?: string): void {
  $storage.set('tude', JSON.stringify({ longitude: p.longitude, latitude: p.latitude }))
  if (city) $storage.set('city', city)
}

/**
 * Inside WeChat: its position, stored in "tude" as soon as it is known, then the
 * city and address of the point from the web map. `onCoordinates` gets the point,
 * `onPlace` the looked-up city and address.
 */
export async function wechatPosition(onCoordinates: (p: { longitude: number; latitude: number }) => void, onPlace: (place: { city: string; address: string }) => void): Promise<void> {
  const at = await wechatLocation()
  if (!at) return
  storePosition(at)
  onCoordinates(at)
  const found = await reverseGeocode(at)
  if (found) onPlace(found)
}
