import { id, numOr, record, rows, text, type Infer } from '../../platform/read'

// The rental car as the back office reads it: a stock-list row and the record the
// editor loads.

export const readRentRow = record({
  id,
  ctime: text,
  state: numOr(-1),
  rent_car: numOr(0),
  img: text,
  title: text,
  price: text,
  plate: text,
  config: text,
})
export type RentRow = Infer<typeof readRentRow>
export const readRentRows = rows(readRentRow)

export const readRentalCar = record({
  id,
  title: text,
  img: text,
  vehicle_id: id,
  vehicle_title: text,
  brand_id: id,
  brand_title: text,
  price: text,
  config: text,
  plate: text,
  seat: text,
})
export type RentalCar = Infer<typeof readRentalCar>

/** "Rent/catOne" answers the car in `list`, as one record or a list of one. */
export const readRentalOne = (v: unknown): RentalCar | undefined => {
  const one = Array.isArray(v) ? v[0] : v
  return one !== null && typeof one === 'object' && !Array.isArray(one) ? readRentalCar(one) : undefined
}

export const readRentUpload = record({ img: text })
