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
