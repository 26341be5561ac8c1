import { call, noPayload, tokenField } from '../shell/http'

// Calls several families of the trade send, fields in the order they are sent.

/** Adds a favourite of `type` (0 a car, 1 a car-dealer store); silent on refusal. */
export function collerAdd(pid: string, type: number) {
  return call('Coller/add', [['pid', pid], ['type', type], ['token', tokenField()]], noPayload)
}

export function collerDel(pid: string, type: number) {
  return call('Coller/del', [['pid', pid], ['type', type], ['token', tokenField()]], noPayload)
}
