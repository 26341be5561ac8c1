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

/** A flash sale or group buy as the feed's strips read it; amounts in 元. */
export interface Deal {
  id: number | string
  cover: string
  title: string
  discount: string
  price: string
  /** places offered */
  num: string
  /** places sold */
  nums: string
  /** seconds until the end of a running deal, or until the start of an upcoming one */
  time: string
  /** a display text, shown unchanged */
  start_time: string
}

/** A forum headline of "commit/newList". */
export interface ForumHeadline {
  id: number | string
  title: string
  coverfrist: string
}

/** A group-trip post of "commit/demand". */
export interface TeamPost {
  id: number | string
  /** the poster's user id */
  uid: string
  /** the poster's picture: an image path or a whole web address */
  img: string
  nickname: string
  ctime: string
  /** places offered */
  num: string
  /** places taken */
  nums: string
  content: string
  cover: string[]
}

/** A mall product as the list calls answer it; price in 元. */
export interface HotProduct {
  id: number | string
  img: string
  title: string
  price: string
  /** points added to the price; "0" for none */
  integral: string
  sales: string
}

/** One entry of a service directory: repair shop, rental company or rescue unit. */
export interface ServiceShop {
  /** the merchant's user id */
  uid: number | string
  logo: string
  title: string
  address: string
  score: number
  /** distance in km from the position sent, as the server sends it */
  km: string | number
  longitude: string
  latitude: string
}

/** A category of nearby places of "life/list"; "全部" has the empty id. */
export interface PlaceCategory {
  id: string
  title: string
}

/** A nearby place of "life/all". */
export interface NearbyPlace {
  title: string
  address: string
  /** km */
  distance: string
  tel: string
  longitude: number
  latitude: number
}
