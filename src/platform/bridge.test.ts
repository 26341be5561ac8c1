/*
 * Checks that a callback-style bridge step settles as an outcome object instead of rejecting, and
 * that an answer arriving after the time-out goes to onLate.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { bridgeStep } from './bridge'

describe('bridgeStep', () => {
  afterEach(() => vi.useRealTimers())

  it('settles with the answer, the failure or a throw', async () => {
    await expect(bridgeStep<number>('x', (ok) => ok(3))).resolves.toEqual({ ok: true, value: 3 })
    await expect(bridgeStep('x', (_ok, fail) => fail('no'))).resolves.toEqual({ ok: false, error: 'no' })
    const thrown = await bridgeStep('x', () => {
      throw new Error('boom')
    })
    expect(thrown.ok).toBe(false)
  })

  it('gives up a step that never answers, and hands a late success to onLate only', async () => {
    vi.useFakeTimers()
    const onLate = vi.fn()
    let answer: ((v: string) => void) | undefined
    const step = bridgeStep<string>('pay', (ok) => (answer = ok), { timeoutMs: 1000, onLate })
    // The step's timer was set when the step was created, so the fake clock has to be on before
    // that. Advancing exactly 1000 ms is enough to fire it.
    await vi.advanceTimersByTimeAsync(1000)
    await expect(step).resolves.toMatchObject({ ok: false, timedOut: true })
    answer?.('late')
    expect(onLate).toHaveBeenCalledWith('late')
  })
})
