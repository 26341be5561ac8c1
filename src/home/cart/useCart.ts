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

  // One request per change, sent one after the other per line so that the server
  // sees them in the order tapped. A refusal (or failure) puts the line back to what
  // the server last confirmed, once no later change of that line is waiting.
  const queues = new Map<string, Promise<void>>()
  function send(line: CartLine, num: number): void {
    const key = String(line.id)
    line.pending++
    const run = async () => {
      const r = await api.cartEdit(num, line.id)
      line.pending--
      if (r?.ok) line.serverNum = num
      else if (line.pending === 0) line.num = line.serverNum
    }
    const next = (queues.get(key) ?? Promise.resolve()).then(run, run)
    queues.set(key, next)
    void next.finally(() => {
      if (queues.get(key) === next) queues.delete(key)
    })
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
    await Promise.all([...queues.values()])
  }

  const checkout = useAction(async (_t): Promise<string[] | undefined> => {
    if (tickedIds(groups.value).length === 0) return undefined
    await settle()
    const ids = tickedIds(groups.value)
    return ids.length > 0 ? ids : undefined
  })

  const remove = useAction(async (_t) => {
    const r = await api.cartDel(tickedIds(groups.value).join(','))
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
