import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

// What every screen showing a flash sale shares: its countdown texts, the 1-second
// countdown timer and the sold bar. Used by the deal lists and the deal page here,
// by the mall front and by the home feed.

/** Whole seconds from a `time` as sent; anything unreadable or below 0 is 0. */
export function seconds(time: unknown): number {
  const n = typeof time === 'number' ? time : typeof time === 'string' && time.trim() !== '' ? Number(time) : NaN
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

const two = (n: number) => String(n).padStart(2, '0')

function clock(s: number): string {
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`
}

/** Time left with whole days: "1天01:01:01", or "01:01:01" under a day. */
export function endCountdown(time: unknown): string {
  const s = seconds(time)
  const days = Math.floor(s / 86400)
  return (days > 0 ? days + '天' : '') + clock(s % 86400)
}

/** Time until an upcoming deal starts as the deal lists show it: whole days left out. */
export function startCountdown(time: unknown): string {
  return clock(seconds(time) % 86400)
}

/** How full the sold bar is, 0–100; no places offered counts as 0. */
export function soldPercent(nums: unknown, num: unknown): number {
  const sold = Number(nums)
  const offered = Number(num)
  if (!Number.isFinite(sold) || !Number.isFinite(offered) || offered <= 0 || sold <= 0) return 0
  return Math.min(100, Math.round((sold / offered) * 10000) / 100)
}

export const TICK_MS = 1000

export interface Countdown {
  /** Seconds the next tick hands over; 0 once run out. */
  left: Readonly<Ref<number>>
  running: Readonly<Ref<boolean>>
  /**
   * Stops any countdown under way and starts one from `time`: every second `tick`
   * gets the seconds left, the first tick repeating `time`. The seconds come from the
   * deadline and the clock, not from counting ticks, so they are right after the phone
   * slept. The tick that hands over 0 is the last; then `ended` runs once.
   */
  start(time: unknown, tick: (left: number) => void, ended?: () => void): void
  stop(): void
}

/** One countdown timer at a time; it stops with the component (or scope) that made it. */
export function useCountdown(): Countdown {
  const left = ref(0)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    running.value = false
  }

  function start(time: unknown, tick: (left: number) => void, ended?: () => void): void {
    stop()
    left.value = seconds(time)
    running.value = true
    // the first tick, a second from now, shows the loaded value again
    const deadline = Date.now() + (left.value + 1) * TICK_MS
    timer = setInterval(() => {
      const now = Math.max(0, Math.round((deadline - Date.now()) / TICK_MS))
      tick(now)
      if (now > 0) {
        left.value = now - 1
        return
      }
      left.value = 0
      stop()
      ended?.()
    }, TICK_MS)
  }

  if (getCurrentScope()) onScopeDispose(stop)
  return { left, running, start, stop }
}
