import { call, fromList, noPayload, send, tokenField } from '../../shell/http'
import type { ActionTicket } from '../../platform/guards'
import { rows } from '../../platform/read'
import { single } from '../types'
import { readStaff, readStaffDetail, type StaffForm } from './staff'

// The staff list and its form; fields in the order they are sent.

export const STAFF_LIMIT = 20

export function staffList(page: number, name: string) {
  return call('Staff/list', [['token', tokenField()], ['page', page], ['limit', STAFF_LIMIT], ['name', name]], fromList(rows(readStaff)), { lead: true })
}

export function staffDetail(id: string | number) {
  return call('Staff/catInfo', [['token', tokenField()], ['id', id]], fromList(single(readStaffDetail)))
}

/** The form as its JSON text: name, tel, position, sale, in this order. */
export function formJson(f: StaffForm): string {
  return JSON.stringify({ name: f.name, tel: f.tel, position: f.position, sale: f.sale })
}

/** Binds the scanned user `uid` as staff with the ticked rights. */
export function addStaff(t: ActionTicket, perm: string, form: StaffForm, uid: string) {
  return send(t, 'Staff/add', [['token', tokenField()], ['perm', perm], ['data', formJson(form)], ['uid', uid]], noPayload, { lead: true })
}

export function editStaff(t: ActionTicket, perm: string, form: StaffForm, id: string | number) {
  return send(t, 'Staff/edit', [['token', tokenField()], ['perm', perm], ['data', formJson(form)], ['id', id]], noPayload, { lead: true })
}

export function deleteStaff(t: ActionTicket, id: string | number) {
  return send(t, 'Staff/del', [['token', tokenField()], ['id', id]], noPayload)
}
