import { id, record, rows, text, type Infer, type Reader } from '../../platform/read'

// Favourites (`Coller`) as the favourites lists answer them; `pid` is the favourite object.

/** A car-dealer store or a mall shop among the favourites. */
export const readShopFavourite = record({ pid: id, logo: text, title: text, /** the shop's rating */ score: text })
export type ShopFavourite = Infer<typeof readShopFavourite>

/** A product among the favourites. */
export const readProductFavourite = record({ pid: id, img: text, title: text, price: text, integral: text, sales: text })
export type ProductFavourite = Infer<typeof readProductFavourite>

// a row without its object's id could be neither opened nor removed
export const readShopFavourites: Reader<ShopFavourite[]> = (v) => rows(readShopFavourite)(v).filter((f) => f.pid !== '')
export const readProductFavourites: Reader<ProductFavourite[]> = (v) => rows(readProductFavourite)(v).filter((f) => f.pid !== '')
