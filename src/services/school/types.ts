import { id, maybe, record, rows, text, type Infer } from '../../platform/read'

// Driving schools as the server answers them, addressed by the school's `uid`.

/** A school in the list of "Coach/list". */
export const readSchoolRow = record({ uid: id, logo: text, title: text, address: text, tel: text })
export type SchoolRow = Infer<typeof readSchoolRow>
export const readSchoolRows = rows(readSchoolRow)

/** A course type with its reference price in 元; the price is sent back as answered. */
export const readCourse = record({ title: text, price: id })
export type Course = Infer<typeof readCourse>

/** A school's page of "Coach/Data"; undefined when `data` is not a record. */
export const readSchool = maybe({
  logo: text,
  title: text,
  address: text,
  tel: text,
  bg_img: text,
  /** the school's introduction, its own HTML: shown only through the sanitising component */
  content: text,
  price_tip: rows(readCourse),
})
export type School = NonNullable<Infer<typeof readSchool>>
