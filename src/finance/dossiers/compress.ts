import { $fun } from '../../shell/fun'

// The upload box's compressor: the picture made to fit 500 × 500 pixels (never
// enlarged, no empty bands) and re-encoded as JPEG at quality 0.5, as a data URL.

export const BOX_SIZE = 500
export const BOX_QUALITY = 0.5
// a picture that neither loads nor fails is given up, so the box never stays busy
const GIVE_UP_MS = 15_000

export function compressForBox(src: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    let settled = false
    const finish = (dataUrl: string | undefined) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      resolve(dataUrl)
    }
    const timer = setTimeout(() => finish(undefined), GIVE_UP_MS)
    // the longer side is limited, so the picture's size is looked at first
    const img = new Image()
    img.onload = () => {
      const wide = img.naturalWidth >= img.naturalHeight
      $fun.compressImage(src, wide ? { width: BOX_SIZE, quality: BOX_QUALITY } : { height: BOX_SIZE, quality: BOX_QUALITY }, finish)
    }
    img.onerror = () => finish(undefined)
    img.src = src
  })
}
