/*
 * Reads untyped list replies into the typed rows that screens show. The readers share a few
 * helpers: entries that are not plain objects go first, then new rows are built from named fields,
 * so an unexpected field never travels on. Rows without an id, notices without a title and places
 * without coordinates are dropped. A list that is not an array reads as empty instead of throwing.
 */
import type { Deal, ForumHeadline, HotProduct, NearbyPlace, PlaceCategory, ServiceShop, TeamPost } from './types'

// Rows of the feed and local-life replies made safe to show: anything that is not a
// record is left out and every shown field becomes text.

export function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

function records(list: unknown): Record<string, unknown>[] {
  return Array.isArray(list) ? list.filter((e): e is Record<string, unknown> => !!e && typeof e === 'object' && !Array.isArray(e)) : []
}

function id(v: unknown): number | string {
  // Numeric ids stay numbers, so 7 and "7" remain different under a strict comparison.
  return typeof v === 'number' ? v : text(v)
}

function withId<T extends { id: number | string }>(rows: T[]): T[] {
  // The strict comparison keeps id 0. A missing, null or boolean id has already become '' and its
  // row goes.
  return rows.filter((r) => r.id !== '')
}

/** A number from a number or numeric text; undefined otherwise. */
export function numberOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  // Number('') and Number(' ') are 0, so without this check a blank coordinate would pass as a
  // real 0.
  if (typeof v !== 'string' || v.trim() === '') return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

export function dealsOf(list: unknown): Deal[] {
  return withId(
    records(list).map((d) => ({
      id: id(d.id),
      cover: text(d.cover),
      title: text(d.title),
      discount: text(d.discount),
      price: text(d.price),
      num: text(d.num),
      nums: text(d.nums),
      time: text(d.time),
      start_time: text(d.start_time),
    })),
  )
}

export function noticesOf(list: unknown): string[] {
  return records(list)
    .map((n) => text(n.title))
    .filter((t) => t !== '')
}

export function headlinesOf(list: unknown): ForumHeadline[] {
  return withId(records(list).map((h) => ({ id: id(h.id), title: text(h.title), coverfrist: text(h.coverfrist) })))
}

export function productsOf(list: unknown): HotProduct[] {
  return withId(
    records(list).map((p) => ({
      id: id(p.id),
      img: text(p.img),
      title: text(p.title),
      price: text(p.price),
      integral: text(p.integral),
      sales: text(p.sales),
    })),
  )
}

/** The first post of a "commit/demand" list, or undefined. */
export function firstPostOf(list: unknown): TeamPost | undefined {
  // The first record counts, not the first entry: [null, { id: 3 }] gives post 3. If that record
  // has no id, later ones are not tried.
  const p = records(list)[0]
  if (!p || text(p.id) === '') return undefined
  const cover = Array.isArray(p.cover) ? p.cover.map(text).filter((c) => c !== '') : []
  return {
    id: id(p.id),
    uid: text(p.uid),
    img: text(p.img),
    nickname: text(p.nickname),
    ctime: text(p.ctime),
    num: text(p.num),
    nums: text(p.nums),
    content: text(p.content),
    cover,
  }
}

export function shopsOf(list: unknown): ServiceShop[] {
  // The score is held between 0 and 5: "7" gives 5, "-1" gives 0 and unreadable text gives 0. An
  // unreadable km also becomes 0, so 0 can mean an unknown distance.
  return records(list)
    .filter((s) => text(s.uid) !== '')
    .map((s) => ({
      uid: id(s.uid),
      logo: text(s.logo),
      title: text(s.title),
      address: text(s.address),
      score: Math.min(5, Math.max(0, numberOf(s.score) ?? 0)),
      km: numberOf(s.km) ?? 0,
      longitude: text(s.longitude),
      latitude: text(s.latitude),
    }))
}

export const ALL_PLACES: PlaceCategory = { id: '', title: '全部' }

/** "全部" and the categories of "life/list". */
export function placeCategoriesOf(list: unknown): PlaceCategory[] {
  const rows = records(list)
    .map((c) => ({ id: text(c.id), title: text(c.title) }))
    .filter((c) => c.id !== '')
  return [ALL_PLACES, ...rows]
}

/** Places with readable coordinates; the others could not be put on the map. */
export function placesOf(list: unknown): NearbyPlace[] {
  const out: NearbyPlace[] = []
  for (const p of records(list)) {
    const longitude = numberOf(p.longitude)
    const latitude = numberOf(p.latitude)
    // Comparing with undefined rather than testing for truthiness keeps a coordinate of exactly 0.
    if (longitude === undefined || latitude === undefined) continue
    out.push({ title: text(p.title), address: text(p.address), distance: text(p.distance), tel: text(p.tel), longitude, latitude })
  }
  return out
}
