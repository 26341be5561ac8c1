import { getCurrentScope, onScopeDispose, reactive, ref } from 'vue'
import { readStored } from '../../shell/storage'
import { staleGuard, useAction } from '../../platform/guards'
import { withBridge } from '../../platform/bridge'
import { toast } from '../../platform/ui'
import type { MapView } from '../../platform/webMap'
import * as api from '../api'
import { requestOwnPosition, storePosition, wechatPosition } from './position'
import { drawPlacesMap } from './placesMap'
import { signedIn } from '../signedIn'
import { UNKNOWN_CITY } from '../frame/tabs'
import { emptyRescueForm, rescueData, rescueProblem, unitAfterReload, type RescueType } from './rescue'
import { readUserProfile, type NearbyPlace, type PlaceCategory, type ServiceShop } from '../types'

// The home screen's own position and everything that depends on it: the feed's
// repair and rental cards, the local-life tab's places map and the rescue form. It
// outlives the tab's view, so a tab switch keeps the position and the form.

export const RESCUE_TOAST_MS = 1000
export const NEAR_SHOPS = 4
/** The row of place categories starts with this entry, the empty id. */
export const ALL_PLACES: PlaceCategory = { id: '', title: '全部' }

export function useLocalLife() {
  // Empty texts until the position is known; the position lives here, never read back from storage.
  const own = reactive({ longitude: '' as number | '', latitude: '' as number | '', city: UNKNOWN_CITY, address: '' })
  const nearRepair = ref<ServiceShop[]>([])
  const nearRent = ref<ServiceShop[]>([])
  const placeCategories = ref<PlaceCategory[]>([ALL_PLACES])
  const chosenPlace = ref('')
  const places = ref<NearbyPlace[] | undefined>()
  const units = ref<ServiceShop[]>([])
  const form = reactive(emptyRescueForm())
  /** The on-screen keyboard is up: the visible height is below the one measured at activation. */
  const keyboardUp = ref(false)
  const mapDrawn = ref(false)

  const known = () => own.longitude !== ''
  /** The own position once known. */
  const ownPoint = () => (own.longitude !== '' && own.latitude !== '' ? { longitude: own.longitude, latitude: own.latitude } : undefined)
  // Unknown coordinates go as 0 to the directories and as empty texts elsewhere.
  const lngOr0 = () => (known() ? own.longitude : 0)
  const latOr0 = () => (known() ? own.latitude : 0)

  const repairGuard = staleGuard()
  const rentGuard = staleGuard()
  const placesGuard = staleGuard()
  const unitsGuard = staleGuard()
  const categoriesGuard = staleGuard()

  async function loadRepair(): Promise<void> {
    const t = repairGuard.next()
    const r = await api.catRepair(NEAR_SHOPS, 1, lngOr0(), latOr0())
    if (r?.ok && repairGuard.current(t)) nearRepair.value = r.data.slice(0, NEAR_SHOPS)
  }

  async function loadRent(): Promise<void> {
    const t = rentGuard.next()
    const r = await api.catRent(NEAR_SHOPS, 1, lngOr0(), latOr0())
    if (r?.ok && rentGuard.current(t)) nearRent.value = r.data.slice(0, NEAR_SHOPS)
  }

  function loadNearShops(): void {
    void loadRepair()
    void loadRent()
  }

  // The map: drawn anew after every load of the places, in the area the tab's view lends.
  let mapHost: HTMLElement | null = null
  let map: MapView | null = null

  // The phone's map app: to the place, from the own position once it is known.
  function navigate(place: NearbyPlace): void {
    withBridge('navigation: no bridge', (b) => {
      const maps = b.maps
      const from = ownPoint()
      maps.openSystemMap({ longitude: place.longitude, latitude: place.latitude, address: place.address }, place.address, from)
    })
  }

  function drawMap(): void {
    if (!places.value) return
    if (!mapHost) {
      console.log('places map not drawn: the tab is not on screen')
      return
    }
    map?.destroy()
    map = null
    const center = ownPoint() ?? null
    map = drawPlacesMap(mapHost, center, places.value, navigate)
    mapDrawn.value = map !== null
    if (!map) console.log('places map not drawn: no map script')
  }

  /** The tab's view lends its map area (null when it goes). */
  function attachMap(host: HTMLElement | null): void {
    if (host === mapHost) return
    map?.destroy()
    map = null
    mapDrawn.value = false
    mapHost = host
    // a reply that arrived while the tab was being built is drawn now
    if (host) drawMap()
  }

  async function loadPlaces(): Promise<void> {
    const t = placesGuard.next()
    const r = await api.nearbyPlaces(own.longitude, own.latitude, chosenPlace.value)
    if (!r?.ok || !placesGuard.current(t)) return
    places.value = r.data
    drawMap()
  }

  function choosePlace(id: string): void {
    chosenPlace.value = id
    void loadPlaces()
  }

  async function loadRescueUnits(): Promise<void> {
    const t = unitsGuard.next()
    const r = await api.rescueUnits(1, 10, own.latitude, own.longitude)
    // an empty reply changes nothing: the unit chosen stays, with the list it was chosen from
    if (!r?.ok || !unitsGuard.current(t) || r.data.length === 0) return
    units.value = r.data
    form.unit = unitAfterReload(units.value, form.unit)
  }

  function pickUnit(unit: ServiceShop): void {
    form.unit = { uid: unit.uid, title: unit.title, km: unit.km, picked: true }
  }

  async function loadPlaceCategories(): Promise<void> {
    const t = categoriesGuard.next()
    const r = await api.placeCategories()
    if (r?.ok && categoriesGuard.current(t)) placeCategories.value = [ALL_PLACES, ...r.data]
  }

  function positionArrived(): void {
    loadNearShops()
    void loadPlaces()
  }

  function requestPosition(): void {
    void requestOwnPosition().then((p) => {
      if (!p) return
      own.longitude = p.longitude
      own.latitude = p.latitude
      if (p.district) own.city = p.district
      if (p.address) own.address = p.address
      storePosition(p, p.district)
      positionArrived()
    })
  }

  function wechat(): void {
    void wechatPosition(
      (at) => {
        own.longitude = at.longitude
        own.latitude = at.latitude
      },
      (place) => {
        if (place.city) own.city = place.city
        if (place.address) own.address = place.address
        positionArrived()
      },
    )
  }

  // The keyboard watch: one listener for the screen's life. The full height is taken
  // anew at every showing, but only once the tab is on screen and painted: reading the
  // window's size while the screen starts would force a layout before the first paint.
  let fullHeight = 0
  let measureDue = false
  let tabOnScreen = false
  let watching = false
  let frame: number | undefined
  const onResize = () => {
    keyboardUp.value = !measureDue && fullHeight > 0 && window.innerHeight < fullHeight
  }
  function measureSoon(): void {
    if (!measureDue || !tabOnScreen || frame !== undefined || typeof requestAnimationFrame === 'undefined') return
    frame = requestAnimationFrame(() => {
      frame = undefined
      if (!measureDue || !tabOnScreen) return
      fullHeight = window.innerHeight
      measureDue = false
    })
  }
  function watchKeyboard(): void {
    if (typeof window === 'undefined') return
    keyboardUp.value = false
    measureDue = true
    measureSoon()
    if (watching) return
    watching = true
    window.addEventListener('resize', onResize)
  }
  /** The tab's view came on screen (or went): the full height is measured after its first paint. */
  function tabShown(shown: boolean): void {
    tabOnScreen = shown
    measureSoon()
  }
  if (getCurrentScope()) {
    onScopeDispose(() => {
      if (watching) window.removeEventListener('resize', onResize)
      if (frame !== undefined) cancelAnimationFrame(frame)
      map?.destroy()
    })
  }

  function fillRescueForm(): void {
    const profile = readStored('info', readUserProfile)
    form.name = profile.nickname
    form.tel = profile.tel
  }

  // An accepted request holds until the screen has moved on to the rescue orders.
  const rescue = useAction(async (t): Promise<'login' | 'sent' | undefined> => {
    const problem = rescueProblem(form, await signedIn())
    if (problem === 'login') return 'login'
    if (problem) {
      toast(problem, RESCUE_TOAST_MS)
      return undefined
    }
    const unit = form.unit
    if (!unit) return undefined
    const r = await api.sosAdd(t, unit.uid, form.type, rescueData(form, own))
    if (!r) return undefined
    if (!r.ok) {
      toast(r.msg, RESCUE_TOAST_MS)
      return undefined
    }
    toast('成功', RESCUE_TOAST_MS)
    t.keep()
    return 'sent'
  })

  return {
    own,
    nearRepair,
    nearRent,
    placeCategories,
    chosenPlace,
    places,
    units,
    form,
    keyboardUp,
    mapDrawn,
    rescueBusy: rescue.busy,
    /** Inside WeChat's browser: the position from its web script. */
    wechatPosition: wechat,
    /** The own position (600 ms after each activation). */
    requestPosition,
    /** The feed's four nearest repair shops and rental companies. */
    loadNearShops,
    loadRescueUnits: () => void loadRescueUnits(),
    loadPlaceCategories: () => void loadPlaceCategories(),
    /** Back to the single entry "全部" until the place categories arrive. */
    resetPlaceCategories(): void {
      placeCategories.value = [ALL_PLACES]
    },
    /** Name and phone of the rescue form from the stored profile. */
    fillRescueForm,
    watchKeyboard,
    tabShown,
    /** The tab was chosen in the bar: rescue units and nearby places reload. */
    onTabChosen(): void {
      void loadRescueUnits()
      void loadPlaces()
    },
    choosePlace,
    chooseType: (type: RescueType) => (form.type = type),
    pickUnit,
    attachMap,
    /** "立即呼救": "login" when no token is stored, "sent" once the request was taken. */
    sendRescue: () => rescue.run(),
  }
}

export type LocalLifeState = ReturnType<typeof useLocalLife>
