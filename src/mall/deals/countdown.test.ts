/*
 * Pins the countdown texts of the flash-sale tabs and the deal page, then the useCountdown timer
 * under a fake clock. The tab texts go through readDeal first, while countdownLine gets the raw
 * value, so numbers, digit texts and an empty text must end in the same result. The timer cases
 * count pending timers as well as the values handed out, to show that nothing goes on ticking once
 * a countdown is over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { endCountdown, startCountdown, useCountdown } from '../countdown'
import { SPIKE_TABS } from './phases'
import { countdownLine } from './dealPage'
import { readDeal } from './types'

/**
 * Taken by position: a reordered SPIKE_TABS would put the wrong tab behind each name.
 */
const [running, upcoming, announced] = SPIKE_TABS
const deal = (time: unknown, start_time = '') => readDeal({ id: 1, time, start_time })

describe('the countdown texts of the lists and the deal page', () => {
  it.each([
    [3725, '离结束：01:02:05', '离开始：01:02:05', '离结束：01:02:05'],
    [90061, '离结束：1天01:01:01', '离开始：01:01:01', '离结束：1天01:01:01'],
    [0, '离结束：00:00:00', '离开始：00:00:00', '离结束：00:00:00'],
    // the upcoming tab leaves whole days out; the deal page keeps them
    [93600, '离结束：1天02:00:00', '离开始：02:00:00', '离结束：1天02:00:00'],
    ['61', '离结束：00:01:01', '离开始：00:01:01', '离结束：00:01:01'],
    ['', '离结束：00:00:00', '离开始：00:00:00', '离结束：00:00:00'],
  ])('time %j: running %s, upcoming %s, deal page %s', (time, end, start, page) => {
    // 90061 is 86400 + 3661 seconds: one day and 01:01:01. The upcoming text drops the day and
    // keeps 01:01:01.
    expect(running.when(deal(time))).toBe(end)
    expect(upcoming.when(deal(time))).toBe(start)
    expect(countdownLine(0, time)).toBe(page)
  })

  it('tomorrow’s tab shows the start as sent; the deal page says "离开始：" before a sale runs', () => {
    expect(announced.when(deal(500, '明天 10:00 开抢'))).toBe('明天 10:00 开抢')
    expect(countdownLine(1, 90061)).toBe('离开始：1天01:01:01')
    expect(countdownLine(2, 59)).toBe('离开始：00:00:59')
    expect([endCountdown(-3), startCountdown('x')]).toEqual(['00:00:00', '00:00:00'])
  })
})

describe('the countdown timer', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('hands the seconds left every second, then one less; the tick that hands 0 is the last', () => {
    const seen: number[] = []
    const c = useCountdown()
    c.start(2, (left) => seen.push(left))
    // Starting hands out nothing by itself; the first value comes with the tick at 1000 ms.
    vi.advanceTimersByTime(999)
    expect(seen).toEqual([])
    vi.advanceTimersByTime(5000)
    expect(seen).toEqual([2, 1, 0])
    expect(c.running.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('follows the clock: after the phone slept, the next tick shows the time really left', () => {
    const seen: number[] = []
    const ended = vi.fn()
    const c = useCountdown()
    c.start(3600, (left) => seen.push(left), ended)
    vi.advanceTimersByTime(1000)
    // asleep for ten minutes: the clock moves on, the timer fires once on waking
    vi.setSystemTime(Date.now() + 600_000)
    vi.advanceTimersByTime(1000)
    // The first tick hands out the full 3600. The next comes 600 + 1 seconds later by the clock,
    // so 3600 - 601 = 2999, not 3599.
    expect(seen).toEqual([3600, 2999])
    // The jump is longer than the 2999 seconds left, so the value stops at 0 instead of going
    // negative.
    vi.setSystemTime(Date.now() + 3600_000)
    vi.advanceTimersByTime(1000)
    expect(seen.at(-1)).toBe(0)
    expect(ended).toHaveBeenCalledTimes(1)
    expect(c.running.value).toBe(false)
  })

  it('a new start stops the one before; stop and the end of its scope stop it', () => {
    const first: number[] = []
    const second: number[] = []
    const scope = effectScope()
    const c = scope.run(() => useCountdown())!
    c.start(100, (left) => first.push(left))
    vi.advanceTimersByTime(1000)
    c.start('5', (left) => second.push(left))
    vi.advanceTimersByTime(2000)
    expect(first).toEqual([100])
    expect(second).toEqual([5, 4])
    // One timer, not two: the restart replaced the first.
    expect(vi.getTimerCount()).toBe(1)
    c.stop()
    expect(vi.getTimerCount()).toBe(0)
    // Started again because stop has already cleared the timer; without one running, ending the
    // scope would prove nothing.
    c.start(9, () => undefined)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
