import { isObject, maybe, numOr, record, rows, text, type Infer } from '../../platform/read'

// A sign-up with a driving school as the applicant's screens read it; money in 元 as sent.
const orderFields = {
  order_sn: text,
  /** `school order state`; -1 when none was sent */
  state: numOr(-1),
  name: text,
  tel: text,
  type: text,
  total_price: text,
  title: text,
  logo: text,
  /** the school's phone */
  btel: text,
  ctime: text,
  /** payment time, "" until paid */
  ptime: text,
  /** the reason a review failed, "" otherwise */
  remark: text,
}

export const readSchoolOrder = record(orderFields)
export type SchoolOrder = Infer<typeof readSchoolOrder>
export const readSchoolOrders = rows(readSchoolOrder)

const readOne = maybe(orderFields)
/** The order of "Orderch/data", also when it comes as a list of one; undefined when there is none. */
export const readSchoolOrderDetail = (v: unknown) => readOne(Array.isArray(v) ? v.find(isObject) : v)
