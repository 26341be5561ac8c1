// Records of the home screen, with the field names the server sends.

/** One slide of "Commit/Rotary". */
export interface Banner {
  img: string
  /** A route path of this app; anything else is not followed. */
  url: string
}

/** A car for sale as the car lists answer it; prices in 万. */
export interface CarGoods {
  id: number | string
  imgDir: string
  img: string
  title: string
  sales_price: string | number
  guidance_price: string | number
  tips: { txt: string }[]
  shop_title: string
  sales?: number | string
}

/** The marketing activity of "webAction/list". */
export interface MarketingActivity {
  id: number | string
  img: string
  [field: string]: unknown
}

/** One cart line of "UserCar/List". */
export interface UserCar {
  id: number | string
  pid: number | string
  img: string
  pro_title: string
  specs: string
  /** 元 per piece */
  price: string | number
  num: number | string
  /** points per piece */
  integral: number | string
}

/** One shop of the cart with its lines. */
export interface CartShop {
  shop_id: number | string
  shop_title: string
  pro_list: UserCar[]
}

/** The member profile of "userMain/CatInfo", stored under "info". */
export interface UserProfile {
  img?: string
  nickname?: string
  tel?: string
  name?: string
  gender?: string
  birthday?: string
  signature?: string
  integral?: number | string
  amount?: number | string
  car_butler?: number | string
  is_staff?: number | string
  is_boss?: number | string
  [field: string]: unknown
}

/** Badge counts of "userMain/catOrder", one per order kind. */
export interface OrderCounters {
  mall: number | string
  financial: number | string
  car: number | string
  insurance: number | string
  repair: number | string
  rent: number | string
  sos: number | string
  kill: number | string
}
