/*
 * Checks the protected store between module load and the arrival of the container's bridge. Each
 * test loads a fresh copy of the storage module under a container user agent, reads or writes
 * while the bridge is absent, then announces it and looks at what the secure store's map holds.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

// The protected store inside the container, whose bridge is announced after start.
async function containerStore() {
  // The module decides at import whether its store is ready, so the cached copy must go and the
  // user agent must be set before the import.
  vi.resetModules()
  Object.defineProperty(navigator, 'userAgent', { value: 'Mozilla/5.0 Mobile VelmoraApp/0.2.7', configurable: true })
  return import('./storage')
}

describe('the protected store before the bridge is ready', () => {
  const secure = new Map<string, string>()
  beforeEach(() => {
    secure.clear()
    localStorage.clear()
  })
  afterEach(() => {
    delete window.velmoraBridge
    // Deleting the own property uncovers the inherited userAgent again.
    Reflect.deleteProperty(navigator, 'userAgent')
  })

  function announce() {
    window.velmoraBridge = { secureStore: { get: (k: string) => secure.get(k) ?? null, set: (k: string, v: string) => void secure.set(k, v) } } as never
    document.dispatchEvent(new Event('velmorabridgeready'))
  }

  it('answers from the secure store once ready, and tells the token changed', async () => {
    secure.set('token', 'T1')
    const { $storage, whenStoreReady, onTokenChange } = await containerStore()
    const changed = vi.fn()
    onTokenChange(changed)
    expect($storage.get('token')).toBeNull()
    const ready = whenStoreReady()
    announce()
    await ready
    expect($storage.get('token')).toBe('T1')
    // The token read as null before the bridge and as T1 after it, so one change is told.
    expect(changed).toHaveBeenCalledTimes(1)
  })

  it('carries a sign-in made before ready over to the secure store', async () => {
    secure.set('token', 'old')
    const { $storage, whenStoreReady } = await containerStore()
    $storage.set('token', 'new')
    $storage.set('aweixin', '{"id":"weixin"}')
    expect($storage.get('token')).toBe('new')
    announce()
    await whenStoreReady()
    expect(secure.get('token')).toBe('new')
    expect(secure.get('aweixin')).toBe('{"id":"weixin"}')
    expect(localStorage.getItem('protected:token')).toBeNull()
  })
})
