// The hybrid container's native bridge, as the app uses it. The container puts an
// object of this shape on `window.velmoraBridge` and fires "velmorabridgeready" on
// document once it can take calls. In a plain browser there is none: every wrapped
// call then only writes a line to the log.

export interface BridgeError {
  code?: number | string
  message?: string
}

type Ok<T> = (value: T) => void
type Fail = (err: BridgeError) => void

export interface FileEntry {
  fullPath: string
  /** Size in bytes of a file, or of a folder with all it holds. */
  size(ok: Ok<number>, fail?: Fail): void
  /** Removes a file, or a folder with all its content. */
  remove(ok: () => void, fail?: Fail): void
}

export interface Download {
  onState(cb: (downloadedBytes: number) => void): void
  start(): void
}

export interface Upload {
  addFile(path: string, key: string): void
  addData(key: string, value: string): void
  onState(cb: (state: number) => void): void
  start(): void
}

export interface OAuthService {
  id: string
  authResult?: unknown
  userInfo?: Record<string, unknown>
  login(ok: () => void, fail: Fail): void
  getUserInfo(ok: () => void, fail: Fail): void
}

export interface PaymentChannel {
  id: string
  description?: string
}

export interface ShareService {
  id: string
  description?: string
  authenticated?: boolean
  authorize(ok: () => void, fail: Fail): void
  send(message: Record<string, unknown>, ok: () => void, fail: Fail): void
}

/** A picture held by the container, written to a file of the private area. */
export interface NativeBitmap {
  loadBase64Data(data: string, ok: () => void, fail: Fail): void
  save(path: string, options: { overwrite: boolean; quality: number }, ok: Ok<{ target?: string }>, fail: Fail): void
  clear(): void
}

/** Code formats the barcode view reads, by the container's names. */
export type BarcodeFormat =
  | 'QR'
  | 'EAN13'
  | 'EAN8'
  | 'CODE39'
  | 'AZTEC'
  | 'DATAMATRIX'
  | 'UPCA'
  | 'UPCE'
  | 'CODABAR'
  | 'CODE93'
  | 'CODE128'
  | 'ITF'
  | 'MAXICODE'
  | 'PDF417'
  | 'RSS14'
  | 'RSSEXPANDED'

/** What a barcode view reads and how it draws; left out, the container's defaults. */
export interface BarcodeOptions {
  filters?: BarcodeFormat[]
  frameColor?: string
  scanbarColor?: string
}

export interface BarcodeView {
  start(): void
  close(): void
  onMarked(cb: (type: number, text: string) => void): void
}

export interface Position {
  longitude: number
  latitude: number
  address?: string
  district?: string
  city?: string
}

export interface NativeBridge {
  os: { name: string }
  runtime: {
    version(): string
    quit(): void
    restart(): void
    /** Installs a package file; the platform's own signature and version checks apply. */
    install(path: string, ok: () => void, fail: Fail): void
    openURL(url: string): void
  }
  orientation: { lock(kind: string): void }
  webview: {
    canBack(cb: (canBack: boolean) => void): void
    /** Relative history step; 0 reloads the page at its current address. */
    go(step: number): void
  }
  keys: { on(event: 'backbutton', handler: () => void): void }
  files: { resolve(path: string, ok: Ok<FileEntry>, fail: Fail): void }
  downloader: {
    create(url: string, options: { filename: string; timeout: number }, done: (file: { filename: string }, status: number) => void): Download
  }
  uploader: {
    create(url: string, options: { method: 'POST' }, done: (upload: unknown, status: number) => void): Upload
  }
  camera: {
    capture(ok: Ok<string>, fail: Fail): void
    record(ok: Ok<string>, fail: Fail): void
  }
  gallery: {
    pick(ok: Ok<string>, fail: Fail): void
    save(path: string, ok: () => void, fail: Fail): void
  }
  recorder: { create(): unknown; record(recorder: unknown, options: { filename: string }, ok: Ok<string>, fail: Fail): void }
  position: {
    watch(ok: Ok<Position>, fail?: Fail): void
    current(ok: Ok<Position>, fail: Fail): void
  }
  oauth: { services(ok: Ok<OAuthService[]>, fail: Fail): void }
  payment: {
    channels(ok: Ok<PaymentChannel[]>, fail: Fail): void
    request(channel: PaymentChannel, params: unknown, ok: (result: unknown) => void, fail: Fail): void
  }
  share: { services(ok: Ok<ShareService[]>, fail: Fail): void }
  barcode: { create(area: { top: number; left: number; width: number; height: number }, options?: BarcodeOptions): BarcodeView }
  /** Opens the phone's map app at a destination, with a start point when one is known. */
  maps: { openSystemMap(destination: Position, name: string, start?: Position): void }
  /** Pictures made in the page, saved as files (then to the gallery). */
  bitmap?: { create(id: string): NativeBitmap }
  /** The protected store for the sign-in token and the WeChat sign-in object. */
  secureStore?: {
    get(key: string): string | null
    set(key: string, value: string): void
  }
}

