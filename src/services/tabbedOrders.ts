import { onActivated, onUnmounted, ref } from 'vue'
import type { PagedList } from '../platform/paging'

// A user's service orders by tab. Kept alive: the tab stays, and every showing or tab
// tap reloads page 1 of it with its end line reset; an action that went through may
// reload it a little later so the server's new state is seen.

export function useTabbedOrders<T>(list: PagedList<T, string>, tabKey: (tab: number) => string) {
  const tab = ref(0)
  const reload = () => void list.reload(tabKey(tab.value))

  function loadTab(): void {
    list.resetEnd()
    reload()
  }

  onActivated(loadTab)

  function onTab({ name }: { name: string | number }): void {
    tab.value = Number(name)
    loadTab()
  }

  let reloadTimer: ReturnType<typeof setTimeout> | undefined
  function reloadAfter(ms: number): void {
    clearTimeout(reloadTimer)
    reloadTimer = setTimeout(reload, ms)
  }
  onUnmounted(() => clearTimeout(reloadTimer))

  return { tab, reload, onTab, reloadAfter }
}
