import { post, tokenField } from '../shell/http'
import { checkedFragment } from '../platform/filters'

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
