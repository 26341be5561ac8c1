import { id, record, text, type Infer } from '../../platform/read'

/** A staff member as the list answers it. */
export const readStaff = record({ id, img: text, name: text, tel: text, score: text, position: text })
export type Staff = Infer<typeof readStaff>

/** One member as the form loads it; `app_perm` the menu ids joined with ",". */
export const readStaffDetail = record({ name: text, tel: text, position: text, sale: text, app_perm: text })

export interface StaffForm {
  name: string
  tel: string
  position: string
  sale: string
}

export const emptyForm = (): StaffForm => ({ name: '', tel: '', position: '', sale: '0' })

/** A rights box: the menu entry's title and id. */
export interface RightBox {
  title: string
  value: string
}

/** Offered until the menu answers. */
export const FIRST_RIGHTS: RightBox[] = [{ title: '员工管理', value: '1' }]

/** The ticked ids of a member's `app_perm`. */
export const tickedOf = (perm: string) => perm.split(',').filter((p) => p !== '')

/** A score as the row shows it: the stars and the number. */
export function scoreOf(score: string): number {
  const n = Number(score)
  return Number.isFinite(n) ? Math.max(0, Math.min(5, n)) : 0
}

export type StaffDetail = Infer<typeof readStaffDetail>