declare global {
  interface Window {
    velmoraBridge?: NativeBridge
  }
}

export const BRIDGE_READY_EVENT = 'velmorabridgeready'

/** The bridge when the container supplies one. */
export function bridge(): NativeBridge | undefined {
  return typeof window === 'undefined' ? undefined : window.velmoraBridge
}

/**
 * Runs `fn` with the bridge. A missing bridge or a throw writes `label` to the log
 * and nothing else happens.
 */
export function withBridge(label: string, fn: (b: NativeBridge) => void): void {
  const b = bridge()
  if (!b) {
    console.log(label)
    return
  }
  try {
    fn(b)
  } catch (e) {
    console.log(label, e instanceof Error ? e.message : '')
  }
}

/** Registers `cb` for the bridge's ready event; it runs once. */
export function onBridgeReady(cb: () => void): void {
  if (typeof document === 'undefined') return
  const w = window as Window & { velmoraBridgeReady?: boolean }
  if (w.velmoraBridge && w.velmoraBridgeReady) {
    cb()
    return
  }
  document.addEventListener(BRIDGE_READY_EVENT, () => cb(), { once: true })
}

/** A bridge step with no answer by then is given up, so no control waits forever. */
export const BRIDGE_STEP_TIMEOUT_MS = 30_000

export type BridgeOutcome<T> = { ok: true; value: T } | { ok: false; error: unknown; timedOut?: boolean }

/**
 * Runs one callback-style bridge step as a promise that always settles: with the
 * answer, with the failure, with a throw, or after the time-out (logged under `label`).
 * Later answers of a step given up are ignored, except that `onLate` sees a late success.
 */
export function bridgeStep<T>(
  label: string,
  start: (ok: (value: T) => void, fail: (error: unknown) => void) => void,
  options: { timeoutMs?: number; onLate?: (value: T) => void } = {},
): Promise<BridgeOutcome<T>> {
  return new Promise((resolve) => {
    let settled = false
    const timer = setTimeout(() => {
      if (settled) return
      settled = true
      console.log(label, 'no answer in time')
      resolve({ ok: false, error: new Error('no answer in time'), timedOut: true })
    }, options.timeoutMs ?? BRIDGE_STEP_TIMEOUT_MS)
    const finish = (outcome: BridgeOutcome<T>) => {
      if (settled) {
        if (outcome.ok) options.onLate?.(outcome.value)
        return
      }
      settled = true
      clearTimeout(timer)
      resolve(outcome)
    }
    try {
      start(
        (value) => finish({ ok: true, value }),
        (error) => finish({ ok: false, error }),
      )
    } catch (error) {
      console.log(label, error instanceof Error ? error.message : '')
      finish({ ok: false, error })
    }
  })
}
