import type { Router, RouteLocationRaw } from 'vue-router'
import { $storage, whenStoreReady } from '../shell/storage'
import { toast, hideToast } from '../platform/ui'
import * as api from './api'
import { clearSignedInUser } from './session'

export const TOKEN_TOAST_MS = 500
export const TOKEN_TOAST_TEXT = '正在加载'

// Targets whose check is under way: a second tap on the same entry sends nothing, while
// every other entry stays live. Each is released when its request settles (a request
// with no answer is given up after 30 s).
const checking = new Set<string>()
// Only the latest tap navigates: a check answered after the user chose another entry
// opens nothing.
let latestTap = 0

function targetPath(target: RouteLocationRaw): string {
  if (typeof target === 'string') return target.split('?')[0]
  return 'path' in target && typeof target.path === 'string' ? target.path : ''
}

function targetKey(target: RouteLocationRaw): string {
  if (typeof target === 'string') return target
  const query = 'query' in target && target.query ? JSON.stringify(target.query) : ''
  return targetPath(target) + '?' + query
}

async function open(router: Router, target: RouteLocationRaw): Promise<void> {
  try {
    await router.push(target)
  } catch {
    // the router has logged it; the user stays where they are
  }
}

/**
 * Asks the server whether the stored token still holds. Resolves true (valid), false
 * (refused: every key of the signed-in user is emptied) or null (the request failed).
 */
export async function isToken(token: string): Promise<boolean | null> {
  const r = await api.token(token)
  if (r === null) return null
  if (r.ok) return true
  clearSignedInUser()
  return false
}

/**
 * Opens a screen that needs a signed-in user after the server confirmed the token.
 * "/setup" serves signed-out users too and opens at once, without asking; with no token
 * stored "/login" opens at once. A tap on an entry whose check is under way does nothing.
 */
export async function openToken(router: Router, target: RouteLocationRaw): Promise<void> {
  if (targetPath(target).toLowerCase() === '/setup') {
    latestTap++
    toast(TOKEN_TOAST_TEXT, TOKEN_TOAST_MS)
    await open(router, target)
    return
  }
  const key = targetKey(target)
  if (checking.has(key)) return
  const tap = ++latestTap
  checking.add(key)
  try {
    // inside the container the token can be read only once its store is ready
    await whenStoreReady()
    if (tap !== latestTap) return
    const token = $storage.get('token')
    if (!token) {
      await open(router, '/login')
      return
    }
    const shownAt = Date.now()
    toast(TOKEN_TOAST_TEXT, TOKEN_TOAST_MS)
    const valid = await isToken(token)
    if (tap !== latestTap) return
    // on a failed request the toast simply runs out; a late reply leaves alone
    // whatever toast has taken its place since
    if (valid !== null && Date.now() - shownAt < TOKEN_TOAST_MS) hideToast()
    if (valid === true) await open(router, target)
    else if (valid === false) await open(router, '/login')
  } finally {
    checking.delete(key)
  }
}
