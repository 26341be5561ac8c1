import { randomBytes } from 'node:crypto'
import { statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { users, type User } from './fixtures/users.ts'
import { appUpdate } from './fixtures/appUpdate.ts'
import { carSeed, type Car } from './fixtures/cars.ts'
import { shopSeed, type Shop } from './fixtures/shops.ts'
import { productSeed, type Product } from './fixtures/products.ts'
import { dealSeed, type Deal } from './fixtures/deals.ts'
import { homeSeed, type HomeState } from './fixtures/home.ts'
import { feedSeed, rescueSeed, type FeedState, type RescueState } from './fixtures/feed.ts'
import { mallSeed, type MallState } from './fixtures/mall.ts'
import { mallCategorySeed, mallProductSeed, mallShopSeed, withMallReviews, type MallCategoryRow } from './fixtures/mallBrowse.ts'
import { mallOrdersSeed, type MallOrdersState } from './fixtures/mallOrders.ts'
import { couponSeed, type CouponState } from './fixtures/coupons.ts'
import { evaluationSeed, type EvaluationState } from './fixtures/evaluations.ts'
import { addressSeed, type Address } from './fixtures/addresses.ts'
import { servicesSeed, withServiceShops, type RepairOrderRow, type SchoolOrderRow, type ServicesState } from './fixtures/services.ts'
import { carOrderSeed, dealerSeed, tradeSeed, type CarOrderRow, type TradeState } from './fixtures/trade.ts'
import { cityIndexSeed, storeSeed, type CityGroupRow } from './fixtures/finders.ts'
import { insuranceOrderSeed, insuranceSeed, insurerSeed, type InsuranceOrderRow, type InsuranceState, type InsurerRow } from './fixtures/insurance.ts'
import { financeApplicationSeed, financeSeed, type FinanceApplicationRow, type FinanceState } from './fixtures/finance.ts'
import { merchantStockSeed, type MerchantStockState } from './fixtures/merchantStock.ts'
import { merchantGoodsSeed, type MerchantGoodsState } from './fixtures/merchantGoods.ts'
import { rentalSeed, type RentalState } from './fixtures/rental.ts'
import { schoolOrderSeed } from './fixtures/schoolOrders.ts'
import { serviceRatingSeed, type ServiceRatingState } from './fixtures/serviceOrders.ts'
import { merchantSeed, type MerchantState } from './fixtures/merchant.ts'
import { forumSeed, type ForumState } from './fixtures/forum.ts'
import { applicationsSeed, type ApplicationsState } from './fixtures/applications.ts'
import { ledgersSeed, type LedgersState } from './fixtures/ledgers.ts'
import { teamsSeed, type TeamsState } from './fixtures/teams.ts'
import { inboxSeed, type InboxState } from './fixtures/inbox.ts'

export type { User }

/** Folder served under "/files/"; answered paths like "files/app/x.apk" live here. */
export const FILES_DIR = path.resolve(fileURLToPath(new URL('./files', import.meta.url)))

export interface SmsCode {
  code: string
  sentAt: number
}

export interface AppUpdate {
  version: string
  size: number
  file: string
}

export interface LoggedRequest {
  endpoint: string
  body: string
}

export interface State {
  users: User[]
  /** Issued sign-in token → user id. */
  tokens: Record<string, number>
  /** Phone number → the last code sent to it. */
  smsCodes: Record<string, SmsCode>
  appUpdate: AppUpdate
  /** Every call under /api/, in arrival order, for tests to read. */
  requests: LoggedRequest[]
  // The records several areas read, one table each.
  cars: Car[]
  /** The mall's stores and the service directories' shops, told apart by `kind`. */
  shops: Shop[]
  products: Product[]
  /** The mall's categories, the `sort_id` of its products. */
  mallCategories: MallCategoryRow[]
  /** Flash sales (type 0) and group buys (type 1). */
  deals: Deal[]
  /** The home screen's data: lookups, hot cars, banners, carts and unread counts per user. */
  home: HomeState
  /** The feed and local-life tabs: notices, discount cars, posts, nearby places. */
  feed: FeedState
  /** Rescue orders sent from the local-life tab. */
  rescue: RescueState
  /** Each user's delivery addresses by user id, in the order they were added. */
  addresses: Record<string, Address[]>
  /** The mall: reviews, orders, deal orders, payments, favourites. */
  mall: MallState
  /** Which fixture users' orders were added to the mall's order table. */
  mallOrders: MallOrdersState
  /** Coupons the merchants issue and the copies users claimed. */
  coupons: CouponState
  /** Review pictures uploaded and not yet part of a review. */
  evaluations: EvaluationState
  /** The car trade: sales advisers, car reviews, the brand index. */
  trade: TradeState
  /** Car purchase orders by order_sn, so a test can patch its own order alone. */
  carOrders: Record<string, CarOrderRow>
  /** The city index of the city choice, groups in order. */
  cityIndex: CityGroupRow[]
  /** Repair bookings; the order screens and the back office move them on. */
  repairOrders: RepairOrderRow[]
  /** Sign-ups with driving schools by order_sn (a test moves one through the review by patching its state, total_price and remark). */
  schoolOrders: Record<string, SchoolOrderRow>
  /** Rental cars and rental orders (orders by order_sn; a test accepts one by patching its state to 1). */
  rental: RentalState
  /** Ratings of service orders, repair shops' photo reviews, and whose fixture service orders were added. */
  serviceRatings: ServiceRatingState
  /** The car services' counters and the recognition service's access tokens. */
  services: ServicesState
  /** Insurance companies with their introductions and reference prices. */
  insurers: InsurerRow[]
  /** Insurance orders by order_sn (a test prices one by patching its state, specs and total_price). */
  insuranceOrders: Record<string, InsuranceOrderRow>
  /** The insurance orders' running number. */
  insurance: InsuranceState
  /** Finance institutions, dossier uploads and running numbers. */
  finance: FinanceState
  /** Finance applications by order_sn; a test moves one on by patching its state (and stages). */
  financeApplications: Record<string, FinanceApplicationRow>
  /** The forum: categories, posts (also the feed's headlines), comments, replies and likes. */
  forum: ForumState
  /** The back office: merchants with their shops per service, their staff, closed services' shops. */
  merchants: MerchantState
  /** The merchants' car stock: pictures uploaded and not yet saved, description pictures per car. */
  merchantStock: MerchantStockState
  /** The merchants' goods and rental stock: pictures uploaded and not yet saved, detail pictures per product. */
  merchantGoods: MerchantGoodsState
  /** Applications to join (by id) and the region lists they pick from; a test reviews one by patching its status (and reason). */
  applications: ApplicationsState
  /** Money and points entries per user, and the withdrawals asked for. */
  ledgers: LedgersState
  /** The team-up board: posts (also the feed's group-trip card), join requests and members, messages. */
  teams: TeamsState
  /** Every user's inbox messages with their read state ("webMsg/num" counts the unread ones). */
  inbox: InboxState
}

function fileSize(answered: string): number {
  try {
    return statSync(path.join(FILES_DIR, answered.replace(/^files\//, ''))).size
  } catch {
    return 0
  }
}

function seed(): State {
  return {
    users: structuredClone(users),
    tokens: {},
    smsCodes: {},
    appUpdate: { ...appUpdate, size: fileSize(appUpdate.file) },
    requests: [],
    cars: carSeed(),
    shops: withServiceShops([...shopSeed(), ...dealerSeed(), ...mallShopSeed(), ...storeSeed()]),
    products: [...productSeed(), ...mallProductSeed()],
    mallCategories: mallCategorySeed(),
    deals: dealSeed(),
    home: homeSeed(),
    feed: feedSeed(),
    rescue: rescueSeed(),
    addresses: addressSeed(),
    mall: withMallReviews(mallSeed()),
    mallOrders: mallOrdersSeed(),
    coupons: couponSeed(),
    evaluations: evaluationSeed(),
    trade: tradeSeed(),
    carOrders: carOrderSeed(),
    cityIndex: cityIndexSeed(),
    repairOrders: [],
    schoolOrders: schoolOrderSeed(),
    rental: rentalSeed(),
    serviceRatings: serviceRatingSeed(),
    services: servicesSeed(),
    insurers: insurerSeed(),
    insuranceOrders: insuranceOrderSeed(),
    insurance: insuranceSeed(),
    finance: financeSeed(),
    financeApplications: financeApplicationSeed(),
    forum: forumSeed(),
    merchants: merchantSeed(),
    merchantStock: merchantStockSeed(),
    merchantGoods: merchantGoodsSeed(),
    applications: applicationsSeed(),
    ledgers: ledgersSeed(),
    teams: teamsSeed(),
    inbox: inboxSeed(),
  }
}

/** The one state. Reset refills this same object, so held references stay valid. */
export const state: State = seed()

/** Pictures uploaded since the start, by the path answered for them; served under "/files/". */
export const uploads = new Map<string, { type: string; bytes: Buffer }>()
let uploadSeq = 0

const DATA_URL = /^data:(image\/(?:jpeg|png|gif|webp));base64,([A-Za-z0-9+/]+={0,2})$/
const EXT: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' }

/**
 * Keeps an uploaded picture (a base64 data URL) and answers its image path, e.g.
 * "files/upload/avatar/7-1.jpg"; undefined when the text is not a picture.
 */
export function storeUpload(dataUrl: string, folder: string, name: string | number): string | undefined {
  const m = DATA_URL.exec(dataUrl.trim())
  if (!m) return undefined
  const bytes = Buffer.from(m[2], 'base64')
  if (bytes.length === 0) return undefined
  const path = `files/upload/${folder}/${name}-${++uploadSeq}.${EXT[m[1]]}`
  uploads.set(path, { type: m[1], bytes })
  return path
}

export function reseed(): void {
  Object.assign(state, seed())
  uploads.clear()
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Applies a small change from a browser test, e.g. {appUpdate: {version: "0.2.8"}}:
 * objects are merged one level deep, anything else replaces the value.
 * Answers an error text, or null when applied.
 */
export function patchState(patch: unknown): string | null {
  if (!isPlainObject(patch)) return 'patch must be an object'
  const target = state as unknown as Record<string, unknown>
  for (const key of Object.keys(patch)) {
    if (!Object.hasOwn(target, key)) return 'unknown state key: ' + key
  }
  merge(target, patch)
  return null
}

// Objects merge member by member, so tests running side by side can each patch their
// own user's entry of a shared table; lists and plain values are replaced.
function merge(target: Record<string, unknown>, patch: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(patch)) {
    const current = target[key]
    if (isPlainObject(current) && isPlainObject(value)) merge(current, value)
    else target[key] = value
  }
}

export function issueToken(userId: number): string {
  const token = randomBytes(16).toString('hex')
  state.tokens[token] = userId
  return token
}

/** The user a token was issued to; none for a missing, "null", empty or unknown token. */
export function userForToken(token: string | undefined): User | undefined {
  if (!token || token === 'null' || !Object.hasOwn(state.tokens, token)) return undefined
  const id = state.tokens[token]
  return state.users.find((u) => u.id === id)
}

/** Ends every sign-in of a user (password change, sign-out everywhere). */
export function revokeTokens(userId: number): void {
  for (const [token, id] of Object.entries(state.tokens)) if (id === userId) delete state.tokens[token]
}

export function userByTel(tel: string): User | undefined {
  return state.users.find((u) => u.tel === tel)
}

let testUserSeq = 0

/** A new account with a phone no fixture uses; password "abc123". */
export function createTestUser(flags: Partial<User> = {}): User {
  testUserSeq++
  const id = Math.max(0, ...state.users.map((u) => u.id)) + 1
  const tel = '139' + String(Date.now() % 1e4).padStart(4, '0') + String(testUserSeq % 1e4).padStart(4, '0')
  const user: User = {
    ...structuredClone(users[0]),
    id,
    tel,
    nickname: '测试用户' + id,
    ...flags,
  }
  user.id = id
  user.tel = tel
  state.users.push(user)
  return user
}
