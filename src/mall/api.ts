import { post, tokenField, type Envelope } from '../shell/http'
import { $inc } from '../shell/inc'

// Server calls of the mall, fields in the order they are sent.

type Reply = Promise<Envelope | null>

/** The product; the token (empty when none is stored) tells the server whose favourite it may be. */
export function proDeta(id: string): Reply {
  return post('Commit/proDeta', { id, token: $inc.token() ?? '' })
}

/** One page of a product's reviews: `list` and the count `total`. */
export function proComment(pid: string, page: number, limit: number): Reply {
  return post('catCommit/proComment', { pid, page, limit })
}

export function cartAdd(shop_id: string, num: number, pid: string, specs: string): Reply {
  return post('UserCar/add', { token: tokenField(), shop_id, num, pid, specs })
}

/** The product page's check of specification and quantity before the confirmation opens. */
export function checkOne(specs: string, num: number, pid: string): Reply {
  return post('OrderPro/addOne', { token: tokenField(), specs, num, pid })
}

/** Favourites: `type` 2 is a mall product. */
export function collerAdd(pid: string, type: number): Reply {
  return post('Coller/add', { pid, type, token: tokenField() })
}

export function collerDel(pid: string, type: number): Reply {
  return post('Coller/del', { pid, type, token: tokenField() })
}

// The order confirmation: previews and placing, per way of buying.

export function previewOne(num: string, pid: string, specs: string): Reply {
  return post('OrderPro/addOne', { token: tokenField(), num, pid, specs }, { lead: true })
}

/** `data`: the cart line ids joined with ",". */
export function previewCart(data: string): Reply {
  return post('OrderPro/add', { token: tokenField(), data }, { lead: true })
}

export function previewDeal(pid: string): Reply {
  return post('OrderKill/cat', { token: tokenField(), pid })
}

export function placeOne(pid: string, shop_id: string, num: string, specs: string, address: string, name: string, tel: string, remark: string): Reply {
  return post('OrderPro/addOneOrder', { token: tokenField(), pid, shop_id, num, specs, address, name, tel, remark }, { lead: true })
}

export function placeCart(data: string, address: string, name: string, tel: string, remark: string): Reply {
  return post('OrderPro/addOrder', { token: tokenField(), data, address, name, tel, remark }, { lead: true })
}

/** `type`: the deal type of the previewed deal. */
export function placeDeal(pid: string, address: string, name: string, tel: string, type: string, remark: string): Reply {
  return post('OrderKill/add', { token: tokenField(), pid, address, name, tel, type, remark }, { lead: true })
}
