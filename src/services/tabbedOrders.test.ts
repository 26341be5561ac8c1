/*
 * Drives useTabbedOrders inside a component under KeepAlive, since its first load hangs on
 * onActivated. A fake list writes its calls into one shared log, so the tests compare which calls
 * came and in what order. The clock is faked, and the tests of delayed reloads move it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { PagedList } from '../platform/paging'
import { useTabbedOrders } from './tabbedOrders'

/**
 * Index 0 has the empty key; an index past the end, such as 7, also gives '' through the `??` in
 * setUp.
 */
const TABS = ['', '1', '2']

function setUp() {
  const calls: string[] = []
  const list = {
    reload: async (key: string) => {
      calls.push('reload ' + key)
      return 'replaced'
    },
    resetEnd: () => calls.push('resetEnd'),
  } as unknown as PagedList<unknown, string>
  let orders!: ReturnType<typeof useTabbedOrders<unknown>>
  const Screen = defineComponent({
    setup() {
      orders = useTabbedOrders(list, (i) => TABS[i] ?? '')
      return () => h('p')
    },
  })
  // KeepAlive fires onActivated on the first mount too; mounted bare, the screen would not load
  // and the log would stay empty.
  const wrapper = mount(defineComponent({ render: () => h(KeepAlive, null, [h(Screen)]) }))
  return { calls, orders: () => orders, wrapper }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the tabbed service orders', () => {
  it('loads page 1 of the first tab on showing, its end line reset first', async () => {
    const t = setUp()
    await flushPromises()
    expect(t.calls).toEqual(['resetEnd', 'reload '])
    expect(t.orders().tab.value).toBe(0)
  })

  it.each([
    [{ name: 2 }, 2, '2'],
    [{ name: '1' }, 1, '1'],
    [{ name: 7 }, 7, ''],
  ])('a tap on tab %j shows tab %i and reloads with key %j', async (tapped, index, key) => {
    const t = setUp()
    await flushPromises()
    // Emptied in place: the fake list holds this same array, so a new one would miss its calls.
    t.calls.length = 0
    t.orders().onTab(tapped)
    expect(t.orders().tab.value).toBe(index)
    expect(t.calls).toEqual(['resetEnd', 'reload ' + key])
  })

  it('a plain reload keeps the end line', async () => {
    const t = setUp()
    await flushPromises()
    t.calls.length = 0
    t.orders().onTab({ name: 1 })
    t.calls.length = 0
    t.orders().reload()
    expect(t.calls).toEqual(['reload 1'])
  })

  it('a later reload waits its time and resolves once it answered; none runs after the screen went', async () => {
    const t = setUp()
    await flushPromises()
    t.calls.length = 0
    let done = false
    void t.orders().reloadAfter(500).then(() => (done = true))
    // One millisecond short of 500 nothing may have been sent yet.
    await vi.advanceTimersByTimeAsync(499)
    expect([t.calls, done]).toEqual([[], false])
    await vi.advanceTimersByTimeAsync(1)
    expect([t.calls, done]).toEqual([['reload '], true])
    // The wait still runs out after unmounting; reload then sees `gone` and skips the list, so the
    // log keeps its single entry.
    void t.orders().reloadAfter(600)
    t.wrapper.unmount()
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.calls).toEqual(['reload '])
  })

  it('withdraws a row\'s action from the accepted reply until the reload after it answered', async () => {
    const t = setUp()
    await flushPromises()
    const { withdrawn, withdrawUntilReload } = t.orders()
    const held = withdrawUntilReload('S1', 500)
    // The key is added before the first await, so it shows at once.
    expect([...withdrawn]).toEqual(['S1'])
    await vi.advanceTimersByTimeAsync(499)
    expect(withdrawn.has('S1')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await held
    expect(withdrawn.size).toBe(0)
  })
})
