import type { Envelope } from '../shell/http'
import type { SignedInUser } from '../shell/inc'

/** What the three sign-in calls answer on success. */
export interface SignInReply extends Envelope {
  token?: unknown
  userinfo?: unknown
}

export type { SignedInUser }

/** The form of the sign-in screen; the phone is shared by both tabs. */
export interface LoginForm {
  tel: string
  pwd: string
  vcode: string
}

/** The form of the registration and password reset screens. */
export interface AccountForm {
  tel: string
  vcode: string
  pwd: string
  pwd1: string
}

export const LOGIN_TABS = ['账号登录', '短信验证登录'] as const
export type LoginTab = (typeof LOGIN_TABS)[number]

/** Empties every field; the screens do it on each showing. */
export function emptyAccountForm(form: AccountForm): void {
  form.tel = ''
  form.vcode = ''
  form.pwd = ''
  form.pwd1 = ''
}

/** A delivery address as the server answers it; the region fields are texts, not values. */
export interface Address {
  id: number | string
  name: string
  tel: string
  province: string
  city: string
  county: string
  /** Street address: road, estate, building, unit. */
  address: string
  /** 1 = the user's default address. */
  defaults: number | string
  [field: string]: unknown
}

/** The three region texts an address carries. */
export interface RegionTexts {
  province: string
  city: string
  county: string
}

/** The editor's form; `id` is empty for a new address. */
export interface AddressForm {
  id: string
  defaults: boolean
  name: string
  tel: string
  address: string
}

/** The personal fields of the member profile edited on the profile screen. */
export interface ProfileForm {
  name: string
  /** The text "男" or "女", as it travels. */
  gender: string
  birthday: string
  signature: string
}
