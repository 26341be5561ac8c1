import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, KeepAlive, ref } from 'vue'
import Login from './Login.vue'
import { fakeServer } from '../testing/fakeServer'
import { $storage } from '../../shell/storage'
import type { BridgeError, NativeBridge, OAuthService } from '../../platform/bridge'

const router = { push: vi.fn(async () => undefined), goBack: vi.fn() }
vi.mock('vue-router', async (original) => ({ ...(await original<typeof import('vue-router')>()), useRouter: () => router }))
vi.mock('../../platform/ui', () => ({ toast: vi.fn(), hideToast: vi.fn() }))
import { toast } from '../../platform/ui'

const TEL = '13800000001'
const SIGNED_IN = { code: 0, msg: '登录成功', token: 'tok-9', userinfo: { id: 9 } }

function mountLogin() {
  return mount(Login, { attachTo: document.body })
}

type W = Pick<VueWrapper, 'find' | 'findAll' | 'unmount'>

async function fill(w: W, testid: string, value: string) {
  await w.find(`[data-testid="${testid}"] input`).setValue(value)
}

async function tapLogin(w: W) {
  await w.findAll('button').find((b) => b.text() === '登 录')!.trigger('click')
  await flushPromises()
}

async function switchTab(w: W, label: string) {
  // the kit draws its tab titles a tick after mounting
  await flushPromises()
  await w.findAll('.van-tab').find((t) => t.text() === label)!.trigger('click')
  await flushPromises()
}

function value(w: W, testid: string) {
  return (w.find(`[data-testid="${testid}"] input`).element as HTMLInputElement).value
}

let mounted: W | undefined
beforeEach(() => {
  localStorage.clear()
  $storage.set('onlytips', '1')
  vi.mocked(toast).mockClear()
  router.push.mockClear()
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  delete window.velmoraBridge
  document.body.innerHTML = ''
})

