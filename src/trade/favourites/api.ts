import { call, fromList, noPayload, tokenField } from '../../shell/http'
import { FAVOURITE_CAR, readFavouriteCars } from '../types'

// The favourite cars: listing and removal, fields in the order they are sent.

export function collerCar(page: number, limit: number) {
  return call('Coller/Car', [['page', page], ['type', FAVOURITE_CAR], ['token', tokenField()], ['limit', limit]], fromList(readFavouriteCars))
}

export function removeFavouriteCar(pid: string) {
  return call('Coller/del', [['token', tokenField()], ['pid', pid], ['type', FAVOURITE_CAR]], noPayload)
}
