import { id, numOr, record, rows, text, texts, type Infer } from '../../platform/read'

// A flash sale or group buy as the server sends it; amounts in 元 and counts kept as
// the texts sent, shown behind "￥" as they are.

/** `type`: what the deal is. */
export const FLASH_SALE = 0
export const GROUP_BUY = 1

export const readDealPara = record({ key: text, value: text })
export type DealPara = Infer<typeof readDealPara>

export const readDeal = record({
  id,
  /** 0 flash sale, 1 group buy; -1 when the server sent none */
  type: numOr(-1),
  title: text,
  cover: text,
  /** the deposit paid when ordering; the lists' headline price */
  discount: text,
  /** the usual price, shown struck through */
  price: text,
  /** the deal price, the deal page's headline */
  discount_price: text,
  /** units taken */
  nums: text,
  /** units offered */
  num: text,
  /** seconds left: until the end while the deal runs, until the start before */
  time: text,
  /** 0 while the deal runs, anything else before it starts; -1 when the server sent none */
  time_type: numOr(-1),
  /** the start as a display text */
  start_time: text,
  imgDir: text,
  imgAll: texts,
  remark: text,
  /** where the goods ship from */
  place: text,
  express_fee: text,
  spece: rows(readDealPara),
  /** merchant HTML, shown only through the sanitising component */
  content: text,
  tel: text,
})
export type Deal = Infer<typeof readDeal>

/** Deals of a list; a row with no id cannot be opened or bought and is left out. */
export const readDeals = (v: unknown): Deal[] => rows(readDeal)(v).filter((d) => d.id !== '')
