import { ref } from 'vue'
import { endCountdown, seconds, soldPercent, useCountdown } from '../countdown'
import type { Deal } from '../dealStrip'

// The flash-sale card's countdown: one 1 s timer for the running or upcoming deal.
// Each tick shows the time left (days included, for an upcoming deal too) and fills
// the sold bar. Until the first tick the text and the bar are empty. It goes on while
// the kept screen is hidden and stops when the screen goes away.

export function useDealClock() {
  const text = ref('')
  /** percent sold, undefined until the first tick */
  const fill = ref<number | undefined>()
  const countdown = useCountdown()
  let shownKey = ''

  /** Restarts the countdown for `deal`; `key` names the deal and its phase, so a reload of the same one keeps its text until the next tick. */
  function start(deal: Deal, key: string, ended?: () => void): void {
    if (key !== shownKey) {
      text.value = ''
      fill.value = undefined
    }
    shownKey = key
    // `ended` runs when a countdown that had time left reaches zero: the sale moved on
    countdown.start(
      deal.time,
      (left) => {
        text.value = endCountdown(left)
        fill.value = soldPercent(deal.nums, deal.num)
      },
      seconds(deal.time) > 0 ? ended : undefined,
    )
  }

  /** No countdown: an announced deal's bar is filled at once, or nothing is shown. */
  function fixed(deal: Deal | undefined, key: string): void {
    countdown.stop()
    shownKey = key
    text.value = ''
    fill.value = deal ? soldPercent(deal.nums, deal.num) : undefined
  }

  return { text, fill, start, fixed, stop: countdown.stop }
}
