import { $reg } from '../../shell/reg'

// The insurance application form: its checks in the order the screen makes them, and
// the JSON the server takes, its members in a fixed order.

export const CARD_TYPES = ['身份证', '驾驶证'] as const
export type CardType = (typeof CARD_TYPES)[number]

export const YES_NO = ['是', '否'] as const
export type YesNo = (typeof YES_NO)[number]

export interface ApplicationForm {
  frame: string
  engine: string
  /** year-month-day without leading zeros, "" until picked */
  check_time: string
  cat_name: string
  /** the vehicle type's title */
  cat_type: string
  seat: string
  transfer: YesNo
  name: string
  cardType: CardType
  card: string
  tel: string
}

export function emptyForm(): ApplicationForm {
  return { frame: '', engine: '', check_time: '', cat_name: '', cat_type: '', seat: '', transfer: '是', name: '', cardType: '身份证', card: '', tel: '' }
}

export const BAD_TEL = '号码格式错误'
export const INCOMPLETE = '请把信息填写完整'

/** What is wrong with the form, the phone first; null when it may be sent. Only emptiness counts for the rest. */
export function applicationRefusal(f: ApplicationForm): string | null {
  if (!$reg('tel', f.tel)) return BAD_TEL
  const required = [f.cat_name, f.cat_type, f.frame, f.card, f.tel, f.engine, f.check_time, f.seat, f.name]
  return required.some((v) => v === '') ? INCOMPLETE : null
}

/** The `json` of "Insurance/add": `card_type` and `transfer` as numbers, the texts as typed or chosen. */
export function applicationJson(f: ApplicationForm): string {
  return JSON.stringify({
    cat_name: f.cat_name,
    cat_type: f.cat_type,
    frame: f.frame,
    card_type: f.cardType === '身份证' ? 1 : 2,
    card: f.card,
    tel: f.tel,
    engine: f.engine,
    check_time: f.check_time,
    seat: f.seat,
    transfer: f.transfer === '是' ? 1 : 0,
    name: f.name,
  })
}

/** A picked date as year-month-day, plain numbers: ["2024", "03", "05"] → "2024-3-5". */
export function dayText(parts: readonly (string | number)[]): string {
  return parts.slice(0, 3).map((p) => String(Number(p))).join('-')
}
