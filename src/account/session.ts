import { $storage } from '../shell/storage'
import type { OAuthService } from '../platform/bridge'
import type { SignIn } from './types'

// Everything stored that belongs to the signed-in user; emptied together at sign-out,
// on a refused token check and after a password change.
export const USER_KEYS = ['token', 'uinfo', 'info', 'aweixin', 'address'] as const

export function clearSignedInUser(): void {
  for (const key of USER_KEYS) $storage.set(key, '')
}

/** A non-empty stored token. */
export function hasToken(): boolean {
  return !!$storage.get('token')
}

/**
 * Stores an accepted sign-in: "token" (protected store) and "uinfo" as JSON. Whatever a
 * previous user left behind goes first, so no screen shows the last user's profile or
 * address. A reply without a usable token stores nothing and answers false.
 */
export function storeSignIn(reply: SignIn): boolean {
  const token = reply.token.trim()
  if (!token) {
    console.log('sign-in reply without a token')
    return false
  }
  clearSignedInUser()
  $storage.set('token', token)
  $storage.set('uinfo', reply.userinfo ? JSON.stringify(reply.userinfo) : '')
  return true
}

/**
 * Stores the WeChat sign-in service in the protected store: its id, its authorisation
 * result and the user information (the bridge object itself may hold functions or
 * cycles, so only these three go).
 */
export function storeWeixin(service: OAuthService): void {
  const { id, authResult, userInfo } = service
  let text: string
  try {
    text = JSON.stringify({ id, authResult, userInfo })
  } catch {
    text = JSON.stringify({ id })
  }
  $storage.set('aweixin', text)
}
