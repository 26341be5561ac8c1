import { fromJson, id, maybe, numOr, record, rows, text, texts, type Infer } from '../../platform/read'

// The insurance records as the server sends them: insurers in the list and on their
// page, and insurance orders.

/** An insurer as the company list shows it. */
export const readInsurer = record({
  id,
  logo: text,
  title: text,
  service: text,
  /** short labels; a list, or a text joined with "," */
  brief: texts,
})
export type Insurer = Infer<typeof readInsurer>
export const readInsurers = rows(readInsurer)

/** An insured item and its price in 元, as sent. */
export const readPriceItem = record({ key: text, value: text })
export type PriceItem = Infer<typeof readPriceItem>
/** A list of items, also when it comes as a JSON text. */
const readPriceItems = fromJson(rows(readPriceItem))

/** The insurer's page. */
export const readInsurerPage = maybe({
  title: text,
  logo: text,
  service: text,
  /** the insurer's HTML: shown only through the sanitising component */
  content: text,
  reference: readPriceItems,
  tel: text,
})
export type InsurerPage = NonNullable<Infer<typeof readInsurerPage>>

/** A state, card type or transfer flag by value: 1 and "1" alike; anything unreadable matches no code. */
const code = numOr(-1)

/** An insurance order as the list and the order screen read it. */
const orderFields = {
  order_sn: text,
  /** `insurance state` */
  state: code,
  ctime: text,
  name: text,
  tel: text,
  logo: text,
  title: text,
  service: text,
  btel: text,
  specs: readPriceItems,
  total_price: text,
  /** 1 身份证, anything else 驾驶证 */
  card_type: code,
  card: text,
  frame: text,
  engine: text,
  /** may carry a time of day after a blank */
  check_time: text,
  cat_name: text,
  cat_type: text,
  seat: text,
  /** 1 changed owners */
  transfer: code,
}
/** The order screen's order; undefined when the reply holds none. */
export const readInsuranceOrder = maybe(orderFields)
export type InsuranceOrder = NonNullable<Infer<typeof readInsuranceOrder>>
/** A page of the list; entries that are not records are left out. */
export const readInsuranceOrders = rows(record(orderFields))
