// A scriptable stand-in for the container's bridge, installed before the app starts.
// Tests drive it through window.__fake (what was called, what to answer).
export function installFakeBridge(
  options: { os?: string; version?: string; ready?: boolean; appearAfterMs?: number; appearOnCall?: boolean; position?: { longitude: number; latitude: number; district?: string; city?: string; address?: string } | null } = {},
) {
  const opts = { os: 'Android', version: '0.2.7', ready: true, position: null, ...options }
  type Cb = (...args: unknown[]) => void
  const fake = {
    calls: [] as string[],
    quit: 0,
    restarted: 0,
    opened: [] as string[],
    orientation: '' as string,
    canBack: true,
    backHandler: null as null | (() => void),
    downloads: [] as { url: string; filename: string; state: Cb | null; done: Cb }[],
    installed: [] as string[],
    installFails: false,
    fileSize: -1,
    /** Answered by position requests; null fails them. */
    position: opts.position as null | Record<string, unknown>,
    /** Size of the private file area "_doc/" in bytes; emptied by a removal. */
    docSize: 3 * 1024 * 1024,
    removed: [] as string[],
    /** The picture camera and gallery hand back: a generated PNG of this size. */
    pictureSize: { width: 1200, height: 800 },
    cancelPicture: false,
    /** Payments asked of the phone: channel id and the parameters as given. */
    payments: [] as { channel: string; params: unknown }[],
    payFails: null as null | { code: number; message: string },
    shares: [] as Record<string, unknown>[],
    /** The last barcode view opened; call fake.scan(text) to have it read a code. */
    scanner: null as null | { started: boolean; closed: boolean; marked: Cb | null; options: unknown },
    scan: (text: string) => fake.scanner?.marked?.(0, text),
    mapsOpened: [] as unknown[],
    saved: [] as string[],
    /** Pictures written through the bitmap service: path, quality and the data loaded. */
    bitmaps: [] as { path: string; quality: number; data: string }[],
    /** Makes loading a bitmap fail with this error. */
    bitmapFails: null as null | { code: number; message: string },
    /** Makes the next shares fail with this error. */
    shareFails: null as null | { code: number; message: string },
  }
  function picture(): string {
    const canvas = document.createElement('canvas')
    canvas.width = fake.pictureSize.width
    canvas.height = fake.pictureSize.height
    const ctx = canvas.getContext('2d')
    if (ctx) {
      ctx.fillStyle = '#3a7bd5'
      ctx.fillRect(0, 0, canvas.width, canvas.height)
      ctx.fillStyle = '#f8d913'
      ctx.fillRect(canvas.width / 4, canvas.height / 4, canvas.width / 2, canvas.height / 2)
    }
    return canvas.toDataURL('image/png')
  }
  function pick(ok: Cb, fail: Cb) {
    setTimeout(() => (fake.cancelPicture ? fail({ code: 12, message: '用户取消' }) : ok(picture())), 10)
  }
  function answerPosition(ok: Cb, fail?: Cb) {
    setTimeout(() => (fake.position ? ok({ ...fake.position }) : fail?.({ code: 2, message: '定位失败' })), 10)
  }
  const w = window as unknown as Record<string, unknown>
  w.__fake = fake
  const bridge = {
    os: { name: opts.os },
    runtime: {
      version: () => opts.version,
      quit: () => {
        fake.quit++
      },
      restart: () => {
        fake.restarted++
      },
      install: (path: string, ok: Cb, fail: Cb) => {
        fake.installed.push(path)
        if (fake.installFails) fail({ code: 1, message: 'bad package' })
        else ok()
      },
      openURL: (url: string) => {
        fake.opened.push(url)
      },
    },
    orientation: {
      lock: (kind: string) => {
        fake.orientation = kind
      },
    },
    webview: {
      canBack: (cb: Cb) => cb(fake.canBack && history.length > 1),
      go: (n: number) => history.go(n),
    },
    keys: {
      on: (_event: string, handler: () => void) => {
        fake.backHandler = handler
      },
    },
    files: {
      resolve: (path: string, ok: Cb) =>
        ok({
          fullPath: path,
          // the downloaded package's size, or the private area's
          size: (cb: Cb) => cb(path.startsWith('_doc/download/') ? fake.fileSize : fake.docSize),
          remove: (cb: Cb) => {
            fake.removed.push(path)
            if (path === '_doc/' || path === '_doc') fake.docSize = 0
            cb()
          },
        }),
    },
    camera: { capture: pick, record: pick },
    gallery: {
      pick,
      save: (path: string, ok: Cb) => {
        fake.saved.push(path)
        ok()
      },
    },
    position: { watch: answerPosition, current: answerPosition },
    payment: {
      channels: (ok: Cb) =>
        ok([
          { id: 'wxpay', description: '微信' },
          { id: 'alipay', description: '支付宝' },
        ]),
      request: (channel: { id: string }, params: unknown, ok: Cb, fail: Cb) => {
        fake.payments.push({ channel: channel.id, params })
        setTimeout(() => (fake.payFails ? fail(fake.payFails) : ok({ channel: channel.id })), 10)
      },
    },
    share: {
      services: (ok: Cb) =>
        ok(
          ['weixin'].map((id) => ({
            id,
            description: '微信',
            authenticated: true,
            authorize: (done: Cb) => done(),
            send: (message: Record<string, unknown>, done: Cb, fail: Cb) => {
              if (fake.shareFails) return fail(fake.shareFails)
              fake.shares.push(message)
              done()
            },
          })),
        ),
    },
    barcode: {
      create: (_area: unknown, options?: unknown) => {
        // what the screen asked for; null when it left the phone's defaults
        const view = { started: false, closed: false, marked: null as Cb | null, options: options ?? null }
        fake.scanner = view
        return {
          start: () => (view.started = true),
          close: () => (view.closed = true),
          onMarked: (cb: Cb) => (view.marked = cb),
        }
      },
    },
    bitmap: {
      create: () => {
        let data = ''
        return {
          loadBase64Data: (d: string, ok: Cb, fail: Cb) => {
            if (fake.bitmapFails) return fail(fake.bitmapFails)
            data = d
            ok()
          },
          save: (path: string, o: { quality: number }, ok: Cb) => {
            fake.bitmaps.push({ path, quality: o.quality, data })
            ok({ target: path })
          },
          clear: () => (data = ''),
        }
      },
    },
    maps: { openSystemMap: (destination: unknown, name: string, start?: unknown) => fake.mapsOpened.push({ destination, name, start }) },
    downloader: {
      create: (url: string, o: { filename: string }, done: Cb) => {
        const d = { url, filename: o.filename, state: null as Cb | null, done }
        fake.downloads.push(d)
        return {
          onState: (cb: Cb) => {
            d.state = cb
          },
          // fetches the package for real, reporting bytes as they arrive
          start: async () => {
            const res = await fetch(url)
            let received = 0
            const reader = res.body?.getReader()
            while (reader) {
              const { done: finished, value } = await reader.read()
              if (finished) break
              received += value.length
              d.state?.(received)
              await new Promise((r) => setTimeout(r, 30))
            }
            if (fake.fileSize < 0) fake.fileSize = received
            done({ filename: o.filename + url.split('/').pop() }, res.status)
          },
        }
      },
    },
    secureStore: {
      get: (k: string) => localStorage.getItem('secure:' + k),
      set: (k: string, v: string) => localStorage.setItem('secure:' + k, v),
    },
  }
  if (opts.appearAfterMs === undefined && !opts.appearOnCall) {
    w.velmoraBridge = bridge
    w.velmoraBridgeReady = opts.ready
    return
  }
  // a container whose bridge is injected late, then announced: after a while, or when the
  // test calls window.__appearBridge() (a moment it chose, whatever the machine's speed)
  const appear = () => {
    w.velmoraBridge = bridge
    w.velmoraBridgeReady = true
    document.dispatchEvent(new Event('velmorabridgeready'))
  }
  if (opts.appearOnCall) w.__appearBridge = appear
  else setTimeout(appear, opts.appearAfterMs)
}
