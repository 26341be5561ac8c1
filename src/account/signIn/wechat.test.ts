/*
 * Drives the WeChat authorisation against a scripted bridge: list the services, log in, then read
 * the user information. A script can make one of these steps fail, and the tests check both the
 * null result and the exact message toasted. Silent steps run on fake timers. The bridge global
 * and the toast mock are shared by all cases, so they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { authoriseWechat } from './wechat'
import type { BridgeError, NativeBridge, OAuthService } from '../../platform/bridge'

// Vitest hoists this call above the imports, so the code under test and the assertions below share
// the same mocked toast.
vi.mock('../../platform/ui', () => ({ toast: vi.fn() }))
import { toast } from '../../platform/ui'

interface Script {
  services?: OAuthService[] | BridgeError
  login?: BridgeError
  authResult?: unknown
  userInfo?: BridgeError
}

/**
 * Builds a service that behaves like a stateful one: results appear on the object only after the
 * matching call succeeds. The code under test reads them from there, because the success callbacks
 * carry no value.
 */
function weixin(script: Script): OAuthService {
  const service: OAuthService = {
    id: 'weixin',
    login(ok, fail) {
      if (script.login) return fail(script.login)
      service.authResult = script.authResult
      ok()
    },
    getUserInfo(ok, fail) {
      if (script.userInfo) return fail(script.userInfo)
      service.userInfo = { openid: 'o-1', nickname: '微信车友' }
      ok()
    },
  }
  return service
}

/**
 * An error in the script makes the listing itself fail. Otherwise the given list is offered, or a
 * single scripted weixin service when none is given.
 */
function install(script: Script, services?: OAuthService[]) {
  window.velmoraBridge = {
    oauth: {
      services(ok: (s: OAuthService[]) => void, fail: (e: BridgeError) => void) {
        if (script.services && !Array.isArray(script.services)) fail(script.services)
        else ok(services ?? [weixin(script)])
      },
    },
  } as unknown as NativeBridge
}

beforeEach(() => vi.mocked(toast).mockClear())
afterEach(() => {
  delete window.velmoraBridge
})

describe('authoriseWechat', () => {
  it('without the bridge does nothing visible', async () => {
    expect(await authoriseWechat()).toBeNull()
    expect(toast).not.toHaveBeenCalled()
  })

  it.each<[string, Script, OAuthService[] | undefined, string]>([
    ['the services cannot be listed', { services: { code: -1, message: '服务不可用' } }, undefined, '服务不可用'],
    ['there is no weixin service', {}, [{ id: 'qq' } as OAuthService], '当前环境不支持微信登录'],
    ['the login fails', { login: { code: -2, message: '用户取消' } }, undefined, '用户取消'],
    ['the login brings no authorisation', { authResult: undefined }, undefined, '未登录认证'],
    ['the user information fails', { authResult: { openid: 'o-1' }, userInfo: { message: '获取用户信息失败' } }, undefined, '获取用户信息失败'],
  ])('stops when %s', async (_name, script, services, message) => {
    install(script, services)
    expect(await authoriseWechat()).toBeNull()
    expect(toast).toHaveBeenCalledExactlyOnceWith(message, 1000)
  })

  it('a bridge without the sign-in module offers no WeChat', async () => {
    window.velmoraBridge = {} as unknown as NativeBridge
    expect(await authoriseWechat()).toBeNull()
    expect(toast).toHaveBeenCalledExactlyOnceWith('当前环境不支持微信登录', 1000)
  })

  // The throw happens inside the bridge call, before either callback runs. It must end up as a
  // failed step whose message, "boom", is toasted like any reported error.
  it('a bridge that throws counts as a failure, never as a crash', async () => {
    window.velmoraBridge = {
      oauth: {
        services() {
          throw new Error('boom')
        },
      },
    } as unknown as NativeBridge
    expect(await authoriseWechat()).toBeNull()
    expect(toast).toHaveBeenCalledWith('boom', 1000)
  })

  describe('a step that never answers', () => {
    const silent = () => {}
    it.each<[string, Partial<OAuthService> | 'services']>([
      ['the service list', 'services'],
      ['the login', { login: silent }],
      ['the user information', { getUserInfo: silent }],
    ])('%s is given up after 30 s, showing nothing, and a later tap asks again', async (_name, hang) => {
      vi.useFakeTimers()
      try {
        // Overriding on the same object matters: the methods left in place still write their
        // results to the service the code reads. With a silent getUserInfo, for example, the login
        // still sets authResult and the flow reaches the hanging step.
        const service = Object.assign(weixin({ authResult: { openid: 'o-1' } }), hang === 'services' ? {} : hang)
        const services = vi.fn((ok: (s: OAuthService[]) => void) => (hang === 'services' ? undefined : ok([service])))
        window.velmoraBridge = { oauth: { services } } as unknown as NativeBridge
        let settled = false
        const first = authoriseWechat().finally(() => (settled = true))
        // One millisecond short of the limit the promise must still be pending; the single
        // millisecond after it completes the 30,000.
        await vi.advanceTimersByTimeAsync(29_999)
        expect(settled).toBe(false)
        await vi.advanceTimersByTimeAsync(1)
        expect(await first).toBeNull()
        expect(toast).not.toHaveBeenCalled()
        // Not awaited, since only the start matters: a second listing request shows that the
        // abandoned attempt does not block a new one.
        void authoriseWechat()
        expect(services).toHaveBeenCalledTimes(2)
      } finally {
        // Runs even when an assertion fails, so fake timers cannot leak into later tests.
        vi.useRealTimers()
      }
    })
  })

  it('answers the service and the JSON text of its user information', async () => {
    // The token sits in the login result only, so the exact comparison below also proves that the
    // data is built from the user information alone.
    install({ authResult: { openid: 'o-1', access_token: 'secret' } })
    const result = await authoriseWechat()
    expect(result?.service.id).toBe('weixin')
    expect(JSON.parse(result?.data ?? '')).toEqual({ openid: 'o-1', nickname: '微信车友' })
    expect(toast).not.toHaveBeenCalled()
  })
})
