import { id, num, optional, record, rows, text, texts, type Infer } from '../../platform/read'

// The car for sale as the back office reads it: a stock-list row, and the whole record
// that the two editor steps load.

export const readStockCar = record({
  id,
  ctime: text,
  state: num,
  imgDir: text,
  img: text,
  title: text,
  sales_price: text,
  guidance_price: text,
  purchase_price: text,
  sales: text,
})
export type StockCar = Infer<typeof readStockCar>
export const readStockCars = rows(readStockCar)

export const readStockRow = record({ color: text, num: text })
export const readTipRow = record({ txt: text })
export const readPlanRow = record({ firstpay: text, Monthlysupply: text, periods: text, rate: text })
export const readConfigRow = record({ label: text, value: text })

export type StockRow = Infer<typeof readStockRow>
export type TipRow = Infer<typeof readTipRow>
export type PlanRow = Infer<typeof readPlanRow>
export type ConfigRow = Infer<typeof readConfigRow>

export const readCarGoods = record({
  id,
  title: text,
  brand_id: id,
  brand_title: text,
  type_id: id,
  type_title: text,
  sort_id: id,
  sort_title: text,
  price_id: id,
  price_title: text,
  sales_price: text,
  guidance_price: text,
  purchase_price: text,
  front_price: text,
  img: text,
  imgDir: text,
  imgAll: texts,
  stock_info: rows(readStockRow),
  describes: text,
  // absent: the detail step keeps its starting rows; an empty list: no rows
  tips: optional(rows(readTipRow)),
  stages_info: optional(rows(readPlanRow)),
  config: optional(rows(readConfigRow)),
  content: text,
})
export type CarGoods = Infer<typeof readCarGoods>

/** "catOne" answers the car in `list`, as one record or a list of one. */
export const readCarOne = (v: unknown): CarGoods | undefined => {
  const one = Array.isArray(v) ? v[0] : v
  return one !== null && typeof one === 'object' && !Array.isArray(one) ? readCarGoods(one) : undefined
}

/** "Cargoods/upImg": the file name and its folder, apart. */
export const readCarUpload = record({ img: text, imgDir: text })
/** The "upImages" calls: the picture's path. */
export const readEditorUpload = record({ img: text })
/** "CarGoods/add": the new car's id. */
export const readAdded = record({ id })
