/*
 * The state behind the "我的" tab is tested with the server calls and the dialogs replaced by spies.
 * A spy answers a raw envelope, the mocked api module passes it through the real readers, and
 * `useMine` receives the result. `localStorage` supplies the token and keeps the profile, so it is
 * reset before each test. Several tests hold a promise open to control which reply or dialog
 * finishes first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '../../shell/http'

/**
 * `vi.mock` factories are lifted above the imports, so the spies they use must be created with
 * `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({
  catInfo: vi.fn<() => Promise<Envelope | null>>(),
  catOrder: vi.fn<() => Promise<Envelope | null>>(),
  unreadCount: vi.fn<() => Promise<Envelope | null>>(),
  checkIn: vi.fn<() => Promise<Envelope | null>>(),
}))
/**
 * The dialog spy returns a promise because check-in waits for the dialog to close; by default it
 * closes at once.
 */
const kit = vi.hoisted(() => ({ showDialog: vi.fn((_options: unknown) => Promise.resolve()), toast: vi.fn() }))
// the spies answer envelopes; the module under test gets them read as the real calls read them
vi.mock('../api', async () => {
  // Imported inside the factory, since it runs before the file's ordinary imports are ready.
  const { fromData, fromList, fromTop, noPayload, readReply } = await import('../../shell/http')
  const { readOrderCounters, readProfileReply, readUnread } = await import('../types')
  return {
    catInfo: async () => readOrNull(await api.catInfo(), fromList(readProfileReply)),
    catOrder: async () => readOrNull(await api.catOrder(), fromData(readOrderCounters)),
    unreadCount: async () => readOrNull(await api.unreadCount(), fromTop(readUnread)),
    checkIn: async () => readOrNull(await api.checkIn(), noPayload),
  }
  function readOrNull<T>(reply: Envelope | null, read: (r: Envelope) => T) {
    // A null reply is handed on unread; an envelope goes through the same reader as its real call.
    return reply && readReply(reply, read)
  }
})
// `alert` is routed to the dialog spy, so tests can tell a dialog from a toast.
vi.mock('../../platform/ui', () => ({ toast: kit.toast, alert: (message: string) => kit.showDialog({ message }) }))

import { useMine } from './useMine'

beforeEach(() => {
  // Resets the recorded calls, on which the `toHaveBeenCalledTimes` checks depend.
  vi.clearAllMocks()
  localStorage.clear()
  // Signed in by default; a test that needs the signed-out state empties this entry itself.
  localStorage.setItem('protected:token', 'tk')
  api.catInfo.mockResolvedValue({ code: 0, list: { nickname: '', integral: 120, amount: '' } })
  api.catOrder.mockResolvedValue({ code: 0, data: { mall: 3, financial: 1, car: 0, insurance: 2, repair: 1, rent: 0, sos: 0, kill: 4 } })
  api.unreadCount.mockResolvedValue({ code: 0, num: 3 })
})

