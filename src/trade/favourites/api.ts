import type { ActionTicket } from '../../platform/guards'
import { call, fromList, noPayload, send, tokenField } from '../../shell/http'
import { FAVOURITE_CAR, readFavouriteCars } from '../types'

// The favourite cars: listing and removal, fields in the order they are sent.

export function collerCar(page: number, limit: number) {
  return call('Coller/Car', [['page', page], ['type', FAVOURITE_CAR], ['token', tokenField()], ['limit', limit]], fromList(readFavouriteCars))
}

export function removeFavouriteCar(t: ActionTicket, pid: string) {
  return send(t, 'Coller/del', [['token', tokenField()], ['pid', pid], ['type', FAVOURITE_CAR]], noPayload)
}
