import { $reg } from '../../shell/reg'

// The forms of the sign-in, registration and password reset screens, and the checks
// before a call goes out, in the order the user meets them. Each check answers the text
// to toast, or null when the form may be sent.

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

export function loginProblem(tab: LoginTab, form: LoginForm): string | null {
  if (!form.tel) return '请填写电话号码'
  if (!$reg('tel', form.tel)) return '手机号码格式错误'
  if (tab === '账号登录' && !form.pwd) return '请填写密码'
  if (tab === '短信验证登录' && !form.vcode) return '请填写验证码'
  return null
}

/** Registration and password reset share one form and one order of checks. */
export function accountProblem(form: AccountForm): string | null {
  if (!$reg('tel', form.tel)) return '手机号码格式错误'
  // one password typed and the other empty counts as a mismatch, not as incomplete
  if (form.pwd !== form.pwd1) return '两次密码不一致'
  if (!form.vcode || !form.pwd || !form.pwd1) return '请填写完整信息'
  return null
}
