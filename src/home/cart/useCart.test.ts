/*
 * Drives useCart against a fake api whose replies each test chooses, to pin down how shown
 * quantities, confirmed quantities and requests relate over time. The usual course is to load a
 * cart, queue one-off replies, act on a line, flush the promises, then compare the line with the
 * recorded calls. Where order matters, a deferred reply holds one request open while the test acts
 * again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Envelope } from '../../shell/http'

/**
 * Hoisted because vi.mock factories are moved above the imports and could not otherwise reach
 * these spies.
 */
const api = vi.hoisted(() => ({
  cartList: vi.fn<() => Promise<Envelope | null>>(),
  cartEdit: vi.fn<(num: number, id: number | string) => Promise<Envelope | null>>(),
  cartDel: vi.fn<(ids: string) => Promise<Envelope | null>>(),
}))
// the spies answer envelopes; the module under test gets them read as the real calls read them
vi.mock('../api', async () => {
  const { fromList, noPayload, readReply } = await import('../../shell/http')
  const { readCart } = await import('../types')
  return {
    cartList: async () => readOrNull(await api.cartList(), fromList(readCart)),
    // The action's first argument is left out, so recorded calls read simply as [quantity, id].
    cartEdit: async (_t: unknown, num: number, id: number | string) => readOrNull(await api.cartEdit(num, id), noPayload),
    cartDel: async (_t: unknown, ids: string) => readOrNull(await api.cartDel(ids), noPayload),
  }
  function readOrNull<T>(reply: Envelope | null, read: (r: Envelope) => T) {
    // null stands for a request that got no reply and passes through unread; an envelope is read
    // as ok or refused.
    return reply && readReply(reply, read)
  }
})
vi.mock('../../platform/ui', () => ({ toast: vi.fn() }))

import { useCart } from './useCart'
import { toast } from '../../platform/ui'

const serverCart = () => ({
  code: 0,
  list: [
    {
      shop_id: 1,
      shop_title: 'A',
      pro_list: [
        { id: 11, pid: 1, price: '12.5', num: 2, integral: 0 },
        { id: 12, pid: 2, price: '3', num: 1, integral: 0 },
      ],
    },
    { shop_id: 2, shop_title: 'B', pro_list: [{ id: 14, pid: 3, price: '1', num: 5, integral: 0 }] },
  ],
})

/** A reply the test releases by hand. */
function deferred() {
  // The Promise constructor runs its callback at once, so release is set before deferred returns.
  let release!: (r: Envelope | null) => void
  const promise = new Promise<Envelope | null>((r) => (release = r))
  return { promise, release }
}

beforeEach(() => {
  // Clears the calls recorded by earlier tests, since many cases here count them; the default
  // replies are then set afresh.
  vi.clearAllMocks()
  api.cartList.mockResolvedValue(serverCart())
  api.cartEdit.mockResolvedValue({ code: 0 })
  api.cartDel.mockResolvedValue({ code: 0, msg: '删除成功' })
})

async function loaded() {
  const cart = useCart()
  await cart.load()
  return cart
}

