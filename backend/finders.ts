import type { Area} from './core.ts'
import type { Shop } from './fixtures/shops.ts'
import { refused, whole } from './core.ts'

// The search and city screens' endpoints: car-dealer stores around a position, and
// the city index. The car list they also call lives in home.ts.

/** A coordinate; "0" (what the app sends when it knows none) counts as unknown. */
function coordinate(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) && n !== 0 ? n : undefined
}

/** Squared degrees are enough to order stores by nearness. */
function nearness(from: { lng: number; lat: number }, shop: Shop): number {
  const dLng = (shop.longitude - from.lng) * Math.cos((from.lat * Math.PI) / 180)
  const dLat = shop.latitude - from.lat
  return dLng * dLng + dLat * dLat
}

export const findersArea: Area = {
  // Stores whose name or address holds the words, nearest first when a position is given.
  'CatCommit/search': ({ fields, state }) => {
    const page = fields.page === undefined || fields.page === '' ? 1 : whole(fields.page)
    const limit = fields.limit === undefined || fields.limit === '' ? 20 : whole(fields.limit)
    if (page === undefined || limit === undefined || page < 1 || limit < 1) return refused('参数错误')
    const words = (fields.title ?? '').trim()
    const lat = coordinate(fields.lat)
    const lng = coordinate(fields.lng)
    let stores = state.shops.filter((s) => s.kind === 'car' && (!words || s.title.includes(words) || s.address.includes(words)))
    if (lat !== undefined && lng !== undefined) {
      const from = { lat, lng }
      stores = [...stores].sort((a, b) => nearness(from, a) - nearness(from, b) || a.id - b.id)
    }
    const size = Math.min(limit, 50)
    const list = stores.slice((page - 1) * size, page * size).map((s) => ({ shop_id: s.id, logo: s.logo, title: s.title, address: s.address }))
    return { code: 0, msg: '', list }
  },

  'Commit/fist': ({ state }) => ({ code: 0, msg: '', list: state.cityIndex }),
}
