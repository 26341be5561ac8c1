import { $reg } from '../shell/reg'
import type { AccountForm, LoginForm, LoginTab } from './types'

// The checks before a call goes out, in the order the user meets them. Each answers
// the text to toast, or null when the form may be sent.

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

/** The SMS-code button has its own wording for a bad phone number. */
export function codeButtonProblem(tel: string): string | null {
  return $reg('tel', tel) ? null : '手机号码错误！'
}
