// The one place that builds the filter and sort fields of list calls. Only ids
// that are whole numbers and the fixed sort phrases of the screens get through;
// anything else (route query, link, typed text) becomes the empty text.

const FIELDS = {
  brand: 'brand_id=',
  type: 'type_id=',
  price: 'price_id=',
  sort: 'sort_id=',
  vehicle: 'vehicle_id=',
} as const

export type FilterKind = keyof typeof FIELDS

/** Every order phrase a list screen sends, exactly as sent. */
export const SORT_PHRASES = ['sales Desc', 'sales_price ASC', 'sales_price Desc', 'price Asc', 'price Desc'] as const

export type SortPhrase = (typeof SORT_PHRASES)[number]

/** The id as digits-only text, or "" when it is not a whole number. */
export function wholeId(value: unknown): string {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? String(value) : ''
  if (typeof value === 'string') return /^\d{1,18}$/.test(value) ? value : ''
  return ''
}

/** "brand_id=" + id and the like, or "" unless the id is a whole number. */
export function filterFragment(kind: FilterKind, id: unknown): string {
  const id_ = wholeId(id)
  if (!id_ || !Object.hasOwn(FIELDS, kind)) return ''
  return FIELDS[kind] + id_
}

/** The phrase when it is one of the fixed sort phrases, else "". */
export function sortPhrase(phrase: unknown): SortPhrase | '' {
  return (SORT_PHRASES as readonly unknown[]).includes(phrase) ? (phrase as SortPhrase) : ''
}

/**
 * A value kept from an earlier page (or a link) passed through again: a fragment
 * this module would build, or a fixed sort phrase, unchanged; anything else "".
 */
export function checkedFragment(value: unknown): string {
  if (typeof value !== 'string') return ''
  if (sortPhrase(value)) return value
  for (const field of Object.values(FIELDS)) {
    if (value.startsWith(field) && wholeId(value.slice(field.length))) return value
  }
  return ''
}
