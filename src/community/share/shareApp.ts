import { $config } from '../../platform/config'
import { bridge, bridgeStep } from '../../platform/bridge'
import { $qrcode } from '../../platform/qrcode'
import { toast } from '../../platform/ui'

// The share screen's operations: the QR code of the Android package, saving it into
// the phone's gallery, and the message that shares the app's web entry.

export const PACKAGE_PATH = 'upload/down/android.apk'
export const CODE_FILE = '_doc/code.png'
export const QR_WIDTH = 160
export const QR_MARGIN = 3
export const SHARE_TEXT = 'Velmora车服 让汽车生活更美好'

const LOOPBACK = /^http:\/\/(?:localhost|127\.0\.0\.1|\[::1\])(?::\d+)?\//i

/**
 * The package's download address: the server's, always https, since the code leads to
 * something the phone installs (plain http is kept only for a server on this machine).
 */
export function packageLink(base: string = $config.uploadUrl): string {
  const secure = LOOPBACK.test(base) ? base : base.replace(/^http:\/\//i, 'https://')
  return secure + PACKAGE_PATH
}

export function drawCode(): Promise<string> {
  return $qrcode(packageLink(), QR_WIDTH, QR_MARGIN)
}

function json(err: unknown): string {
  try {
    return JSON.stringify(err) ?? ''
  } catch {
    return String(err)
  }
}

/**
 * Writes the code to "_doc/code.png" (overwritten each time) and adds that file to the
 * gallery. Resolves true once it is in the gallery. Only a picture that cannot be
 * loaded is told to the user; failed saves are silent, a missing bridge only logged.
 */
export async function saveCodeToGallery(dataUrl: string): Promise<boolean> {
  const b = bridge()
  if (!b || !b.bitmap) {
    console.log('保存二维码')
    return false
  }
  const gallery = b.gallery
  let bitmap
  try {
    bitmap = b.bitmap.create('code')
  } catch (e) {
    console.log('保存二维码', e instanceof Error ? e.message : '')
    return false
  }
  try {
    const loaded = await bridgeStep<void>('保存二维码', (ok, fail) => bitmap.loadBase64Data(dataUrl, () => ok(), fail))
    if (!loaded.ok) {
      if (!loaded.timedOut) toast('图片加载失败：' + json(loaded.error))
      return false
    }
    const saved = await bridgeStep('保存二维码', (ok, fail) => bitmap.save(CODE_FILE, { overwrite: true, quality: 50 }, ok, fail))
    if (!saved.ok) return false
    const inGallery = await bridgeStep<void>('保存二维码', (ok, fail) => gallery.save(CODE_FILE, () => ok(), fail))
    if (!inGallery.ok) return false
    toast('已下载到相册！')
    return true
  } finally {
    try {
      bitmap.clear()
    } catch {
      // nothing to free
    }
  }
}
