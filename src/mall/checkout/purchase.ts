import type { LocationQuery } from 'vue-router'
import { readStored } from '../../shell/storage'
import { isObject } from '../../platform/read'
import { readAddress, type Address } from '../../account/types'
import type { ActionTicket } from '../../platform/guards'
import * as api from '../api'
import { queryText } from '../values'
import type { OrderPreview } from '../types'

// The three ways into the order confirmation, told apart by the query they come
// with, and what each sends to preview and to place the order.

export type Purchase =
  | { mode: 'one'; specs: string; num: string; pid: string; shopid: string }
  | { mode: 'cart'; id: string }
  | { mode: 'deal'; killid: string }

/** The purchase a query describes; callers pass the fields of exactly one way. */
export function purchaseOf(query: LocationQuery): Purchase | undefined {
  const q = (name: string) => queryText(query[name])
  if (q('killid')) return { mode: 'deal', killid: q('killid') }
  if (q('id')) return { mode: 'cart', id: q('id') }
  if (q('pid')) return { mode: 'one', specs: q('specs'), num: q('num'), pid: q('pid'), shopid: q('shopid') }
  return undefined
}

/** One text per purchase: a preview belongs to the purchase whose key it was loaded for. */
export function purchaseKey(p: Purchase | undefined): string {
  return p ? JSON.stringify(p) : ''
}

/** The preview call of the purchase; the preview on success, else undefined. */
export async function loadPreview(p: Purchase | undefined): Promise<OrderPreview | undefined> {
  if (!p) return undefined
  const r = p.mode === 'one' ? await api.previewOne(p.num, p.pid, p.specs) : p.mode === 'cart' ? await api.previewCart(p.id) : await api.previewDeal(p.killid)
  return r?.ok ? r.data : undefined
}

/** Province, city, county and street as one text, with nothing between them. */
export function addressText(a: Address | undefined): string {
  return a ? a.province + a.city + a.county + a.address : ''
}

/** An address an order can be sent to: one is chosen, with a province and a phone. */
export function addressComplete(a: Address | undefined): a is Address {
  return !!a && a.province !== '' && a.tel !== ''
}

/** The address picked in the address book, or undefined when none (or no readable one) is stored. */
export function storedAddress(): Address | undefined {
  return readStored('address', (v) => (isObject(v) ? readAddress(v) : undefined))
}

/** The deal type of the preview's first line. */
export function dealType(preview: OrderPreview): string {
  return preview.list[0]?.type ?? ''
}

/**
 * Sends the placing call of the purchase. A deal needs its preview, since its type
 * comes from there; without one nothing is sent (undefined).
 */
export function placeOrder(t: ActionTicket, p: Purchase, a: Address, remark: string, preview: OrderPreview | undefined) {
  const address = addressText(a)
  if (p.mode === 'one') return api.placeOne(t, p.pid, p.shopid, p.num, p.specs, address, a.name, a.tel, remark)
  if (p.mode === 'cart') return api.placeCart(t, p.id, address, a.name, a.tel, remark)
  if (!preview) return undefined
  return api.placeDeal(t, p.killid, address, a.name, a.tel, dealType(preview), remark)
}
