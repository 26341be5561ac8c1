import { PARA_KEYS, SPEC_KEYS, rowsJson, type Row } from '../rows'

// The product basics as the save sends them: the required fields, the kept rows as JSON
// texts, and `json` with its members in the order the server reads them.

export interface GoodsForm {
  title: string
  sort_id: string | number
  point: string
  express_fee: string
  price: string
  integral: string
}

export type SpecRow = Row<(typeof SPEC_KEYS)[number]>
export type ParaRow = Row<(typeof PARA_KEYS)[number]>

export function emptyGoodsForm(): GoodsForm & { btitle: string } {
  return { title: '', sort_id: '', btitle: '', point: '', express_fee: '', price: '', integral: '' }
}

const blank = (v: string | number) => String(v).trim() === ''

/** Every required field filled: "0" points pass, no points do not; rows are not required. */
export function goodsComplete(f: GoodsForm, cover: string): boolean {
  return ![f.title, f.sort_id, f.point, f.express_fee, f.price, f.integral, cover].some(blank)
}

/**
 * The gallery sent: for a new product the pictures uploaded in this visit; for a
 * stored one the stored pictures still shown, then the new ones; joined by ",".
 */
export function galleryText(stored: readonly string[], added: readonly string[], isNew: boolean): string {
  return (isNew ? [...added] : [...stored, ...added]).filter((p) => p !== '').join(',')
}

export interface GoodsSave {
  specs: string
  paras: string
  json: string
}

export function goodsSave(f: GoodsForm, specs: readonly SpecRow[], paras: readonly ParaRow[], cover: string, imgAll: string): GoodsSave {
  const json = JSON.stringify({
    title: f.title,
    sort_id: f.sort_id,
    point: f.point,
    express_fee: f.express_fee,
    price: f.price,
    integral: f.integral,
    img: cover,
    imgAll,
  })
  return { specs: rowsJson(specs, SPEC_KEYS), paras: rowsJson(paras, PARA_KEYS), json }
}
