import { ref, type Ref } from 'vue'
import { staleGuard } from '../../platform/guards'

// The comments under a post: page 1 replaces them, "查看更多" appends the next page
// and an empty page ends the list. Every reload starts again at page 1 with more to
// offer. A reload for another post clears the old post's comments at once, and a page
// that answers after a newer reload (or for another post) is dropped.

export type FetchComments<T> = (postId: string, page: number) => Promise<T[] | null | undefined>

export interface PostComments<T> {
  rows: Ref<T[]>
  /** the last page that arrived; 0 before page 1 */
  page: Ref<number>
  /** a later page came back empty: "已加载全部数据" instead of "查看更多" */
  ended: Ref<boolean>
  /** the post these comments belong to */
  postId: Ref<string>
  reload(postId: string): Promise<void>
  more(): Promise<void>
}

export function usePostComments<T>(fetch: FetchComments<T>): PostComments<T> {
  const rows = ref([]) as Ref<T[]>
  const page = ref(0)
  const ended = ref(false)
  const postId = ref('')
  // each reload opens a round; answers of an older round are dropped
  const guard = staleGuard()
  let round = 0
  let reloading = false
  let moreBusy = false

  async function ask(id: string, n: number): Promise<T[] | null> {
    try {
      const list = await fetch(id, n)
      return Array.isArray(list) ? list : null
    } catch (e) {
      console.log('comments failed:', e instanceof Error ? e.message : String(e))
      return null
    }
  }

  async function reload(id: string): Promise<void> {
    if (id !== postId.value) {
      rows.value = []
      page.value = 0
    }
    postId.value = id
    ended.value = false
    round = guard.next()
    const mine = round
    reloading = true
    const list = await ask(id, 1)
    if (!guard.current(mine)) return
    reloading = false
    if (!list) return
    rows.value = list
    page.value = 1
  }

  async function more(): Promise<void> {
    if (moreBusy || reloading || page.value < 1 || ended.value) return
    moreBusy = true
    const mine = round
    const id = postId.value
    const next = page.value + 1
    try {
      const list = await ask(id, next)
      if (!guard.current(mine) || !list) return
      // the page counter moves on only for a page that arrived
      page.value = next
      if (list.length === 0) ended.value = true
      else rows.value = rows.value.concat(list)
    } finally {
      moreBusy = false
    }
  }

  return { rows, page, ended, postId, reload, more }
}
