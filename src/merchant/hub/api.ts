import { call, fromList, fromTop, tokenField } from '../../shell/http'
import { list, raw } from '../../platform/read'
import { readStats } from './hub'

// The hub's own calls.

/** The six figures of the period `day` ("" all), answered beside `code` and `msg`. */
export function catData(day: string) {
  return call('Car/catData', [['token', tokenField()], ['day', day]], fromTop(readStats))
}

/** The car purchase orders at one state; the hub counts the answered list. */
export function carOrders(state: number) {
  return call('PayCar/list', [['token', tokenField()], ['name', ''], ['state', state]], fromList(list(raw)), { lead: true })
}
