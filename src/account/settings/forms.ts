import { $reg } from '../../shell/reg'

// The checks of the profile, password and phone forms before a call goes out. Each
// answers the text to toast, or null when the form may be sent.

/** The personal fields of the member profile edited on the profile screen. */
export interface ProfileForm {
  name: string
  /** The text "男" or "女", as it travels. */
  gender: string
  birthday: string
  signature: string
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
