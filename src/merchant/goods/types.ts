import { id, numOr, record, rows, text, texts, type Infer } from '../../platform/read'

// The mall product as the back office reads it: a goods-list row, and the whole record
// that the editor steps load.

export const readGoodsRow = record({
  id,
  ctime: text,
  // a state the list does not know shows no label
  state: numOr(-1),
  img: text,
  title: text,
  price: text,
  integral: text,
  point: text,
})
export type GoodsRow = Infer<typeof readGoodsRow>
export const readGoodsRows = rows(readGoodsRow)

export const readSpecRow = record({ specs: text, price: text, num: text })
export const readParaRow = record({ name: text, value: text })

export const readCarProduct = record({
  id,
  title: text,
  sort_id: id,
  btitle: text,
  point: text,
  express_fee: text,
  price: text,
  integral: text,
  img: text,
  imgAll: texts,
  specs: rows(readSpecRow),
  paras: rows(readParaRow),
  content: text,
})
export type CarProduct = Infer<typeof readCarProduct>

/** "catOne" answers the product in `list`, as one record or a list of one. */
export const readProductOne = (v: unknown): CarProduct | undefined => {
  const one = Array.isArray(v) ? v[0] : v
  return one !== null && typeof one === 'object' && !Array.isArray(one) ? readCarProduct(one) : undefined
}

/** The picture calls: the stored path. */
export const readUploaded = record({ img: text })
/** "CarProduct/add": the new product's id. */
export const readAddedProduct = record({ id })
