import { call, fromList, tokenField } from '../../shell/http'
import { readBuyerOrders } from '../types'

// The buyer's car purchase orders; both bodies begin with "&".

/** One page of the buyer's orders; `state` is the tab's group code ("" for all). */
export function userList(page: number, limit: number, state: string) {
  return call('PayCar/userList', [['token', tokenField()], ['page', page], ['limit', limit], ['state', state]], fromList(readBuyerOrders), { lead: true })
}

/** One order with the details the store entered; the staff's screens read it too. */
export { catData } from '../api'
