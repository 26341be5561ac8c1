import { onBeforeUnmount } from 'vue'
import type { Reply } from '../shell/http'
import { type ActionTicket, sleep, useAction } from '../platform/guards'
import { afterPaint } from '../platform/paint'
import type { PagedList } from '../platform/paging'
import { confirm, toast } from '../platform/ui'
import { onShown } from '../shell/screen'

// The shop's stock lists (cars, mall goods, rental cars): what their showing, listing
// switch and delete share.

type Answer = Promise<Reply<unknown> | null>

/**
 * Every showing resets the end line, and after the screen has painted runs `load`;
 * a showing overtaken by another loads nothing.
 */
export function onStockShown(list: Pick<PagedList<unknown, unknown>, 'resetEnd'>, load: () => void): void {
  let showings = 0
  onShown(async () => {
    const mine = ++showings
    list.resetEnd()
    await afterPaint()
    if (mine !== showings) return
    load()
  })
}

/**
 * Sends a listing switch already asked for (inside the row's action): once it went
 * through, the row shows its new state at once and the action holds until the list
 * has reloaded.
 */
export async function sendSwitch(on: boolean, send: () => Answer, show: () => void, reload: () => Promise<unknown>): Promise<void> {
  const r = await send()
  if (!r) return
  if (!r.ok) {
    toast(r.msg, 1000)
    return
  }
  show()
  toast(on ? '上架成功' : '下架成功', 1000)
  await reload()
}

/**
 * Deletes a row after asking `question`, once at a time per row; the list reloads
 * 600 ms after it went through, and the row's guard holds until then.
 */
export function useStockRemove<R>(question: string, del: (t: ActionTicket, row: R) => Answer, reload: () => Promise<unknown>, key: (row: R) => string | number) {
  let gone = false
  const remove = useAction(async (t, row: R) => {
    if (!(await confirm('删除', question))) return
    const r = await del(t, row)
    if (!r?.ok) return
    toast('删除成功', 1000)
    await sleep(600)
    if (!gone) await reload()
  }, key)
  onBeforeUnmount(() => (gone = true))
  return remove
}
