import { bridge, onBridgeReady } from '../platform/bridge'
import { fromJson, type Reader } from '../platform/read'

// The keys that live in the protected store: the container's secure store when there
// is one, else a browser store of their own beside the plain keys.
const PROTECTED = new Set(['token', 'aweixin'])
const PROTECTED_PREFIX = 'protected:'

/** The container marks its web view's user agent; its bridge may appear only later. */
export const CONTAINER_UA_MARK = 'VelmoraApp/'

function local(): Storage | undefined {
  try {
    return globalThis.localStorage
  } catch {
    return undefined
  }
}

function inContainer(): boolean {
  return typeof navigator !== 'undefined' && navigator.userAgent.includes(CONTAINER_UA_MARK)
}

// Inside the container the secure store can only be read once the bridge is ready.
// Until then protected reads see what was written meanwhile (else nothing), and those
// writes are carried over to the secure store when it arrives.
let storeReady = !inContainer() || !!bridge()?.secureStore
const early = new Map<string, string>()
let readyPromise: Promise<void> | undefined

/** Resolves once protected reads answer from the real store (at once in a plain browser). */
export function whenStoreReady(): Promise<void> {
  if (storeReady) return Promise.resolve()
  readyPromise ??= new Promise((resolve) => {
    onBridgeReady(() => {
      const before = readProtected('token')
      storeReady = true
      for (const [key, value] of early) writeProtected(key, value)
      early.clear()
      resolve()
      if ((readProtected('token') ?? '') !== (before ?? '')) notifyTokenChange()
    })
  })
  return readyPromise
}

function readProtected(key: string): string | null {
  if (!storeReady) return early.get(key) ?? null
  const secure = bridge()?.secureStore
  if (secure) return secure.get(key)
  return local()?.getItem(PROTECTED_PREFIX + key) ?? null
}

function writeProtected(key: string, text: string): void {
  if (!storeReady) {
    early.set(key, text)
    return
  }
  const secure = bridge()?.secureStore
  if (secure) secure.set(key, text)
  else local()?.setItem(PROTECTED_PREFIX + key, text)
}

// Told when the stored token changes: sign-in, sign-out, a refused token check and a
// password change all end up here, so the root view can drop every kept screen.
const tokenListeners = new Set<() => void>()

export function onTokenChange(listener: () => void): () => void {
  tokenListeners.add(listener)
  return () => tokenListeners.delete(listener)
}

function notifyTokenChange(): void {
  for (const listener of [...tokenListeners]) listener()
}

export const $storage = {
  /** The stored text, or null when the key was never written. */
  get(key: string): string | null {
    if (PROTECTED.has(key)) return readProtected(key)
    return local()?.getItem(key) ?? null
  },
  /** Stores the value's text: the number 1 is stored as "1". */
  set(key: string, value: unknown): void {
    const text = String(value)
    if (!PROTECTED.has(key)) {
      local()?.setItem(key, text)
      return
    }
    const changed = key === 'token' && (readProtected(key) ?? '') !== text
    writeProtected(key, text)
    if (changed) notifyTokenChange()
  },
}

// Start waiting at load, so the carry-over happens even if nobody asks.
void whenStoreReady()

export type AppStorage = typeof $storage

/** A stored JSON value read by `reader`; absent, empty or broken text reads as `reader(undefined)`. */
export function readStored<T>(key: string, reader: Reader<T>): T {
  return fromJson(reader)($storage.get(key) ?? undefined)
}

