import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { onStockShown, sendSwitch, useStockRemove } from './stockActions'

/**
 * Vitest lifts `vi.mock` above the imports, so the state its factories close over has to come from
 * `vi.hoisted`. `answer` is what the stubbed confirm resolves to.
 */
const ui = vi.hoisted(() => ({ toasts: [] as [string, number | undefined][], confirms: [] as unknown[][], answer: true }))
vi.mock('../platform/ui', () => ({
  toast: (text: unknown, ms?: number) => ui.toasts.push([String(text), ms]),
  confirm: async (...args: unknown[]) => {
    ui.confirms.push(args)
    return ui.answer
  },
}))
/**
 * The stubbed paint wait stays pending until a test calls the resolver it pushed into `paint`,
 * which lets two showings wait at once.
 */
const shown = vi.hoisted(() => ({ handler: undefined as undefined | (() => Promise<void>), paint: [] as (() => void)[] }))
vi.mock('../shell/screen', () => ({ onShown: (h: () => Promise<void>) => (shown.handler = h) }))
vi.mock('../platform/paint', () => ({ afterPaint: () => new Promise<void>((r) => shown.paint.push(r)) }))

type Answer = { ok: boolean; msg: string } | null
/**
 * null stays null and stands for a call that brought no reply; code follows `ok`, 0 for accepted
 * and 1 for refused.
 */
const reply = (a: Answer) => (a ? { ...a, code: a.ok ? 0 : 1, data: undefined } : null)

beforeEach(() => {
  ui.toasts.length = 0
  ui.confirms.length = 0
  ui.answer = true
  shown.paint.length = 0
})
afterEach(() => vi.useRealTimers())

describe('the listing switch', () => {
  it.each([
    [true, { ok: true, msg: '' }, [['上架成功', 1000]], 1],
    [false, { ok: true, msg: 'x' }, [['下架成功', 1000]], 1],
    [true, { ok: false, msg: '已售罄' }, [['已售罄', 1000]], 0],
    [false, null, [], 0],
  ] as const)('on=%s answered %j: toasts %j, reloads %i time(s)', async (on, answer, toasts, reloads) => {
    const order: string[] = []
    const reload = vi.fn(async () => void order.push('reload'))
    await sendSwitch(on, async () => reply(answer), () => order.push('shown'), reload)
    expect(ui.toasts).toEqual(toasts)
    expect(reload).toHaveBeenCalledTimes(reloads)
    // the row shows its new state before the reload, and only when the switch went through
    expect(order).toEqual(reloads ? ['shown', 'reload'] : [])
  })
})

describe('the delete', () => {
  // The helper registers an unmount hook, which needs a component being set up, hence the mount.
  // `remove` is assigned while `mount` runs setup, so it is there once `setUp` returns.
  function setUp(answer: Answer) {
    const reload = vi.fn(async () => {})
    const del = vi.fn(async (_t: unknown, _row: string) => reply(answer))
    let remove!: ReturnType<typeof useStockRemove<string>>
    const wrapper = mount(
      defineComponent({
        setup() {
          remove = useStockRemove('是否删除该车辆', del, reload, (row) => row)
          return () => h('p')
        },
      }),
    )
    return { reload, del, remove: () => remove, wrapper }
  }

  it.each([
    [true, { ok: true, msg: '' }, true, [['删除成功', 1000]], 1],
    [true, { ok: false, msg: '不可删除' }, true, [], 0],
    [true, null, true, [], 0],
    [false, { ok: true, msg: '' }, false, [], 0],
  ] as const)('confirmed=%s answered %j: sent %s, toasts %j, reloads %i time(s) 600 ms later', async (answered, answer, sent, toasts, reloads) => {
    vi.useFakeTimers()
    ui.answer = answered
    const t = setUp(answer)
    const run = t.remove().run('car 1')
    // Advancing by 0 ms settles the confirm and the delete answer but leaves the 600 ms wait
    // untouched.
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.confirms).toEqual([['删除', '是否删除该车辆']])
    expect(t.del).toHaveBeenCalledTimes(sent ? 1 : 0)
    if (sent) expect(t.del).toHaveBeenCalledWith(expect.anything(), 'car 1')
    expect(ui.toasts).toEqual(toasts)
    // the same row again before the reload of an accepted delete: nothing asked, nothing sent
    await t.remove().run('car 1')
    // An accepted delete still holds its row, so the count of questions stays 1; in the other
    // cases the first run is over and the second tap asks again, making 2.
    expect(ui.confirms).toHaveLength(reloads ? 1 : 2)
    // 599 ms and then 1 ms pin the delay to exactly 600.
    await vi.advanceTimersByTimeAsync(599)
    expect(t.reload).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(t.reload).toHaveBeenCalledTimes(reloads)
    await run
  })

  it('another row is deleted while the first waits for its reload', async () => {
    vi.useFakeTimers()
    const t = setUp({ ok: true, msg: '' })
    void t.remove().run('car 1')
    await vi.advanceTimersByTimeAsync(0)
    void t.remove().run('car 2')
    await vi.advanceTimersByTimeAsync(0)
    expect(t.del.mock.calls.map((c) => c[1])).toEqual(['car 1', 'car 2'])
  })

  it('drops the pending reload when the screen goes', async () => {
    vi.useFakeTimers()
    const t = setUp({ ok: true, msg: '' })
    const run = t.remove().run('car 1')
    await vi.advanceTimersByTimeAsync(0)
    t.wrapper.unmount()
    // The wait itself is not cancelled: it runs out at 600 ms and `run` resolves, but the unmount
    // has set the flag that skips the reload.
    await vi.advanceTimersByTimeAsync(1000)
    await run
    expect(t.reload).not.toHaveBeenCalled()
  })
})

describe('the showing', () => {
  it('resets the end line at once and loads after the paint; an overtaken showing loads nothing', async () => {
    const calls: string[] = []
    onStockShown({ resetEnd: () => calls.push('resetEnd') }, () => calls.push('load'))
    // Neither call is awaited: each runs up to its paint wait, so both resets are recorded before
    // any load. Once painted, the first holds number 1 against a count of 2 and gives up.
    const first = shown.handler!()
    const second = shown.handler!()
    expect(calls).toEqual(['resetEnd', 'resetEnd'])
    shown.paint.forEach((r) => r())
    await first
    await second
    await flushPromises()
    expect(calls).toEqual(['resetEnd', 'resetEnd', 'load'])
  })
})
