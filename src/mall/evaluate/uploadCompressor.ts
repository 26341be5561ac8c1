import { $fun, type CompressOptions } from '../../shell/fun'

// The upload box's compressor: a picture is made to fit 500 × 500 pixels (never
// enlarged, no empty bands) and re-encoded as JPEG at quality 0.5; the base64 text
// (a data URL) is what the upload calls send.

export const UPLOAD_BOX_SIZE = 500
export const UPLOAD_BOX_QUALITY = 0.5
// a picture that neither loads nor fails is given up, so the box never stays busy
const GIVE_UP_MS = 15_000

/** The scaling of a w × h picture: its longer side limited to 500. */
export function uploadBoxOptions(width: number, height: number): CompressOptions {
  return width >= height ? { width: UPLOAD_BOX_SIZE, quality: UPLOAD_BOX_QUALITY } : { height: UPLOAD_BOX_SIZE, quality: UPLOAD_BOX_QUALITY }
}

/** The compressed picture as a data URL, or undefined when it cannot be read. */
export function compressForUpload(src: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    let settled = false
    const finish = (dataUrl: string | undefined) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      resolve(dataUrl)
    }
    const timer = setTimeout(() => {
      console.log('picture not readable in time')
      finish(undefined)
    }, GIVE_UP_MS)
    // the size decides which side is limited, so the picture is looked at first
    const img = new Image()
    img.onload = () => $fun.compressImage(src, uploadBoxOptions(img.naturalWidth, img.naturalHeight), finish)
    img.onerror = () => {
      console.log('picture not readable')
      finish(undefined)
    }
    img.src = src
  })
}
