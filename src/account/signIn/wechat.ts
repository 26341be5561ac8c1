import { bridge, bridgeStep, type BridgeOutcome, type OAuthService } from '../../platform/bridge'
import { toast } from '../../platform/ui'
import { record, text } from '../../platform/read'

// The WeChat half of the sign-in: find the bridge's "weixin" OAuth service, log in and
// read the user information. Each failure shows the bridge's message; a step with no
// answer is given up after a while (logged, nothing shown) so the icon works again. The
// caller then sends the user information to the server.

export const NO_WECHAT = '当前环境不支持微信登录'
export const NOT_AUTHORISED = '未登录认证'
const FAIL_MS = 1000

// what a failing step reports: the bridge's error, or what it threw
const readFailure = record({ message: text, code: text })

function showFailure(outcome: BridgeOutcome<unknown> & { ok: false }): void {
  // a step given up has been logged already; nothing is shown
  if (outcome.timedOut) return
  const { message, code } = readFailure(outcome.error)
  if (message) toast(message, FAIL_MS)
  else console.log('微信登录失败', code)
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
  const services = await bridgeStep<OAuthService[]>('微信登录服务', (ok, fail) => b.oauth.services(ok, fail))
  if (!services.ok) {
    showFailure(services)
    return null
  }
  const service = Array.isArray(services.value) ? services.value.find((s) => s && s.id === 'weixin') : undefined
  if (!service) {
    toast(NO_WECHAT, FAIL_MS)
    return null
  }
  const login = await bridgeStep<void>('微信登录', (ok, fail) => service.login(() => ok(), fail))
  if (!login.ok) {
    showFailure(login)
    return null
  }
  if (!service.authResult) {
    toast(NOT_AUTHORISED, FAIL_MS)
    return null
  }
  const info = await bridgeStep<void>('微信用户信息', (ok, fail) => service.getUserInfo(() => ok(), fail))
  if (!info.ok) {
    showFailure(info)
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
