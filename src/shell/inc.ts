import { $config } from '../platform/config'
import { $storage } from './storage'
import { onBridgeReady } from '../platform/bridge'

export interface SignedInUser {
  id: number | string
  [field: string]: unknown
}

export const $inc = {
  /** null when nothing was ever stored, "" after sign-out. */
  token(): string | null {
    return $storage.get('token')
  },
  /** The signed-in user, or "" when the key is absent, empty or unreadable. */
  uinfo(): SignedInUser | '' {
    const text = $storage.get('uinfo')
    if (!text) return ''
    try {
      const v = JSON.parse(text) as unknown
      return v && typeof v === 'object' ? (v as SignedInUser) : ''
    } catch {
      return ''
    }
  },
  onlytips(): string | null {
    return $storage.get('onlytips')
  },
  /** Absolute address of an image path; the "http" test is case-sensitive on purpose. */
  portrait(path: unknown): string {
    const p = typeof path === 'string' ? path : ''
    return p.slice(0, 4) === 'http' ? p : $config.uploadUrl + p
  },
  onBridgeReady,
  os(userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent): 'Android' | 'iPhone' | 'WindowsPhone' | 'Other' {
    if (userAgent.includes('Android') || userAgent.includes('Linux')) return 'Android'
    if (userAgent.includes('iPhone')) return 'iPhone'
    if (userAgent.includes('Windows Phone')) return 'WindowsPhone'
    return 'Other'
  },
}

export type AppInc = typeof $inc

/** The signed-in user's id, or undefined. */
export function userId(): string | number | undefined {
  const u = $inc.uinfo()
  return u ? u.id : undefined
}
