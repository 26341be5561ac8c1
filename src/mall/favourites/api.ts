import { call, fromList, noPayload, send, tokenField, type FieldValue } from '../../shell/http'
import type { ActionTicket } from '../../platform/guards'
import { readProductFavourites, readShopFavourites } from './types'

// The favourites lists and their removal. Each call has its own field order, and
// "Coller/proShop" a different one after its first page.

type Pairs = [string, FieldValue][]

/** Favourite types as the lists remove them. */
export const FAVOURITE = { store: 1, product: 2, shop: 3 } as const

/** The car-dealer store favourites; the list is asked with `type` 0. */
export function collerShop(page: number, limit: number) {
  const fields: Pairs = [['page', page], ['type', 0], ['token', tokenField()], ['limit', limit]]
  return call('Coller/shop', fields, fromList(readShopFavourites))
}

export function collerProShop(page: number, limit: number) {
  const token = tokenField()
  const fields: Pairs =
    page === 1
      ? [['token', token], ['type', FAVOURITE.shop], ['page', page], ['limit', limit]]
      : [['page', page], ['type', FAVOURITE.shop], ['token', token], ['limit', limit]]
  return call('Coller/proShop', fields, fromList(readShopFavourites))
}

export function collerPro(page: number, limit: number) {
  const fields: Pairs = [['page', page], ['token', tokenField()], ['limit', limit]]
  return call('Coller/Pro', fields, fromList(readProductFavourites))
}

/** Removal from a list: `token`, `type`, `pid` (the toggles on the pages send `pid` first). */
export function collerDel(t: ActionTicket, type: number, pid: string | number) {
  const fields: Pairs = [['token', tokenField()], ['type', type], ['pid', pid]]
  return send(t, 'Coller/del', fields, noPayload)
}
