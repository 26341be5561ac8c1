/*
 * Replays sequences of taps from the all-clear state and checks which channel comes out, and that
 * the two flags are not set together in any listed sequence.
 */
import { describe, expect, it } from 'vitest'
import { chosenChannel, flipChannel, type ChannelFlags, type PayChannel } from './channels'

function after(taps: PayChannel[], start: ChannelFlags = { wxpay: false, alipay: false }) {
  // The index and array that reduce also passes are ignored, since flipChannel takes two
  // parameters.
  return taps.reduce(flipChannel, start)
}

describe('the channel rows', () => {
  it.each<[PayChannel[], PayChannel | undefined]>([
    [[], undefined],
    [['wxpay'], 'wxpay'],
    [['wxpay', 'alipay'], 'alipay'],
    [['wxpay', 'alipay', 'alipay'], undefined],
    [['alipay', 'wxpay'], 'wxpay'],
    [['wxpay', 'wxpay'], undefined],
    [['alipay', 'alipay', 'alipay'], 'alipay'],
  ])('taps %j choose %s', (taps, chosen) => {
    const flags = after(taps)
    expect(chosenChannel(flags)).toBe(chosen)
    expect(flags.wxpay && flags.alipay).toBe(false)
  })
})
