import { id, isObject, maybe, numOr, record, rows, text, type Infer, type Reader } from '../../platform/read'

// The rental records as the server answers them: a company's cars, the car of a
// booking, and the renter's rental orders.

/** A car of "CatCommit/carRendList"; `price` in 元 per day, `rent_car` 0 free, 1 rented out. */
export const readRentalCar = record({ id, img: text, title: text, config: text, price: text, rent_car: numOr(0) })
export type RentalCar = Infer<typeof readRentalCar>
export const readRentalCars = rows(readRentalCar)

/** A reply's record, also when a server sends it as a list of one. */
function single<T>(read: Reader<T | undefined>): Reader<T | undefined> {
  return (v) => read(Array.isArray(v) ? v.find(isObject) : v)
}

/** The car of "Rent/catCar", with the company's phone. */
export const readBookedCar = single(maybe({ img: text, title: text, config: text, price: text, tel: text }))
export type BookedCar = NonNullable<Infer<typeof readBookedCar>>

const orderFields = {
  order_sn: text,
  /** `rental order state`; -1 when none was sent */
  state: numOr(-1),
  /** the company, whose coupons the order may take */
  shop_id: id,
  img: text,
  title: text,
  config: text,
  price: text,
  start_time: text,
  end_time: text,
  name: text,
  /** the renter's phone as booked */
  utel: text,
  /** the company's phone */
  tel: text,
  /** the coupon's amount, the rent before it and the amount due, 元 as sent */
  deduction: text,
  deduction_price: text,
  total_price: text,
  pick_car: text,
  pick_address: text,
  return_car: text,
  return_address: text,
  ctime: text,
}

export const readRentalOrder = record(orderFields)
export type RentalOrder = Infer<typeof readRentalOrder>
export const readRentalOrders = rows(readRentalOrder)
/** The order of "Rent/catMe"; undefined when `list` holds none. */
export const readRentalOrderDetail = single(maybe(orderFields))
