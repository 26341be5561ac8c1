// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Envelope, Handler } from './core.ts'
import { findersArea } from './finders.ts'
import { homeArea } from './home.ts'
import { reseed, state } from './state.ts'

/**
 * Calls the route as a plain function, which fits the endpoints tested here; one that needs a user
 * could not be called this way.
 */
function call(area: typeof findersArea, name: string, fields: Record<string, string>): Envelope {
  const route = area[name] as Handler
  return route({ endpoint: name, fields, pairs: Object.entries(fields), state }) as Envelope
}

/**
 * A first page with neither words nor a real position; each test overrides only the fields it is
 * about.
 */
const stores = (fields: Record<string, string>) => call(findersArea, 'CatCommit/search', { page: '1', limit: '20', title: '', lat: '0', lng: '0', ...fields })
const ids = (r: Envelope) => (r.list as { shop_id: number }[]).map((s) => s.shop_id)

// Restores the seeded state, so no test depends on what an earlier one left behind.
beforeEach(() => reseed())

describe('the store search', () => {
  it('pages every car dealer at 20 a page, and answers only the fields of a store row', () => {
    const dealers = state.shops.filter((s) => s.kind === 'car').map((s) => s.id)
    expect(dealers.length).toBeGreaterThan(20)
    // One page more than needed, to show that the list ends with an empty page. With 45 dealers it
    // asks for 4 pages and expects 20, 20, 5 and 0 rows.
    const count = Math.ceil(dealers.length / 20) + 1
    const pages = Array.from({ length: count }, (_, i) => stores({ page: String(i + 1) }))
    expect(pages.map((p) => ids(p).length)).toEqual(pages.map((_, i) => Math.max(0, Math.min(20, dealers.length - i * 20))))
    expect(ids(pages[count - 1])).toEqual([])
    // Together the pages must hold each dealer exactly once. `sort()` compares numbers as text,
    // which does no harm as both sides are sorted alike.
    expect(pages.flatMap(ids).sort()).toEqual(dealers.sort())
    // Comparing the full key list makes an additional field in the answer fail the test.
    expect(Object.keys((pages[0].list as object[])[0]).sort()).toEqual(['address', 'logo', 'shop_id', 'title'])
  })

  it('puts the stores nearest the position first and finds words in names and addresses', () => {
    // Takes the first id answered for a position and looks up its shop, so the address can show
    // which city came out nearest.
    const near = (lat: number, lng: number) => state.shops.find((s) => s.id === ids(stores({ lat: String(lat), lng: String(lng) }))[0])
    expect(near(31.23, 121.47)?.address).toContain('上海市')
    expect(near(39.9, 116.41)?.address).toContain('北京市')
    const found = ids(stores({ title: '深圳' })).map((id) => state.shops.find((s) => s.id === id))
    expect(found.length).toBeGreaterThan(1)
    // A match may come from the name or the address, so the two are joined before the check.
    expect(found.every((s) => s && (s.title + s.address).includes('深圳'))).toBe(true)
    expect(ids(stores({ title: '没有这样的店' }))).toEqual([])
  })

  it('refuses a page that is not a whole number', () => {
    expect(stores({ page: '1 OR 1=1' }).code).not.toBe(0)
  })

  it('answers the city index in groups', () => {
    const r = call(findersArea, 'Commit/fist', {})
    const groups = r.list as { name: string; items: { name: string; latitude: number; longitude: number }[] }[]
    expect(groups.map((g) => g.name).join('')).toBe('ABCDFGHJKLNQSTWXZ')
    expect(groups.flatMap((g) => g.items).length).toBeGreaterThan(30)
  })
})

describe('the car list as the search sends it', () => {
  const base = { page: '1', limit: '10', brand_id: '', orderby: '', title: '', type_id: '', price_id: '', sort_id: '' }
  // The limit of 50 replaces the 10 in `base`, so that filters and orders are seen over a longer
  // list.
  const cars = (fields: Record<string, string>) => call(homeArea, 'CatCommit/carList', { ...base, limit: '50', ...fields }).list as { id: number; title: string; sales_price: string }[]

  it('honours the price band, the category and the words together', () => {
    // Both filters are sent in their prefixed form, and the expected ids are worked out from the
    // fixtures with both conditions at once.
    const found = cars({ price_id: 'price_id=2', sort_id: 'sort_id=1' })
    expect(found.map((c) => c.id).sort()).toEqual(
      state.cars
        .filter((c) => c.price_id === 2 && c.sort_id === 1)
        .map((c) => c.id)
        .sort(),
    )
    const brand = state.home.brands[0].title
    expect(cars({ title: brand }).every((c) => c.title.includes(brand))).toBe(true)
    // Needed beside the line above, because `every` is also true for an empty list.
    expect(cars({ title: brand }).length).toBeGreaterThan(0)
  })

  it.each(['sales Desc', 'sales_price ASC', 'sales_price Desc'])('orders by %s', (orderby) => {
    const listed = cars({ orderby })
    const byId = new Map(state.cars.map((c) => [c.id, c]))
    // Descending orders are negated, so one ascending check serves all three: sales of 90 and 40
    // become -90 and -40.
    const key = (id: number) => (orderby === 'sales Desc' ? -(byId.get(id)?.sales ?? 0) : (orderby === 'sales_price ASC' ? 1 : -1) * Number(byId.get(id)?.sales_price))
    const keys = listed.map((c) => key(c.id))
    // Compares keys, not ids, so cars with equal values may stand in any order.
    expect(keys).toEqual([...keys].sort((a, b) => a - b))
  })
})
