import { $reg } from '../../shell/reg'
import { record, text } from '../../platform/read'
import { readStored } from '../../shell/storage'

// The consult form's checks, in the order the form makes them; the first failing one
// is shown and nothing is sent.

export interface ConsultEntry {
  tel: string
  /** the chosen adviser's uid, "" when none */
  enterId: string
  name: string
}

export function consultProblem(entry: ConsultEntry): string {
  if (!$reg('tel', entry.tel)) return '手机号码错误！'
  if (entry.enterId === '') return '还未选择顾问'
  if (entry.name === '') return '姓名不能为空'
  return ''
}

const readPosition = record({ longitude: text, latitude: text })

/** The stored own position ("tude"); both empty when none was ever had. */
export function storedPosition(): { lat: string; lng: string } {
  const p = readStored('tude', readPosition)
  return { lat: p.latitude, lng: p.longitude }
}

/** The mobile number of the stored member profile ("info"), "" without one. */
export function profileTel(): string {
  return readStored('info', record({ tel: text })).tel
}
