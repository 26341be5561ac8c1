import { computed, ref } from 'vue'
import { staleGuard, useAction } from '../../platform/guards'
import { toast } from '../../platform/ui'
import * as api from '../api'
import { cartFromServer, cartTotals, decrement, increment, readQuantity, tickAll, tickedIds, toggleGroup, toggleLine, type CartGroup, type CartLine } from './cart'

export const CART_DELETE_TOAST_MS = 500

// The cart tab's data. It lives with the home screen, so the select-all alternation
// and the lines survive tab switches; a reload brings every line back unticked.
export function useCart() {
  const groups = ref<CartGroup[]>([])
  // true: the next tap on "全选/全不选" ticks everything
  const selectAllNext = ref(true)
  const totals = computed(() => cartTotals(groups.value))
  const guard = staleGuard()

  async function load(): Promise<boolean> {
    const ticket = guard.next()
    const r = await api.cartList()
    if (!r?.ok || !guard.current(ticket)) return false
    groups.value = cartFromServer(r.data)
    return true
  }

  /** Nobody signed in: nothing of an earlier user's cart stays, and a late reply is dropped. */
  function clear(): void {
    guard.next()
    groups.value = []
  }

  function selectAll(): void {
    tickAll(groups.value, selectAllNext.value)
    selectAllNext.value = !selectAllNext.value
  }

  // One request per change, one at a time per line, so that the server sees them in
  // the order tapped: a line's action sends the quantities waiting for it until none
  // is left. A refusal (or failure) puts the line back to what the server last
  // confirmed, once no later change of that line is waiting.
  // (a reload brings new line objects: each change goes back to the one it was made on)
  const waiting = new Map<string, { line: CartLine; num: number }[]>()
  const runs = new Map<string, Promise<unknown>>()
  const lineKey = (line: CartLine) => String(line.id)
  const edit = useAction(async (t, first: CartLine) => {
    const queue = waiting.get(lineKey(first)) ?? []
    for (let next = queue.shift(); next; next = queue.shift()) {
      const { line, num } = next
      const r = await api.cartEdit(t, num, line.id)
      line.pending--
      if (r?.ok) line.serverNum = num
      else if (line.pending === 0) line.num = line.serverNum
    }
  }, lineKey)

  function send(line: CartLine, num: number): void {
    const key = lineKey(line)
    line.pending++
    const queue = waiting.get(key) ?? []
    waiting.set(key, queue)
    queue.push({ line, num })
    // the line's run under way takes this one too
    if (edit.busyFor(line)) return
    const run = edit.run(line).finally(() => {
      if (runs.get(key) === run) runs.delete(key)
    })
    runs.set(key, run)
  }

  function minus(line: CartLine): void {
    const step = decrement(line.num)
    line.num = step.num
    if (step.send) send(line, step.num)
  }

  function plus(line: CartLine): void {
    const num = increment(line.num, line.serverNum)
    line.num = num
    send(line, num)
  }

  /** A typed quantity: a whole number of at least 1 is sent; anything else goes back. */
  function typed(line: CartLine, value: string): void {
    line.draft = undefined
    const num = readQuantity(value)
    if (num === undefined) {
      line.num = line.serverNum
      return
    }
    line.num = num
    if (num !== line.serverNum || line.pending > 0) send(line, num)
  }

  /** Text typed in a line's quantity field and not yet committed (the field still has focus). */
  function typing(line: CartLine, value: string): void {
    line.draft = value
  }

  // The order is placed from the server's cart, so "结算" first commits what is still
  // typed and waits for every quantity change under way (a refused one has gone back).
  async function settle(): Promise<void> {
    for (const group of groups.value) {
      for (const line of group.pro_list) if (line.draft !== undefined) typed(line, line.draft)
    }
    await Promise.all([...runs.values()])
  }

  const checkout = useAction(async (_t): Promise<string[] | undefined> => {
    if (tickedIds(groups.value).length === 0) return undefined
    await settle()
    const ids = tickedIds(groups.value)
    return ids.length > 0 ? ids : undefined
  })

  // held until the cart has been loaded again
  const remove = useAction(async (t) => {
    const r = await api.cartDel(t, tickedIds(groups.value).join(','))
    if (!r?.ok) return
    toast(r.msg, CART_DELETE_TOAST_MS)
    await load()
  })

  return {
    groups,
    totals,
    selectAllNext,
    load,
    clear,
    selectAll,
    toggleLine,
    toggleGroup,
    minus,
    plus,
    typed,
    typing,
    /** "结算": the ticked ids in shown order once the quantities are on the server; undefined when none is ticked (or a checkout is under way). */
    checkout: () => checkout.run(),
    remove: () => void remove.run(),
    tickedIds: () => tickedIds(groups.value),
  }
}

export type CartState = ReturnType<typeof useCart>
