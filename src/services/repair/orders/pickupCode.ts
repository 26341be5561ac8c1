import { getCurrentScope, onScopeDispose } from 'vue'
import type { Closable } from '../../../platform/obj'
import { $qrcode } from '../../../platform/qrcode'
import { previewImages } from '../../../platform/ui'

// The pick-up code: a QR code of exactly the order's number, which the shop scans to
// hand the car over.

export const PICKUP_CODE_WIDTH = 160
export const PICKUP_CODE_MARGIN = 3
export const PREVIEW_AFTER_MS = 600

/** The code's picture as a PNG data URL; "" when it cannot be drawn. */
export async function pickupCode(order_sn: string): Promise<string> {
  try {
    return await $qrcode(order_sn, PICKUP_CODE_WIDTH, PICKUP_CODE_MARGIN)
  } catch (e) {
    console.log('pick-up code not drawn:', e instanceof Error ? e.message : String(e))
    return ''
  }
}

/**
 * The list's "提车码": the preview opens 600 ms after the tap with the code of that
 * tap's order. A later tap, or `cancel` (the screen is left), drops an earlier one.
 */
export function usePickupPreview() {
  let tap = 0
  let open: Closable | undefined

  async function show(order_sn: string): Promise<void> {
    const mine = ++tap
    const [img] = await Promise.all([pickupCode(order_sn), new Promise((resolve) => setTimeout(resolve, PREVIEW_AFTER_MS))])
    if (mine !== tap || !img) return
    open = await previewImages([img], 0)
  }

  function cancel(): void {
    tap++
    open?.close()
    open = undefined
  }

  if (getCurrentScope()) onScopeDispose(cancel)
  return { show, cancel }
}
