/*
 * Answers a merchant's back-office calls on shops, staff, coupons and sales figures, along with
 * picture uploads and an address lookup. Role-bound handlers get the merchant and the caller's
 * rights from the office wrapper, then change the shared state in place. A shop row sits in the
 * shops table while open and in the merchant's parked record while closed; shopOf finds it in
 * either place and tells which. A shop is therefore saved first, then opened, and only then can it
 * issue coupons. Facts copied elsewhere, such as the staff flag, the sales advisers and the
 * dealer's repair flag, are recomputed after the change they depend on.
 */
import type { Area, Envelope, Handler, OfficeContext } from './core.ts'
import { storeUpload, type State } from './state.ts'
import type { IssuedCoupon } from './fixtures/coupons.ts'
import { COUPON_RIGHT, MENU, SERVICE_KINDS, SHOP_KIND, STAFF_RIGHT, type MerchantRow, type ServiceKind, type StaffRow } from './fixtures/merchant.ts'
import { office, pageOf, paging, refused, releaseUpload, shopOf, whole } from './core.ts'

// The back office: a merchant (the owner) runs one shop per service kind and binds
// users as staff with menu rights. Every call answers only the owner or a staff
// member of that merchant; the shop set-up is the owner's alone, the staff list and the
// coupons need the matching menu right. A closed service's shop leaves the shops table
// (so the public fronts no longer list it) and comes back when it is opened again.

type RoleContext = OfficeContext
type Role = RoleContext['role']

const member = (handler: Handler<RoleContext>) => office('member', handler)
const ownerOnly = (handler: Handler<RoleContext>) => office('owner', handler)
/**
 * Turns a menu id into that entry's screen, which is what office checks. The lookup runs while the
 * area is being built, so an id absent from MENU would throw on import and not at a call.
 */
const withRight = (right: number, handler: Handler<RoleContext>) => office({ screen: MENU.find((m) => m.id === right)!.app_url }, handler)

// ---- shops per service kind

const PREFIX: Record<ServiceKind, string> = { 1: 'car_', 2: 're_', 3: 'rent_', 4: 'sos_', 5: 'mall_' }
/**
 * Kept apart from PREFIX because the flags don't follow it: kind 1 uses car_butler_state and kind
 * 2 repair_state, while their other fields begin with car_ and re_.
 */
const OPEN_FLAG: Record<ServiceKind, string> = { 1: 'car_butler_state', 2: 'repair_state', 3: 'rent_state', 4: 'sos_state', 5: 'mall_state' }
/**
 * These two sets decide both what the form shows and what a save stores, so a kind added here
 * gains the field on both sides.
 */
const HAS_BG_IMG = new Set<ServiceKind>([1, 2, 5])
const HAS_BG_COLOR = new Set<ServiceKind>([1, 5])
const SAVE_ENDPOINT: Record<ServiceKind, string> = { 1: 'Car/openShop', 2: 'Car/openRepair', 3: 'Car/openGarage', 4: 'Car/openSos', 5: 'Car/openSmall' }

/**
 * Narrows a parsed number to a known kind. Undefined or an unknown number gives undefined, and as
 * no kind is 0, callers can test the result for truth.
 */
function asKind(n: number | undefined): ServiceKind | undefined {
  return SERVICE_KINDS.find((k) => k === n)
}

export const isOpen = (state: State, m: MerchantRow, kind: ServiceKind) => shopOf(state, m, kind).open

// A service shop is addressed by its merchant's user id where that id is free in its kind.
function newShopId(state: State, kind: ServiceKind, uid: number): number {
  // With user id 3 already used in that kind, the new shop gets 100003.
  const taken = (id: number) => state.shops.some((s) => s.kind === SHOP_KIND[kind] && s.id === id)
  return taken(uid) ? 100000 + uid : uid
}

/**
 * Zero stands for "not set" and is shown as an empty text, the counterpart of coordinates(), which
 * stores 0 for an empty pair.
 */
function coordinate(v: number | undefined): string {
  return typeof v === 'number' && Number.isFinite(v) && v !== 0 ? String(v) : ''
}

/**
 * Builds one flat object for all kinds, such as rent_title and rent_state for kind 3. A service
 * never set up still gets its keys, with empty texts and flag 0.
 */
