import { $storage } from '../shell/storage'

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
