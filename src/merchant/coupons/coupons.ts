import { id, numOr, record, text, type Infer } from '../../platform/read'

// The merchant's coupons: the rows as listed, the types that may be issued, and the
// dates as the form writes them.

export const readMerchantCoupon = record({
  id,
  /** 0 维修券, 1 租车券, 2 SOS救援, 3 商城券, 4 购车券 */
  type: numOr(-1),
  price: text,
  title: text,
  start_time: text,
  end_time: text,
  /** coupons left */
  num: text,
  /** 0 disabled, otherwise enabled */
  state: numOr(-1),
})
export type MerchantCoupon = Infer<typeof readMerchantCoupon>

/** The open flags of the three services a merchant issues coupons for. */
export const readIssueFlags = record({ repair_state: text, rent_state: text, sos_state: text })
export type IssueFlags = Infer<typeof readIssueFlags>

export interface TypeOption {
  text: string
  value: string
}

const isOne = (v: string) => v.trim() !== '' && Number(v) === 1

/** The picker's column: repair, rental and rescue coupons, each while its service is open. */
export function issuableTypes(flags: IssueFlags): TypeOption[] {
  const out: TypeOption[] = []
  if (isOne(flags.repair_state)) out.push({ text: '维修券', value: '0' })
  if (isOne(flags.rent_state)) out.push({ text: '租车券', value: '1' })
  if (isOne(flags.sos_state)) out.push({ text: 'SOS救援', value: '2' })
  return out
}

/** A picked date as the form writes it: year, month and day joined with "-", no zeros added. */
export function dayText(values: readonly (string | number)[]): string {
  return values.map((v) => String(Number(v))).join('-')
}

/** Today as the date picker's value. */
export function todayValues(now = new Date()): string[] {
  return [String(now.getFullYear()), String(now.getMonth() + 1).padStart(2, '0'), String(now.getDate()).padStart(2, '0')]
}

export interface IssueForm {
  price: string
  title: string
  usable: string
  type: string
  num: string
  start_time: string
  end_time: string
}

export const emptyIssueForm = (): IssueForm => ({ price: '', title: '', usable: '', type: '', num: '', start_time: '', end_time: '' })

/** The issue as its JSON text, keys in the order the server reads them. */
export function issueJson(f: IssueForm): string {
  const { end_time, start_time, num, price, title, type, usable } = f
  return JSON.stringify({ end_time, start_time, num, price, title, type, usable })
}

/** The row's swipe action: enable a disabled coupon, disable any other. */
export function switchAction(c: Pick<MerchantCoupon, 'state'>) {
  return c.state === 0
    ? { text: '启用', title: '启用', ask: '是否启用此优惠券?', state: 1 as const }
    : { text: '禁用', title: '禁用', ask: '是否确定禁用优惠券?', state: 0 as const }
}
