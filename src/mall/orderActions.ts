import { onActivated, onUnmounted, reactive, type Ref } from 'vue'
import type { Reply } from '../shell/http'
import type { PagedList } from '../platform/paging'
import { type ActionTicket, sleep, useAction } from '../platform/guards'
import { confirm, toast } from '../platform/ui'

// The buyer's order lists (mall and deal orders) by tab: kept alive, every showing
// and every tab change reloads page 1 of the tab, and an action that went through
// reloads it a little later so the server's new state is seen.

const RELOAD_AFTER_MS = 600

export interface OrderActionCalls<K> {
  cancelOrder(t: ActionTicket, key: K): Promise<Reply<unknown> | null>
  confirmReceipt(t: ActionTicket, key: K): Promise<Reply<unknown> | null>
}

interface OrderRow {
  state: number
}

export function useOrderTabs<T extends OrderRow, K extends string>(
  list: PagedList<T, string>,
  tabs: readonly { state: string }[],
  tab: Ref<number>,
  calls: OrderActionCalls<K>,
  keyOf: (order: T) => K,
) {
  const tabState = () => tabs[tab.value]?.state ?? ''

  function loadFirst(): void {
    list.resetEnd()
    void list.reload(tabState())
  }

  onActivated(loadFirst)

  let gone = false
  onUnmounted(() => (gone = true))

  // The state in which an order's action was accepted: its buttons are withdrawn at
  // once, until the reload shows what the server now says (or, should that reload
  // fail, until a later one shows the order in another state).
  const accepted = reactive(new Map<K, number>())

  /** False while the order's accepted action waits for the reload to show its new state. */
  function offersActions(order: T): boolean {
    return accepted.get(keyOf(order)) !== order.state
  }

  // The action holds its order until the reload has shown the new state.
  async function settle(order: T): Promise<void> {
    const key = keyOf(order)
    accepted.set(key, order.state)
    await sleep(RELOAD_AFTER_MS)
    if (gone) return
    if ((await list.reload(tabState())) === 'replaced') accepted.delete(key)
  }

  // Cancelling is sent at once and its message shown whatever the answer;
  // confirming receipt asks first.
  const cancel = useAction(
    async (t, order: T) => {
      const r = await calls.cancelOrder(t, keyOf(order))
      if (!r) return
      if (r.msg) toast(r.msg, 1000)
      if (r.ok) await settle(order)
    },
    (order) => keyOf(order),
  )

  const confirmReceipt = useAction(
    async (t, order: T) => {
      if (!(await confirm('确认收货', '', '确定'))) return
      const r = await calls.confirmReceipt(t, keyOf(order))
      if (!r) return
      if (r.ok) {
        toast('确认收货成功', 1000)
        await settle(order)
      } else if (r.msg) {
        toast(r.msg, 1000)
      }
    },
    (order) => keyOf(order),
  )

  return { loadFirst, cancel, confirmReceipt, offersActions }
}
