/*
 * Runs the update check, the download-and-install chain and the back key against a hand-made
 * bridge placed on window. The bridge records what it is asked to do and keeps each download's
 * callbacks, so a test plays the platform: it reports bytes, then finishes with a status and a
 * file size. Server replies come from a stubbed fetch; toast and confirm are mocks, and confirm
 * agrees unless a test says otherwise.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { useUpdate, megabytes } from './update'
import { createBackKeyHandler } from './backKey'
import { $obj } from '../platform/obj'
import type { NativeBridge } from '../platform/bridge'

// Vitest hoists this call above the imports, so update.ts gets these mocks although the import of
// toast and confirm stands below.
vi.mock('../platform/ui', () => ({
  toast: vi.fn(),
  confirm: vi.fn(async () => true),
}))
import { toast, confirm } from '../platform/ui'

interface FakeDownload {
  url: string
  options: { filename: string; timeout: number }
  state?: (bytes: number) => void
  done: (file: { filename: string }, status: number) => void
}

/**
 * Install, resolve and size call back at once, so the chain behind done() finishes synchronously.
 * A test may set calls.fileSize and calls.installFails after the bridge is made, because they are
 * read only when the callback runs.
 */
function fakeBridge(os = 'Android', version = '0.2.7') {
  const downloads: FakeDownload[] = []
  const calls = { quit: 0, restart: 0, opened: [] as string[], installed: [] as string[], fileSize: 0, installFails: false }
  const b = {
    os: { name: os },
    runtime: {
      version: () => version,
      quit: () => calls.quit++,
      restart: () => calls.restart++,
      install: (path: string, ok: () => void, fail: () => void) => {
        calls.installed.push(path)
        if (calls.installFails) fail()
        else ok()
      },
      openURL: (u: string) => calls.opened.push(u),
    },
    files: {
      resolve: (path: string, ok: (e: unknown) => void) => ok({ fullPath: path, size: (cb: (n: number) => void) => cb(calls.fileSize), remove: () => {} }),
    },
    downloader: {
      create: (url: string, options: FakeDownload['options'], done: FakeDownload['done']) => {
        // The same object is kept in downloads and filled in later: state appears only once the
        // code under test calls onState.
        const d: FakeDownload = { url, options, done }
        downloads.push(d)
        return { onState: (cb: (n: number) => void) => (d.state = cb), start: () => {} }
      },
    },
    webview: { canBack: vi.fn(), go: vi.fn() },
  }
  window.velmoraBridge = b as unknown as NativeBridge
  return { b: b as unknown as NativeBridge, downloads, calls, webview: b.webview }
}

function serverAnswers(reply: unknown) {
  // Each request gets a new Response, as a response body can be read only once.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(reply))))
}

const MB5 = 5 * 1024 * 1024

