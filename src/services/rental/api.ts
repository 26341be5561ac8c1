import type { ActionTicket } from '../../platform/guards'
import { call, fromData, fromList, noPayload, send, tokenField } from '../../shell/http'
import { readServiceShops } from '../types'
import { readBookedCar, readRentalCars, readRentalOrderDetail, readRentalOrders } from './types'
import type { RentOrder, RentSort } from './sortFilter'

// The rental directory, a company's cars, the booking and the renter's orders, fields
// in the order sent.

/** `title` searches company names ("" for all); no position is sent as 0 and 0. */
export function catRent(page: number, limit: number, lat: string, lng: string, title: string) {
  return call('Commit/CatRent', { page, limit, lat, lng, title }, fromData(readServiceShops))
}

/** `sort` and `orderby` only as the sort bar builds them. */
export function carRendList(shop_id: string, page: number, limit: number, sort: RentSort, orderby: RentOrder) {
  return call('CatCommit/carRendList', { shop_id, page, limit, sort, orderby }, fromList(readRentalCars))
}

export function catCar(id: string) {
  return call('Rent/catCar', { token: tokenField(), id }, fromList(readBookedCar))
}

export interface Booking {
  num: number
  car_id: string
  tel: string
  name: string
  start_time: string
  end_time: string
}

export function addOrder(t: ActionTicket, b: Booking) {
  const { num, car_id, tel, name, start_time, end_time } = b
  return send(t, 'Rent/addOrder', { token: tokenField(), num, car_id, tel, name, start_time, end_time }, noPayload)
}

/** `state` is a list filter code of the tabs, not an order state. */
export function userList(page: number, limit: number, state: string) {
  return call('Rent/userList', { token: tokenField(), page, limit, state }, fromList(readRentalOrders))
}

/** The renter's step: 3, the car was picked up. */
export function pickedUp(t: ActionTicket, order_sn: string) {
  return send(t, 'Rent/code', { token: tokenField(), order_sn, state: 3 }, noPayload)
}

export function catMe(order_sn: string) {
  return call('Rent/catMe', { token: tokenField(), order_sn }, fromList(readRentalOrderDetail))
}

export function editPrice(t: ActionTicket, order_sn: string, coupon_id: string) {
  return send(t, 'Rent/editPrice', { token: tokenField(), order_sn, coupon_id }, noPayload)
}
