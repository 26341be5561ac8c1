import { computed, ref } from 'vue'
import type { PagedList } from '../../platform/paging'

/**
 * The list as the store and discount screens page it: a pull-down reloads page 1 but
 * keeps the end line where it was; a showing, a tab and a further page that arrives
 * decide it afresh.
 */
export function keepEndOnPullDown<T, Q>(list: PagedList<T, Q>): PagedList<T, Q> {
  const kept = ref(false)
  const ended = computed(() => list.ended.value || kept.value)
  return {
    ...list,
    ended,
    reload(query: Q) {
      kept.value = false
      return list.reload(query)
    },
    refresh() {
      kept.value = ended.value
      return list.refresh()
    },
    async loadMore() {
      const result = await list.loadMore()
      if (result === 'appended') kept.value = false
      return result
    },
    resetEnd() {
      kept.value = false
      list.resetEnd()
    },
  }
}
