import { bool, record, text, type Infer } from '../../platform/read'

/** A mall shop's front as "CatCommit/proInfo" answers it. */
export const readShopProfile = record({
  title: text,
  logo: text,
  bg_img: text,
  /** typed by the merchant: applied only once it reads as a plain colour */
  bg_color: text,
  address: text,
  longitude: text,
  latitude: text,
  tel: text,
  colle: bool,
})
export type ShopProfile = Infer<typeof readShopProfile>
