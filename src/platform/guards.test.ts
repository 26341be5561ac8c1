/*
 * Covers the guards against overlapping asynchronous work: tickets that go stale, a loader tied to
 * the key being shown, and actions that refuse a repeat while one is under way. Most tests hold
 * replies open with deferred promises, so they choose the order in which answers arrive and can
 * look at the state in between. The last suite mounts real components, because a kept action is
 * released by the screen's life cycle and not by the end of its run.
 */
import { describe, it, expect, vi } from 'vitest'
import { staleGuard, useKeyedLoader, useAction } from './guards'

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('staleGuard', () => {
  it('keeps only the latest ticket current', () => {
    const g = staleGuard()
    const a = g.next()
    expect(g.current(a)).toBe(true)
    const b = g.next()
    expect(g.current(a)).toBe(false)
    expect(g.current(b)).toBe(true)
  })
})

describe('useKeyedLoader', () => {
  it('clears the old record at once when shown for another key', async () => {
    let id = 'A'
    const pending = deferred<string>()
    const load = vi.fn((k: string) => (k === 'A' ? Promise.resolve('record A') : pending.promise))
    const l = useKeyedLoader(() => id, load)
    await l.reload()
    expect(l.data.value).toBe('record A')

    // The loader reads its key through the getter at each reload, so changing the variable is
    // enough to show another record.
    id = 'B'
    const p = l.reload()
    // These checks come before any await: the new key, the cleared record and the loading flag
    // must be in place as soon as reload has been called.
    expect(l.key.value).toBe('B')
    expect(l.data.value).toBeUndefined()
    expect(l.loading.value).toBe(true)
    pending.resolve('record B')
    await p
    expect(l.data.value).toBe('record B')
    expect(l.loading.value).toBe(false)
  })

  it('drops a late reply for an earlier showing', async () => {
    let id = 'A'
    const replies: Record<string, ReturnType<typeof deferred<string>>> = { A: deferred(), B: deferred() }
    const l = useKeyedLoader(() => id, (k) => replies[k].promise)
    const first = l.reload()
    id = 'B'
    const second = l.reload()
    replies.B.resolve('record B')
    await second
    // A answers after B is already shown; its reply must change neither the record nor the loading
    // flag.
    replies.A.resolve('record A')
    await first
    expect(l.key.value).toBe('B')
    expect(l.data.value).toBe('record B')
    expect(l.loading.value).toBe(false)
  })

  it('drops an earlier reply for the same key once a later reload started', async () => {
    const calls = [deferred<string>(), deferred<string>()]
    // Each reload takes the next deferred, which lets two loads of the same key be answered
    // separately.
    let n = 0
    const l = useKeyedLoader(() => 'A', () => calls[n++].promise)
    const first = l.reload()
    const second = l.reload()
    // The newer call is answered first, so a loader that compared only keys would let "old"
    // overwrite "new".
    calls[1].resolve('new')
    calls[0].resolve('old')
    await Promise.all([first, second])
    expect(l.data.value).toBe('new')
  })

  it.each([
    ['undefined', () => Promise.resolve(undefined)],
    ['null', () => Promise.resolve(null)],
    ['a throw', () => Promise.reject(new Error('offline'))],
  ])('keeps the shown record of the same key on %s', async (_label, refuse) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    let load: () => Promise<string | null | undefined> = () => Promise.resolve('record A')
    const l = useKeyedLoader(() => 'A', () => load())
    await l.reload()
    // The loader was created with a wrapper that reads this variable on each call, so the second
    // reload gets the refusal.
    load = refuse
    await expect(l.reload()).resolves.toBeUndefined()
    expect(l.data.value).toBe('record A')
    expect(l.loading.value).toBe(false)
  })

  it('passes the key it read to the loader', async () => {
    const load = vi.fn(async (k: string) => k)
    const l = useKeyedLoader(() => 'sn-7', load)
    await l.reload()
    expect(load).toHaveBeenCalledWith('sn-7')
  })
})

