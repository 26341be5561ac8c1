import { onBeforeUnmount } from 'vue'
import type { Reply } from '../shell/http'
import { useAction } from '../platform/guards'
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

/** Sends a listing switch already asked for; the list reloads once it went through. */
export async function sendSwitch(on: boolean, send: () => Answer, reload: () => void): Promise<void> {
  const r = await send()
  if (!r) return
  if (!r.ok) {
    toast(r.msg, 1000)
    return
  }
  toast(on ? '上架成功' : '下架成功', 1000)
  reload()
}

/** Deletes a row after asking `question`; the list reloads 600 ms after it went through. */
export function useStockRemove<R>(question: string, del: (row: R) => Answer, reload: () => void) {
  let reloadTimer: ReturnType<typeof setTimeout> | undefined
  const remove = useAction(async (_t, row: R) => {
    if (!(await confirm('删除', question))) return
    const r = await del(row)
    if (!r?.ok) return
    toast('删除成功', 1000)
    clearTimeout(reloadTimer)
    reloadTimer = setTimeout(reload, 600)
  })
  onBeforeUnmount(() => clearTimeout(reloadTimer))
  return remove
}