beforeEach(() => {
  // Without clearing, toasts of earlier tests would add to the call count checked for the back
  // key.
  vi.mocked(toast).mockClear()
  // Undoes the refusal that the cancel test leaves on the shared mock.
  vi.mocked(confirm).mockResolvedValue(true)
})
afterEach(() => {
  delete window.velmoraBridge
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('update check', () => {
  it('formats sizes with two decimals', () => {
    expect(megabytes(MB5)).toBe('5.00')
    expect(megabytes(1536 * 1024)).toBe('1.50')
  })

  // Versions are compared only for equality with the installed 0.2.7, so 0.2.6 is offered just as
  // 0.3.0 is.
  it.each([
    ['a lower version', '0.2.6', true],
    ['a higher version', '0.3.0', true],
    ['the same version', '0.2.7', false],
  ])('%s is offered: %s', async (_label, version, shown) => {
    fakeBridge()
    serverAnswers({ code: 0, version, size: MB5, file: 'files/app/v.apk' })
    const { update, isUpdate } = useUpdate()
    await isUpdate()
    expect(update.show).toBe(shown)
    if (shown) {
      expect(update.msg).toBe(`新版本: ${version}\u00a0\u00a0大小: 5.00MB`)
      expect(update.down).toBe(true)
      expect(update.file.endsWith('/files/app/v.apk')).toBe(true)
    }
  })

  it('shows nothing on a refusal or without a bridge', async () => {
    fakeBridge()
    serverAnswers({ code: 1, version: '9' })
    const u = useUpdate()
    await u.isUpdate()
    expect(u.update.show).toBe(false)
    delete window.velmoraBridge
    const f = vi.fn()
    // A fresh stub shows that the check stops at the absent bridge, before a request is sent.
    vi.stubGlobal('fetch', f)
    await useUpdate().isUpdate()
    expect(f).not.toHaveBeenCalled()
  })

  // Brings a test to the point where 0.2.8 is on offer with a total of 1000 bytes, which makes
  // percentages easy to follow: 455 bytes are 45.5 and show as 45%.
  async function offered(os = 'Android') {
    const fb = fakeBridge(os)
    serverAnswers({ code: 0, version: '0.2.8', size: 1000, file: 'files/app/v.apk' })
    const u = useUpdate()
    await u.isUpdate()
    return { ...fb, ...u }
  }

  it('cancelling the confirm leaves the overlay as it was', async () => {
    const { update, updateDown, downloads } = await offered()
    vi.mocked(confirm).mockResolvedValue(false)
    await updateDown()
    expect(confirm).toHaveBeenCalledWith('下载并安装', '是否确认更新', '更新')
    expect(update.down).toBe(true)
    expect(downloads).toHaveLength(0)
  })

  it('downloads with progress, checks the size, installs and restarts', async () => {
    const { update, updateDown, downloads, calls } = await offered()
    await updateDown()
    expect(update.down).toBe(false)
    expect(update.msg).toBe('开始下载')
    const d = downloads[0]
    expect(d.options).toEqual({ filename: '_doc/download/', timeout: 30 })
    d.state!(455)
    expect(update.loading).toBe('45%')
    expect(update.msg).toBe('正在下载：45%')
    d.state!(1000)
    expect(update.msg).toBe('下载完成，安装并重启')
    // The size must be set before done(), which resolves the file and compares its size with the
    // announced 1000 in the same call.
    calls.fileSize = 1000
    d.done({ filename: '_doc/download/v.apk' }, 200)
    expect(calls.installed).toEqual(['_doc/download/v.apk'])
    expect(calls.restart).toBe(1)
  })

  // Status 404 fails before the file is looked at; 999 bytes fail against the announced 1000. Both
  // end in downloadFailed, which leaves loading alone, hence the 80% from 800 bytes.
  it.each([
    ['a non-200 status', 404, 1000],
    ['a file of the wrong size', 200, 999],
  ])('%s offers the button again with "下载失败", keeping the percentage', async (_l, status, size) => {
    const { update, updateDown, downloads, calls } = await offered()
    await updateDown()
    downloads[0].state!(800)
    calls.fileSize = size
    downloads[0].done({ filename: '_doc/download/v.apk' }, status)
    expect(update.msg).toBe('下载失败')
    expect(update.down).toBe(true)
    expect(update.loading).toBe('80%')
    expect(calls.installed).toHaveLength(0)
  })

  // The button went away when the download began, and a failed installation only toasts, so
  // nothing brings it back.
  it('a failed installation toasts "安装失败" and leaves the overlay without the button', async () => {
    const { update, updateDown, downloads, calls } = await offered()
    await updateDown()
    calls.fileSize = 1000
    calls.installFails = true
    downloads[0].done({ filename: '_doc/download/v.apk' }, 200)
    expect(toast).toHaveBeenCalledWith('安装失败')
    expect(update.show).toBe(true)
    expect(update.down).toBe(false)
    expect(calls.restart).toBe(0)
  })

  it('on iOS opens the package outside and quits 5000 ms later', async () => {
    const { update, updateDown, calls, downloads } = await offered('iOS')
    // Fake timers must be on before updateDown schedules the quit, or advancing the clock would
    // not reach it.
    vi.useFakeTimers()
    await updateDown()
    expect(update.msg).toBe('请在桌面查看安装进度')
    expect(calls.opened[0].endsWith('/files/app/v.apk')).toBe(true)
    expect(downloads).toHaveLength(0)
    vi.advanceTimersByTime(4999)
    expect(calls.quit).toBe(0)
    vi.advanceTimersByTime(1)
    expect(calls.quit).toBe(1)
  })
})

describe('back key', () => {
  function handler(canBack: boolean) {
    const fb = fakeBridge()
    vi.mocked(fb.webview.canBack).mockImplementation((cb: (v: boolean) => void) => cb(canBack))
    const router = { goBack: vi.fn() }
    return { press: createBackKeyHandler(fb.b, router as never), router, calls: fb.calls }
  }

  it('with a picture enlarged closes only the picture; the next press steps back and closes the scanner', () => {
    const { press, router, calls } = handler(true)
    const closeScan = vi.fn()
    const closePreview = vi.fn()
    $obj.scan = { close: closeScan }
    // close() also turns open to false, so the second press meets a closed picture and gets
    // through to the step back.
    const preview = { open: true, close: vi.fn(() => ((preview.open = false), closePreview())) }
    $obj.imgView = preview
    press()
    expect(closePreview).toHaveBeenCalledTimes(1)
    expect(router.goBack).not.toHaveBeenCalled()
    expect(closeScan).not.toHaveBeenCalled()
    expect(calls.quit).toBe(0)
    press()
    expect(router.goBack).toHaveBeenCalledWith(-1)
    expect(closeScan).toHaveBeenCalled()
  })

  it('on the first screen quits only on a second press within 2000 ms', () => {
    vi.useFakeTimers()
    const { press, calls } = handler(false)
    press()
    expect(toast).toHaveBeenCalledWith('再按一次退出应用!')
    // At exactly 2000 ms the chance has lapsed: this press toasts again and starts a new span, in
    // which a press after 1999 ms still counts.
    vi.advanceTimersByTime(2000)
    press()
    expect(calls.quit).toBe(0)
    expect(toast).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(1999)
    press()
    expect(calls.quit).toBe(1)
  })
})
