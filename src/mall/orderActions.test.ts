/*
 * Mounts a small screen that uses the buyer order tabs and follows an order action from the tap to
 * the reload. The list and both server calls are fakes that record how they were used, and the
 * toast and confirm dialogs are replaced by recorders. Fake timers make the 600 ms between an
 * accepted answer and the reload exact, so the cases can look at the state on either side of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { PagedList } from '../platform/paging'
import { useOrderTabs } from './orderActions'

/**
 * vi.mock is moved above the imports, so the state its factory uses has to be hoisted with it.
 */
const ui = vi.hoisted(() => ({ toasts: [] as [string, number | undefined][], confirms: [] as unknown[][], answer: true }))
vi.mock('../platform/ui', () => ({
  toast: (text: unknown, ms?: number) => ui.toasts.push([String(text), ms]),
  confirm: async (...args: unknown[]) => {
    ui.confirms.push(args)
    return ui.answer
  },
}))

type Answer = { ok: boolean; msg: string } | null
/**
 * null passes through as it is: it stands for a call without an answer, as opposed to a refusal
 * with code 1.
 */
const reply = (a: Answer) => (a ? { ...a, code: a.ok ? 0 : 1, data: undefined } : null)

type Row = { sn: string; state: number }
const K1: Row = { sn: 'K1', state: 0 }

function setUp(answer: Answer) {
  const reloads: string[] = []
  const ends: number[] = []
  const list = {
    reload: async (state: string) => {
      reloads.push(state)
      return 'replaced'
    },
    // The cast is needed because just the members used here are given; the rest of the list is
    // absent.
    resetEnd: () => ends.push(1),
  } as unknown as PagedList<Row, string>
  const calls = {
    cancelOrder: vi.fn(async (_t: unknown, _key: string) => reply(answer)),
    confirmReceipt: vi.fn(async (_t: unknown, _key: string) => reply(answer)),
  }
  let actions!: ReturnType<typeof useOrderTabs<Row, string>>
  const Screen = defineComponent({
    setup() {
      // Tab index 1 is shown, so a reload is expected with state '2'. The last argument makes `sn`
      // the key the server calls receive.
      actions = useOrderTabs(list, [{ state: '' }, { state: '2' }], ref(1), calls, (o) => o.sn)
      return () => h('p')
    },
  })
  // Inside KeepAlive the activation hooks run on the first mount too, as for a screen that is
  // kept.
  const wrapper = mount(defineComponent({ render: () => h(KeepAlive, null, [h(Screen)]) }))
  return { reloads, ends, calls, actions: () => actions, wrapper }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Emptied in place, since the mock pushes to these same arrays.
  ui.toasts.length = 0
  ui.confirms.length = 0
  ui.answer = true
})
afterEach(() => vi.useRealTimers())

describe('the buyer order tabs', () => {
  it('loads page 1 of the tab shown on showing, its end line reset', async () => {
    const t = setUp(null)
    await flushPromises()
    expect(t.reloads).toEqual(['2'])
    expect(t.ends).toEqual([1])
  })

  // 取消 shows the server's own message, and nothing when it is empty. An accepted receipt shows a
  // fixed text whatever the message, here 'ok'. The last column says whether the answer counts as
  // accepted.
  it.each([
    ['cancel', { ok: true, msg: '取消成功' }, [['取消成功', 1000]], true],
    ['cancel', { ok: true, msg: '' }, [], true],
    ['cancel', { ok: false, msg: '不可取消' }, [['不可取消', 1000]], false],
    ['cancel', null, [], false],
    ['confirmReceipt', { ok: true, msg: 'ok' }, [['确认收货成功', 1000]], true],
    ['confirmReceipt', { ok: false, msg: '未发货' }, [['未发货', 1000]], false],
    ['confirmReceipt', { ok: false, msg: '' }, [], false],
    ['confirmReceipt', null, [], false],
  ] as const)('%s answered %j: toasts %j, reloads 600 ms later: %s', async (action, answer, toasts, reloads) => {
    const t = setUp(answer)
    await flushPromises()
    // Forgets the load made on showing, so what follows comes from the action alone.
    t.reloads.length = 0
    // Not awaited yet: an accepted run waits on the faked clock, and awaiting it here would hang.
    const done = t.actions()[action].run(K1)
    // Advancing by 0 lets the confirm, the call and the toast settle without using up any of the
    // 600 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.calls[action === 'cancel' ? 'cancelOrder' : 'confirmReceipt']).toHaveBeenCalledWith(expect.anything(), 'K1')
    expect(ui.toasts).toEqual(toasts)
    // an accepted action withdraws the order's buttons at once
    expect(t.actions().offersActions(K1)).toBe(!reloads)
    // 599 ms and then 1 ms more pin the delay from both sides.
    await vi.advanceTimersByTimeAsync(599)
    expect(t.reloads).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.reloads).toEqual(reloads ? ['2'] : [])
    await done
    // the buttons of the state the reload shows come back
    expect(t.actions().offersActions({ ...K1, state: 3 })).toBe(true)
  })

  it.each(['cancel', 'confirmReceipt'] as const)('%s holds its order until the reload, and runs at once for another order', async (action) => {
    const t = setUp({ ok: true, msg: '成功' })
    await flushPromises()
    const calls = t.calls[action === 'cancel' ? 'cancelOrder' : 'confirmReceipt']
    const first = t.actions()[action].run(K1)
    // A second tap while the first call is still open.
    void t.actions()[action].run(K1)
    await vi.advanceTimersByTimeAsync(300)
    // answered, reload not yet there: still held
    expect(t.actions()[action].busyFor(K1)).toBe(true)
    // This can be awaited because a run for a held order returns without waiting for the timer.
    await t.actions()[action].run(K1)
    expect(calls.mock.calls.map((c) => c[1])).toEqual(['K1'])
    void t.actions()[action].run({ sn: 'K2', state: 0 })
    await vi.advanceTimersByTimeAsync(0)
    expect(calls.mock.calls.map((c) => c[1])).toEqual(['K1', 'K2'])
    // 300 + 300 = 600 ms since K1 was answered, so it is released; K2 started halfway and is not
    // looked at.
    await vi.advanceTimersByTimeAsync(300)
    await first
    expect(t.actions()[action].busyFor(K1)).toBe(false)
  })

  it('asks before confirming receipt, and sends nothing when declined', async () => {
    ui.answer = false
    const t = setUp({ ok: true, msg: '' })
    // Declined, so there is no timer to move on and the run settles by itself.
    await t.actions().confirmReceipt.run(K1)
    expect(ui.confirms).toEqual([['确认收货', '', '确定']])
    expect(t.calls.confirmReceipt).not.toHaveBeenCalled()
    expect(t.calls.cancelOrder).not.toHaveBeenCalled()
  })

  it('cancelling asks nothing, and a reload pending when the screen goes is dropped', async () => {
    const t = setUp({ ok: true, msg: '' })
    await flushPromises()
    t.reloads.length = 0
    const done = t.actions().cancel.run(K1)
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.confirms).toEqual([])
    // Leaves during the 600 ms wait, after the server has accepted.
    t.wrapper.unmount()
    await vi.advanceTimersByTimeAsync(1000)
    // The run still has to settle, though it no longer reloads.
    await done
    expect(t.reloads).toEqual([])
  })
})
