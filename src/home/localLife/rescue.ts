import { $reg } from '../../shell/reg'
import type { ServiceShop } from '../types'

// The rescue request of the local-life tab: its type words, the checks before it is
// sent, the `data` JSON and which rescue unit stays chosen when the units reload.

export const RESCUE_TYPES = ['搭电', '换胎', '拖车', '带油', '其他'] as const
export type RescueType = (typeof RESCUE_TYPES)[number]

export interface ChosenUnit {
  uid: number | string
  title: string
  km: number | string
  /** picked in the picker by the user, rather than taken as the first unit */
  picked: boolean
}

export interface RescueForm {
  type: RescueType
  unit: ChosenUnit | undefined
  name: string
  tel: string
  remark: string
}

export function emptyRescueForm(): RescueForm {
  return { type: '搭电', unit: undefined, name: '', tel: '', remark: '' }
}

/** The first check that fails, in the order they run: "login" or the toast text; null when all pass. */
export function rescueProblem(form: RescueForm, signedIn: boolean): 'login' | string | null {
  if (!signedIn) return 'login'
  if (!$reg('tel', form.tel)) return '手机号码错误！'
  if (!form.unit) return '请选择救援单位'
  if (form.name === '') return '姓名不能为空'
  if (form.remark === '') return '描述不能为空'
  return null
}

/**
 * The request's details as sent in `data`, members in this order. The address is the
 * own position's text, which the form lets the user edit.
 */
export function rescueData(form: RescueForm, own: { longitude: number | ''; latitude: number | ''; address: string }): string {
  return JSON.stringify({
    address: own.address,
    latitude: own.latitude,
    longitude: own.longitude,
    name: form.name,
    remark: form.remark,
    tel: form.tel,
    km: form.unit ? form.unit.km : '',
  })
}

/**
 * The unit chosen after the units reloaded: the one the user picked while it is still
 * listed (with its new distance), else the first unit of the reply. A reply without
 * units changes nothing: the unit chosen before stays.
 */
export function unitAfterReload(units: ServiceShop[], current: ChosenUnit | undefined): ChosenUnit | undefined {
  if (units.length === 0) return current
  if (current?.picked) {
    const still = units.find((u) => String(u.uid) === String(current.uid))
    if (still) return { uid: still.uid, title: still.title, km: still.km, picked: true }
  }
  const first = units[0]
  return { uid: first.uid, title: first.title, km: first.km, picked: false }
}
