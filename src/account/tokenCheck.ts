import type { Router, RouteLocationRaw } from 'vue-router'
import { isOk } from '../shell/http'
import { $storage } from '../shell/storage'
import { toast, hideToast } from '../platform/ui'
import * as api from './api'
import { clearSignedInUser } from './session'

export const TOKEN_TOAST_MS = 500
export const TOKEN_TOAST_TEXT = '正在加载'

let checking = false

function targetPath(target: RouteLocationRaw): string {
  if (typeof target === 'string') return target.split('?')[0]
  return 'path' in target && typeof target.path === 'string' ? target.path : ''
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
  if (isOk(r)) return true
  clearSignedInUser()
  return false
}

/**
 * Opens a screen that needs a signed-in user after the server confirmed the token.
 * "/setup" serves signed-out users too and opens without asking; with no token stored
 * "/login" opens at once. A tap while a check is under way does nothing.
 */
export async function openToken(router: Router, target: RouteLocationRaw): Promise<void> {
  if (checking) return
  if (targetPath(target).toLowerCase() === '/setup') {
    toast(TOKEN_TOAST_TEXT, TOKEN_TOAST_MS)
    await open(router, target)
    return
  }
  const token = $storage.get('token')
  if (!token) {
    await open(router, '/login')
    return
  }
  checking = true
  const shownAt = Date.now()
  toast(TOKEN_TOAST_TEXT, TOKEN_TOAST_MS)
  try {
    const valid = await isToken(token)
    // on a failed request the toast simply runs out; a late reply leaves alone
    // whatever toast has taken its place since
    if (valid !== null && Date.now() - shownAt < TOKEN_TOAST_MS) hideToast()
    if (valid === true) await open(router, target)
    else if (valid === false) await open(router, '/login')
  } finally {
    checking = false
  }
}
