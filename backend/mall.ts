/*
 * Answers the mall's calls from the shared `state`, keyed by endpoint name in `mallArea`. A
 * handler resolves and checks its fields first, returns a refusal at the first failed check, and
 * changes orders or stock only after the last one. Previews and placing go through the same
 * helpers, so a preview and the order that follows are priced alike. Mall orders lower stock when
 * placed and count sales when paid; deal orders count their pieces when paid, with pieces under
 * payment counted as taken meanwhile. The exported finders and pay functions work on the same live
 * rows.
 */
import type { Area, Envelope, UserContext } from './core.ts'
import type { State, User } from './state.ts'
import type { Consignee, DealOrderRow, MallOrderRow, OrderLineRow, SubOrderRow } from './fixtures/mall.ts'
import type { Product, Spec } from './fixtures/products.ts'
import { dealNow, type Deal } from './fixtures/deals.ts'
import { addCartLine, cartOf, removeCartLines } from './home.ts'
import { refused, whole } from './core.ts'

// The mall: product page, reviews, favourites, adding to the cart, the order
// previews, placing mall and deal orders, and the order loaders the cashier uses.
// Placing creates an unpaid order; the cashier's payment report moves it on.

/** A deal order of this deal is still unpaid: the app shows `msg` and opens the deal orders. */
export const UNPAID_DEAL_ORDER = 40001

/**
 * Eleven digits starting with 1 and nothing else: "13800000001" passes, while a country prefix,
 * spaces or dashes inside the number fail. `checkConsignee` trims the ends before testing.
 */
const TEL = /^1\d{10}$/
const MAX_REMARK = 32

/** Hundredths of a server amount ("12.5" → 1250); anything unreadable is 0. */
export function cents(amount: string): number {
  // Anchored at both ends with at most two decimals, so "-5", ".5" and "12.345" do not match and
  // come out as 0.
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(amount.trim())
  // Padding on the right makes "12.5" 1200 + 50 = 1250, while "12.05" gives 1205. Without it the
  // single digit 5 would count as 5 hundredths instead of 50.
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : 0
}

/**
 * Turns hundredths back into text with exactly two decimals: 1250 becomes "12.50". A total may
 * therefore be written differently from the "12.5" it was computed from.
 */