describe('cart quantities against the server', () => {
  it('"-" at 1 sends nothing; "+" and "-" send the new quantity', async () => {
    const cart = await loaded()
    const [a, b] = cart.groups.value[0].pro_list
    // This line is already at 1, so decrement answers send: false and no call for id 12 appears
    // below.
    cart.minus(b)
    expect(b.num).toBe(1)
    cart.plus(a)
    cart.minus(a)
    await flushPromises()
    // The line goes 2, 3, 2. Both steps are sent although the result equals the start, because
    // each change is its own request.
    expect(api.cartEdit.mock.calls).toEqual([
      [3, 11],
      [2, 11],
    ])
  })

  it('a refused change puts the line back to the server quantity, and the total follows', async () => {
    const cart = await loaded()
    const line = cart.groups.value[0].pro_list[0]
    cart.toggleLine(cart.groups.value[0], line)
    api.cartEdit.mockResolvedValueOnce({ code: 1, msg: '库存不足' })
    cart.plus(line)
    // The new quantity counts before the reply: 3 × 1250 = 3750. The refusal then brings it back
    // to 2 × 1250 = 2500.
    expect(cart.totals.value.money).toBe(3750)
    await flushPromises()
    expect(line.num).toBe(2)
    expect(cart.totals.value.money).toBe(2500)
  })

  it('sends quick taps one after the other; the last confirmed quantity wins a later refusal', async () => {
    const cart = await loaded()
    const line = cart.groups.value[1].pro_list[0]
    const first = deferred()
    api.cartEdit.mockReturnValueOnce(first.promise).mockResolvedValueOnce({ code: 1, msg: 'no' })
    cart.plus(line)
    cart.plus(line)
    await flushPromises()
    // the second waits for the first reply
    expect(api.cartEdit).toHaveBeenCalledTimes(1)
    first.release({ code: 0 })
    await flushPromises()
    expect(api.cartEdit.mock.calls).toEqual([
      [6, 14],
      [7, 14],
    ])
    // Goes back to 6, not to the loaded 5: the first reply had already raised serverNum to 6 when
    // the change to 7 was refused.
    expect(line.num).toBe(6)
  })

  it('a change on the reloaded line waits for the one under way and settles the line it was made on', async () => {
    const cart = await loaded()
    const first = deferred()
    api.cartEdit.mockReturnValueOnce(first.promise).mockResolvedValueOnce({ code: 1, msg: 'no' })
    cart.plus(cart.groups.value[1].pro_list[0])
    await cart.load()
    // The reload made new line objects, but waiting changes are kept by line id, so the tap on
    // this one joins the run started from the old object.
    const fresh = cart.groups.value[1].pro_list[0]
    cart.plus(fresh)
    await flushPromises()
    expect(api.cartEdit).toHaveBeenCalledTimes(1)
    // This reply settles the old object. The refusal that follows belongs to the fresh line, whose
    // pending drops from 1 to 0 and lets its quantity go back.
    first.release({ code: 0 })
    await flushPromises()
    expect(api.cartEdit).toHaveBeenCalledTimes(2)
    // refused: the fresh line goes back to what the server last confirmed for it
    expect([fresh.pending, fresh.num]).toEqual([0, fresh.serverNum])
  })

  it('a failed request also goes back; an earlier refusal does not undo a later change', async () => {
    const cart = await loaded()
    const line = cart.groups.value[1].pro_list[0]
    api.cartEdit.mockResolvedValueOnce(null).mockResolvedValueOnce({ code: 0 })
    cart.plus(line)
    cart.plus(line)
    await flushPromises()
    // When the failure arrives, pending falls from 2 to 1, so the shown 7 stays; the second reply
    // then confirms it.
    expect(line.num).toBe(7)
    expect(line.serverNum).toBe(7)
  })

  it.each([
    ['4', 4, [[4, 11]]],
    ['0', 2, []],
    ['2.5', 2, []],
    ['abc', 2, []],
    ['2', 2, []],
  ])('a typed %j shows %d and sends %j', async (typed, shown, calls) => {
    const cart = await loaded()
    const line = cart.groups.value[0].pro_list[0]
    // The line starts at 2. Only "4" is both valid and different; a typed "2" matches the server
    // quantity with nothing pending, so it is not sent.
    cart.typed(line, typed)
    await flushPromises()
    expect(line.num).toBe(shown)
    expect(api.cartEdit.mock.calls).toEqual(calls)
  })
})

