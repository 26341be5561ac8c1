import { call, fromData, fromList, fromTop, noPayload, send, tokenField } from '../shell/http'
import type { ActionTicket } from '../platform/guards'
import { checkedFragment, sortPhrase, wholeId } from '../platform/filters'
import { readDeals } from '../mall/dealStrip'
import {
  readActivity,
  readBanners,
  readCart,
  readCars,
  readFirstPost,
  readHeadlines,
  readHotProducts,
  readNearbyPlaces,
  readNotices,
  readOrderCounters,
  readPlaceCategories,
  readProfileReply,
  readServiceShops,
  readUnread,
} from './types'

// Server calls of the home screen, fields in the order they are sent; each reply is
// read here once into the records of types.ts. The lookup lists are in lookups.ts.

/** Slides of one banner type. */
export function rotary(type: number, num: number) {
  return call('Commit/Rotary', { type, num }, fromList(readBanners))
}

export function hotCar() {
  return call('CatCommit/hotCar', null, fromList(readCars))
}

/**
 * One page of the car picker's list. The filter and order fields must come from the
 * filter builder; anything else is sent as the empty text.
 */
export function carList(page: number, limit: number, brand_id: string, orderby: string, type_id: string) {
  const fields = { page, limit, brand_id: checkedFragment(brand_id), orderby: checkedFragment(orderby), type_id: checkedFragment(type_id) }
  return call('CatCommit/carList', fields, fromList(readCars))
}

/** The current marketing activity. */
export function marketingActivity() {
  return call('webAction/list', null, fromData(readActivity))
}

export function cartList() {
  return call('UserCar/List', { token: tokenField() }, fromList(readCart))
}

export function cartEdit(t: ActionTicket, num: number, id: number | string) {
  return send(t, 'UserCar/edit', { token: tokenField(), num, id }, noPayload, { lead: true })
}

/** Deletes the cart lines `ids` (joined with ","). */
export function cartDel(t: ActionTicket, ids: string) {
  return send(t, 'UserCar/del', { token: tokenField(), data: ids }, noPayload)
}

export function catInfo() {
  return call('userMain/CatInfo', { token: tokenField() }, fromList(readProfileReply))
}

export function catOrder() {
  return call('userMain/catOrder', { token: tokenField() }, fromData(readOrderCounters), { lead: true })
}

export function unreadCount() {
  return call('webMsg/num', { token: tokenField() }, fromTop(readUnread), { lead: true })
}

export function checkIn(t: ActionTicket) {
  return send(t, 'UserMain/check', { token: tokenField() }, noPayload)
}

// The feed tab.

export function noticeList() {
  return call('Commit/noticeList', null, fromList(readNotices))
}

export function newList(page: number, limit: number) {
  return call('commit/newList', { page, limit }, fromList(readHeadlines))
}

// The flash-sale strip's call is the mall's (mall/dealStrip.ts).

export function catKiper(page: number, limit: number) {
  return call('Commit/catKiper', { page, limit }, fromList(readDeals), { lead: true })
}

export function hotChan(page: number, limit: number) {
  return call('Commit/hotChan', { page, limit }, fromList(readCars), { lead: true })
}

export function demand(page: number, limit: number) {
  return call('commit/demand', { page, limit }, fromList(readFirstPost), { lead: true })
}

/** The order must be one of the fixed phrases; anything else goes as "". */
export function hotPro(page: number, limit: number, orderby: string) {
  return call('Commit/hotPro', { page, limit, orderby: sortPhrase(orderby) }, fromList(readHotProducts), { lead: true })
}

/** One page of the feed's cars of a car category ("" for all; only a whole-number id is sent). */
export function catCar(page: number, limit: number, sort: unknown) {
  return call('CatCommit/catCar', { page, limit, sort: wholeId(sort) }, fromList(readCars))
}

export function addDemand(t: ActionTicket, demand_id: number | string, name: string, tel: string, wecat: string, remark: string) {
  return send(t, 'Release/addDemand', { token: tokenField(), demand_id, name, tel, wecat, remark }, noPayload)
}

// Local life: position-dependent lists and the rescue request.

export function catRepair(limit: number, page: number, lng: number | string, lat: number | string) {
  return call('Commit/CatRepair', { limit, page, lng, lat }, fromData(readServiceShops))
}

export function catRent(limit: number, page: number, lng: number | string, lat: number | string) {
  return call('Commit/CatRent', { limit, page, lng, lat }, fromData(readServiceShops))
}

export function placeCategories() {
  return call('life/list', null, fromList(readPlaceCategories))
}

/** Nearby places of a place category ("" for all). */
export function nearbyPlaces(lng: number | string, lat: number | string, sort_id: unknown) {
  return call('life/all', { lng, lat, sort_id: wholeId(sort_id) }, fromData(readNearbyPlaces), { lead: true })
}

export function rescueUnits(page: number, limit: number, lat: number | string, lng: number | string) {
  return call('Commit/sos', { page, limit, lat, lng }, fromData(readServiceShops))
}

/** `data` is the JSON text of the request's details. */
export function sosAdd(t: ActionTicket, shop_id: number | string, type: string, data: string) {
  return send(t, 'Sos/add', { token: tokenField(), shop_id, type, data }, noPayload)
}