function shopForm(state: State, m: MerchantRow): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const kind of SERVICE_KINDS) {
    const { row, open } = shopOf(state, m, kind)
    const p = PREFIX[kind]
    out[OPEN_FLAG[kind]] = open ? 1 : 0
    out[p + 'title'] = row?.title ?? ''
    out[p + 'address'] = row?.address ?? ''
    out[p + 'longitude'] = coordinate(row?.longitude)
    out[p + 'latitude'] = coordinate(row?.latitude)
    out[p + 'tel'] = row?.tel ?? ''
    out[p + 'logo'] = row?.logo ?? ''
    if (HAS_BG_IMG.has(kind)) out[p + 'bg_img'] = row?.bg_img ?? ''
    if (HAS_BG_COLOR.has(kind)) out[p + 'bg_color'] = row?.bg_color ?? ''
  }
  return out
}

/**
 * Accepts only a JSON object. A missing field is parsed as an empty text, which throws and ends as
 * undefined, as malformed JSON does; null, arrays and bare values are turned down too.
 */
function parseObject(textValue: string | undefined): Record<string, unknown> | undefined {
  try {
    const v = JSON.parse(textValue ?? '') as unknown
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

/**
 * Form values may come as text or numbers, so 5 and "5" read alike. Anything else, a missing key
 * included, becomes an empty text that the callers' checks can refuse.
 */
const str = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

function coordinates(lng: string | undefined, lat: string | undefined): { longitude: number; latitude: number } | undefined {
  // Leaving out both is allowed and means no position; giving just one is an error.
  if (!lng && !lat) return { longitude: 0, latitude: 0 }
  const longitude = Number(lng)
  const latitude = Number(lat)
  // The emptiness tests are needed beside the number tests, because Number('') is 0 and a lone
  // longitude would otherwise pass with latitude 0.
  if (!lng || !lat || !Number.isFinite(longitude) || !Number.isFinite(latitude)) return undefined
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return undefined
  return { longitude, latitude }
}

// The car dealer's page shows whether the same merchant's repair service is open.
function syncDealer(state: State, m: MerchantRow): void {
  // The dealer row holds a copy of the repair flag, so this has to run after the switch has taken
  // effect. A merchant without a dealer shop is left alone.
  const dealer = shopOf(state, m, 1).row
  if (dealer) dealer.repair_state = isOpen(state, m, 2) ? 1 : 0
}

/**
 * Makes the save handler for one kind. Saving never opens a shop: a new row goes to the parked
 * record, while an open one is changed in place and so shows its new profile at once. All checks
 * come before the first write.
 */
function saveProfile(kind: ServiceKind): Handler<RoleContext> {
  return ({ fields, state, role }) => {
    const info = parseObject(fields.shop_info)
    if (!info) return refused('店铺信息格式错误')
    const title = str(info.title)
    if (!title) return refused('请输入店铺名称')
    if (title.length > 50) return refused('店铺名称不能超过50个字')
    const at = coordinates(fields.longitude, fields.latitude)
    if (!at) return refused('经纬度格式错误')
    const m = role.merchant
    let { row } = shopOf(state, m, kind)
    if (!row) {
      row = { id: newShopId(state, kind, m.uid), kind: SHOP_KIND[kind], title, logo: '', tel: '', address: '', score: 5, longitude: 0, latitude: 0 }
      // a car dealer names its merchant, whose repair service its page links to
      if (kind === 1) row.uid = m.uid
      ;(state.merchants.parked[String(m.uid)] ??= {})[kind] = row
    }
    // The form is saved as a whole: a text left out of shop_info is stored as empty, not kept from
    // the previous save.
    row.title = title
    row.address = str(info.address)
    row.tel = str(info.tel)
    row.logo = str(info.logo)
    row.longitude = at.longitude
    row.latitude = at.latitude
    if (HAS_BG_IMG.has(kind)) row.bg_img = str(info.bg_img)
    if (HAS_BG_COLOR.has(kind)) row.bg_color = str(info.bg_color)
    return { code: 0, msg: '保存成功' }
  }
}

/**
 * Moves a shop between the open table and the parked record. Asking for the state it already has
 * moves nothing and still succeeds.
 */
const switchService: Handler<RoleContext> = ({ fields, state, role, user }) => {
  const kind = asKind(whole(fields.type))
  const wanted = fields.state
  if (!kind || (wanted !== '0' && wanted !== '1')) return refused('参数错误')
  const key = String(user.id)
  // Holds how many further switches of this user to refuse. A value of 1 refuses the next call and
  // drops to 0, so the one after it goes through.
  const refusals = state.merchants.refuseSwitch[key] ?? 0
  if (refusals > 0) {
    state.merchants.refuseSwitch[key] = refusals - 1
    return refused('操作失败，请稍后再试')
  }
  const m = role.merchant
  const { row, open } = shopOf(state, m, kind)
  // Assigned into the state when absent, so that a row parked below is really kept and not put in
  // a throwaway object.
  const parked = (state.merchants.parked[String(m.uid)] ??= {})
  if (wanted === '1' && !open) {
    if (!row || !row.title) return refused('请先填写店铺信息并保存')
    // The row is listed, its id recorded and the parked entry dropped together, so it stays in
    // exactly one place.
    state.shops.push(row)
    m.shops[kind] = row.id
    delete parked[kind]
    // Advisers are tied to the dealer's shop id, so they can be added only once m.shops[1] is set
    // above. Each of the merchant's staff is gone through; those not in sales add nothing.
    if (kind === 1) for (const s of state.merchants.staff) if (s.merchant === m.uid) syncAdviser(state, m, s.uid)
  } else if (wanted === '0' && open && row) {
    // The lookup is by identity, so row must be the very object held in the table.
    state.shops.splice(state.shops.indexOf(row), 1)
    parked[kind] = row
    delete m.shops[kind]
  }
  // Runs for both directions and any kind: the repair service may just have changed, or a dealer
  // row may have come back with a flag from before it was closed.
  syncDealer(state, m)
  return { code: 0, msg: wanted === '1' ? '已开启' : '已关闭' }
}

// ---- menu and figures

function menuCount(state: State, m: MerchantRow, id: number): number {
  const shop = (kind: ServiceKind) => m.shops[kind]
  // Entries 7 and 10 carry a count of repair and rescue orders still in state 0; other entries
  // show 0. Closing a service removes its id from m.shops, so its orders no longer match.
  if (id === 7) return state.repairOrders.filter((o) => o.shop_id === shop(2) && o.state === 0).length
  if (id === 10) return state.rescue.orders.filter((o) => o.shop_id === shop(4) && o.state === 0).length
  return 0
}

const DAY_MS = 86_400_000

function dayStart(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

/** Whether a time text ("2025-6-1 09:00:00") falls in the period: 1 today, 2 yesterday, 3 seven days, 4 a month, "" always. */
export function inPeriod(time: string, day: string, now = new Date()): boolean {
  if (day === '') return true
  // Only the start of the text is matched, so the time of day is ignored. The date is built at
  // local midnight to be comparable with dayStart.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(time)
  if (!m) return false
  const at = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime()
  const today = dayStart(now)
  if (day === '1') return at === today
  if (day === '2') return at === today - DAY_MS
  const days = day === '3' ? 7 : 30
  // The lower bound is left out and today counted in. On 10 June, "4" goes back 30 days to 11 May,
  // so 12 May is the first day included; later dates than today never match.
  return at <= today && at > today - days * DAY_MS
}

/**
 * Checked by the caller because inPeriod itself treats any other code as 30 days.
 */
const PERIODS = new Set(['', '1', '2', '3', '4'])

// ---- staff

function staffForm(fields: Record<string, string>, role: Role): { data: Omit<StaffRow, 'id' | 'merchant' | 'uid' | 'score' | 'img'> } | { error: string } {
  // Shared by adding and editing. It returns either cleaned data or the message to refuse with,
  // and writes nothing itself.
  const data = parseObject(fields.data)
  if (!data) return { error: '员工信息格式错误' }
  const name = str(data.name)
  const tel = str(data.tel)
  if (!name) return { error: '请输入姓名' }
  if (!/^1\d{10}$/.test(tel)) return { error: '手机号码错误' }
  const sale = str(data.sale) === '1' ? '1' : '0'
  const perm = fields.perm ?? ''
  // Empty text means no rights at all. Splitting it would give one empty entry, which would then
  // be judged as a menu id.
  const ids = perm === '' ? [] : perm.split(',').map((p) => whole(p))
  if (ids.some((n) => n === undefined || !MENU.some((m) => m.id === n))) return { error: '菜单权限错误' }
  // a staff member hands on only the rights they hold
  if (ids.some((n) => !role.rights.has(n as number))) return { error: '不能分配您没有的权限' }
  // Duplicates go and the order becomes numeric, so "11,2,2" is stored as "2,11"; a default sort
  // would compare texts and put 11 first. The casts hold because undefined entries were refused
  // above.
  const app_perm = [...new Set(ids)].sort((a, b) => (a as number) - (b as number)).join(',')
  return { data: { name, tel, position: str(data.position).slice(0, 30), sale, app_perm } }
}

/**
 * A row of another merchant is treated like one that doesn't exist, so ids from outside can't be
 * read, edited or removed.
 */
function staffOf(state: State, role: Role, id: string | undefined): StaffRow | undefined {
  const n = whole(id)
  return state.merchants.staff.find((s) => s.id === n && s.merchant === role.merchant.uid)
}

/**
 * Recomputed from the staff table and not set by the caller, so it must be called after the row is
 * added or removed.
 */
function syncStaffFlag(state: State, uid: number): void {
  const user = state.users.find((u) => u.id === uid)
  if (user) user.is_staff = state.merchants.staff.some((s) => s.uid === uid) ? 1 : 0
}

// The sales advisers a buyer picks from at the merchant's dealers are its sales staff:
// one bound as a sales person becomes one, a removed one (or one no longer selling) leaves.
function syncAdviser(state: State, m: MerchantRow, uid: number): void {
  // A closed dealer shop leaves m.shops[1] undefined, which the filter drops; the merchant's
  // further dealers in more[1] still count.
  const dealers = [m.shops[1], ...(m.more?.[1] ?? [])].filter((id): id is number => id !== undefined)
  const s = state.merchants.staff.find((r) => r.uid === uid && r.merchant === m.uid)
  // Old entries at these dealers are removed before any are added, so repeated calls make no
  // duplicates and a changed name or phone is carried over. The user's entries at other shops
  // stay.
  state.trade.advisers = state.trade.advisers.filter((a) => a.uid !== uid || !dealers.includes(a.shop_id))
  if (s?.sale === '1') for (const shop_id of dealers) state.trade.advisers.push({ shop_id, uid, name: s.name, tel: s.tel })
}

// ---- coupons

/** The service kind whose shop issues a coupon of this type. */
const COUPON_KIND: Record<number, ServiceKind> = { 0: 2, 1: 3, 2: 4, 3: 5, 4: 1 }

/**
 * Goes from coupon type to kind to that merchant's shop, so type 1 is compared with the rental
 * shop's id. The row is found while parked as well, which keeps a closed service's coupons
 * manageable.
 */
function ownsCoupon(state: State, m: MerchantRow, c: IssuedCoupon): boolean {
  const kind = COUPON_KIND[c.type]
  return kind !== undefined && shopOf(state, m, kind).row?.id === c.shop_id
}

function couponOf(state: State, role: Role, id: string | undefined): IssuedCoupon | undefined {
  const n = whole(id)
  return state.coupons.issued.find((c) => c.id === n && ownsCoupon(state, role.merchant, c))
}

/** "2025-3-5" or "2025-03-05" as "2025-03-05", the coupons' own form; undefined when no day. */
export function dayText(v: string): string | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(v.trim())
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // Date rolls an impossible day over instead of failing: 2025-2-30 becomes 2 March. Comparing the
  // parts afterwards catches that.
  const date = new Date(y, mo - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined
  // With fixed widths, comparing two such texts as strings also compares them by date, which
  // issue() relies on.
  return `${y}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}

/**
 * Up to seven digits and at most two decimals: "12.5" passes, while an empty text, a sign or "1e3"
 * does not. Number() on a matching text is therefore always finite.
 */
const MONEY = /^\d{1,7}(\.\d{1,2})?$/

/** A checked amount ("12.5") in hundredths. */
const cents = (money: string) => Math.round(Number(money) * 100)

function todayText(now = new Date()): string {
  return dayText(`${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`)!
}

function issue(state: State, role: Role, json: string | undefined): Envelope {
  const j = parseObject(json)
  if (!j) return refused('优惠券信息格式错误')
  const type = whole(str(j.type))
  // Types 3 and 4 have an issuing kind in the table but can't be issued here; 0, 1 and 2 belong to
  // repair, rental and rescue.
  if (type === undefined || type > 2) return refused('请选择券类型/归属')
  const kind = COUPON_KIND[type]
  const shop = shopOf(state, role.merchant, kind)
  if (!shop.open || !shop.row) return refused('该服务未开启，不能发券')
  const price = str(j.price)
  // An empty condition is stored as '0', meaning no minimum spend, and skips the comparison with
  // the face value below.
  const usable = str(j.usable) || '0'
  const title = str(j.title)
  if (!MONEY.test(price) || Number(price) <= 0) return refused('请输入正确的面额')
  if (!MONEY.test(usable)) return refused('请输入正确的使用条件')
  if (!title) return refused('请输入券名称')
  const num = whole(str(j.num))
  if (num === undefined || num < 1) return refused('请输入正确的库存')
  const start = dayText(str(j.start_time))
  const end = dayText(str(j.end_time))
  if (!start || !end) return refused('请选择有效期')
  if (end < start) return refused('结束时间不能早于开始时间')
  if (end < todayText()) return refused('有效期已结束，请重新选择')
  // "满50减100": a face value above the spend it requires
  if (Number(usable) > 0 && cents(price) > cents(usable)) return refused('券的面额不能大于使用条件')
  // The leading 0 gives the first coupon id 1; Math.max over an empty list would be -Infinity.
  const id = Math.max(0, ...state.coupons.issued.map((c) => c.id)) + 1
  state.coupons.issued.push({ id, shop_id: shop.row.id, type, price, title: title.slice(0, 50), usable, start_time: start, end_time: end, num, claimed: 0, state: 1 })
  return { code: 0, msg: '发布成功' }
}

// ---- the stand-in geocoder: a place for any address, the same one each time

function geocodeAnswer(state: State, address: string): Envelope {
  const wanted = address.trim()
  // Too short an address is still a successful call with code 0; the failure shows in status '0'
  // and the empty list.
  if (wanted.length < 2) return { code: 0, status: '0', info: 'INVALID_PARAMS', count: '0', geocodes: [] }
  // An address equal to that of a listed shop gets the shop's own position. A longitude of 0 means
  // unset, so such a shop is passed over.
  const known = state.shops.find((s) => s.address === wanted && s.longitude)
  let lng: number
  let lat: number
  if (known) {
    lng = known.longitude
    lat = known.latitude
  } else {
    let h = 0
    // The remainder keeps h small enough for exact integer arithmetic, and the same address always
    // gives the same h.
    for (const ch of wanted) h = (h * 31 + ch.codePointAt(0)!) % 1_000_003
    // The two parts of h spread the points over a small area. With h = 4500 the remainder 500 adds
    // 0.05, giving 113.25, and the quotient 2 adds 0.0002, giving 23.0502. Rounding to six places
    // removes floating-point noise.
    lng = Number((113.2 + (h % 2000) / 10000).toFixed(6))
    lat = Number((23.05 + (Math.floor(h / 2000) % 2000) / 10000).toFixed(6))
  }
  return { code: 0, status: '1', info: 'OK', count: '1', geocodes: [{ formatted_address: wanted, location: `${lng},${lat}` }] }
}

/** The folders the set-up's pictures are uploaded into: backgrounds, logos. */
const SETUP_UPLOAD_FOLDERS = ['shop', 'check']

export const merchantArea: Area = {
  'Car/catInfo': member(({ state, role }) => {
    // Entries are copied before the count is added, so the shared MENU stays unchanged and its
    // order is the order shown.
    const entries = MENU.filter((e) => role.rights.has(e.id)).map((e) => ({ ...e, count: menuCount(state, role.merchant, e.id) }))
    return { code: 0, msg: '', list: entries }
  }),

  // The figures of the merchant's car sales (a staff member: their own leads) for the period.
  'Car/catData': member(({ fields, state, role, user }) => {
    const day = fields.day ?? ''
    if (!PERIODS.has(day)) return refused('参数错误')
    const dealer = role.merchant.shops[1]
    // Without an open dealer shop nothing matches and every figure is 0.
    const orders = Object.values(state.carOrders).filter(
      (o) => dealer !== undefined && o.shop_id === dealer && (role.owner || o.enter_id === user.id) && inPeriod(o.ctime, day),
    )
    // The figures overlap: an order in state 5 counts in shop, handsel, total_lift and
    // total_success at once, whereas reserve takes state 2 alone.
    const count = (test: (s: number) => boolean) => orders.filter((o) => test(o.state)).length
    return {
      code: 0,
      msg: '',
      tatol: orders.length,
      shop: count((s) => s >= 1),
      reserve: count((s) => s === 2),
      handsel: count((s) => s >= 3),
      total_lift: count((s) => s >= 4),
      total_success: count((s) => s === 5),
    }
  }),

  'Car/catShop': ownerOnly(({ state, role }) => ({ code: 0, msg: '', list: shopForm(state, role.merchant) })),
  ...Object.fromEntries(SERVICE_KINDS.map((k) => [SAVE_ENDPOINT[k], ownerOnly(saveProfile(k))])),
  'Car/off': ownerOnly(switchService),

  'Car/upImg': ownerOnly(({ fields, user }) => {
    const img = storeUpload(fields.base64 ?? '', 'shop', user.id)
    return img ? { code: 0, msg: '上传成功', img } : refused('图片格式错误')
  }),
  // Only the merchant's own uploads can be dropped: backgrounds ("Car/upImg") and logos
  // ("Check/upImg"); a saved profile keeps its picture until a save leaves it out.
  'Car/delUpimg': ownerOnly(({ fields, user }) => {
    const img = fields.img ?? ''
    // The dash after the user id matters: without it user 3 would also match the files of user 31.
    // A picture outside these folders is left as it is and the answer is the same.
    if (SETUP_UPLOAD_FOLDERS.some((folder) => img.startsWith(`files/upload/${folder}/${user.id}-`))) releaseUpload(img)
    return { code: 0, msg: '删除成功' }
  }),
  // Logos and the applications' pictures: any signed-in user.
  'Check/upImg': {
    auth: true,
    handler: ({ fields, user }) => {
      const img = storeUpload(fields.base64 ?? '', 'check', user.id)
      return img ? { code: 0, msg: '上传成功', img } : refused('图片格式错误')
    },
  },

  'Staff/list': withRight(STAFF_RIGHT, ({ fields, state, role }) => {
    const p = paging(fields)
    if (!p) return refused('参数错误')
    const words = (fields.name ?? '').trim()
    // The filter makes a new array, so sorting it leaves the staff table in its own order.
    const rows = state.merchants.staff
      .filter((s) => s.merchant === role.merchant.uid && (!words || s.name.includes(words)))
      .sort((a, b) => b.id - a.id)
      .map(({ id, img, name, tel, score, position }) => ({ id, img, name, tel, score, position }))
    return { code: 0, msg: '', list: pageOf(rows, p) }
  }),

  'Staff/catInfo': withRight(STAFF_RIGHT, ({ fields, state, role }) => {
    const s = staffOf(state, role, fields.id)
    if (!s) return refused('员工不存在')
    const { name, tel, position, sale, app_perm } = s
    return { code: 0, msg: '', list: { name, tel, position, sale, app_perm } }
  }),

  // Binding a user read from their personal code. The user must exist and work for no
  // merchant yet; nobody binds themselves or a merchant.
  'Staff/add': withRight(STAFF_RIGHT, ({ fields, state, role, user }) => {
    const uid = whole(fields.uid)
    const target = state.users.find((u) => u.id === uid)
    if (!target) return refused('用户不存在')
    if (target.id === user.id) return refused('不能绑定自己')
    // A merchant is known either by an owners entry or by the two flags together, so both are
    // checked.
    if (state.merchants.owners[String(target.id)] || (target.car_butler === 1 && target.is_boss === 1)) return refused('该用户是商户，不能绑定为员工')
    // Looks across all merchants, so a user has at most one staff row.
    if (state.merchants.staff.some((s) => s.uid === target.id)) return refused('该用户已是商户员工')
    const form = staffForm(fields, role)
    if ('error' in form) return refused(form.error)
    // The id comes from a running counter, so a removed member's id isn't given out again. The
    // member's picture is copied at binding.
    state.merchants.staff.push({ id: state.merchants.nextStaffId++, merchant: role.merchant.uid, uid: target.id, score: 5, img: target.img, ...form.data })
    syncStaffFlag(state, target.id)
    syncAdviser(state, role.merchant, target.id)
    return { code: 0, msg: '绑定成功' }
  }),

  'Staff/edit': withRight(STAFF_RIGHT, ({ fields, state, role }) => {
    const s = staffOf(state, role, fields.id)
    if (!s) return refused('员工不存在')
    // Compared by identity: role.staff must be the row object from the staff table, as staffOf
    // returns it.
    if (s === role.staff) return refused('不能修改自己的权限')
    const form = staffForm(fields, role)
    if ('error' in form) return refused(form.error)
    // Overwrites just the form's fields; id, user, score and picture stay. The adviser entry is
    // rebuilt next, as name, phone or the sales mark may have changed.
    Object.assign(s, form.data)
    syncAdviser(state, role.merchant, s.uid)
    return { code: 0, msg: '修改成功' }
  }),

  'Staff/del': withRight(STAFF_RIGHT, ({ fields, state, role }) => {
    const s = staffOf(state, role, fields.id)
    if (!s) return refused('员工不存在')
    if (s === role.staff) return refused('不能删除自己')
    // The row must be gone before the two calls below, since both read the staff table to decide
    // the flag and the adviser entry.
    state.merchants.staff.splice(state.merchants.staff.indexOf(s), 1)
    syncStaffFlag(state, s.uid)
    syncAdviser(state, role.merchant, s.uid)
    return { code: 0, msg: '删除成功' }
  }),

  'Coupon/List': withRight(COUPON_RIGHT, ({ fields, state, role }) => {
    const p = paging(fields)
    if (!p) return refused('参数错误')
    // What is listed as num is the stock left, not the number issued: 5 issued with 2 claimed
    // shows 3, and it never goes below 0.
    const rows = state.coupons.issued
      .filter((c) => ownsCoupon(state, role.merchant, c))
      .sort((a, b) => b.id - a.id)
      .map(({ id, type, price, title, start_time, end_time, num, claimed, state: s }) => ({ id, type, price, title, start_time, end_time, num: Math.max(0, num - claimed), state: s }))
    return { code: 0, msg: '', list: pageOf(rows, p) }
  }),

  'Coupon/editSwitch': withRight(COUPON_RIGHT, ({ fields, state, role }) => {
    const c = couponOf(state, role, fields.id)
    if (!c) return refused('优惠券不存在')
    if (fields.state !== '0' && fields.state !== '1') return refused('参数错误')
    c.state = Number(fields.state)
    return { code: 0, msg: '操作成功' }
  }),

  // A coupon some user holds stays (it can be disabled), so no claimed copy loses its coupon.
  'Coupon/del': withRight(COUPON_RIGHT, ({ fields, state, role }) => {
    const c = couponOf(state, role, fields.id)
    if (!c) return refused('优惠券不存在')
    if (c.claimed > 0 || state.coupons.claims.some((k) => k.coupon_id === c.id)) return refused('已有用户领取，不能删除，可以禁用')
    state.coupons.issued.splice(state.coupons.issued.indexOf(c), 1)
    return { code: 0, msg: '删除成功' }
  }),

  'Coupon/catInfo': withRight(COUPON_RIGHT, ({ state, role }) => {
    // Covers the three services that 'Coupon/add' can issue for, so the form can tell which of
    // them are open.
    const flag = (k: ServiceKind) => (isOpen(state, role.merchant, k) ? 1 : 0)
    return { code: 0, msg: '', list: { repair_state: flag(2), rent_state: flag(3), sos_state: flag(4) } }
  }),

  'Coupon/add': withRight(COUPON_RIGHT, ({ fields, state, role }) => issue(state, role, fields.json)),

  'GET geo/v3/geocode/geo': ({ fields, state }) => geocodeAnswer(state, fields.address ?? ''),
}

