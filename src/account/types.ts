import { id, isObject, record, rows, text, type Infer, type Reader } from '../platform/read'

// The records the account calls answer, read once from the untrusted reply. A missing
// or mistyped field reads as the empty value its screen shows.

/** The user record of a sign-in reply, kept whole: it is stored as JSON under "uinfo". */
const wholeRecord: Reader<Record<string, unknown> | undefined> = (v) => (isObject(v) ? v : undefined)

/** What the three sign-in calls answer: the token and the signed-in user. */
export const readSignIn = record({ token: text, userinfo: wholeRecord })
export type SignIn = Infer<typeof readSignIn>

/** The fields of the member profile that the settings and profile screens read. */
export const readProfile = record({
  nickname: text,
  img: text,
  name: text,
  /** "男" or "女", as it travels. */
  gender: text,
  birthday: text,
  signature: text,
})
export type Profile = Infer<typeof readProfile>

/** The stored path of an uploaded avatar. */
export const readAvatar = record({ img: text })

const readAddressFields = record({
  id,
  name: text,
  tel: text,
  province: text,
  city: text,
  county: text,
  /** Street address: road, estate, building, unit. */
  address: text,
  /** 1 = the user's default address; kept as sent. */
  defaults: id,
})

/** A delivery address as the server answers it; the region fields are texts, not values. */
export type Address = Infer<typeof readAddressFields> & Record<string, unknown>

/**
 * One address with every field the server sent: a picked address is handed on whole to
 * the order confirmation. The fields the app uses are read over the rest.
 */
export const readAddress: Reader<Address> = (v) => ({ ...(isObject(v) ? v : {}), ...readAddressFields(v) })

/** The user's addresses; a row without an id cannot be edited or deleted and is left out. */
export const readAddresses: Reader<Address[]> = (v) => rows(readAddress)(v).filter((a) => a.id !== '')
