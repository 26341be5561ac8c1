/*
 * Asks the server which app version it offers and, once the user agrees, brings that version onto
 * the device. isUpdate fills one reactive state object; updateDown takes the file address, total
 * and system name from it, so it needs an earlier isUpdate that got as far as an offer. On iOS the
 * address is opened outside and the app quits later; elsewhere the package is downloaded, measured
 * and installed, and the app restarts.
 */
import { reactive } from 'vue'
import { post, isOk } from './http'
import { $config } from '../platform/config'
import { bridge, withBridge, type NativeBridge } from '../platform/bridge'
import { confirm, toast } from '../platform/ui'

export interface UpdateState {
  show: boolean
  os: string
  down: boolean
  loading: string
  msg: string
  file: string
  total: number
}

const NBSP2 = '\u00a0\u00a0'
export const IOS_QUIT_DELAY_MS = 5000
export const DOWNLOAD_TIMEOUT_S = 30

/** Size in bytes as megabytes with two decimals. */
export function megabytes(size: unknown): string {
  const n = Number(size)
  return (Number.isFinite(n) ? n / 1024 / 1024 : 0).toFixed(2)
}

/** The update check and the download-and-install chain behind the overlay. */
export function useUpdate() {
  const update = reactive<UpdateState>({
    show: false,
    os: '',
    down: false,
    loading: '0%',
    msg: '检测更新',
    file: '',
    total: 0,
  })

  async function isUpdate(): Promise<void> {
    const b = bridge()
    if (!b) return
    update.os = b.os.name
    const r = await post('index/appUpdate', { os: update.os })
    if (!isOk(r)) return
    let installed = ''
    try {
      installed = b.runtime.version()
    } catch {
      console.log('版本')
      return
    }
    // any other version, lower or higher, is offered
    if (String(r.version) === String(installed)) return
    update.msg = '新版本: ' + String(r.version ?? '') + NBSP2 + '大小: ' + megabytes(r.size) + 'MB'
    update.file = $config.uploadUrl + String(r.file ?? '')
    // A missing or non-numeric size becomes 0. With 0, no percentage is reported and
    // verifyAndInstall ends in downloadFailed, since it demands a total above 0.
    update.total = Number(r.size) || 0
    update.down = true
    update.show = true
  }

  // Offers the button for another try; loading keeps its last percentage until updateDown resets
  // it.
  function downloadFailed() {
    update.down = true
    update.msg = '下载失败'
  }

  function install(b: NativeBridge, path: string) {
    b.runtime.install(
      path,
      () => b.runtime.restart(),
      () => toast('安装失败'),
    )
  }

  // The package must be exactly the announced size before the platform checks it.
  function verifyAndInstall(b: NativeBridge, filename: string) {
    // An unresolvable file, an unreadable size and a differing size all end in downloadFailed, so
    // install runs only on an exact match.
    b.files.resolve(
      filename,
      (entry) =>
        entry.size(
          (size) => (update.total > 0 && size === update.total ? install(b, entry.fullPath || filename) : downloadFailed()),
          () => downloadFailed(),
        ),
      () => downloadFailed(),
    )
  }

  async function updateDown(): Promise<void> {
    if (!(await confirm('下载并安装', '是否确认更新', '更新'))) return
    // Takes the button away while the chain runs; downloadFailed puts it back.
    update.down = false
    update.msg = '开始下载'
    update.loading = '0%'
    if (update.os === 'iOS') {
      update.msg = '请在桌面查看安装进度'
      withBridge('打开安装包', (b) => {
        b.runtime.openURL(update.file)
        setTimeout(() => b.runtime.quit(), IOS_QUIT_DELAY_MS)
      })
      return
    }
    withBridge('下载', (b) => {
      const task = b.downloader.create(update.file, { filename: '_doc/download/', timeout: DOWNLOAD_TIMEOUT_S }, (file, status) => {
        if (status === 200) verifyAndInstall(b, file.filename)
        else downloadFailed()
      })
      task.onState((downloaded) => {
        if (!(update.total > 0)) return
        // Rounded down, so 999 of 1000 bytes shows 99% and the finished text waits for the full
        // size.
        const percent = Math.floor((downloaded / update.total) * 100)
        update.loading = percent + '%'
        update.msg = percent >= 100 ? '下载完成，安装并重启' : '正在下载：' + update.loading
      })
      task.start()
    })
  }

  return { update, isUpdate, updateDown }
}
