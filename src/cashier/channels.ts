// The two channel rows: tapping one flips it and clears the other, so a second tap
// on the chosen row leaves none chosen.

export type PayChannel = 'wxpay' | 'alipay'

export interface ChannelFlags {
  wxpay: boolean
  alipay: boolean
}

export function flipChannel(flags: ChannelFlags, row: PayChannel): ChannelFlags {
  return row === 'wxpay' ? { wxpay: !flags.wxpay, alipay: false } : { wxpay: false, alipay: !flags.alipay }
}

/** The channel the flags choose, if any. */
export function chosenChannel(flags: ChannelFlags): PayChannel | undefined {
  if (flags.wxpay) return 'wxpay'
  if (flags.alipay) return 'alipay'
  return undefined
}
