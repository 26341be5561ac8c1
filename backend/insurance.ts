import type { Area, UserContext } from './core.ts'
import type { State, User } from './state.ts'
import type { Application, InsuranceOrderRow, InsurerRow } from './fixtures/insurance.ts'
import { timeText } from './mall.ts'
import { refused, whole, paging, pageOf } from './core.ts'

// Car insurance: the insurers (list and page), the application that creates an
// insurance order at state 0, the user's orders, cancelling at 0. The insurer prices
// an order (state 1, `specs` and `total_price`); here a test does that by patching
// `insuranceOrders`. The cashier's payment report moves a priced order to 2 through
// `insurancePayable` below.

const TEL = /^1\d{10}$/
const DAY = /^\d{4}-(?:[1-9]|0[1-9]|1[0-2])-(?:[1-9]|0[1-9]|[12]\d|3[01])$/
const MAX_TEXT = 64
const STATES = new Set([0, 1, 2])

/** `page` and `limit` with defaults; undefined when either is malformed. */

function insurerOf(state: State, id: number | undefined): InsurerRow | undefined {
  return id === undefined ? undefined : state.insurers.find((i) => i.id === id)
}

/** An order of this user; another user's order is as unknown as a missing one. */
function orderOf(state: State, user: User, order_sn: string | undefined): InsuranceOrderRow | undefined {
  if (!order_sn || !Object.hasOwn(state.insuranceOrders, order_sn)) return undefined
  const order = state.insuranceOrders[order_sn]
  return order.uid === user.id ? order : undefined
}

/** An order as the app reads it: the application, the server's fields and the insurer's name, logo and business. */
function orderView(state: State, order: InsuranceOrderRow) {
  const { uid: _uid, insur_id: _insur, pay_time: _paid, ...shown } = order
  const insurer = insurerOf(state, order.insur_id)
  return { ...shown, title: insurer?.title ?? '', logo: insurer?.logo ?? '', service: insurer?.service ?? '' }
}

const TEXT_FIELDS = ['cat_name', 'cat_type', 'frame', 'card', 'tel', 'engine', 'check_time', 'seat', 'name'] as const

/** The application read from `json`, or the text of what is wrong with it. */
export function readApplication(json: string | undefined): Application | string {
  let raw: unknown
  try {
    raw = JSON.parse(json ?? '')
  } catch {
    return '申请信息格式错误'
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return '申请信息格式错误'
  const o = raw as Record<string, unknown>
  const texts: Record<string, string> = {}
  for (const name of TEXT_FIELDS) {
    const v = o[name]
    if (typeof v !== 'string' || v.trim() === '') return '请把信息填写完整'
    if ([...v].length > MAX_TEXT) return '信息过长'
    texts[name] = v.trim()
  }
  if (!TEL.test(texts.tel)) return '号码格式错误'
  if (!DAY.test(texts.check_time)) return '初登日期格式错误'
  const seats = whole(texts.seat)
  if (seats === undefined || seats < 1 || seats > 99) return '座位数错误'
  const card_type = o.card_type
  if (card_type !== 1 && card_type !== 2) return '证件类型错误'
  const transfer = o.transfer
  if (transfer !== 0 && transfer !== 1) return '是否过户错误'
  return {
    cat_name: texts.cat_name,
    cat_type: texts.cat_type,
    frame: texts.frame,
    card_type,
    card: texts.card,
    tel: texts.tel,
    engine: texts.engine,
    check_time: texts.check_time,
    seat: texts.seat,
    transfer,
    name: texts.name,
  }
}

function newOrderSn(state: State): string {
  const stamp = timeText().replace(/\D/g, '')
  return 'IN' + stamp + String(state.insurance.nextOrderSeq++ % 10000).padStart(4, '0')
}

/**
 * The cashier's view of an insurance order as a payable: only a priced order (state
 * 1) is paid, which completes it (2). Undefined for an order not yet priced or not the
 * user's.
 */
export function insurancePayable(state: State, user: User, order_sn: string): { unpaid: boolean; markPaid(pay_type: string): void } | undefined {
  const order = orderOf(state, user, order_sn)
  if (!order || order.state < 1) return undefined
  return {
    unpaid: order.state === 1,
    markPaid: (pay_type) => {
      if (order.state !== 1) return
      order.state = 2
      order.pay_type = pay_type
      order.pay_time = timeText()
    },
  }
}

export const insuranceArea: Area = {
  // The insurers, searched by name; no token.
  'CatCommit/InsList': ({ fields, state }) => {
    const p = paging(fields, 10)
    if (!p) return refused('参数错误')
    const title = (fields.title ?? '').trim()
    const found = state.insurers.filter((i) => title === '' || i.title.includes(title))
    const list = pageOf(found, p).map(({ id, logo, title, service, brief }) => ({ id, logo, title, service, brief }))
    return { code: 0, msg: '', list }
  },

  'CatCommit/Indetail': ({ fields, state }) => {
    const insurer = insurerOf(state, whole(fields.id))
    if (!insurer) return refused('保险公司不存在')
    const { id, title, logo, service, content, reference, tel } = insurer
    return { code: 0, msg: '', list: { id, title, logo, service, content, reference, tel } }
  },

  'Insurance/add': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const insurer = insurerOf(state, whole(fields.insur_id))
      if (!insurer) return refused('保险公司不存在')
      const application = readApplication(fields.json)
      if (typeof application === 'string') return refused(application)
      const order: InsuranceOrderRow = {
        ...application,
        order_sn: newOrderSn(state),
        uid: user.id,
        insur_id: insurer.id,
        state: 0,
        ctime: timeText(),
        specs: [],
        total_price: '',
        btel: insurer.tel,
        pay_type: '',
        pay_time: '',
      }
      state.insuranceOrders[order.order_sn] = order
      return { code: 0, msg: '申请成功', order_sn: order.order_sn }
    },
  },

  // The user's orders, newest first; `state` "" for all, else one state.
  'Insurance/catMe': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const p = paging(fields, 10)
      if (!p) return refused('参数错误')
      const asked = fields.state ?? ''
      const wanted = asked === '' ? undefined : whole(asked)
      if (asked !== '' && (wanted === undefined || !STATES.has(wanted))) return refused('参数错误')
      const mine = Object.values(state.insuranceOrders)
        .filter((o) => o.uid === user.id && (wanted === undefined || o.state === wanted))
        .sort((a, b) => (a.ctime === b.ctime ? b.order_sn.localeCompare(a.order_sn) : b.ctime.localeCompare(a.ctime)))
      return { code: 0, msg: '', list: pageOf(mine, p).map((o) => orderView(state, o)) }
    },
  },

  'Insurance/catList': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const order = orderOf(state, user, fields.order_sn)
      if (!order) return refused('订单不存在')
      return { code: 0, msg: '', list: orderView(state, order) }
    },
  },

  // Only an application still being processed can be withdrawn.
  'Insurance/del': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const order = orderOf(state, user, fields.order_sn)
      if (!order) return refused('订单不存在')
      if (order.state !== 0) return refused('保险公司已确认项目，不能取消')
      delete state.insuranceOrders[order.order_sn]
      return { code: 0, msg: '取消成功' }
    },
  },
}
