import type { RouteLocationRaw, Router } from 'vue-router'
import { whenStoreReady } from '../shell/storage'
import { hasToken } from '../account/session'
import { openToken } from '../account/tokenCheck'

// The token lives in the protected store, which inside the container answers only once
// its bridge is ready: the home screen waits for that before it reads the token, so a
// late bridge is not taken for "signed out".

/** Whether a token is stored, once the protected store can tell. */
export async function signedIn(): Promise<boolean> {
  await whenStoreReady()
  return hasToken()
}

/** A guarded entry: the token check (no token → "/login") once the protected store can tell. */
export async function openGuarded(router: Router, target: RouteLocationRaw): Promise<void> {
  await whenStoreReady()
  await openToken(router, target)
}
