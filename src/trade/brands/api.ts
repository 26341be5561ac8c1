import { call, fromList } from '../../shell/http'
import { record, rows, text, id, type Infer } from '../../platform/read'

/** A brand of the index; `img` is its logo's path. */
export const readBrand = record({ id, name: text, img: text })
export type Brand = Infer<typeof readBrand>

/** A group of the `brand index`: its heading and its brands, in display order. */
export const readBrandGroup = record({ name: text, items: rows(readBrand) })
export type BrandGroup = Infer<typeof readBrandGroup>

/** The brand index; no body. */
export function groud() {
  return call('CatCommit/groud', null, fromList(rows(readBrandGroup)))
}