describe('useAction', () => {
  it('sends nothing for a second call on the same target while the first is under way', async () => {
    const reply = deferred<string>()
    // The action receives a ticket first and the arguments of run after it, which is why the id is
    // read from index 1 below.
    const fn = vi.fn((_t: unknown, _id: number) => reply.promise)
    const a = useAction(fn)
    const first = a.run(1)
    expect(a.busy.value).toBe(true)
    // Without a function naming the target, all runs share one, so even a different argument is
    // refused while the first is pending.
    await expect(a.run(2)).resolves.toBeUndefined()
    expect(fn).toHaveBeenCalledTimes(1)
    reply.resolve('paid')
    await expect(first).resolves.toBe('paid')
    expect(a.busy.value).toBe(false)
    await a.run(3)
    expect(fn).toHaveBeenCalledTimes(2)
    expect(fn.mock.lastCall?.[1]).toBe(3)
  })

  it('runs a tap on another target at once, and holds each target on its own', async () => {
    const replies: Record<string, ReturnType<typeof deferred<string>>> = { a: deferred(), b: deferred() }
    const fn = vi.fn((_t: unknown, id: string) => replies[id].promise)
    // The second argument derives the target from the run's arguments; here each id is a target of
    // its own.
    const like = useAction(fn, (id) => id)
    const first = like.run('a')
    const second = like.run('b')
    expect(fn).toHaveBeenCalledTimes(2)
    expect(like.busyFor('a')).toBe(true)
    await expect(like.run('a')).resolves.toBeUndefined()
    replies.a.resolve('A')
    await first
    expect(like.busyFor('a')).toBe(false)
    expect(like.busyFor('b')).toBe(true)
    // The overall flag stays on while any target is held, so finishing a alone does not clear it.
    expect(like.busy.value).toBe(true)
    replies.b.resolve('B')
    await second
    expect(like.busy.value).toBe(false)
  })

  it('clears busy and swallows the error when the action throws', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const a = useAction(async () => {
      throw new Error('boom')
    })
    await expect(a.run()).resolves.toBeUndefined()
    expect(a.busy.value).toBe(false)
    expect(log).toHaveBeenCalled()
  })

  it('guards a synchronous throw as well', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // Not an async function, so the error is thrown before any promise exists; run must still
    // resolve instead of throwing at the caller.
    const a = useAction(() => {
      throw new Error('sync')
    })
    await expect(a.run()).resolves.toBeUndefined()
    expect(a.busy.value).toBe(false)
  })
})

describe('useAction on a screen', () => {
  it('holds a kept target until the screen is left', async () => {
    const { mount } = await import('@vue/test-utils')
    const { defineComponent, h } = await import('vue')
    let consult!: ReturnType<typeof useAction<[], void>>
    const sends = vi.fn()
    const Screen = defineComponent({
      setup() {
        // Created inside setup, so that the action is bound to this component's life cycle, and
        // handed out for the test to call.
        consult = useAction(async (t) => {
          sends()
          t.keep()
        })
        return () => h('div')
      },
    })
    const wrapper = mount(Screen)
    await consult.run()
    // The first run has already finished; only its keep call makes this one send nothing.
    await consult.run()
    expect(sends).toHaveBeenCalledTimes(1)
    expect(consult.busy.value).toBe(true)
    wrapper.unmount()
    expect(consult.busy.value).toBe(false)
  })

  it('lets go of a run kept after its kept-alive screen was hidden once the screen shows again', async () => {
    const { mount } = await import('@vue/test-utils')
    const { defineComponent, h, KeepAlive, nextTick, ref } = await import('vue')
    let save!: ReturnType<typeof useAction<[], void>>
    const reply = deferred<void>()
    const Screen = defineComponent({
      name: 'KeptScreen',
      setup() {
        save = useAction(async (t) => {
          await reply.promise
          t.keep()
        })
        return () => h('div')
      },
    })
    const shown = ref(true)
    // With no child to show, KeepAlive deactivates the screen instead of unmounting it, so the
    // same action is still there when it returns.
    const Host = defineComponent({ setup: () => () => h(KeepAlive, null, shown.value ? [h(Screen)] : []) })
    mount(Host)
    const run = save.run()
    shown.value = false
    // The screen must be hidden before the reply arrives, so that keep is called while it is
    // inactive.
    await nextTick()
    reply.resolve()
    await run
    // Still held after the run ended out of sight; showing the screen again is what releases it.
    expect(save.busy.value).toBe(true)
    shown.value = true
    await nextTick()
    expect(save.busy.value).toBe(false)
  })
})
