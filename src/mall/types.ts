// Records of the mall as the server sends them. Amounts are texts or numbers in 元
// and are shown as sent.

export type Amount = string | number

export interface ProductSpec {
  specs: string
  price: Amount
  /** stock */
  num: Amount
}

export interface ProductPara {
  name: string
  value: string
}

/** A mall product as "Commit/proDeta" answers it. */
export interface Product {
  id?: number | string
  imgAll?: string[]
  img?: string
  title?: string
  price?: Amount
  /** points added to the price; 0 means none */
  integral?: Amount
  sales?: Amount
  point?: string
  express_fee?: Amount
  specs?: ProductSpec[]
  paras?: ProductPara[]
  content?: string
  shop_id?: number | string
  tel?: string
  colle?: boolean
}

/** A rated review of a purchase. */
export interface Review {
  img?: string
  nickname?: string
  ctime?: string
  content?: string
  imgAll?: string[]
}

/** A line of the order preview: buy now and cart lines, or a deal line. */
export interface PreviewLine {
  img?: string
  cover?: string
  title?: string
  specs?: string
  price?: Amount
  integral?: Amount
  discount?: Amount
  num?: Amount
  express_fee?: Amount
  type?: Amount
}

/** The whole reply of a preview call. */
export interface OrderPreview {
  total_express_fee?: Amount
  total_price?: Amount
  total_integral?: Amount
  total_num?: Amount
  list?: PreviewLine[]
}

/** A delivery address as the address book stores and answers it. */
export interface Address {
  id?: number | string
  name?: string
  tel?: string
  province?: string
  city?: string
  county?: string
  address?: string
  defaults?: number | string
}