describe('LoginScreen', () => {
  it('without consent only shows the curtain; "暂不使用" closes it and the next tap shows it again', async () => {
    localStorage.removeItem('onlytips')
    const server = fakeServer({ '/User/Login': SIGNED_IN })
    const w = (mounted = mountLogin())
    await fill(w, 'login-tel', TEL)
    await fill(w, 'login-pwd', 'abc123')
    await tapLogin(w)
    const curtain = () => document.querySelector('[data-testid="consent-curtain"]')
    expect(curtain()).not.toBeNull()
    ;(document.querySelector('.consent-decline') as HTMLElement).click()
    await flushPromises()
    expect(curtain()).toBeNull()
    expect($storage.get('onlytips')).toBeNull()
    await tapLogin(w)
    expect(curtain()).not.toBeNull()
    expect(server.calls).toHaveLength(0)

    ;(document.querySelector('.consent-agree') as HTMLElement).click()
    await flushPromises()
    expect($storage.get('onlytips')).toBe('1')
    expect(server.calls).toHaveLength(0)
    await tapLogin(w)
    expect(server.calls).toHaveLength(1)
  })

  it('signs in by password: body in order, keys stored, home opened, the password not kept', async () => {
    const server = fakeServer({ '/User/Login': SIGNED_IN })
    const w = (mounted = mountLogin())
    await fill(w, 'login-tel', TEL)
    await fill(w, 'login-pwd', 'a b&c+1')
    await tapLogin(w)
    expect(server.calls.map((c) => [c.endpoint, c.body])).toEqual([['/User/Login', `tel=${TEL}&passwd=a%20b%26c%2B1`]])
    expect(toast).toHaveBeenCalledWith('登录成功', 500)
    expect(localStorage.getItem('protected:token')).toBe('tok-9')
    expect($storage.get('uinfo')).toBe('{"id":9}')
    expect(router.push).toHaveBeenCalledWith('/')
    expect(value(w, 'login-tel')).toBe(TEL)
    expect(value(w, 'login-pwd')).toBe('')
  })

  it('the SMS tab sends only the phone and the code, never a password typed before', async () => {
    const server = fakeServer({ '/User/telLogin': SIGNED_IN })
    const w = (mounted = mountLogin())
    await fill(w, 'login-pwd', 'abc123')
    await switchTab(w, '短信验证登录')
    await fill(w, 'login-tel', TEL)
    await fill(w, 'login-vcode', '1234')
    await tapLogin(w)
    expect(server.calls.map((c) => [c.endpoint, c.body])).toEqual([['/User/telLogin', `tel=${TEL}&vcode=1234`]])
    expect(router.push).toHaveBeenCalledWith('/')
  })

  it('switching tabs empties every field, the shared phone included', async () => {
    const w = (mounted = mountLogin())
    await fill(w, 'login-tel', TEL)
    await fill(w, 'login-pwd', 'abc123')
    await switchTab(w, '短信验证登录')
    await fill(w, 'login-vcode', '12')
    expect(value(w, 'login-tel')).toBe('')
    await fill(w, 'login-tel', TEL)
    await switchTab(w, '账号登录')
    expect([value(w, 'login-tel'), value(w, 'login-pwd'), value(w, 'login-vcode')]).toEqual(['', '', ''])
  })

  it('keeps what was typed when the user leaves and comes back', async () => {
    const away = ref(false)
    const Elsewhere = defineComponent({ name: 'ElsewhereScreen', render: () => h('p') })
    const Host = defineComponent({ setup: () => () => h(KeepAlive, null, [h(away.value ? Elsewhere : Login)]) })
    const w = mount(Host, { attachTo: document.body })
    await fill(w, 'login-tel', TEL)
    await fill(w, 'login-pwd', 'abc123')
    away.value = true
    await flushPromises()
    away.value = false
    await flushPromises()
    expect([value(w, 'login-tel'), value(w, 'login-pwd')]).toEqual([TEL, 'abc123'])
    w.unmount()
  })

  it.each([
    ['账号登录', '', '', '请填写电话号码'],
    ['账号登录', '1380000000', 'abc123', '手机号码格式错误'],
    ['账号登录', TEL, '', '请填写密码'],
    ['短信验证登录', TEL, '', '请填写验证码'],
  ])('%s with phone %j and secret %j: %s, nothing sent', async (tab, tel, secret, message) => {
    const server = fakeServer({})
    const w = (mounted = mountLogin())
    if (tab !== '账号登录') await switchTab(w, tab)
    await fill(w, 'login-tel', tel)
    await fill(w, tab === '账号登录' ? 'login-pwd' : 'login-vcode', secret)
    await tapLogin(w)
    expect(toast).toHaveBeenCalledExactlyOnceWith(message, 1000)
    expect(server.calls).toHaveLength(0)
  })

  it.each([
    // the kit's default time after a refused code sign-in
    ['账号登录', '/User/Login', [['密码错误', 500]]],
    ['短信验证登录', '/User/telLogin', [['密码错误', undefined]]],
  ])('a refusal on %s shows the message and keeps the fields', async (tab, endpoint, toasts) => {
    fakeServer({ [endpoint]: { code: 1, msg: '密码错误' } })
    const w = (mounted = mountLogin())
    if (tab !== '账号登录') await switchTab(w, tab)
    await fill(w, 'login-tel', TEL)
    await fill(w, tab === '账号登录' ? 'login-pwd' : 'login-vcode', '1234')
    await tapLogin(w)
    expect(vi.mocked(toast).mock.calls).toEqual(toasts)
    expect(value(w, 'login-tel')).toBe(TEL)
    expect(router.push).not.toHaveBeenCalled()
    expect($storage.get('token')).toBeNull()
  })

  describe('WeChat', () => {
    function installWeixin(loginFail?: BridgeError) {
      const service: OAuthService = {
        id: 'weixin',
        login: (ok, fail) => (loginFail ? fail(loginFail) : ((service.authResult = { openid: 'o-1' }), ok())),
        getUserInfo: (ok) => {
          service.userInfo = { openid: 'o-1', nickname: '微信车友' }
          ok()
        },
      }
      window.velmoraBridge = { oauth: { services: (ok: (s: OAuthService[]) => void) => ok([service]) } } as unknown as NativeBridge
    }

    it('signs in without asking for consent and stores the service, the token and the user', async () => {
      localStorage.removeItem('onlytips')
      installWeixin()
      const server = fakeServer({ 'User/wx': SIGNED_IN })
      const w = (mounted = mountLogin())
      await w.find('[data-testid="wechat-login"]').trigger('click')
      await flushPromises()
      expect(server.calls.map((c) => c.endpoint)).toEqual(['User/wx'])
      expect(JSON.parse(server.calls[0].pairs[0][1])).toEqual({ openid: 'o-1', nickname: '微信车友' })
      expect(server.calls[0].pairs.map(([n]) => n)).toEqual(['data'])
      expect(toast).toHaveBeenCalledWith('登录成功', 500)
      expect(JSON.parse(localStorage.getItem('protected:aweixin') ?? '')).toMatchObject({ id: 'weixin', authResult: { openid: 'o-1' } })
      expect(localStorage.getItem('protected:token')).toBe('tok-9')
      expect(router.push).toHaveBeenCalledWith('/')
      expect(document.querySelector('[data-testid="consent-curtain"]')).toBeNull()
    })

    it('a refused WeChat sign-in shows nothing and stores nothing', async () => {
      installWeixin()
      fakeServer({ 'User/wx': { code: 1, msg: '微信授权信息无效' } })
      const w = (mounted = mountLogin())
      await w.find('[data-testid="wechat-login"]').trigger('click')
      await flushPromises()
      expect(toast).not.toHaveBeenCalled()
      expect($storage.get('aweixin')).toBeNull()
      expect(router.push).not.toHaveBeenCalled()
    })

    it('a failed login shows the bridge message and sends nothing', async () => {
      installWeixin({ code: -2, message: '用户取消' })
      const server = fakeServer({})
      const w = (mounted = mountLogin())
      await w.find('[data-testid="wechat-login"]').trigger('click')
      await flushPromises()
      expect(toast).toHaveBeenCalledWith('用户取消', 1000)
      expect(server.calls).toHaveLength(0)
    })
  })
})
