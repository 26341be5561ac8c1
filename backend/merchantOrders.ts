import type { Area, OfficeContext, UserContext } from './core.ts'
import { storeUpload } from './state.ts'
import type { PriceLine } from './fixtures/services.ts'
import type { RepairOrder, RescueOrder } from './fixtures/serviceOrders.ts'
import { keepsMallShop, orderPro, withAllFixtureOrders } from './mallOrders.ts'
import { keepsServiceShop, newestFirst, repairRow, rescueView, withAllFixtureServiceOrders } from './serviceOrders.ts'
import { LIST_FILTERS, keepsRental, keptOrder, newestFirst as newestRentals, orderView, settle } from './rental.ts'
import { office, refused, pageOf, paging, shopOf } from './core.ts'

// The shop's side of the orders the customers' screens read: the lists of the mall
// sub-orders, repair, rental and rescue orders of the shops the caller keeps, the
// rental arrangements, and the repair shop's menu and profile. The moves themselves
// ("Orderpro/addNumber", "Repair/addConfig", "Repair/canOrder", "Repair/code",
// "Rent/code", "Sos/edit") live with their order kinds.

const STATE_FILTERS = new Set(['', '0', '1', '2', '3'])
const MALL_FILTERS = new Set(['', '0', '1', '2', '3', '4'])
const PICK_METHODS = ['自提', '上门']
const RETURN_METHODS = ['本地', '异地']
const MAX_PLACE = 100
const MAX_SEARCH = 32
const MAX_BRIEF = 200_000
const MAX_LINES = 50
const MAX_LINE_TEXT = 64
const REPAIR_MENU = { screen: '/manage/repairRun' }

/** A JSON array of price lines, each with a filled `label` and `value`; undefined when malformed. */
function priceLines(text: string | undefined): PriceLine[] | undefined {
  let v: unknown
  try {
    v = JSON.parse(text ?? '')
  } catch {
    return undefined
  }
  if (!Array.isArray(v) || v.length > MAX_LINES) return undefined
  const out: PriceLine[] = []
  for (const row of v) {
    if (!row || typeof row !== 'object' || Array.isArray(row)) return undefined
    const { label, value } = row as Record<string, unknown>
    if (typeof label !== 'string' || typeof value !== 'string') return undefined
    if (!label.trim() || !value.trim() || label.length > MAX_LINE_TEXT || value.length > MAX_LINE_TEXT) return undefined
    out.push({ label, value })
  }
  return out
}

/** The merchant's repair shop whose menu the caller keeps (the office rule checked the right). */
function menuShop(ctx: OfficeContext) {
  const row = shopOf(ctx.state, ctx.role.merchant, 2).row
  return row ? { row, merchant: ctx.role.merchant.uid } : undefined
}

