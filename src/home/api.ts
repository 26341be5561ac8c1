import { post, tokenField } from '../shell/http'
import { checkedFragment, sortPhrase, wholeId } from '../platform/filters'

// Server calls of the home screen, fields in the order they are sent. The lookup
// lists are in lookups.ts.

/** Slides of one banner type. */
export function rotary(type: number, num: number) {
  return post('Commit/Rotary', { type, num })
}

export function hotCar() {
  return post('CatCommit/hotCar')
}

/**
 * One page of the car picker's list. The filter and order fields must come from the
 * filter builder; anything else is sent as the empty text.
 */
export function carList(page: number, limit: number, brand_id: string, orderby: string, type_id: string) {
  return post('CatCommit/carList', {
    page,
    limit,
    brand_id: checkedFragment(brand_id),
    orderby: checkedFragment(orderby),
    type_id: checkedFragment(type_id),
  })
}

/** The current marketing activity. */
export function marketingActivity() {
  return post('webAction/list')
}

export function cartList() {
  return post('UserCar/List', { token: tokenField() })
}

export function cartEdit(num: number, id: number | string) {
  return post('UserCar/edit', { token: tokenField(), num, id }, { lead: true })
}

/** Deletes the cart lines `ids` (joined with ","). */
export function cartDel(ids: string) {
  return post('UserCar/del', { token: tokenField(), data: ids })
}

export function catInfo() {
  return post('userMain/CatInfo', { token: tokenField() })
}

export function catOrder() {
  return post('userMain/catOrder', { token: tokenField() }, { lead: true })
}

export function unreadCount() {
  return post('webMsg/num', { token: tokenField() }, { lead: true })
}

export function checkIn() {
  return post('UserMain/check', { token: tokenField() })
}

// The feed tab.

export function noticeList() {
  return post('Commit/noticeList')
}

export function newList(page: number, limit: number) {
  return post('commit/newList', { page, limit })
}

/** Flash sales of one phase: "" running, 1 starting soon, 2 announced. */
export function catKill(page: number, limit: number, sort: '' | 1 | 2) {
  return post('Commit/catKill', { page, limit, sort })
}

export function catKiper(page: number, limit: number) {
  return post('Commit/catKiper', { page, limit }, { lead: true })
}

export function hotChan(page: number, limit: number) {
  return post('Commit/hotChan', { page, limit }, { lead: true })
}

export function demand(page: number, limit: number) {
  return post('commit/demand', { page, limit }, { lead: true })
}

/** The order must be one of the fixed phrases; anything else goes as "". */
export function hotPro(page: number, limit: number, orderby: string) {
  return post('Commit/hotPro', { page, limit, orderby: sortPhrase(orderby) }, { lead: true })
}

/** One page of the feed's cars of a car category ("" for all; only a whole-number id is sent). */
export function catCar(page: number, limit: number, sort: unknown) {
  return post('CatCommit/catCar', { page, limit, sort: wholeId(sort) })
}

export function addDemand(demand_id: number | string, name: string, tel: string, wecat: string, remark: string) {
  return post('Release/addDemand', { token: tokenField(), demand_id, name, tel, wecat, remark })
}

// Local life: position-dependent lists and the rescue request.

export function catRepair(limit: number, page: number, lng: number | string, lat: number | string) {
  return post('Commit/CatRepair', { limit, page, lng, lat })
}

export function catRent(limit: number, page: number, lng: number | string, lat: number | string) {
  return post('Commit/CatRent', { limit, page, lng, lat })
}

export function placeCategories() {
  return post('life/list')
}

/** Nearby places of a place category ("" for all). */
export function nearbyPlaces(lng: number | string, lat: number | string, sort_id: unknown) {
  return post('life/all', { lng, lat, sort_id: wholeId(sort_id) }, { lead: true })
}

export function rescueUnits(page: number, limit: number, lat: number | string, lng: number | string) {
  return post('Commit/sos', { page, limit, lat, lng })
}

/** `data` is the JSON text of the request's details. */
export function sosAdd(shop_id: number | string, type: string, data: string) {
  return post('Sos/add', { token: tokenField(), shop_id, type, data })
}
