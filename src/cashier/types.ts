import { maybe, raw, record, text, type Infer, type Reader } from '../platform/read'

/** The fields the cashier reads of any order it is handed, shown as the server sends them. */
export const readPayableOrder = maybe({
  order_sn: text,
  /** one sub-order's number, or every sub-order of a mall order joined with "," */
  order_sub: text,
  ctime: text,
  total_price: text,
  /** mall orders only */
  total_integral: text,
  name: text,
  tel: text,
  address: text,
})
export type PayableOrder = NonNullable<Infer<typeof readPayableOrder>>

/** Which number a payment goes by: the cashier's order_sn, or one mall sub-order's order_sub. */
export type NumberField = 'order_sn' | 'order_sub'

export interface PayParams {
  /** the channel the server settles on */
  pay_type: string
  /** the payment parameters, handed to the phone unchanged */
  data: unknown
  /** for "wxpay": the prepay id inside `data` */
  prepay_id: string
}

const readPrepay = record({ prepay_id: text })

/** "pay/addPay" answers at the top: the channel and its parameters. */
export const readPayParams: Reader<PayParams> = (v) => {
  const { pay_type, data } = record({ pay_type: text, data: raw })(v)
  return { pay_type, data, prepay_id: readPrepay(data).prepay_id }
}
