import { $reg } from '../shell/reg'
import type { AccountForm, AddressForm, LoginForm, LoginTab, ProfileForm } from './types'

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

/** The profile counts a gender only when a code is set (by the picker or from a loaded text). */
export function profileProblem(form: ProfileForm, genderCode: string): string | null {
  return form.name && genderCode && form.birthday && form.signature ? null : '请填写完整信息'
}

/** The password change checks only that the new password was typed the same twice. */
export function passwordProblem(newPasswd: string, confirmPasswd: string): string | null {
  return newPasswd === confirmPasswd ? null : '两次密码不一致'
}

/** Rebinding the phone: completeness before the number's form. */
export function phoneProblem(tel: string, vcode: string): string | null {
  if (!tel || !vcode) return '请填写完整信息'
  return $reg('tel', tel) ? null : '手机号码格式错误'
}

/** The address editor: name, phone and street are required, then the phone's form; the region is optional. */
export function addressProblem(form: AddressForm): string | null {
  if (!form.name || !form.tel || !form.address) return '请填写完整信息'
  return $reg('tel', form.tel) ? null : '手机号码格式错误'
}
