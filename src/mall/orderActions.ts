import { onActivated, onUnmounted, type Ref } from 'vue'
import type { Reply } from '../shell/http'
import type { PagedList } from '../platform/paging'
import { confirm, toast } from '../platform/ui'

// The buyer's order lists (mall and deal orders) by tab: kept alive, every showing
// and every tab change reloads page 1 of the tab, and an action that went through
// reloads it a little later so the server's new state is seen.

const RELOAD_AFTER_MS = 600

export interface OrderActionCalls<K> {
  cancelOrder(key: K): Promise<Reply<unknown> | null>
  confirmReceipt(key: K): Promise<Reply<unknown> | null>
}

export function useOrderTabs<T, K>(
  list: PagedList<T, string>,
  tabs: readonly { state: string }[],
  tab: Ref<number>,
  calls: OrderActionCalls<K>,
) {
  const tabState = () => tabs[tab.value]?.state ?? ''

  function loadFirst(): void {
    list.resetEnd()
    void list.reload(tabState())
  }

  onActivated(loadFirst)

  let reloadTimer: ReturnType<typeof setTimeout> | undefined
  function reloadSoon(): void {
    clearTimeout(reloadTimer)
    reloadTimer = setTimeout(() => void list.reload(tabState()), RELOAD_AFTER_MS)
  }
  onUnmounted(() => clearTimeout(reloadTimer))

  // Cancelling is sent at once and its message shown whatever the answer;
  // confirming receipt asks first.
  async function cancel(key: K): Promise<void> {
    const r = await calls.cancelOrder(key)
    if (!r) return
    if (r.msg) toast(r.msg, 1000)
    if (r.ok) reloadSoon()
  }

  async function confirmReceipt(key: K): Promise<void> {
    if (!(await confirm('确认收货', '', '确定'))) return
    const r = await calls.confirmReceipt(key)
    if (!r) return
    if (r.ok) {
      toast('确认收货成功', 1000)
      reloadSoon()
    } else if (r.msg) {
      toast(r.msg, 1000)
    }
  }

  return { loadFirst, cancel, confirmReceipt }
}
