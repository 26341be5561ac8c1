// A scriptable stand-in for the container's bridge, installed before the app starts.
// Tests drive it through window.__fake (what was called, what to answer).
export function installFakeBridge(options: { os?: string; version?: string; ready?: boolean } = {}) {
  const opts = { os: 'Android', version: '0.2.7', ready: true, ...options }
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
  }
  const w = window as unknown as Record<string, unknown>
  w.__fake = fake
  w.velmoraBridge = {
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
          size: (cb: Cb) => cb(fake.fileSize),
          remove: (cb: Cb) => cb(),
        }),
    },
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
  w.velmoraBridgeReady = opts.ready
}
