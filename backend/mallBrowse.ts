import type { Area, UserContext } from './core.ts'
import type { State, User } from './state.ts'
import type { Shop } from './fixtures/shops.ts'
import { refused, whole, paging, pageOf } from './core.ts'

// Mall browsing: the mall's categories, a mall shop's front and its products, and the
// user's favourites as the favourites screens list them. The favourites themselves
// are the one table that "Coller/add" and "Coller/del" (mall.ts) keep.

/** Favourite types: 1 a car dealer, 2 a mall product, 3 a mall shop. */
const FAVOURITE_DEALER = 1
const FAVOURITE_PRODUCT = 2
const FAVOURITE_SHOP = 3

/** `page` and `limit` with defaults; undefined when either is malformed. */

function mallShopOf(state: State, id: number | undefined): Shop | undefined {
  return id === undefined ? undefined : state.shops.find((s) => s.kind === 'mall' && s.id === id)
}

/** The user's favourites of one type, newest first. */
function favourites(state: State, user: User, type: number): number[] {
  const all = state.mall.favourites[String(user.id)] ?? []
  return all
    .filter((f) => f.type === type)
    .map((f) => f.pid)
    .reverse()
}

function isFavourite(state: State, user: User | undefined, type: number, pid: number): boolean {
  return !!user && (state.mall.favourites[String(user.id)] ?? []).some((f) => f.type === type && f.pid === pid)
}

function shopItem(shop: Shop) {
  return { pid: shop.id, logo: shop.logo, title: shop.title, score: shop.score }
}

/** Favourite shops of a kind as the tabs of the shop favourites list them; shops that closed are left out. */
function favouriteShops(state: State, user: User, type: number, kind: Shop['kind'], p: { page: number; limit: number }) {
  const rows = favourites(state, user, type).flatMap((pid) => {
    const shop = state.shops.find((s) => s.kind === kind && s.id === pid)
    return shop ? [shopItem(shop)] : []
  })
  return pageOf(rows, p)
}

export const mallBrowseArea: Area = {
  'CatCommit/mallList': ({ state }) => ({ code: 0, msg: '', list: state.mallCategories.map(({ id, title }) => ({ id, title })) }),

  // Anyone may look; the token only tells whether the shop is among the favourites.
  'CatCommit/proInfo': ({ fields, state, user }) => {
    const shop = mallShopOf(state, whole(fields.shop_id))
    if (!shop) return refused('店铺不存在')
    const { id, title, logo, address, longitude, latitude, tel } = shop
    return {
      code: 0,
      msg: '',
      list: { shop_id: id, title, logo, bg_img: shop.bg_img ?? '', bg_color: shop.bg_color ?? '', address, longitude, latitude, tel, colle: isFavourite(state, user, FAVOURITE_SHOP, id) },
    }
  },

  // A shop's products: `sort_id` a category id or empty, `title` searches the titles.
  'catCommit/proAll': ({ fields, state }) => {
    const p = paging(fields, 10)
    const shop = mallShopOf(state, whole(fields.shop_id))
    const sort = fields.sort_id === undefined || fields.sort_id === '' ? null : whole(fields.sort_id)
    if (!p || sort === undefined) return refused('参数错误')
    if (!shop) return refused('店铺不存在')
    const words = (fields.title ?? '').trim()
    const rows = state.products.filter((r) => r.shop_id === shop.id && r.state !== 0 && (sort === null || r.sort_id === sort) && (!words || r.title.includes(words)))
    return { code: 0, msg: '', list: pageOf(rows, p).map(({ id, img, title, price, integral, sales }) => ({ id, img, title, price, integral, sales })) }
  },

  // The car-dealer tab: asked with `type` 0, it lists the dealer favourites (type 1).
  'Coller/shop': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const p = paging(fields, 10)
      if (!p || fields.type !== '0') return refused('参数错误')
      return { code: 0, msg: '', list: favouriteShops(state, user, FAVOURITE_DEALER, 'car', p) }
    },
  },

  'Coller/proShop': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const p = paging(fields, 10)
      if (!p || fields.type !== String(FAVOURITE_SHOP)) return refused('参数错误')
      return { code: 0, msg: '', list: favouriteShops(state, user, FAVOURITE_SHOP, 'mall', p) }
    },
  },

  'Coller/Pro': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const p = paging(fields, 10)
      if (!p) return refused('参数错误')
      const rows = favourites(state, user, FAVOURITE_PRODUCT).flatMap((pid) => {
        const product = state.products.find((r) => r.id === pid)
        if (!product) return []
        const { img, title, price, integral, sales } = product
        return [{ pid, img, title, price, integral, sales }]
      })
      return { code: 0, msg: '', list: pageOf(rows, p) }
    },
  },
}
