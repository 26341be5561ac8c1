import { wholeId } from '../platform/filters'
import { id, isObject, list, num, numOr, record, rows, text, type Infer, type Reader } from '../platform/read'

// Records of the home screen, with the field names the server sends, each read once
// from the reply by its reader: a missing or mistyped field becomes its empty value.

/** Rows of `read` whose `key` came through; a row without it could not be opened or sent back. */
function keyed<T extends Record<K, number | string>, K extends string>(read: Reader<T>, key: K): Reader<T[]> {
  const all = rows(read)
  return (v) => all(v).filter((r) => r[key] !== '')
}

/** A count as shown: the server's number, or 0 for anything unreadable or negative. */
const count: Reader<number> = (v) => Math.max(0, num(v))

/** One slide of "Commit/Rotary". `url` is followed only when it is a route path of this app. */
export const readBanner = record({ img: text, url: text })
export type Banner = Infer<typeof readBanner>
export const readBanners = rows(readBanner)

/** A car for sale as the car lists answer it; prices in 万, as sent. */
export const readCarGoods = record({
  id,
  imgDir: text,
  img: text,
  title: text,
  sales_price: text,
  guidance_price: text,
  tips: rows(record({ txt: text })),
  shop_title: text,
  sales: text,
})
export type CarGoods = Infer<typeof readCarGoods>
export const readCars = keyed(readCarGoods, 'id')

/** The marketing activity of "webAction/list"; undefined when `data` is empty. */
const readActivityFields = record({ id, img: text })
export type MarketingActivity = Infer<typeof readActivityFields>
export const readActivity: Reader<MarketingActivity | undefined> = (v) => {
  if (!isObject(v)) return undefined
  const a = readActivityFields(v)
  return a.id === '' && !a.img ? undefined : a
}

/** One cart line of "UserCar/List"; `price` in 元 and `integral` in points per piece, as sent. */
export const readUserCar = record({ id, pid: text, img: text, pro_title: text, specs: text, price: text, num: text, integral: text })
export type UserCar = Infer<typeof readUserCar>

/** One shop of the cart with its lines. */
export const readCartShop = record({ shop_id: text, shop_title: text, pro_list: keyed(readUserCar, 'id') })
export type CartShop = Infer<typeof readCartShop>
export const readCart = rows(readCartShop)

/** The member profile of "userMain/CatInfo" as the home screen reads it. */
export const readUserProfile = record({
  img: text,
  nickname: text,
  tel: text,
  /** points and balance in the form sent */
  integral: id,
  amount: id,
  car_butler: text,
  is_staff: text,
  is_boss: text,
})
export type UserProfile = Infer<typeof readUserProfile>

/** The profile stored under "info", or undefined when none (or no object) is stored. */
export const readStoredProfile: Reader<UserProfile | undefined> = (v) => (isObject(v) ? readUserProfile(v) : undefined)

/** The profile reply: the record, and the object as sent, which is stored under "info" for other screens. */
export const readProfileReply: Reader<{ profile: UserProfile; stored: Record<string, unknown> } | undefined> = (v) =>
  isObject(v) ? { profile: readUserProfile(v), stored: v } : undefined

/** Badge counts of "userMain/catOrder", one per order kind. */
const readOrderCountersFields = record({ mall: count, financial: count, car: count, insurance: count, repair: count, rent: count, sos: count, kill: count })
export type OrderCounters = Infer<typeof readOrderCountersFields>
export type CounterKind = keyof OrderCounters
/** The counts of a `data`, or undefined when it is not an object. */
export const readOrderCounters: Reader<OrderCounters | undefined> = (v) => (isObject(v) ? readOrderCountersFields(v) : undefined)

/** The count of unread messages of "webMsg/num" (the envelope's own `num`). */
export const readUnread: Reader<number> = (v) => count(isObject(v) ? v.num : undefined)

/** The ticker's texts of "Commit/noticeList"; empty ones are left out. */
export const readNotices: Reader<string[]> = (v) =>
  rows(record({ title: text }))(v)
    .map((n) => n.title)
    .filter((t) => t !== '')

/** A forum headline of "commit/newList". */
export const readHeadline = record({ id, title: text, coverfrist: text })
export type ForumHeadline = Infer<typeof readHeadline>
export const readHeadlines = keyed(readHeadline, 'id')

/** A group-trip post of "commit/demand". */
export const readTeamPost = record({
  id,
  /** the poster's user id */
  uid: text,
  /** the poster's picture: an image path or a whole web address */
  img: text,
  nickname: text,
  ctime: text,
  /** places offered */
  num: text,
  /** places taken */
  nums: text,
  content: text,
  cover: (v: unknown) => list(text)(v).filter((c) => c !== ''),
})
export type TeamPost = Infer<typeof readTeamPost>
/** The first post of the list, or undefined. */
export const readFirstPost: Reader<TeamPost | undefined> = (v) => keyed(readTeamPost, 'id')(v).slice(0, 1)[0]

/** A trip is full once as many have joined as it has places (or more). */
export function tripFull(nums: unknown, num: unknown): boolean {
  const taken = Number(nums)
  const places = Number(num)
  if (!Number.isFinite(taken) || !Number.isFinite(places)) return String(nums) === String(num)
  return taken >= places
}

/** A mall product as the list calls answer it; price in 元 and points as sent ("0" for none). */
export const readHotProduct = record({ id, img: text, title: text, price: text, integral: text, sales: text })
export type HotProduct = Infer<typeof readHotProduct>
export const readHotProducts = keyed(readHotProduct, 'id')

/** One entry of a service directory: repair shop, rental company or rescue unit. */
export const readServiceShop = record({
  /** the merchant's user id */
  uid: id,
  logo: text,
  title: text,
  address: text,
  /** the rating as sent ("4.0") */
  score: text,
  /** distance in km from the position sent */
  km: num,
  longitude: text,
  latitude: text,
})
export type ServiceShop = Infer<typeof readServiceShop>
export const readServiceShops = keyed(readServiceShop, 'uid')

/** A category of nearby places of "life/list"; the tab's "全部" has the empty id. */
export const readPlaceCategory = record({ id: text, title: text })
export type PlaceCategory = Infer<typeof readPlaceCategory>
export const readPlaceCategories = keyed(readPlaceCategory, 'id')

/** A nearby place of "life/all"; `distance` in km. */
const readNearbyPlaceFields = record({ title: text, address: text, distance: text, tel: text, longitude: numOr(NaN), latitude: numOr(NaN) })
export type NearbyPlace = Infer<typeof readNearbyPlaceFields>
/** Places with readable coordinates; the others could not be put on the map. */
export const readNearbyPlaces: Reader<NearbyPlace[]> = (v) =>
  rows(readNearbyPlaceFields)(v).filter((p) => Number.isFinite(p.longitude) && Number.isFinite(p.latitude))

/** An entry of the four lookup lists; only entries with a whole-number id are kept (only those can be sent as a filter). */
export const readLookupEntry = record({ id, title: text })
export type LookupEntry = Infer<typeof readLookupEntry>
export const readLookupEntries: Reader<LookupEntry[]> = (v) => rows(readLookupEntry)(v).filter((e) => wholeId(e.id) !== '')

/** A brand, with the image path of its icon. */
export const readBrandEntry = record({ id, title: text, ico: text })
export type BrandEntry = Infer<typeof readBrandEntry>
export const readBrandEntries: Reader<BrandEntry[]> = (v) => rows(readBrandEntry)(v).filter((e) => wholeId(e.id) !== '')
