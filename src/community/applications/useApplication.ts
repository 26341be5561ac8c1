import { computed, ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { staleGuard, useAction, type ActionTicket } from '../../platform/guards'
import { recordGate } from '../../platform/recordGate'
import { toast } from '../../platform/ui'
import type { Reply } from '../../shell/http'
import { $storage } from '../../shell/storage'
import { usePictureUploads } from '../../mall/evaluate/usePictureUploads'
import * as api from './api'
import { readJoinApplication, type JoinApplication, type RegionOption } from './types'
import { statusView, NO_REGION, emptyPicks, withCity, withCounty, withProvince, type Region, type RegionPicks } from './application'

// The skeleton of the three applications to join: every showing starts afresh, a status
// check decides between the read-only result and the form, a filled-in-again application
// (route query `id`) goes to "Check/exitExmp", and leaving lands on the "我的" tab.

const LEAVE_DELAY_MS = 500
const RELOAD_DELAY_MS = 500

const emptyApplication = (): JoinApplication => readJoinApplication({})

export function useApplication(path: string) {
  const route = useRoute()
  const router = useRouter()
  const result = ref(false)
  const refill = ref(false)
  const msg = ref('')
  const data = ref<JoinApplication>(emptyApplication())
  /** The application being filled in again; "" for a new one. */
  const editId = ref('')
  const showing = staleGuard()
  let ticket = 0
  // nothing is sent before the status check told whether an application is already in
  const checked = recordGate('loading')

  /** Starts a showing: the whole state reset and the query read; answers for an earlier showing are dropped. */
  function begin(): void {
    ticket = showing.next()
    result.value = false
    refill.value = false
    msg.value = ''
    data.value = emptyApplication()
    const id = route.query.id
    editId.value = typeof id === 'string' ? id : ''
    if (editId.value) checked.none()
    else checked.expect()
  }

  /** A guard for this showing's answers. */
  function live(): () => boolean {
    const mine = ticket
    return () => showing.current(mine)
  }

  /** The status check, skipped while filling in again. */
  async function check(endpoint: api.StatusEndpoint): Promise<JoinApplication | undefined> {
    if (editId.value) return undefined
    const isLive = live()
    const answer = api.status(endpoint)
    void checked.load(async () => (await answer) !== null)
    const r = await answer
    if (!r || !isLive()) return undefined
    const view = statusView(r.code)
    if (!view.result) return undefined
    result.value = true
    refill.value = view.refill
    msg.value = r.msg
    data.value = r.data
    return r.data
  }

  // held until the "我的" tab is shown
  const submit = useAction(async (t, json: string, create: (t: ActionTicket) => Promise<Reply<undefined> | null>) => {
    if (!checked.ready()) return
    const r = editId.value ? await api.exitExmp(t, json, editId.value) : await create(t)
    if (!r?.ok) return
    toast(r.msg)
    await new Promise((resolve) => setTimeout(resolve, LEAVE_DELAY_MS))
    $storage.set('tab', '我的')
    await router.push('/')
  })

  /** "重新填写审核资料": the screen again with the application's id, then the page reloaded on it. */
  async function again(): Promise<void> {
    await router.push({ path, query: { id: String(data.value.id) } })
    setTimeout(() => router.goBack(0), RELOAD_DELAY_MS)
  }

  function back(): void {
    $storage.set('tab', '我的')
    void router.push('/')
  }

  return { result, refill, msg, data, editId, begin, live, check, submit, again, back }
}

/** One photo box of an application: the path recorded is that of the picture shown, once stored. */
export function usePhoto(compress?: (src: string) => Promise<string | undefined>) {
  // one upload at a time for this box
  const upload = useAction((t, base64: string) => api.upImg(t, base64))
  const box = usePictureUploads({
    max: 1,
    // a new pick replaces the photo held
    replace: true,
    compress,
    upload: async (base64) => (await upload.run(base64)) ?? null,
    // no removal call: an application's upload is only kept once it is sent
    remove: async () => undefined,
  })
  const path = computed(() => box.paths.value[0] ?? '')
  return { box, path }
}

export interface RegionSelectOptions {
  /** Record the province's name only once its cities answered (the merchant's form). */
  provinceNameOnAnswer?: boolean
}

/**
 * The three region selects over the server's lists. A pick clears what was picked
 * below it and empties the options below; an answer for an earlier pick is dropped.
 */
export function useRegionSelects(options: RegionSelectOptions = {}) {
  const provinces = ref<RegionOption[]>([])
  const cities = ref<RegionOption[]>([])
  const counties = ref<RegionOption[]>([])
  const picks = ref<RegionPicks>(emptyPicks())
  const provinceGuard = staleGuard()
  const cityGuard = staleGuard()
  const countyGuard = staleGuard()

  function reset(): void {
    provinceGuard.next()
    cityGuard.next()
    countyGuard.next()
    provinces.value = []
    cities.value = []
    counties.value = []
    picks.value = emptyPicks()
  }

  async function loadProvinces(): Promise<void> {
    const mine = provinceGuard.next()
    provinces.value = []
    const r = await api.catProvince()
    if (r?.ok && provinceGuard.current(mine)) provinces.value = r.data
  }

  const find = (list: RegionOption[], id: string): Region => {
    const hit = list.find((o) => String(o.id) === id)
    return hit ? { id: hit.id, name: hit.name } : { ...NO_REGION }
  }

  async function pickProvince(id: string): Promise<void> {
    const province = find(provinces.value, id)
    picks.value = withProvince(picks.value, options.provinceNameOnAnswer ? { id: province.id, name: '' } : province)
    cities.value = []
    counties.value = []
    countyGuard.next()
    const mine = cityGuard.next()
    if (province.id === '') return
    const r = await api.catCity(province.id)
    if (!r?.ok || !cityGuard.current(mine)) return
    cities.value = r.data
    if (options.provinceNameOnAnswer) picks.value = { ...picks.value, province: { ...province } }
  }

  async function pickCity(id: string, loadCounties = true): Promise<void> {
    const city = find(cities.value, id)
    picks.value = withCity(picks.value, city)
    counties.value = []
    const mine = countyGuard.next()
    if (!loadCounties || city.id === '') return
    const r = await api.catCity(city.id)
    if (r?.ok && countyGuard.current(mine)) counties.value = r.data
  }

  function pickCounty(id: string): void {
    picks.value = withCounty(picks.value, find(counties.value, id))
  }

  return { provinces, cities, counties, picks, reset, loadProvinces, pickProvince, pickCity, pickCounty }
}