describe('the "我的" data', () => {
  it('stores the profile under "info" and shows points, and "0" for an empty balance', async () => {
    const mine = useMine()
    await mine.loadProfile()
    // The stored text holds the entry as the server sent it, with no fields added by reading.
    expect(JSON.parse(localStorage.getItem('info') ?? '')).toEqual({ nickname: '', integral: 120, amount: '' })
    expect([mine.points.value, mine.balance.value]).toEqual(['120', '0'])
  })

  it('a refused profile load zeroes points and balance but keeps the profile and "info"', async () => {
    const mine = useMine()
    await mine.loadProfile()
    localStorage.setItem('info', '{"kept":1}')
    // The first load succeeded, so this refusal hits a profile already held. The shown points fall
    // to '0' while the profile still says 120, which shows the two are kept separately.
    api.catInfo.mockResolvedValueOnce({ code: 1001, msg: '请先登录' })
    await mine.loadProfile()
    expect(mine.profile.value).toMatchObject({ integral: 120 })
    expect(localStorage.getItem('info')).toBe('{"kept":1}')
    expect(mine.points.value).toBe('0')
  })

  it('counters: badges from the server; without a token zeroes and no call, the unread count kept', async () => {
    const mine = useMine()
    await mine.loadCounters()
    expect(mine.orderCount.value).toBe(3)
    expect(mine.badges.value).toMatchObject({ financial: 1, insurance: 2, kill: 4 })
    expect(mine.unread.value).toBe(3)

    // An empty token counts as signed out: the order counts go to zero without a request, so
    // `catOrder` stays at one call. The unread count survives until `clearSignedOut`.
    localStorage.setItem('protected:token', '')
    await mine.loadCounters()
    expect(mine.orderCount.value).toBe(0)
    expect(mine.badges.value.kill).toBe(0)
    expect(mine.unread.value).toBe(3)
    expect(api.catOrder).toHaveBeenCalledTimes(1)
    mine.clearSignedOut()
    expect(mine.unread.value).toBe(0)
  })

  it('a refused second counter load keeps the counts the first one brought', async () => {
    const mine = useMine()
    let answer!: (r: Envelope) => void
    // The first request is held open and the second is refused, so the replies arrive in reverse
    // order.
    api.catOrder.mockReturnValueOnce(new Promise((resolve) => (answer = resolve))).mockResolvedValueOnce({ code: 1, msg: '稍后再试' })
    api.unreadCount.mockResolvedValueOnce({ code: 0, num: 3 }).mockResolvedValueOnce(null)
    const first = mine.loadCounters()
    const second = mine.loadCounters()
    await second
    // The older reply lands last yet must still be applied, because the refused newer one brought
    // no counts to replace it.
    answer({ code: 0, data: { mall: 3, kill: 4 } })
    await first
    expect(mine.orderCount.value).toBe(3)
    expect(mine.badges.value.kill).toBe(4)
    expect(mine.unread.value).toBe(3)
  })

  it('a counter reply that arrives after sign-out is dropped', async () => {
    const mine = useMine()
    let answer!: (r: Envelope) => void
    api.catOrder.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const pending = mine.loadCounters()
    // Signing out while the request is in flight must make its reply void; otherwise the 3 would
    // reappear after the counts were cleared.
    mine.clearSignedOut()
    answer({ code: 0, data: { mall: 3 } })
    await pending
    expect(mine.orderCount.value).toBe(0)
  })

  it.each([
    [{ code: 0, msg: '签到成功' }, 'dialog'],
    [{ code: 1, msg: '今天已经签到过了' }, 'toast'],
  ])('check-in %j → %s', async (reply, shown) => {
    api.checkIn.mockResolvedValueOnce(reply)
    await useMine().checkIn()
    // Success opens a dialog with 恭喜！ put before the server's message; a refusal shows the message
    // unchanged as a toast.
    if (shown === 'dialog') expect(kit.showDialog).toHaveBeenCalledWith({ message: '恭喜！签到成功' })
    else expect(kit.toast).toHaveBeenCalledWith('今天已经签到过了', 1000)
  })

  it('checks in once for a double tap, held until the dialog is closed', async () => {
    let close = () => {}
    // This dialog stays open until the test calls `close`, which stretches out the time in which
    // further taps must be ignored.
    kit.showDialog.mockImplementationOnce(() => new Promise<void>((r) => (close = r)))
    api.checkIn.mockResolvedValue({ code: 0, msg: '签到成功' })
    const mine = useMine()
    const first = mine.checkIn()
    // The second tap comes while the first request is still running, so it is not awaited.
    void mine.checkIn()
    await vi.waitFor(() => expect(kit.showDialog).toHaveBeenCalledTimes(1))
    // The third tap comes after the reply but with the dialog still open, and must not send a
    // request either.
    await mine.checkIn()
    expect(api.checkIn).toHaveBeenCalledTimes(1)
    close()
    await first
    // Once the dialog is closed and the first call has finished, a new check-in goes through,
    // which makes two requests in all.
    await mine.checkIn()
    expect(api.checkIn).toHaveBeenCalledTimes(2)
  })
})
