import { fromJson, maybe, numOr, record, rows, text, id, type Infer, type Reader } from '../../platform/read'

// `FinanceApplication` as the list and the detail answer it. `type` and `state` come as
// numbers or numeric texts; anything else reads as NaN, which matches no code.

const code = numOr(NaN)

export const readApplicationRow = record({
  id,
  order_sn: text,
  type: code,
  state: code,
  name: text,
  tel: text,
  ctime: text,
  // the institution's
  title: text,
  logo: text,
  btel: text,
})
export type ApplicationRow = Infer<typeof readApplicationRow>

/** Rows without an order_sn could not be opened or cancelled; they are left out. */
export const readApplicationRows: Reader<ApplicationRow[]> = (v) => rows(readApplicationRow)(v).filter((a) => a.order_sn !== '')

/** `InstalmentPlan`, every field a text as sent. */
const PLAN = { title: text, info: text, way: text, first: text, decline: text, total: text, total_total: text }

const readPersonalInfo = record({ age: text, education: text, marriage: text, works: text, money: text })
const readCompanyBase = record({ name: text, address: text, license: text, card: text })
export type PersonalInfo = Infer<typeof readPersonalInfo>
export type CompanyBase = Infer<typeof readCompanyBase>

// a part is absent while it is null, empty or no object (also when sent as JSON text)
const part = <T>(reader: Reader<T | undefined>): Reader<T | undefined> => fromJson(reader)

export const readApplication = maybe({
  type: code,
  state: code,
  name: text,
  // the company's name; empty for a personal loan
  title: text,
  card_type: text,
  card: text,
  tel: text,
  car_loan: part(maybe({ info: readPersonalInfo })),
  order_lone: part(maybe({ base: readCompanyBase })),
  stock: part(maybe({ base: readCompanyBase })),
  stages: part(maybe(PLAN)),
})
export type FinanceApplication = NonNullable<Infer<typeof readApplication>>
export type InstalmentPlan = NonNullable<FinanceApplication['stages']>
