import type { LngLat } from './webMap'

// The WeChat web script, used only inside WeChat's own browser. It is configured
// without an app id or signature, as the app ships; whether WeChat then answers with
// a position is up to WeChat.

interface WeChatScript {
  config(options: Record<string, unknown>): void
  ready(cb: () => void): void
  error?(cb: (e: unknown) => void): void
  getLocation(options: { type: string; success(res: unknown): void; fail?(e: unknown): void; cancel?(e: unknown): void }): void
}

export function inWeChat(userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent): boolean {
  return /micromessenger/i.test(userAgent)
}

function script(): WeChatScript | undefined {
  if (typeof window === 'undefined') return undefined
  const wx = (window as unknown as { wx?: unknown }).wx
  return wx && typeof wx === 'object' ? (wx as WeChatScript) : undefined
}

function coordinate(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : undefined
}

/** The position WeChat reports ("wgs84"); null outside WeChat, without its script, or on failure. */
export function wechatLocation(): Promise<LngLat | null> {
  const wx = script()
  if (!inWeChat() || !wx) return Promise.resolve(null)
  return new Promise((resolve) => {
    try {
      wx.config({ debug: false, appId: '', timestamp: '', nonceStr: '', signature: '', jsApiList: ['checkJsApi', 'getLocation'] })
      wx.error?.(() => resolve(null))
      wx.ready(() => {
        wx.getLocation({
          type: 'wgs84',
          success(res) {
            const r = (res && typeof res === 'object' ? res : {}) as Record<string, unknown>
            const longitude = coordinate(r.longitude)
            const latitude = coordinate(r.latitude)
            resolve(longitude === undefined || latitude === undefined ? null : { longitude, latitude })
          },
          fail: () => resolve(null),
          cancel: () => resolve(null),
        })
      })
    } catch (e) {
      console.log('wechat location failed', e instanceof Error ? e.message : '')
      resolve(null)
    }
  })
}
