import type { LocationQuery } from 'vue-router'
import { isOk, type Envelope } from '../shell/http'
import { readJson } from '../shell/storage'
import * as api from './api'
import type { Address, Amount, OrderPreview } from './types'

// The three ways into the order confirmation, told apart by the query they come
// with, and what each sends to preview and to place the order.

export type Purchase =
  | { mode: 'one'; specs: string; num: string; pid: string; shopid: string }
  | { mode: 'cart'; id: string }
  | { mode: 'deal'; killid: string }

/** A query value as one text: the first of repeated values, "" when absent. */
export function queryText(v: unknown): string {
  const first = Array.isArray(v) ? v[0] : v
  return typeof first === 'string' ? first : typeof first === 'number' ? String(first) : ''
}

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

/** The preview call of the purchase; the whole reply on success, else undefined. */
export async function loadPreview(p: Purchase | undefined): Promise<OrderPreview | undefined> {
  if (!p) return undefined
  let reply: Envelope | null
  if (p.mode === 'one') reply = await api.previewOne(p.num, p.pid, p.specs)
  else if (p.mode === 'cart') reply = await api.previewCart(p.id)
  else reply = await api.previewDeal(p.killid)
  return isOk(reply) ? (reply as OrderPreview) : undefined
}

/** Province, city, county and street as one text, with nothing between them. */
export function addressText(a: Address | undefined): string {
  if (!a) return ''
  return [a.province, a.city, a.county, a.address].map(text).join('')
}

/** An address an order can be sent to: one is chosen, with a province and a phone. */
export function addressComplete(a: Address | undefined): a is Address {
  return !!a && text(a.province) !== '' && text(a.tel) !== ''
}

/** The address picked in the address book, or undefined when none (or no readable one) is stored. */
export function storedAddress(): Address | undefined {
  const a = readJson<unknown>('address')
  return a && typeof a === 'object' && !Array.isArray(a) ? (a as Address) : undefined
}

/** The deal type of the preview's first line, as text. */
export function dealType(preview: OrderPreview | undefined): string {
  const first = Array.isArray(preview?.list) ? preview.list[0] : undefined
  return text(first?.type)
}

/**
 * Sends the placing call of the purchase. A deal needs its preview, since its type
 * comes from there; without one nothing is sent (undefined).
 */
export function placeOrder(p: Purchase, a: Address, remark: string, preview: OrderPreview | undefined): Promise<Envelope | null> | undefined {
  const [address, name, tel] = [addressText(a), text(a.name), text(a.tel)]
  if (p.mode === 'one') return api.placeOne(p.pid, p.shopid, p.num, p.specs, address, name, tel, remark)
  if (p.mode === 'cart') return api.placeCart(p.id, address, name, tel, remark)
  if (!preview) return undefined
  return api.placeDeal(p.killid, address, name, tel, dealType(preview), remark)
}

/** A value the server sent, as text; anything but a text or a number is "". */
export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** Points are shown unless they are 0 (or missing). */
export function hasPoints(v: Amount | undefined): boolean {
  const t = text(v).trim()
  return t !== '' && Number.isFinite(Number(t)) && Number(t) !== 0
}
