import { id, record, rows, text, type Infer } from '../platform/read'

// Records the car-service screens share, with the server's field names.

/** One entry of a service directory: repair shop, rental company or rescue unit. */
export const readServiceShop = record({
  /** the merchant's user id: the shop's page, coupons and bookings go by it */
  uid: id,
  logo: text,
  title: text,
  address: text,
  /** the rating on the five-star scale, as sent */
  score: text,
  /** km from the position sent, a number or numeric text; kept as sent */
  km: text,
  longitude: text,
  latitude: text,
})
export type ServiceShop = Infer<typeof readServiceShop>
export const readServiceShops = rows(readServiceShop)

/** A slide of "Commit/Rotary"; only its picture is shown here. */
export const readSlide = record({ img: text })
export type Slide = Infer<typeof readSlide>
export const readSlides = rows(readSlide)
