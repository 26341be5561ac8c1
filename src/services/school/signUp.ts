import { $reg } from '../../shell/reg'

// The sign-up form of a school's page: its checks in their order and the JSON the
// server takes, members in a fixed order.

export const NO_COURSE = '请选择'

export interface SignUpForm {
  name: string
  card: string
  tel: string
  /** the chosen course type, or "请选择" */
  type: string
  /** the chosen course's price as answered; "" until chosen */
  price: string | number
}

export function emptySignUp(): SignUpForm {
  return { name: '', card: '', tel: '', type: NO_COURSE, price: '' }
}

export type SignUpCheck = 'login' | 'tel' | 'incomplete' | 'ok'

/** Signed in first, then the phone rule, then every field and a course. */
export function checkSignUp(f: SignUpForm, signedIn: boolean): SignUpCheck {
  if (!signedIn) return 'login'
  if (!$reg('tel', f.tel)) return 'tel'
  if (f.type === NO_COURSE || f.card === '' || f.tel === '' || f.name === '') return 'incomplete'
  return 'ok'
}

/** The `json` of "OrderCh/add". */
export function signUpJson(f: SignUpForm): string {
  return JSON.stringify({ card: f.card, tel: f.tel, type: f.type, price: f.price, name: f.name })
}

// A form typed while signed out, kept in memory when the sign-in screen is opened: the
// sign-in drops every cached screen, and the user comes back to find what they typed.
let draft: { schoolId: string; form: SignUpForm } | undefined

export function keepDraft(schoolId: string, form: SignUpForm): void {
  draft = { schoolId, form: { ...form } }
}

/** The kept form for this school, once; any kept form is forgotten. */
export function takeDraft(schoolId: string): SignUpForm | undefined {
  const d = draft
  draft = undefined
  return d && d.schoolId === schoolId ? d.form : undefined
}
