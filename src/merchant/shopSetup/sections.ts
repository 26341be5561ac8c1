import { isObject, text } from '../../platform/read'

// The five services of the shop set-up, one section each: how its fields are named in
// the loaded form, where it is saved, and which rows it has.

export type ServiceKind = 1 | 2 | 3 | 4 | 5

export interface SectionSpec {
  kind: ServiceKind
  head: string
  flag: string
  prefix: string
  save: string
  bgImg: boolean
  /** the colour field's placeholder, for the kinds that have one */
  colorHint?: string
}

export const SECTIONS: readonly SectionSpec[] = [
  { kind: 1, head: '汽车销售', flag: 'car_butler_state', prefix: 'car_', save: 'Car/openShop', bgImg: true, colorHint: '输入16进制值，如：#FFF' },
  { kind: 2, head: '维修保养', flag: 'repair_state', prefix: 're_', save: 'Car/openRepair', bgImg: true },
  { kind: 3, head: '租车', flag: 'rent_state', prefix: 'rent_', save: 'Car/openGarage', bgImg: false },
  { kind: 4, head: 'SOS紧急救援', flag: 'sos_state', prefix: 'sos_', save: 'Car/openSos', bgImg: false },
  { kind: 5, head: '商城', flag: 'mall_state', prefix: 'mall_', save: 'Car/openSmall', bgImg: true, colorHint: '输入16进制值，如：#FF9900' },
]

export interface ProfileFields {
  title: string
  address: string
  /** longitude and latitude joined by ",", or "" */
  coords: string
  tel: string
  bg_img: string
  bg_color: string
  logo: string
}

export interface SectionState extends ProfileFields {
  /** the switch as shown */
  on: boolean
  /** the switch as last loaded, where a refused change goes back to */
  loadedOn: boolean
}

/** Before the first answer: empty fields, the colours at "#fff", switches off. */
export function initialSection(spec: SectionSpec): SectionState {
  const color = spec.colorHint ? '#fff' : ''
  return { title: '', address: '', coords: '', tel: '', bg_img: '', bg_color: color, logo: '', on: false, loadedOn: false }
}

const isOne = (v: unknown) => text(v).trim() !== '' && Number(text(v)) === 1

/** One section from the loaded form ("Car/catShop" `list`); a field it lacks is empty. */
export function readSection(spec: SectionSpec, form: unknown): SectionState {
  const o = isObject(form) ? form : {}
  const f = (name: string) => text(o[spec.prefix + name])
  const lng = f('longitude')
  const on = isOne(o[spec.flag])
  return {
    title: f('title'),
    address: f('address'),
    coords: lng !== '' ? lng + ',' + f('latitude') : '',
    tel: f('tel'),
    bg_img: spec.bgImg ? f('bg_img') : '',
    bg_color: spec.colorHint ? f('bg_color') : '',
    logo: f('logo'),
    on,
    loadedOn: on,
  }
}

const PROFILE_KEYS = ['title', 'address', 'coords', 'tel', 'bg_img', 'bg_color', 'logo'] as const

/**
 * A section loaded again while the screen stays: what the user changed since `before`
 * (the previous load) stays as typed, every other field and the switch take `fresh`.
 */
export function mergeSection(shown: SectionState, before: SectionState, fresh: SectionState): SectionState {
  const merged = { ...fresh }
  for (const key of PROFILE_KEYS) if (shown[key] !== before[key]) merged[key] = shown[key]
  return merged
}

/** The saved profile as its JSON text: address, bg_img (1, 2, 5), bg_color (1, 5), title, logo, tel. */
export function shopInfo(spec: SectionSpec, s: ProfileFields): string {
  const o: Record<string, string> = { address: s.address }
  if (spec.bgImg) o.bg_img = s.bg_img
  if (spec.colorHint) o.bg_color = s.bg_color
  o.title = s.title
  o.logo = s.logo
  o.tel = s.tel
  return JSON.stringify(o)
}

/** The coordinates text split at its first ","; an empty text sends both empty. */
export function splitCoords(coords: string): { longitude: string; latitude: string } {
  const at = coords.indexOf(',')
  if (at < 0) return { longitude: coords, latitude: '' }
  return { longitude: coords.slice(0, at), latitude: coords.slice(at + 1) }
}

export interface SwitchDeps {
  ask(message: string): Promise<boolean>
  send(kind: ServiceKind, state: 0 | 1): Promise<{ ok: boolean; msg: string } | null>
  reload(): Promise<unknown>
  toast(message: string): void
}

export const CLOSE_ASK = '是否要关闭，关闭之后此项服务不再对外开放'
export const OPEN_ASK = '是否要开启此服务功能'

/**
 * Opens or closes a service after asking. The switch moves at once; a refusal (or no
 * answer) puts it back where it was last loaded and shows the server's text.
 */
export async function toggleService(spec: SectionSpec, section: SectionState, deps: SwitchDeps): Promise<void> {
  const wasOn = section.on
  if (!(await deps.ask(wasOn ? CLOSE_ASK : OPEN_ASK))) return
  section.on = !wasOn
  const r = await deps.send(spec.kind, wasOn ? 0 : 1)
  if (r?.ok) {
    await deps.reload()
    return
  }
  section.on = section.loadedOn
  if (r?.msg) deps.toast(r.msg)
}