export const merchantOrdersArea: Area = {
  // The mall sub-orders of the caller's shops, newest first; `state` "" for all.
  'shop/ProList': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const p = paging(fields)
      const wanted = fields.state ?? ''
      if (!p || !MALL_FILTERS.has(wanted)) return refused('参数错误')
      withAllFixtureOrders(state)
      const rows = state.mall.orders
        .slice()
        .sort((a, b) => b.ctime.localeCompare(a.ctime) || b.order_sn.localeCompare(a.order_sn))
        .flatMap((o) => o.subs.filter((s) => keepsMallShop(state, user, s.shop_id) && (wanted === '' || s.state === Number(wanted))).map((s) => orderPro(state, o, s)))
      return { code: 0, msg: '', list: pageOf(rows, p) }
    },
  },

  // The repair orders of the caller's shops, searched by the car owner's name.
  'Repair/catOrder': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const p = paging(fields, 10)
      const wanted = fields.state ?? ''
      const name = (fields.name ?? '').trim()
      if (!p || !STATE_FILTERS.has(wanted) || name.length > MAX_SEARCH) return refused('参数错误')
      withAllFixtureServiceOrders(state)
      const rows = (state.repairOrders as RepairOrder[]).filter(
        (o) => keepsServiceShop(state, user, 2, o.shop_id) && (wanted === '' || o.state === Number(wanted)) && (name === '' || o.name.includes(name)),
      )
      return { code: 0, msg: '', list: pageOf(newestFirst(rows), p).map(repairRow) }
    },
  },

  // The rental orders of the caller's companies by the tabs' filter codes; `tel` is the renter's.
  'Shop/shopOrder': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const p = paging(fields, 20)
      const wanted = fields.state ?? ''
      if (!p || !Object.hasOwn(LIST_FILTERS, wanted)) return refused('参数错误')
      const states = LIST_FILTERS[wanted]
      const rows = Object.values(state.rental.orders).filter((o) => {
        if (!keepsRental(state, user, o.shop_id)) return false
        settle(state, o)
        return !states || states.includes(o.state)
      })
      return { code: 0, msg: '', list: pageOf(newestRentals(rows), p).map((o) => ({ ...orderView(state, o), tel: o.utel })) }
    },
  },

  // How the car is picked up (type 1) or returned (type 2): a method of the list, a place.
  'Rent/address': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const order = keptOrder(state, user, fields.order_sn)
      if (!order) return refused('订单不存在')
      const type = fields.type
      if (type !== '1' && type !== '2') return refused('参数错误')
      const method = (type === '1' ? fields.pick_car : fields.return_car) ?? ''
      const place = ((type === '1' ? fields.pick_address : fields.return_address) ?? '').trim()
      if (!(type === '1' ? PICK_METHODS : RETURN_METHODS).includes(method)) return refused(type === '1' ? '请选择取车方式' : '请选择还车方式')
      if ([...place].length > MAX_PLACE) return refused('地点最多100个字')
      if (type === '1') {
        order.pick_car = method
        order.pick_address = place
      } else {
        order.return_car = method
        order.return_address = place
      }
      return { code: 0, msg: '保存成功' }
    },
  },

  // The rescue orders of the caller's units.
  'Shop/Soslist': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const p = paging(fields, 20)
      const wanted = fields.state ?? ''
      if (!p || !STATE_FILTERS.has(wanted)) return refused('参数错误')
      withAllFixtureServiceOrders(state)
      const rows = (state.rescue.orders as RescueOrder[]).filter((o) => keepsServiceShop(state, user, 4, o.shop_id) && (wanted === '' || o.state === Number(wanted)))
      return { code: 0, msg: '', list: pageOf(newestFirst(rows), p).map(rescueView) }
    },
  },

  // The repair shop's menu and profile, which its public page ("Commit/catRepai") shows.
  'Repair/edit': office(REPAIR_MENU, (ctx) => {
      const shop = menuShop(ctx)
      if (!shop) return refused('您不是维修店的商户')
      const { fields } = ctx
      const brief = fields.brief ?? ''
      if (brief.length > MAX_BRIEF) return refused('企业简介过长')
      const lists = (['meal', 'basic', 'curing', 'parts'] as const).map((f) => priceLines(fields[f]))
      if (lists.some((l) => l === undefined)) return refused('服务项目格式错误')
      const [meal, basic, curing, parts] = lists as PriceLine[][]
      const profile = (shop.row.repair ??= { repair_state: 1, bg_img: shop.row.bg_img ?? '', brief: '' })
      Object.assign(profile, { brief, meal, basic, curing, parts })
      return { code: 0, msg: '保存成功' }
  }),

  // A picture of the profile, kept as an upload of the shop.
  'Repair/upImages': office(REPAIR_MENU, (ctx) => {
      const shop = menuShop(ctx)
      if (!shop) return refused('您不是维修店的商户')
      const uid = ctx.fields.uid
      if (uid !== String(ctx.user.id) && uid !== String(shop.merchant)) return refused('参数错误')
      const path = storeUpload(ctx.fields.base64 ?? '', 'repair', shop.row.id)
      if (!path) return refused('图片格式错误')
      return { code: 0, msg: '上传成功', img: path }
  }),
}