describe('cart loading, select-all and deletion', () => {
  it('select-all alternates, and the alternation survives a reload that unticks every line', async () => {
    const cart = await loaded()
    cart.selectAll()
    expect(cart.tickedIds()).toEqual(['11', '12', '14'])
    await cart.load()
    expect(cart.tickedIds()).toEqual([])
    // The first tap left the next one set to untick, and a load does not touch that flag. This tap
    // therefore changes nothing visible, and the one after it ticks everything.
    cart.selectAll()
    expect(cart.tickedIds()).toEqual([])
    cart.selectAll()
    expect(cart.tickedIds()).toEqual(['11', '12', '14'])
  })

  it('a refused load keeps the cart shown; clearing drops it and a late reply with it', async () => {
    const cart = await loaded()
    api.cartList.mockResolvedValueOnce({ code: 1001, msg: '请先登录' })
    expect(await cart.load()).toBe(false)
    expect(cart.groups.value).toHaveLength(2)

    const late = deferred()
    api.cartList.mockReturnValueOnce(late.promise)
    const pending = cart.load()
    // Clearing takes a new guard ticket, so the load under way finds its own out of date and
    // leaves the groups empty.
    cart.clear()
    late.release(serverCart())
    await pending
    expect(cart.groups.value).toEqual([])
  })

  it('"清除" sends the ticked ids in shown order, toasts the reply for 500 ms and reloads', async () => {
    const cart = await loaded()
    cart.toggleLine(cart.groups.value[1], cart.groups.value[1].pro_list[0])
    cart.toggleLine(cart.groups.value[0], cart.groups.value[0].pro_list[0])
    cart.remove()
    await flushPromises()
    expect(api.cartDel).toHaveBeenCalledWith('11,14')
    expect(toast).toHaveBeenCalledWith('删除成功', 500)
    // One call from loaded and one after the deletion.
    expect(api.cartList).toHaveBeenCalledTimes(2)
  })

  it('"清除" tapped twice deletes once: held until the cart has loaded again', async () => {
    const cart = await loaded()
    cart.toggleLine(cart.groups.value[0], cart.groups.value[0].pro_list[0])
    const reload = deferred()
    // Holding the reload open keeps the remove action busy after the deletion was answered, which
    // is the moment the third tap tests.
    api.cartList.mockReturnValueOnce(reload.promise)
    cart.remove()
    cart.remove()
    await flushPromises()
    // answered, the reload not yet there
    cart.remove()
    await flushPromises()
    expect(api.cartDel).toHaveBeenCalledTimes(1)
    reload.release({ code: 0, list: [] })
    await flushPromises()
    expect(cart.groups.value).toEqual([])
    cart.remove()
    await flushPromises()
    expect(api.cartDel).toHaveBeenCalledTimes(2)
  })

  it('a refused deletion shows nothing and keeps the lines', async () => {
    const cart = await loaded()
    api.cartDel.mockResolvedValueOnce({ code: 1, msg: '请选择要删除的商品' })
    cart.remove()
    await flushPromises()
    expect(api.cartDel).toHaveBeenCalledWith('')
    expect(toast).not.toHaveBeenCalled()
    // The refusal returns before the toast and the reload, so the only list call is the one from
    // loaded.
    expect(api.cartList).toHaveBeenCalledTimes(1)
  })

  it('"结算" waits for the quantity changes under way, then gives the ticked ids', async () => {
    const cart = await loaded()
    const line = cart.groups.value[0].pro_list[0]
    cart.toggleLine(cart.groups.value[0], line)
    const edit = deferred()
    api.cartEdit.mockReturnValueOnce(edit.promise)
    cart.typed(line, '5')
    let ids: string[] | undefined
    const done = cart.checkout().then((v) => (ids = v))
    await flushPromises()
    // Still undefined because checkout waits for the run of the typed change, whose reply is held
    // back.
    expect(ids).toBeUndefined()
    edit.release({ code: 0 })
    await done
    expect(ids).toEqual(['11'])
    expect(line.serverNum).toBe(5)
  })

  it('"结算" commits a quantity still typed in its field before it goes on', async () => {
    const cart = await loaded()
    const line = cart.groups.value[0].pro_list[0]
    cart.toggleLine(cart.groups.value[0], line)
    // typing only stores the draft; checkout hands it to typed, which validates and sends it.
    cart.typing(line, '5')
    expect(api.cartEdit).not.toHaveBeenCalled()
    expect(await cart.checkout()).toEqual(['11'])
    expect(api.cartEdit.mock.calls).toEqual([[5, 11]])
    expect(line.num).toBe(5)
  })

  it('"结算" after a refused change goes on with the server quantity; nothing ticked gives nothing', async () => {
    const cart = await loaded()
    const line = cart.groups.value[0].pro_list[0]
    api.cartEdit.mockResolvedValueOnce({ code: 1, msg: '库存不足' })
    cart.typed(line, '150')
    // Nothing is ticked, so this answers at once without waiting for the change to 150. The second
    // checkout does settle first, and the refusal has put the line back to 2 by then.
    expect(await cart.checkout()).toBeUndefined()
    cart.toggleLine(cart.groups.value[0], line)
    expect(await cart.checkout()).toEqual(['11'])
    expect(line.num).toBe(2)
  })
})
