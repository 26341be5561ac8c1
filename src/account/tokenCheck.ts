import type { Router, RouteLocationRaw } from 'vue-router'
import { post, isOk } from '../shell/http'
import { $storage } from '../shell/storage'
import { clearSignedInUser } from './session'
import { toast, hideToast } from '../platform/ui'

export const TOKEN_TOAST_MS = 500

let checking = false

function targetPath(target: RouteLocationRaw): string {
  if (typeof target === 'string') return target.split('?')[0]
  return 'path' in target && typeof target.path === 'string' ? target.path : ''
}

/**
 * Asks the server whether the stored token still holds. Resolves true (valid), false
 * (refused: the user's keys are cleared) or null (the request failed).
 */
export async function isToken(token: string): Promise<boolean | null> {
  const r = await post('User/token', { token })
  if (r === null) return null
  if (isOk(r)) return true
  clearSignedInUser()
  return false
}

/**
 * Opens a screen that needs a signed-in user after the server confirmed the token.
 * "/setup" serves signed-out users too and opens without asking. A tap while a check
 * is under way does nothing.
 */
export async function openToken(router: Router, target: RouteLocationRaw): Promise<void> {
  if (checking) return
  if (targetPath(target).toLowerCase() === '/setup') {
    toast('正在加载', TOKEN_TOAST_MS)
    await router.push(target)
    return
  }
  const token = $storage.get('token')
  if (!token) {
    await router.push('/login')
    return
  }
  checking = true
  toast('正在加载', TOKEN_TOAST_MS)
  try {
    const valid = await isToken(token)
    // on a failed request the toast simply runs out
    if (valid !== null) hideToast()
    if (valid === true) await router.push(target)
    else if (valid === false) await router.push('/login')
  } finally {
    checking = false
  }
}
