import { $reg } from '../../shell/reg'
import { cardTypeCode } from '../types'
import type { FinanceType } from '../financeCodes'

// The finance home's application: its checks in their order and the `json` it sends.

/** The four values the three tabs share. */
export interface ApplicationForm {
  name: string
  company: string
  card: string
  tel: string
}

export const BAD_PHONE = '手机号码错误！'
export const INCOMPLETE = '请把信息填写完整'
export const NO_INSTITUTION = '请选择金融机构'

/** What stops the application, checked in this order; undefined when it can be sent. */
export function applicationProblem(type: FinanceType, form: ApplicationForm, institutionId: string | number | undefined): string | undefined {
  // the phone is checked first, even on an empty form
  if (!$reg('tel', form.tel)) return BAD_PHONE
  const needed = type === 1 ? [form.name, form.card, form.tel] : [form.name, form.company, form.tel]
  if (needed.some((v) => v === '')) return INCOMPLETE
  if (institutionId === undefined || String(institutionId).trim() === '') return NO_INSTITUTION
  return undefined
}

/** The JSON text of the application, keys in the order the server reads them. */
export function applicationJson(type: FinanceType, form: ApplicationForm, cardType: string): string {
  if (type === 1) return JSON.stringify({ name: form.name, card_type: cardTypeCode(cardType), card: form.card, tel: form.tel })
  return JSON.stringify({ name: form.name, title: form.company, tel: form.tel, card: form.card })
}
