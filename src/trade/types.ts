import { $config } from '../platform/config'
import { bool, fromJson, id, maybe, num, numOr, record, rows, text, texts, type Infer, type Reader } from '../platform/read'

// Records of the car trade with the server's field names, each read once where its
// reply arrives: a missing or mistyped field becomes the empty value the screen expects.
// Prices in 万 and deposits in 元 are kept as the texts sent.

/** Rows whose `key` came through; a row without it could not be opened. */
function keyed<T extends Record<K, unknown>, K extends string>(read: Reader<T>, key: K): Reader<T[]> {
  const all = rows(read)
  return (v) => all(v).filter((r) => r[key] !== '')
}

export const readTip = record({ txt: text })
export type Tip = Infer<typeof readTip>

/** A car picture: the upload address, the car's folder and the file name. */
export function carPicture(car: { imgDir: string }, file: string): string {
  return $config.uploadUrl + car.imgDir + file
}

/** A car for sale as the store and discount lists answer it. */
export const readCarRow = record({
  id,
  imgDir: text,
  img: text,
  title: text,
  sales_price: text,
  guidance_price: text,
  tips: rows(readTip),
  /** the number sold (the discount list) */
  sales: text,
  /** the dealer (the staff's pick lists) */
  shop_id: id,
})
export type CarRow = Infer<typeof readCarRow>
export const readCarRows = keyed(readCarRow, 'id')

/** An instalment plan of a car. */
export const readStage = record({ firstpay: text, Monthlysupply: text, periods: text, rate: text })
export type Stage = Infer<typeof readStage>

/** A car for sale as the car page reads it ("catCommit/carDetale"). */
export const readCarGoods = record({
  id,
  imgAll: texts,
  imgDir: text,
  img: text,
  sales_price: text,
  front_price: text,
  sales: text,
  title: text,
  describes: text,
  tips: rows(readTip),
  stock_info: rows(record({ color: text })),
  shop_id: id,
  shop_title: text,
  address: text,
  score: text,
  stages_info: rows(readStage),
  config: rows(record({ label: text, value: text })),
  /** merchant HTML, shown only through the sanitising component */
  content: text,
  colle: bool,
  btel: text,
})
export type CarGoods = Infer<typeof readCarGoods>

/** A review of a car purchase. */
export const readCarReview = record({ img: text, nickname: text, score: text, ctime: text, content: text, imgAll: texts })
export type CarReview = Infer<typeof readCarReview>

/** One page of a car's reviews and how many there are. */
export const readCarReviewPage = record({ list: rows(readCarReview), total: text })

// Details the store enters on an order: an object, or its JSON text; "" until entered.
const details = <T extends Record<string, unknown>>(read: Reader<T | undefined>): Reader<T | undefined> => {
  const parsed = fromJson(read)
  return (v) => {
    const d = parsed(v)
    return d && Object.values(d).some((x) => (Array.isArray(x) ? x.length > 0 : x !== '')) ? d : undefined
  }
}

export const readVehicleInfo = details(maybe({ frame: text, des: text }))
export const readStagingInfo = details(maybe({ institution: text, Ways: text, Loan: text, Term: text, rate: text }))
export const readInsuranceInfo = details(
  maybe({ start_date: text, end_date: text, items: fromJson(rows(record({ name: text, price: text }))), total_price: text }),
)

/** `car purchase state`; -1 when the server sent none that can be read. */
const orderState = numOr(-1)

/** A car purchase order as the buyer's list answers it; `name` and `tel` are the sales adviser's here. */
export const readBuyerOrder = record({
  order_sn: text,
  state: orderState,
  title: text,
  img: text,
  imgDir: text,
  sales_price: text,
  front_price: text,
  ctime: text,
  name: text,
  tel: text,
})
export type BuyerOrder = Infer<typeof readBuyerOrder>
export const readBuyerOrders = keyed(readBuyerOrder, 'order_sn')

/** A car purchase order as the store's staff list it; `name` and `tel` are the customer's. */
export const readStaffOrder = record({
  order_sn: text,
  state: orderState,
  name: text,
  tel: text,
  lave: text,
  /** the next revisit date, "y-m-d" with or without leading zeros */
  day_num: text,
  ctime: text,
  title: text,
  img: text,
  imgDir: text,
  sales_price: text,
  front_price: text,
  bname: text,
})
export type StaffOrder = Infer<typeof readStaffOrder>
export const readStaffOrders = keyed(readStaffOrder, 'order_sn')

/** A follow-up note of an order's log. */
export const readFollowUp = record({ title: text, content: text, ctime: text })
export type FollowUp = Infer<typeof readFollowUp>

/** One car purchase order with what the store entered ("PayCar/catData"). */
export const readCarOrderDetail = record({
  order_sn: text,
  state: orderState,
  title: text,
  img: text,
  imgDir: text,
  sales_price: text,
  front_price: text,
  bname: text,
  btel: text,
  // what the staff work with: the customer, the rating, the lead's source and progress
  name: text,
  tel: text,
  lave: text,
  origin: text,
  /** progress of the follow-up log, 0 to 3 */
  status: num,
  remark: rows(readFollowUp),
  car_info: readVehicleInfo,
  staging_info: readStagingInfo,
  insurance_info: readInsuranceInfo,
})
export type CarOrderDetail = Infer<typeof readCarOrderDetail>

/** A favourite car ("Coller/Car"); `pid` is the car's id. */
export const readFavouriteCar = record({
  pid: id,
  title: text,
  img: text,
  imgDir: text,
  front_price: text,
  sales_price: text,
  tips: rows(readTip),
})
export type FavouriteCar = Infer<typeof readFavouriteCar>
export const readFavouriteCars = keyed(readFavouriteCar, 'pid')

/** `favourite type` of the trade: a car, a car-dealer store. */
export const FAVOURITE_CAR = 0
export const FAVOURITE_STORE = 1
