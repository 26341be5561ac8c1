import { bool, id, record, rows, text, textOr, texts, type Infer, type Reader } from '../platform/read'

// Records of the mall as the server sends them, read once where a reply arrives.
// Amounts, counts and points are kept as the texts sent and shown as they are.

export const readProductSpec = record({ specs: text, price: text, /** stock */ num: text })
export type ProductSpec = Infer<typeof readProductSpec>

export const readProductPara = record({ name: text, value: text })
export type ProductPara = Infer<typeof readProductPara>

/** A mall product as "Commit/proDeta" answers it. */
export const readProduct = record({
  id,
  imgAll: texts,
  img: text,
  title: text,
  price: text,
  /** points added to the price; 0 means none */
  integral: text,
  sales: text,
  /** the dispatch place */
  point: text,
  express_fee: text,
  specs: rows(readProductSpec),
  paras: rows(readProductPara),
  /** merchant HTML, shown only through the sanitising component */
  content: text,
  shop_id: id,
  tel: text,
  colle: bool,
})
export type Product = Infer<typeof readProduct>

/** A rated review of a purchase; `specs` (the bought specification) comes with product reviews only. */
export const readReview = record({ img: text, nickname: text, ctime: text, content: text, imgAll: texts, score: text, specs: text })
export type Review = Infer<typeof readReview>

/** One page of reviews and the product's review count. */
export const readReviewPage = record({ list: rows(readReview), total: textOr('0') })
export type ReviewPage = Infer<typeof readReviewPage>

/** A line of the order preview: buy now and cart lines use `img`, `price`, `integral`; deal lines `cover`, `discount`, `type`. */
export const readPreviewLine = record({
  img: text,
  cover: text,
  title: text,
  specs: text,
  price: text,
  integral: text,
  discount: text,
  num: text,
  express_fee: text,
  /** the deal type, sent back when a deal is placed */
  type: text,
})
export type PreviewLine = Infer<typeof readPreviewLine>

/** The whole reply of a preview call. */
export const readOrderPreview = record({
  total_express_fee: text,
  total_price: text,
  total_integral: text,
  total_num: text,
  list: rows(readPreviewLine),
})
export type OrderPreview = Infer<typeof readOrderPreview>

/** What a placing call answers on success. */
export const readPlaced = record({ order_sn: text })

/** An entry of the mall category list; a product's `sort_id` is one of these ids. */
export const readMallCategory = record({ id, title: text })
export type MallCategory = Infer<typeof readMallCategory>
/** Entries without an id could never be chosen, so they are left out. */
export const readMallCategories: Reader<MallCategory[]> = (v) => rows(readMallCategory)(v).filter((c) => c.id !== '')

/** A mall product as the list calls answer it ("Commit/hotPro", "catCommit/proAll"). */
export const readProductItem = record({ id, img: text, title: text, price: text, /** points; 0 means none */ integral: text, sales: text })
export type ProductItem = Infer<typeof readProductItem>
export const readProductItems: Reader<ProductItem[]> = (v) => rows(readProductItem)(v).filter((p) => p.id !== '')
