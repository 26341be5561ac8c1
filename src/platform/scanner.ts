import { withBridge, type BarcodeOptions, type BarcodeView } from './bridge'
import { $obj, type Closable } from './obj'

// The phone's barcode scanner, a native view laid over part of the web view. An open
// scanner is held in `$obj.scan`, so the hardware back key closes it as it goes back.
// Without the bridge nothing opens and one line is logged.

export interface ScanArea {
  top: number
  left: number
  width: number
  height: number
}

export interface Scanner extends Closable {
  /** False once closed; closing again does nothing. */
  readonly open: boolean
}

/** The box of an element in the web view, as the native view is placed. */
export function areaOf(el: Element): ScanArea {
  const r = el.getBoundingClientRect()
  return { top: r.top, left: r.left, width: r.width, height: r.height }
}

/**
 * Creates the scanner over `area`, registers it as the open scanner and starts it.
 * Every code read goes to `onCode` while it is open. `options` name the formats and
 * colours where a screen asks for its own; without them the phone's defaults. Null
 * when there is no bridge or the view could not be made.
 */
export function openScanner(area: ScanArea | Element, onCode: (text: string, type: number) => void, options?: BarcodeOptions): Scanner | null {
  const box = area instanceof Element ? areaOf(area) : area
  let view: BarcodeView | undefined
  withBridge('scanner: no bridge', (b) => {
    view = options ? b.barcode.create(box, options) : b.barcode.create(box)
  })
  const made = view
  if (!made) return null
  let open = true
  const scanner: Scanner = {
    get open() {
      return open
    },
    close() {
      if (!open) return
      open = false
      try {
        made.close()
      } catch (e) {
        console.log('scanner: close failed', e instanceof Error ? e.message : '')
      }
    },
  }
  try {
    made.onMarked((type, text) => {
      if (open) onCode(String(text), type)
    })
    $obj.scan = scanner
    made.start()
  } catch (e) {
    console.log('scanner: start failed', e instanceof Error ? e.message : '')
    scanner.close()
    return null
  }
  return scanner
}

/**
 * Opens the scanner `delayMs` from now (so the screen has settled where it goes).
 * Closing the handle cancels a scanner not yet opened and closes an open one, so a
 * screen left early never gets a scanner laid over the next one.
 */
export function openScannerAfter(delayMs: number, area: () => ScanArea | Element | null | undefined, onCode: (text: string, type: number) => void): Closable {
  let scanner: Scanner | null = null
  let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
    timer = undefined
    const at = area()
    if (at) scanner = openScanner(at, onCode)
    else console.log('scanner: no area to open in')
  }, delayMs)
  return {
    close() {
      clearTimeout(timer)
      timer = undefined
      scanner?.close()
      scanner = null
    },
  }
}
