/*
 * Opens the phone's map app with a route from the device's position to a given place. Each stage
 * gates the next: no bridge only logs, no position shows a toast.
 */
import { bridge, bridgeStep, type Position } from '../../platform/bridge'
import { toast } from '../../platform/ui'

/** "查看路线": the phone's map app from its own position to the customer's place. */
export async function openMap(longitude: string, latitude: string, address: string): Promise<void> {
  const b = bridge()
  if (!b) {
    console.log('plus-定位')
    return
  }
  const own = await bridgeStep<Position>('position', (ok, fail) => b.position.current(ok, fail))
  if (!own.ok) {
    toast('定位失败')
    return
  }
  const lng = Number(longitude)
  const lat = Number(latitude)
  try {
    b.maps.openSystemMap({ longitude: lng, latitude: lat, address }, address, { longitude: own.value.longitude, latitude: own.value.latitude })
  } catch (e) {
    // A throw from the map app ends here, so the caller's promise still resolves.
    console.log('map app not opened:', e instanceof Error ? e.message : '')
  }
}
