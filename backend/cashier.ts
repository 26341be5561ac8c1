import { randomBytes } from 'node:crypto'
import type { Area, UserContext } from './core.ts'
import type { State, User } from './state.ts'
import type { PaymentRow } from './fixtures/mall.ts'
import { DEAL_HOLD_MS, dealShortfall, findDealOrder, findOrder, findSub, payDealOrder, paySubs } from './mall.ts'
import { insurancePayable } from './insurance.ts'
import { carOrderForCashier, carOrderPayable } from './trade.ts'
import { repairPayable, rescuePayable } from './serviceOrders.ts'
import { rentalPayable } from './rental.ts'
import { schoolPayable } from './schoolOrders.ts'
import { refused, whole } from './core.ts'

// The payment chain: "pay/addPay" hands out the parameters for the chosen channel,
// "pay/Wxpays" the WeChat Pay ones, and "payEnd/addEnd" records the phone's success
// and moves the order on. This stand-in trusts the report; a real server confirms it
// with the payment provider before it marks anything paid.

const CHANNELS = new Set(['wxpay', 'alipay'])
const PAY_CODES = new Set([0, 1, 2, 3, 4, 5, 6, 7])

interface Payable {
  unpaid: boolean
  markPaid(pay_type: string): void
  /** why it cannot be paid now (stock run out), asked before the phone pays and at its report */
  refusal?(reported: boolean): string | undefined
  /** how long the payment asked for keeps what it pays for */
  holdMs?: number
}

/**
 * The order a payment is for. Mall orders go by order_sn, or by order_sub for one
 * shop's part (also when the cashier sends a sub-order number as order_sn).
 */
function payableOf(state: State, user: User, payCode: number, number: string, field: 'order_sn' | 'order_sub'): Payable | undefined {
  if (payCode === 1) {
    const order = field === 'order_sn' ? findOrder(state, user, number) : undefined
    if (order) return { unpaid: order.subs.some((s) => s.state === 0), markPaid: (t) => paySubs(state, order, order.subs, t) }
    const found = findSub(state, user, number)
    if (found) return { unpaid: found.sub.state === 0, markPaid: (t) => paySubs(state, found.order, [found.sub], t) }
    return undefined
  }
  if (payCode === 2) {
    const order = findDealOrder(state, user, number)
    return (
      order && {
        unpaid: order.state === 0,
        markPaid: (t) => payDealOrder(state, order, t),
        refusal: (reported) => dealShortfall(state, order, reported),
        holdMs: DEAL_HOLD_MS,
      }
    )
  }
  if (payCode === 6) return insurancePayable(state, user, number)
  if (payCode === 0) return carOrderPayable(state, user, number)
  if (payCode === 5) return repairPayable(state, user, number)
  if (payCode === 3) return rescuePayable(state, user, number)
  if (payCode === 4) return rentalPayable(state, user, number)
  if (payCode === 7) return schoolPayable(state, user, number)
  return undefined
}

/** The order number a call names, and under which field. */
function numberOf(fields: Record<string, string>): { number: string; field: 'order_sn' | 'order_sub' } {
  return fields.order_sub !== undefined ? { number: fields.order_sub, field: 'order_sub' } : { number: fields.order_sn ?? '', field: 'order_sn' }
}

function alipayOrderText(payment: PaymentRow): string {
  const biz = JSON.stringify({ out_trade_no: payment.number, product_code: 'QUICK_MSECURITY_PAY', subject: 'Velmora车服订单' })
  return `app_id=2021000000000000&biz_content=${encodeURIComponent(biz)}&charset=utf-8&method=alipay.trade.app.pay&sign_type=RSA2&version=1.0&sign=stand-in`
}

export const cashierArea: Area = {
  'pay/addPay': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const payCode = whole(fields.type)
      const { number, field } = numberOf(fields)
      if (payCode === undefined || !PAY_CODES.has(payCode)) return refused('订单类型错误')
      if (!CHANNELS.has(fields.pay_type ?? '')) return refused('请选择支付方式')
      const payable = payableOf(state, user, payCode, number, field)
      if (!payable) return refused('订单不存在')
      if (!payable.unpaid) return refused('订单已支付')
      const why = payable.refusal?.(false)
      if (why) return refused(why)
      const payment: PaymentRow = {
        id: state.mall.nextPaymentId++,
        uid: user.id,
        type: payCode,
        number,
        pay_type: fields.pay_type,
        prepay_id: fields.pay_type === 'wxpay' ? 'wx' + randomBytes(12).toString('hex') : '',
        state: 'asked',
        ...(payable.holdMs ? { held_until: Date.now() + payable.holdMs } : {}),
      }
      state.mall.payments.push(payment)
      const data = payment.pay_type === 'wxpay' ? { prepay_id: payment.prepay_id } : alipayOrderText(payment)
      return { code: 0, msg: '', pay_type: payment.pay_type, data }
    },
  },

  'pay/Wxpays': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const payment = state.mall.payments.find((p) => p.uid === user.id && p.pay_type === 'wxpay' && p.prepay_id !== '' && p.prepay_id === fields.prepay_id)
      if (!payment) return refused('支付信息不存在')
      return {
        code: 0,
        msg: '',
        data: {
          appid: 'wx0000velmora',
          partnerid: '1900000109',
          prepayid: payment.prepay_id,
          package: 'Sign=WXPay',
          noncestr: randomBytes(8).toString('hex'),
          timestamp: String(Math.floor(Date.now() / 1000)),
          sign: 'stand-in',
        },
      }
    },
  },

  'payEnd/addEnd': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const payCode = whole(fields.type)
      const { number, field } = numberOf(fields)
      const payment = [...state.mall.payments].reverse().find((p) => p.uid === user.id && p.type === payCode && p.number === number && p.pay_type === fields.pay_type)
      if (!payment || payCode === undefined) return refused('未找到支付记录')
      const key = String(user.id)
      const refusals = state.mall.refuseReports[key] ?? 0
      if (refusals > 0) {
        state.mall.refuseReports[key] = refusals - 1
        return refused('支付结果确认失败，请稍后再试')
      }
      const payable = payableOf(state, user, payCode, number, field)
      if (!payable) return refused('订单不存在')
      // a repeated report of a recorded payment is answered alike
      if (payable.unpaid) {
        const why = payable.refusal?.(true)
        if (why) return refused(why)
        payable.markPaid(payment.pay_type)
      }
      payment.state = 'reported'
      return { code: 0, msg: '支付成功' }
    },
  },

  // Stand-in loaders of the other order kinds, until their own areas answer them.
  'PayCar/catOne': carOrderForCashier,
}