export function yuan(hundredths: number): string {
  return (hundredths / 100).toFixed(2)
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/** "2025-06-01 09:05:03", the form every time field is answered in. */
export function timeText(d = new Date()): string {
  // Months count from 0, hence the + 1, and the parts are in the server's local time. Fixed widths
  // make these texts sort by time when compared as plain strings.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** A new order number: the time to the second and a running number. */
function newOrderSn(state: State): string {
  // The clock is read once, so all parts of the stamp belong to the same second.
  const d = new Date()
  const stamp = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`
  // The counter is used first and then raised, and is not reset between seconds. The remainder
  // keeps it at four digits (10000 becomes "0000"), so a number is always 18 digits, and it stays
  // unique as long as fewer than 10000 are drawn within one second.
  return stamp + pad(state.mall.nextOrderSeq++ % 10000, 4)
}

/**
 * Takes undefined so that the result of `whole` can be passed straight in. What comes back is the
 * row held in `state`, not a copy; `takeStock` and `paySubs` depend on this when they change it.
 */
function productOf(state: State, id: number | undefined): Product | undefined {
  return id === undefined ? undefined : state.products.find((p) => p.id === id)
}

function shopOf(state: State, id: number) {
  return state.shops.find((s) => s.id === id)
}

/**
 * Returns the stored array itself, creating and storing an empty one on first use. "Coller/add"
 * pushes to it and "Coller/del" splices it, so handing out a copy would lose their changes.
 */
function favouritesOf(state: State, user: User) {
  const key = String(user.id)
  if (!Object.hasOwn(state.mall.favourites, key)) state.mall.favourites[key] = []
  return state.mall.favourites[key]
}

/**
 * Without a user the answer is false before any list is looked up, which lets the public product
 * page call this for visitors who are not signed in.
 */
function isFavourite(state: State, user: User | undefined, type: number, pid: number): boolean {
  return !!user && favouritesOf(state, user).some((f) => f.type === type && f.pid === pid)
}

/**
 * Copies the product's values into the line, so an order keeps the title and price of the moment
 * it was placed. The price is the chosen specification's, not the product's own `price`.
 */
function orderLine(product: Product, spec: Spec, num: number): OrderLineRow {
  return { pid: product.id, img: product.img, title: product.title, specs: spec.specs, price: spec.price, integral: product.integral, num, express_fee: product.express_fee }
}

/**
 * Amounts are texts as `yuan` writes them, the others plain numbers. `total_price` already
 * contains the courier fees; adding `total_express_fee` to it would count them twice.
 */
interface Totals {
  total_price: string
  total_integral: number
  total_num: number
  total_express_fee: string
}

/** What the lines come to: goods and courier fees in 元, points and pieces. */
function totalsOf(lines: { price: string; integral?: number; num: number; express_fee: string }[]): Totals {
  // Money is summed in whole hundredths, because adding decimal fractions as floating-point
  // numbers would drift.
  let goods = 0
  let fees = 0
  let integral = 0
  let num = 0
  for (const l of lines) {
    goods += cents(l.price) * l.num
    // The fee counts once per line, not per piece. Two pieces at "29.9" with a fee of "10" give
    // goods 5980 and fees 1000, so the total is "69.80" with "10.00" of it fees.
    fees += cents(l.express_fee)
    // Deal lines carry no points and count as 0.
    integral += (l.integral ?? 0) * l.num
    num += l.num
  }
  return { total_price: yuan(goods + fees), total_integral: integral, total_num: num, total_express_fee: yuan(fees) }
}

/**
 * Helpers hand a refusal back as a value; callers tell it from success with `'error' in result`
 * and return the envelope unchanged. A success shape must therefore never have a field called
 * `error`.
 */
type Refusal = { error: Envelope }
type Checked = Refusal | { product: Product; spec: Spec; num: number }
/**
 * `cartId` travels with the line so that placing can later remove exactly the cart lines that were
 * ordered.
 */
type Picked = { shop_id: number; line: OrderLineRow; cartId: number }

/** The product, its specification and a quantity the stock covers, or the refusal. */
function checkPurchase(state: State, pid: string | undefined, specs: string | undefined, num: string | undefined, already = 0): Checked {
  const product = productOf(state, whole(pid))
  if (!product) return { error: refused('商品不存在') }
  // taken off the shelf in the back office
  if (product.state === 0) return { error: refused('商品已下架') }
  // The specification must match the stored text exactly. A missing field matches none and gets
  // the request to choose one.
  const spec = product.specs.find((s) => s.specs === specs)
  if (!spec) return { error: refused('请选择规格') }
  const n = whole(num)
  if (n === undefined || n < 1) return { error: refused('购买数量错误') }
  // `already` is the number of pieces the caller has in the cart. With 5 in stock and 3 in the
  // cart, asking for 3 more makes 6 and is refused, while 2 more passes.
  if (n + already > spec.num) return { error: refused('库存不足') }
  return { product, spec, num: n }
}

/** The delivery fields of a placing call, or the refusal. */
function checkConsignee(fields: Record<string, string>): { consignee: Consignee } | { error: Envelope } {
  const address = (fields.address ?? '').trim()
  const name = (fields.name ?? '').trim()
  const tel = (fields.tel ?? '').trim()
  // The remark may be empty and is stored as typed, whereas the other three fields are trimmed and
  // required.
  const remark = fields.remark ?? ''
  if (!address || !name || !TEL.test(tel)) return { error: refused('收货地址不完整') }
  // Spreading counts code points, so an emoji made of one code point counts as one character where
  // `length` would count two.
  if ([...remark].length > MAX_REMARK) return { error: refused('备注最多32个字') }
  return { consignee: { address, name, tel, remark } }
}

/**
 * Totals are worked out from this shop's lines alone, and the shop's title is copied in, or left
 * empty if the shop is not found. State 0 means unpaid, which is what `paySubs` looks for.
 */
function subOrder(state: State, order_sub: string, shop_id: number, lines: OrderLineRow[]): SubOrderRow {
  const t = totalsOf(lines)
  return {
    order_sub,
    shop_id,
    shop_title: shopOf(state, shop_id)?.title ?? '',
    state: 0,
    lines,
    total_price: t.total_price,
    total_integral: t.total_integral,
    express_fee: t.total_express_fee,
  }
}

/** A new unpaid order, one sub-order per shop in the order the shops first appear. */
function placeOrder(state: State, user: User, consignee: Consignee, lines: { shop_id: number; line: OrderLineRow }[]): MallOrderRow {
  const order_sn = newOrderSn(state)
  const byShop = new Map<number, OrderLineRow[]>()
  // A Map keeps the order of first insertion. Lines of shops 12, 11, 12 become two groups: shop 12
  // with two lines, then shop 11 with one.
  for (const { shop_id, line } of lines) byShop.set(shop_id, [...(byShop.get(shop_id) ?? []), line])
  // The sub-order number is the order number plus a two-digit position from 01, so the groups
  // above end in 01 and 02 and are 20 digits long.
  const subs = [...byShop].map(([shop_id, shopLines], i) => subOrder(state, order_sn + pad(i + 1), shop_id, shopLines))
  const order: MallOrderRow = { order_sn, uid: user.id, ctime: timeText(), ...consignee, pay_type: '', pay_time: '', subs }
  state.mall.orders.push(order)
  return order
}

/**
 * Looks the specification up again by product id and text, since the line is only a copy. The
 * count never drops below 0, and nothing happens if the product or specification is not found.
 */
function takeStock(state: State, line: OrderLineRow): void {
  const spec = productOf(state, line.pid)?.specs.find((s) => s.specs === line.specs)
  if (spec) spec.num = Math.max(0, spec.num - line.num)
}

/** The cart lines `data` names ("11,14"), in that order, or the refusal. */
function cartLines(state: State, user: User, data: string | undefined): Refusal | { picked: Picked[] } {
  // One unreadable id refuses the whole selection instead of being skipped.
  const ids = (data ?? '').split(',').map((s) => whole(s.trim()))
  if (ids.length === 0 || ids.some((id) => id === undefined)) return { error: refused('请选择要结算的商品') }
  const picked: Picked[] = []
  // The Set drops repeated ids but keeps their order: "11,14,11" yields 11 and 14, so a cart line
  // cannot be bought twice in one order.
  for (const id of new Set(ids as number[])) {
    // Only this user's cart is searched, so the id of someone else's line is answered as not
    // existing.
    const group = cartOf(state, user).find((g) => g.pro_list.some((l) => l.id === id))
    const cartLine = group?.pro_list.find((l) => l.id === id)
    if (!group || !cartLine) return { error: refused('购物车商品不存在') }
    // The cart line supplies just product, specification and quantity. Price, shelf state and
    // stock are taken from the product as it is now, so what the cart recorded earlier does not
    // decide the price.
    const checked = checkPurchase(state, String(cartLine.pid), cartLine.specs, String(cartLine.num))
    if ('error' in checked) return checked
    picked.push({ shop_id: group.shop_id, line: orderLine(checked.product, checked.spec, checked.num), cartId: id })
  }
  return { picked }
}

function dealOf(state: State, id: string | undefined): Deal | undefined {
  const n = whole(id)
  return n === undefined ? undefined : state.deals.find((d) => d.id === n)
}

/**
 * A deal sells one piece at its `discount` price, so the quantity is fixed here.
 */
function dealLine(deal: Deal) {
  return { cover: deal.cover, title: deal.title, specs: deal.specs, discount: deal.discount, num: 1, express_fee: deal.express_fee, type: deal.type }
}

// Orders answered only to their owner.

export function findOrder(state: State, user: User, order_sn: string | undefined): MallOrderRow | undefined {
  // Owner and number must both match. An order of another user gives undefined, exactly like a
  // number that does not exist.
  return order_sn ? state.mall.orders.find((o) => o.uid === user.id && o.order_sn === order_sn) : undefined
}

/**
 * Returns the order along with the sub-order because the consignee and payment fields are kept on
 * the order alone.
 */
export function findSub(state: State, user: User, order_sub: string | undefined): { order: MallOrderRow; sub: SubOrderRow } | undefined {
  if (!order_sub) return undefined
  for (const order of state.mall.orders) {
    if (order.uid !== user.id) continue
    const sub = order.subs.find((s) => s.order_sub === order_sub)
    if (sub) return { order, sub }
  }
  return undefined
}

export function findDealOrder(state: State, user: User, order_sn: string | undefined): DealOrderRow | undefined {
  return order_sn ? state.mall.dealOrders.find((o) => o.uid === user.id && o.order_sn === order_sn) : undefined
}

/** Marks sub-orders paid: they wait for the merchant to ship, and the products count the sale. */
export function paySubs(state: State, order: MallOrderRow, subs: SubOrderRow[], pay_type: string): void {
  for (const sub of subs) {
    // A sub-order that is already past unpaid is skipped, so a repeated report neither sets its
    // state back nor counts its sales twice.
    if (sub.state !== 0) continue
    sub.state = 1
    for (const line of sub.lines) {
      const product = productOf(state, line.pid)
      if (product) product.sales += line.num
    }
  }
  order.pay_type = pay_type
  order.pay_time = timeText()
}

/** How long a payment under way keeps the pieces of its deal order for its buyer. */
export const DEAL_HOLD_MS = 15 * 60_000

/** Pieces of a deal paid for or held by a payment under way, other than this order's own. */
function dealTaken(state: State, deal: Deal, except?: string): number {
  // One reading of the clock serves all payments, so they are judged against the same moment.
  const now = Date.now()
  // A payment holds pieces while it is 'asked' and its `held_until` lies ahead; one without that
  // time holds nothing. An expired hold simply stops counting, with no clean-up needed.
  const holding = new Set(
    state.mall.payments.filter((p) => p.type === 2 && p.state === 'asked' && (p.held_until ?? 0) > now && p.number !== except).map((p) => p.number),
  )
  // Only unpaid orders count as held. A paid one is already in `deal.nums` and would otherwise be
  // counted twice.
  const held = state.mall.dealOrders.filter((o) => o.kill_id === deal.id && o.state === 0 && holding.has(o.order_sn))
  return deal.nums + held.reduce((n, o) => n + o.num, 0)
}

/**
 * Why an unpaid deal order cannot be paid now: no pieces left for it once those paid
 * and those held by other buyers' payments are counted. At the report (the phone paid
 * after its hold lapsed) the buyer is told the money goes back.
 */
export function dealShortfall(state: State, order: DealOrderRow, reported = false): string | undefined {
  const deal = state.deals.find((d) => d.id === order.kill_id)
  if (!deal) return '活动不存在'
  // The order's own hold is left out and its pieces are added once. With 10 pieces, 8 paid and 1
  // held by another buyer, 8 + 1 + 1 = 10 still passes; a second other hold makes 11 and fails.
  // Undefined means the order can be paid.
  if (dealTaken(state, deal, order.order_sn) + order.num <= deal.num) return undefined
  return reported ? '已抢光，款项将原路退回' : '已抢光'
}

export function payDealOrder(state: State, order: DealOrderRow, pay_type: string): void {
  // Makes a repeated report harmless: `deal.nums` rises once per order. Whether pieces are left is
  // not checked here; that question belongs to `dealShortfall`.
  if (order.state !== 0) return
  order.state = 1
  order.pay_type = pay_type
  order.pay_time = timeText()
  const deal = state.deals.find((d) => d.id === order.kill_id)
  if (deal) deal.nums += order.num
}

/**
 * Shows an order through the given sub-orders, with totals recomputed from their lines only.
 * `subs` must not be empty, as the minimum of no states is Infinity. The lowest state wins: with
 * states 0 and 1 the view says 0, so it reads as unpaid until all of them are paid.
 */
function orderView(order: MallOrderRow, subs: SubOrderRow[]) {
  const lines = subs.flatMap((s) => s.lines)
  const t = totalsOf(lines)
  return {
    order_sn: order.order_sn,
    order_sub: subs.map((s) => s.order_sub).join(','),
    ctime: order.ctime,
    state: Math.min(...subs.map((s) => s.state)),
    total_price: t.total_price,
    total_integral: t.total_integral,
    express_fee: t.total_express_fee,
    name: order.name,
    tel: order.tel,
    address: order.address,
    remark: order.remark,
    list: lines,
  }
}

/**
 * Routes come in two shapes: a bare function may run without a user, while an object with `auth:
 * true` has a handler that relies on `user` being set.
 */
export const mallArea: Area = {
  // Anyone may look; the token only tells whether the product is among the favourites.
  'Commit/proDeta': ({ fields, state, user }) => {
    const product = productOf(state, whole(fields.id))
    if (!product) return refused('商品不存在')
    const { id, shop_id, sort_id, title, img, imgAll, price, integral, sales, point, express_fee, specs, paras, content } = product
    return {
      code: 0,
      msg: '',
      list: {
        ...{ id, shop_id, sort_id, title, img, imgAll, price, integral, sales, point, express_fee, content },
        specs: specs.map((s) => ({ ...s })),
        paras: paras.map((p) => ({ ...p })),
        tel: shopOf(state, shop_id)?.tel ?? '',
        colle: isFavourite(state, user, 2, id),
      },
    }
  },

  'catCommit/proComment': ({ fields, state }) => {
    const pid = whole(fields.pid)
    const page = Math.max(1, whole(fields.page) ?? 1)
    // An unreadable or missing limit becomes 10, 0 becomes 1 and 200 becomes 50, so a single call
    // cannot ask for an unbounded page.
    const limit = Math.min(Math.max(1, whole(fields.limit) ?? 10), 50)
    // `filter` makes a new array, so sorting newest first does not reorder the stored reviews.
    const all = state.mall.reviews.filter((r) => r.pid === pid).sort((a, b) => b.ctime.localeCompare(a.ctime))
    // Page 2 with limit 10 takes positions 10 to 19. A page past the end is an empty list, while
    // `total` still counts all reviews of the product.
    const list = all.slice((page - 1) * limit, page * limit).map(({ img, nickname, ctime, content, imgAll, score, specs }) => ({ img, nickname, ctime, content, imgAll, score, specs }))
    return { code: 0, msg: '', list, total: all.length }
  },

  'UserCar/add': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const product = productOf(state, whole(fields.pid))
      if (!product) return refused('商品不存在')
      if (whole(fields.shop_id) !== product.shop_id) return refused('店铺信息错误')
      // The same product in another specification is a different cart line with its own stock, so
      // both must match.
      const inCart = cartOf(state, user)
        .flatMap((g) => g.pro_list)
        .find((l) => l.pid === product.id && l.specs === fields.specs)
      const checked = checkPurchase(state, fields.pid, fields.specs, fields.num, inCart?.num ?? 0)
      if ('error' in checked) return checked.error
      // Adding to the cart does not lower the stock; `stock` merely records the count at this
      // moment.
      addCartLine(state, user, product.shop_id, {
        pid: product.id,
        img: product.img,
        pro_title: product.title,
        specs: checked.spec.specs,
        price: checked.spec.price,
        num: checked.num,
        integral: product.integral,
        stock: checked.spec.num,
      })
      return { code: 0, msg: '加入购物车成功' }
    },
  },

  'Coller/add': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const pid = whole(fields.pid)
      const type = whole(fields.type)
      if (pid === undefined || type === undefined || type > 3) return refused('参数错误')
      if (type === 2 && !productOf(state, pid)) return refused('商品不存在')
      // Shops of other kinds share the same list, so the kind is checked as well as the id.
      if (type === 3 && !state.shops.some((s) => s.kind === 'mall' && s.id === pid)) return refused('店铺不存在')
      // Refusing duplicates keeps at most one entry per type and id, which is why "Coller/del"
      // needs to remove only one.
      if (isFavourite(state, user, type, pid)) return refused('已经收藏过了')
      favouritesOf(state, user).push({ type, pid })
      return { code: 0, msg: '收藏成功' }
    },
  },

  'Coller/del': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const pid = whole(fields.pid)
      const type = whole(fields.type)
      const list = favouritesOf(state, user)
      const at = list.findIndex((f) => f.type === type && f.pid === pid)
      // This must come before the splice: with -1 it would remove the user's last favourite
      // instead.
      if (at < 0) return refused('尚未收藏')
      list.splice(at, 1)
      return { code: 0, msg: '取消成功' }
    },
  },

  // Previews: the lines with the server's prices, fees and points.

  'OrderPro/addOne': {
    auth: true,
    handler: ({ fields, state }: UserContext) => {
      const checked = checkPurchase(state, fields.pid, fields.specs, fields.num)
      if ('error' in checked) return checked.error
      const list = [orderLine(checked.product, checked.spec, checked.num)]
      return { code: 0, msg: '', ...totalsOf(list), list }
    },
  },

  'OrderPro/add': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const result = cartLines(state, user, fields.data)
      if ('error' in result) return result.error
      const list = result.picked.map((p) => p.line)
      return { code: 0, msg: '', ...totalsOf(list), list }
    },
  },

  'OrderKill/cat': {
    auth: true,
    handler: ({ fields, state }: UserContext) => {
      const deal = dealOf(state, fields.pid)
      if (!deal) return refused('活动不存在')
      const list = [dealLine(deal)]
      const t = totalsOf([{ price: deal.discount, num: 1, express_fee: deal.express_fee }])
      return { code: 0, msg: '', total_price: t.total_price, total_express_fee: t.total_express_fee, total_num: 1, list }
    },
  },

  // Placing: an unpaid order with its order_sn, one sub-order per shop.

  'OrderPro/addOneOrder': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const checked = checkPurchase(state, fields.pid, fields.specs, fields.num)
      if ('error' in checked) return checked.error
      // The shop sent by the caller is only compared. The order below is filed under the product's
      // own shop.
      if (whole(fields.shop_id) !== checked.product.shop_id) return refused('店铺信息错误')
      const who = checkConsignee(fields)
      if ('error' in who) return who.error
      const line = orderLine(checked.product, checked.spec, checked.num)
      const order = placeOrder(state, user, who.consignee, [{ shop_id: checked.product.shop_id, line }])
      takeStock(state, line)
      return { code: 0, msg: '下单成功', order_sn: order.order_sn }
    },
  },

  'OrderPro/addOrder': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const result = cartLines(state, user, fields.data)
      if ('error' in result) return result.error
      // The consignee is checked before anything is written, so a bad address leaves cart and
      // stock as they were.
      const who = checkConsignee(fields)
      if ('error' in who) return who.error
      const order = placeOrder(state, user, who.consignee, result.picked)
      for (const p of result.picked) takeStock(state, p.line)
      // Removes the ordered lines by id and leaves the rest of the cart alone.
      removeCartLines(state, user, new Set(result.picked.map((p) => p.cartId)))
      return { code: 0, msg: '下单成功', order_sn: order.order_sn }
    },
  },

  'OrderKill/add': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const deal = dealOf(state, fields.pid)
      if (!deal) return refused('活动不存在')
      if (whole(fields.type) !== deal.type) return refused('活动类型错误')
      const clock = dealNow(deal)
      // Only deals of type 0 are bound to the clock. A phase that is set but not running is
      // answered as not started yet, an empty one as over.
      if (deal.type === 0 && clock.phase !== 'running') return refused(clock.phase ? '秒杀时间还未到' : '活动已结束')
      const who = checkConsignee(fields)
      if ('error' in who) return who.error
      // One unpaid order per user and deal. The separate code lets the app tell this case from an
      // ordinary refusal.
      if (state.mall.dealOrders.some((o) => o.uid === user.id && o.kill_id === deal.id && o.state === 0))
        return { code: UNPAID_DEAL_ORDER, msg: '您有该活动的未付款订单，请先完成支付' }
      // the pieces paid for and those held by payments under way
      if (dealTaken(state, deal) + 1 > deal.num) return refused('已抢光')
      const t = totalsOf([{ price: deal.discount, num: 1, express_fee: deal.express_fee }])
      const order: DealOrderRow = {
        order_sn: newOrderSn(state),
        uid: user.id,
        kill_id: deal.id,
        type: deal.type,
        ctime: timeText(),
        state: 0,
        ...who.consignee,
        cover: deal.cover,
        title: deal.title,
        specs: deal.specs,
        discount: deal.discount,
        num: 1,
        express_fee: deal.express_fee,
        total_price: t.total_price,
        pay_type: '',
        pay_time: '',
      }
      // Placing neither raises `deal.nums` nor holds a piece, so several buyers can have unpaid
      // orders for the last one. A payment under way is what holds it.
      state.mall.dealOrders.push(order)
      return { code: 0, msg: '下单成功', order_sn: order.order_sn }
    },
  },

  // The cashier's loaders of mall and deal orders.

  'OrderPro/details': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      // When `order_sub` is sent, even empty, it alone decides; the call does not fall back to
      // `order_sn`.
      if (fields.order_sub !== undefined) {
        const found = findSub(state, user, fields.order_sub)
        if (!found) return refused('订单不存在')
        return { code: 0, msg: '', list: { ...orderView(found.order, [found.sub]), order_sub: found.sub.order_sub } }
      }
      const order = findOrder(state, user, fields.order_sn)
      if (!order) return refused('订单不存在')
      return { code: 0, msg: '', list: orderView(order, order.subs) }
    },
  },

  'OrderKill/catOne': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const order = findDealOrder(state, user, fields.order_sn)
      if (!order) return refused('订单不存在')
      // The owner's id and the deal's id are split off so that they are not sent; everything else
      // on the order is.
      const { uid: _uid, kill_id: _kill, ...shown } = order
      return { code: 0, msg: '', data: shown }
    },
  },
}
