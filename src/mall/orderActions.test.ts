import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { PagedList } from '../platform/paging'
import { useOrderTabs } from './orderActions'

const ui = vi.hoisted(() => ({ toasts: [] as [string, number | undefined][], confirms: [] as unknown[][], answer: true }))
vi.mock('../platform/ui', () => ({
  toast: (text: unknown, ms?: number) => ui.toasts.push([String(text), ms]),
  confirm: async (...args: unknown[]) => {
    ui.confirms.push(args)
    return ui.answer
  },
}))

type Answer = { ok: boolean; msg: string } | null
const reply = (a: Answer) => (a ? { ...a, code: a.ok ? 0 : 1, data: undefined } : null)

function setUp(answer: Answer) {
  const reloads: string[] = []
  const ends: number[] = []
  const list = {
    reload: async (state: string) => {
      reloads.push(state)
      return 'replaced'
    },
    resetEnd: () => ends.push(1),
  } as unknown as PagedList<unknown, string>
  const calls = { cancelOrder: vi.fn(async () => reply(answer)), confirmReceipt: vi.fn(async () => reply(answer)) }
  let actions!: ReturnType<typeof useOrderTabs<unknown, string>>
  const Screen = defineComponent({
    setup() {
      actions = useOrderTabs(list, [{ state: '' }, { state: '2' }], ref(1), calls)
      return () => h('p')
    },
  })
  const wrapper = mount(defineComponent({ render: () => h(KeepAlive, null, [h(Screen)]) }))
  return { reloads, ends, calls, actions: () => actions, wrapper }
}

beforeEach(() => {
  vi.useFakeTimers()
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
    t.reloads.length = 0
    await t.actions()[action]('K1')
    expect(t.calls[action === 'cancel' ? 'cancelOrder' : 'confirmReceipt']).toHaveBeenCalledWith('K1')
    expect(ui.toasts).toEqual(toasts)
    vi.advanceTimersByTime(599)
    expect(t.reloads).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.reloads).toEqual(reloads ? ['2'] : [])
  })

  it('asks before confirming receipt, and sends nothing when declined', async () => {
    ui.answer = false
    const t = setUp({ ok: true, msg: '' })
    await t.actions().confirmReceipt('K1')
    expect(ui.confirms).toEqual([['确认收货', '', '确定']])
    expect(t.calls.confirmReceipt).not.toHaveBeenCalled()
    expect(t.calls.cancelOrder).not.toHaveBeenCalled()
  })

  it('cancelling asks nothing, and a reload pending when the screen goes is dropped', async () => {
    const t = setUp({ ok: true, msg: '' })
    await flushPromises()
    t.reloads.length = 0
    await t.actions().cancel('K1')
    expect(ui.confirms).toEqual([])
    t.wrapper.unmount()
    vi.advanceTimersByTime(1000)
    expect(t.reloads).toEqual([])
  })
})
