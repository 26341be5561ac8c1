import type { Router } from 'vue-router'
import type { NativeBridge } from '../platform/bridge'
import { $obj } from '../platform/obj'
import { toast } from '../platform/ui'

export const DOUBLE_PRESS_MS = 2000

/**
 * The hardware back key: an enlarged picture that is open is closed and nothing else
 * (what the screen under it holds stays); otherwise step back when the web view can,
 * else quit on a second press within 2 s.
 */
export function createBackKeyHandler(b: NativeBridge, router: Router): () => void {
  let presses = 0
  return () => {
    if ($obj.imgView?.open) {
      $obj.imgView.close()
      return
    }
    b.webview.canBack((canBack) => {
      if (canBack) {
        router.goBack(-1)
        $obj.scan?.close()
        $obj.imgView?.close()
        return
      }
      if (presses > 0) {
        b.runtime.quit()
        return
      }
      toast('再按一次退出应用!')
      presses++
      setTimeout(() => {
        presses = 0
      }, DOUBLE_PRESS_MS)
    })
  }
}
