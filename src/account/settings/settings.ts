import { bridge, withBridge } from '../../platform/bridge'

// The settings screen's small rules: the size text of the private file area, the text
// of the personal QR code and the measuring of "_doc/".

export const EMPTY_CACHE_TEXT = '0 KB'

/**
 * The size as shown: kilobytes with two decimals below 1024 KB, then megabytes
 * (" M"), then gigabytes (" G"). The unit is chosen on the kilobytes as rounded.
 */
export function cacheText(bytes: number): string {
  const kb = Number((bytes / 1024).toFixed(2))
  if (kb < 1024) return kb.toFixed(2) + ' KB'
  if (kb < 1048576) return (kb / 1024).toFixed(2) + ' M'
  return (kb / 1024 / 1024).toFixed(2) + ' G'
}

/**
 * The personal QR text: the product's web address, "/code/?type=1&fid=" and the user's
 * id, nothing after it (the merchant back office reads everything after "&fid=").
 * Signed out, the id is left empty.
 */
export function personalQrText(siteUrl: string, id: unknown): string {
  const base = siteUrl.replace(/\/+$/, '')
  let fid = ''
  if (typeof id === 'number' && Number.isFinite(id)) fid = String(id)
  else if (typeof id === 'string') fid = encodeURIComponent(id.trim())
  return base + '/code/?type=1&fid=' + fid
}

/**
 * The size in bytes of everything under "_doc/". Undefined without a bridge (skipped
 * without a log line) or when the folder cannot be read.
 */
export function measureDoc(): Promise<number | undefined> {
  return new Promise((resolve) => {
    if (!bridge()) return resolve(undefined)
    const none = () => resolve(undefined)
    let asked = false
    withBridge('读取缓存大小', (b) => {
      b.files.resolve('_doc/', (entry) => entry.size((n) => resolve(typeof n === 'number' && n >= 0 ? n : undefined), none), none)
      asked = true
    })
    if (!asked) none()
  })
}
