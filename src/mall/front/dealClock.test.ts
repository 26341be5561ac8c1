/*
 * Runs the flash-sale clock on fake timers and reads its text and bar after chosen numbers of
 * seconds. Deals are built through the real reader, so times and counts pass through the same
 * conversion as a server answer. The clock is created inside an effect scope that stands in for
 * the screen: stopping the scope is how a case makes the screen go away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { readDeal } from '../dealStrip'
import { useDealClock } from './dealClock'

const deal = (fields: Record<string, unknown>) => readDeal({ id: 1, cover: '', title: '', discount: '1', price: '2', start_time: '', ...fields })

let scope: ReturnType<typeof effectScope>
beforeEach(() => {
  vi.useFakeTimers()
  scope = effectScope()
})
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

describe('the flash-sale countdown', () => {
  it('is empty until the first tick, shows days, then counts down a second per tick', () => {
    const clock = scope.run(useDealClock)!
    clock.start(deal({ time: 90061, nums: 37, num: 100 }), 'running:1')
    expect([clock.text.value, clock.fill.value]).toEqual(['', undefined])
    vi.advanceTimersByTime(1000)
    // 90061 = 86400 + 3600 + 60 + 1, so one day and 01:01:01. The first tick shows the full
    // starting time; the second is the first to show one less.
    expect([clock.text.value, clock.fill.value]).toEqual(['1天01:01:01', 37])
    vi.advanceTimersByTime(1000)
    expect(clock.text.value).toBe('1天01:01:00')
  })

  it('shows whole days for an upcoming deal too', () => {
    const clock = scope.run(useDealClock)!
    clock.start(deal({ time: 95400, nums: 0, num: 10 }), 'upcoming:1')
    // 95400 - 86400 = 9000 seconds, which is 2 hours 30 minutes.
    vi.advanceTimersByTime(1000)
    expect(clock.text.value).toBe('1天02:30:00')
  })

  it.each([
    ['no places offered', 5, 0, 0],
    ['nothing readable', 'x', '', 0],
    ['more sold than offered', 30, 20, 100],
  ])('fills the bar safely with %s', (_name, nums, num, fill) => {
    const clock = scope.run(useDealClock)!
    clock.start(deal({ time: 10, nums, num }), 'running:1')
    vi.advanceTimersByTime(1000)
    // 30 sold of 20 would be 150 %, held at 100; with 0 places the division is avoided and the bar
    // stays at 0.
    expect(clock.fill.value).toBe(fill)
    clock.fixed(deal({ nums, num }), 'announced:1')
    expect(clock.fill.value).toBe(fill)
  })

  it('stops at zero, restarts with a new deal, keeps ticking for a reloaded one and stops with its screen', () => {
    const clock = scope.run(useDealClock)!
    clock.start(deal({ time: 1, nums: 1, num: 2 }), 'running:1')
    vi.advanceTimersByTime(5000)
    expect(clock.text.value).toBe('00:00:00')

    clock.start(deal({ time: 60 }), 'running:1')
    // Same key as before, so the old text stays until the next tick instead of blinking empty; the
    // new key below clears it at once.
    expect(clock.text.value).toBe('00:00:00')
    clock.start(deal({ id: 2, time: 60 }), 'upcoming:2')
    expect(clock.text.value).toBe('')
    vi.advanceTimersByTime(1000)
    expect(clock.text.value).toBe('00:01:00')

    scope.stop()
    vi.advanceTimersByTime(3000)
    expect(clock.text.value).toBe('00:01:00')
    // No timer may outlive the scope, or it would go on writing to a screen that is gone.
    expect(vi.getTimerCount()).toBe(0)
  })
  it('tells once when a countdown with time left reaches zero, never for one that had none', () => {
    const clock = scope.run(useDealClock)!
    const ended = vi.fn()
    clock.start(deal({ time: 2 }), 'running:1', ended)
    vi.advanceTimersByTime(10_000)
    expect(ended).toHaveBeenCalledTimes(1)
    clock.start(deal({ time: 0 }), 'running:1', ended)
    // With no time left at the start, `ended` is not handed to the countdown at all. A caller that
    // reloads on `ended` would otherwise loop on a deal that keeps answering 0.
    vi.advanceTimersByTime(10_000)
    expect(ended).toHaveBeenCalledTimes(1)
  })
})
