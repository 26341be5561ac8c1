import { bridge, type BridgeError, type OAuthService } from '../platform/bridge'
import { toast } from '../platform/ui'

// The WeChat half of the sign-in: find the bridge's "weixin" OAuth service, log in and
// read the user information. Each failure shows the bridge's message; the caller then
// sends the user information to the server.

export const NO_WECHAT = '当前环境不支持微信登录'
export const NOT_AUTHORISED = '未登录认证'
const FAIL_MS = 1000

type Step<T> = { ok: true; value: T } | { ok: false; error: BridgeError }

function step<T>(run: (ok: (value: T) => void, fail: (e: BridgeError) => void) => void): Promise<Step<T>> {
  return new Promise((resolve) => {
    try {
      run(
        (value) => resolve({ ok: true, value }),
        (error) => resolve({ ok: false, error: error ?? {} }),
      )
    } catch (e) {
      resolve({ ok: false, error: { message: e instanceof Error ? e.message : '' } })
    }
  })
}

function showFailure(error: BridgeError): void {
  const message = typeof error.message === 'string' ? error.message : ''
  if (message) toast(message, FAIL_MS)
  else console.log('微信登录失败', error.code ?? '')
}

export interface WechatAuthorisation {
  service: OAuthService
  /** The JSON text of the user information, as "User/wx" takes it. */
  data: string
}

/** Resolves the authorised service, or null when any step failed (already shown). */
export async function authoriseWechat(): Promise<WechatAuthorisation | null> {
  const b = bridge()
  if (!b) {
    // a plain browser: the icon does nothing
    console.log('微信登录')
    return null
  }
  // a container built without the sign-in module has no WeChat to offer
  if (typeof b.oauth?.services !== 'function') {
    toast(NO_WECHAT, FAIL_MS)
    return null
  }
  const services = await step<OAuthService[]>((ok, fail) => b.oauth.services(ok, fail))
  if (!services.ok) {
    showFailure(services.error)
    return null
  }
  const service = Array.isArray(services.value) ? services.value.find((s) => s && s.id === 'weixin') : undefined
  if (!service) {
    toast(NO_WECHAT, FAIL_MS)
    return null
  }
  const login = await step<void>((ok, fail) => service.login(() => ok(), fail))
  if (!login.ok) {
    showFailure(login.error)
    return null
  }
  if (!service.authResult) {
    toast(NOT_AUTHORISED, FAIL_MS)
    return null
  }
  const info = await step<void>((ok, fail) => service.getUserInfo(() => ok(), fail))
  if (!info.ok) {
    showFailure(info.error)
    return null
  }
  let data: string
  try {
    data = JSON.stringify(service.userInfo ?? {})
  } catch {
    data = '{}'
  }
  return { service, data }
}
