import { onActivated, onUnmounted, reactive, ref } from 'vue'
import { sleep } from '../platform/guards'
import type { PagedList } from '../platform/paging'

// A user's service orders by tab. Kept alive: the tab stays, and every showing or tab
// tap reloads page 1 of it with its end line reset; an action that went through may
// reload it a little later so the server's new state is seen.

export function useTabbedOrders<T>(list: PagedList<T, string>, tabKey: (tab: number) => string) {
  const tab = ref(0)
  let gone = false
  onUnmounted(() => (gone = true))

  async function reload(): Promise<void> {
    if (!gone) await list.reload(tabKey(tab.value))
  }

  function loadTab(): void {
    list.resetEnd()
    void reload()
  }

  onActivated(loadTab)

  function onTab({ name }: { name: string | number }): void {
    tab.value = Number(name)
    loadTab()
  }

  /** Reloads page 1 `ms` from now; resolves once it answered, so an action can hold its guard till then. */
  async function reloadAfter(ms: number): Promise<void> {
    await sleep(ms)
    await reload()
  }

  // Rows whose action the server accepted: they show without it until the reload
  // that follows brings their new state.
  const withdrawn = reactive(new Set<string>())

  /** Withdraws the row's action at once and reloads `ms` later; resolves after the reload. */
  async function withdrawUntilReload(key: string, ms: number): Promise<void> {
    withdrawn.add(key)
    try {
      await reloadAfter(ms)
    } finally {
      withdrawn.delete(key)
    }
  }

  return { tab, reload, onTab, reloadAfter, withdrawn, withdrawUntilReload }
}
