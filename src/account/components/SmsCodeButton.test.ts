/*
 * Drives the button that requests a phone code through sending, countdown and resend, against a
 * fake server and a fake clock. Each test mounts the button, taps it, lets the reply settle and
 * then moves time by hand, so every expected text belongs to an exact moment after the reply. The
 * later tests cover replies that refuse, fail or arrive late, phones that are rejected, and the
 * timer's end on unmount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import SmsCodeButton from './SmsCodeButton.vue'
import { deferred, fakeServer } from '../testing/fakeServer'

// Vitest hoists this above the imports, so the button and this test share the same toast spy.
vi.mock('../../platform/ui', () => ({ toast: vi.fn(), hideToast: vi.fn() }))
import { toast } from '../../platform/ui'

const TEL = '13800000001'
const SENT = { code: 0, msg: '验证码已发送' }

function mountButton(tel = TEL) {
  return mount(SmsCodeButton, { props: { tel } })
}

/**
 * Flushing settles the reply without moving the fake clock, so the countdown's time zero is the
 * end of this call.
 */
async function tap(wrapper: ReturnType<typeof mountButton>) {
  await wrapper.find('button').trigger('click')
  await flushPromises()
}

// Fake clock for the countdown; setImmediate stays real so replies can be flushed.
beforeEach(() => {
  // Date is faked along with the timers, which lets a test move the clock without firing any tick.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.mocked(toast).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('SmsCodeButton', () => {
  it('counts down from the second after the reply and offers a resend at 60 s', async () => {
    const server = fakeServer({ '/User/shortMessage': SENT })
    const w = mountButton()
    expect(w.text()).toBe('发送验证码')
    await tap(w)
    expect(server.calls.map((c) => [c.endpoint, c.body])).toEqual([['/User/shortMessage', 'tel=' + TEL]])
    expect(toast).toHaveBeenCalledWith('验证码已发送', 1000)
    // the first second keeps the old text
    await vi.advanceTimersByTimeAsync(999)
    expect(w.text()).toBe('发送验证码')
    await vi.advanceTimersByTimeAsync(1)
    expect(w.text()).toBe('60秒后重试')
    // The text shows 61 minus the seconds since the reply: 60 at 1 s, 2 at 59 s. At 60 s the
    // resend text takes the place of a 1.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(w.text()).toBe('2秒后重试')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('重新发送')
    expect(w.find('button').classes()).not.toContain('counting')

    // and it can be sent again, starting over
    await tap(w)
    expect(server.sent('/User/shortMessage')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('60秒后重试')
  })

  it('follows the clock: after the phone slept 30 s the button shows what is really left, and after a minute offers a resend', async () => {
    fakeServer({ '/User/shortMessage': SENT })
    const w = mountButton()
    await tap(w)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('60秒后重试')
    // Moves the clock but fires no timer, as when a phone sleeps. The next tick comes 32 s after
    // the reply, and 61 - 32 = 29; counting ticks would show 59.
    vi.setSystemTime(Date.now() + 30_000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('29秒后重试')
    vi.setSystemTime(Date.now() + 60_000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('重新发送')
  })

  it('ignores taps while counting, leaving the countdown as it was', async () => {
    const server = fakeServer({ '/User/shortMessage': SENT })
    const w = mountButton()
    await tap(w)
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.text()).toBe('56秒后重试')
    // Forgets the toast of the successful send, so the check below sees only what the ignored taps
    // do.
    vi.mocked(toast).mockClear()
    await tap(w)
    await tap(w)
    expect(server.calls).toHaveLength(1)
    expect(toast).not.toHaveBeenCalled()
    // One second on from 56 must give 55; a countdown restarted by the taps would show 60.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('55秒后重试')
  })

  it('sends once while the request is still out', async () => {
    const reply = deferred<unknown>()
    // The reply stays pending until resolved below, so the second tap falls while the first
    // request is still out.
    const server = fakeServer({ '/User/shortMessage': () => reply.promise })
    const w = mountButton()
    await tap(w)
    await tap(w)
    expect(server.calls).toHaveLength(1)
    reply.resolve(SENT)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('60秒后重试')
  })

  it('shows a refusal and starts no countdown, so it can be tapped again at once', async () => {
    const server = fakeServer({ '/User/shortMessage': { code: 1, msg: '发送过于频繁' } })
    const w = mountButton()
    await tap(w)
    expect(toast).toHaveBeenCalledWith('发送过于频繁', 1000)
    // Long enough for a wrongly started countdown to show, as its first text comes after 1 s.
    await vi.advanceTimersByTimeAsync(3000)
    expect(w.text()).toBe('发送验证码')
    await tap(w)
    expect(server.calls).toHaveLength(2)
  })

  it('a failed request shows nothing and starts nothing', async () => {
    fakeServer({ '/User/shortMessage': 'fail' })
    const w = mountButton()
    await tap(w)
    await vi.advanceTimersByTimeAsync(2000)
    // Unlike a refusal, which shows the server's message, a failed request leaves the button
    // silent.
    expect(toast).not.toHaveBeenCalled()
    expect(w.text()).toBe('发送验证码')
  })

  // Empty, ten digits, and eleven digits starting with 2.
  it.each(['', '1380000000', '23800000001'])('a bad phone %j is refused before anything is sent', async (tel) => {
    const server = fakeServer({ '/User/shortMessage': SENT })
    const w = mountButton(tel)
    await tap(w)
    expect(toast).toHaveBeenCalledWith('手机号码错误！', 1000)
    expect(server.calls).toHaveLength(0)
  })

  it('stops its timer when the screen is destroyed', async () => {
    fakeServer({ '/User/shortMessage': SENT })
    const w = mountButton()
    await tap(w)
    // Still within the first second: the timer is already pending although the text has not
    // changed.
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts no timer for a reply that arrives after the screen was destroyed', async () => {
    const reply = deferred<unknown>()
    fakeServer({ '/User/shortMessage': () => reply.promise })
    const w = mountButton()
    await tap(w)
    w.unmount()
    // The reply comes after unmounting, when cleanup has already run, so a timer started now would
    // have nothing left to stop it.
    reply.resolve(SENT)
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
  })
})
