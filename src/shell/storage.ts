import { bridge } from '../platform/bridge'

// The keys that live in the protected store: the container's secure store when there
// is one, else a browser store of their own beside the plain keys.
const PROTECTED = new Set(['token', 'aweixin'])
const PROTECTED_PREFIX = 'protected:'

function local(): Storage | undefined {
  try {
    return globalThis.localStorage
  } catch {
    return undefined
  }
}

export const $storage = {
  /** The stored text, or null when the key was never written. */
  get(key: string): string | null {
    if (PROTECTED.has(key)) {
      const secure = bridge()?.secureStore
      if (secure) return secure.get(key)
      return local()?.getItem(PROTECTED_PREFIX + key) ?? null
    }
    return local()?.getItem(key) ?? null
  },
  /** Stores the value's text: the number 1 is stored as "1". */
  set(key: string, value: unknown): void {
    const text = String(value)
    if (PROTECTED.has(key)) {
      const secure = bridge()?.secureStore
      if (secure) secure.set(key, text)
      else local()?.setItem(PROTECTED_PREFIX + key, text)
      return
    }
    local()?.setItem(key, text)
  },
}

export type AppStorage = typeof $storage

/** Stored JSON, or undefined when absent, empty or not JSON. */
export function readJson<T>(key: string): T | undefined {
  const text = $storage.get(key)
  if (!text) return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}
