import { onBeforeUnmount, onDeactivated, ref } from 'vue'
import type { BarcodeOptions } from '../platform/bridge'
import { openScanner, type Scanner } from '../platform/scanner'

// The black "加载扫描" area of the order screens: shown at once, the phone's scanner
// opened inside it 600 ms later. It hides when a code is handled, when the screen is
// left or dropped, and at once when the scanner cannot open (nothing else would close it).

const OPEN_DELAY_MS = 600

/** `options`: the formats and colours a screen asks for; without them the phone's defaults. */
export function useScanArea(onCode: (text: string) => void, options?: BarcodeOptions) {
  const scanning = ref(false)
  const area = ref<HTMLElement>()
  let scanner: Scanner | null = null
  let timer: ReturnType<typeof setTimeout> | undefined

  function stop(): void {
    clearTimeout(timer)
    timer = undefined
    scanner?.close()
    scanner = null
    scanning.value = false
  }

  function start(): void {
    stop()
    scanning.value = true
    timer = setTimeout(() => {
      timer = undefined
      scanner = area.value ? openScanner(area.value, (text) => onCode(text), options) : null
      if (!scanner) {
        console.log('plus-扫码')
        scanning.value = false
      }
    }, OPEN_DELAY_MS)
  }

  onDeactivated(stop)
  onBeforeUnmount(stop)
  return { scanning, area, start, stop }
}
