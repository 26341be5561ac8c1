import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, KeepAlive, ref, type Component } from 'vue'
import Register from './Register.vue'
import Repwd from './Repwd.vue'
import { fakeServer } from '../testing/fakeServer'
import { $config } from '../../platform/config'
import { $storage } from '../../shell/storage'

const router = { push: vi.fn(async () => undefined), goBack: vi.fn() }
vi.mock('vue-router', async (original) => ({ ...(await original<typeof import('vue-router')>()), useRouter: () => router }))
vi.mock('../../platform/ui', () => ({ toast: vi.fn(), hideToast: vi.fn() }))
import { toast } from '../../platform/ui'

const TEL = '13800000001'
const Elsewhere = defineComponent({ name: 'ElsewhereScreen', render: () => h('p', 'elsewhere') })

// The screen inside a keep-alive cache, as the app shows it; `away` shows another screen.
function mountCached(screen: Component) {
  const away = ref(false)
  const Host = defineComponent({ setup: () => () => h(KeepAlive, null, [h(away.value ? Elsewhere : screen)]) })
  const w = mount(Host, { attachTo: document.body })
  return { w, away }
}

const screens = [
  { name: 'register', screen: Register, prefix: 'reg', submit: '注册', endpoint: '/User/reg', body: (v: string, p: string) => `tel=${TEL}&vcode=${v}&passwd=${p}`, okMs: 500 },
  { name: 'repwd', screen: Repwd, prefix: 'repwd', submit: '修改密码', endpoint: '/User/forgetPasswd', body: (v: string, p: string) => `tel=${TEL}&passwd=${p}&vcode=${v}`, okMs: 200 },
] as const

type W = ReturnType<typeof mountCached>['w']

async function fill(w: W, prefix: string, form: Partial<Record<'tel' | 'vcode' | 'pwd' | 'pwd1', string>>) {
  for (const [field, value] of Object.entries(form)) await w.find(`[data-testid="${prefix}-${field}"] input`).setValue(value)
}

function values(w: W, prefix: string) {
  return ['tel', 'vcode', 'pwd', 'pwd1'].map((f) => (w.find(`[data-testid="${prefix}-${f}"] input`).element as HTMLInputElement).value)
}

async function tap(w: W, text: string) {
  await w.findAll('button').find((b) => b.text() === text)!.trigger('click')
  await flushPromises()
}

let mounted: W | undefined
beforeEach(() => {
  localStorage.clear()
  $storage.set('onlytips', '1')
  vi.mocked(toast).mockClear()
  router.push.mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  mounted?.unmount()
  mounted = undefined
  document.body.innerHTML = ''
})

describe.each(screens)('$name', ({ screen, prefix, submit, endpoint, body, okMs }) => {
  it('sends the fields in its order, with the double slash, then opens the sign-in screen', async () => {
    const server = fakeServer({ [endpoint]: { code: 0, msg: '成功' } })
    const { w } = mountCached(screen)
    mounted = w
    await fill(w, prefix, { tel: TEL, vcode: '0427', pwd: 'pa ss&1', pwd1: 'pa ss&1' })
    await tap(w, submit)
    expect(server.calls.map((c) => [c.endpoint, c.body])).toEqual([[endpoint, body('0427', 'pa%20ss%261')]])
    expect(server.fetchMock.mock.calls[0][0]).toBe($config.apiUrl + endpoint)
    expect(String(server.fetchMock.mock.calls[0][0])).toContain('api//User/')
    expect(toast).toHaveBeenCalledWith('成功', okMs)
    expect(router.push).toHaveBeenCalledWith('/login')
  })

  it('a refusal shows the message and keeps what was typed', async () => {
    fakeServer({ [endpoint]: { code: 1, msg: '验证码错误' } })
    const { w } = mountCached(screen)
    mounted = w
    await fill(w, prefix, { tel: TEL, vcode: '0000', pwd: 'abc123', pwd1: 'abc123' })
    await tap(w, submit)
    expect(vi.mocked(toast).mock.calls).toEqual([['验证码错误', undefined]])
    expect(values(w, prefix)).toEqual([TEL, '0000', 'abc123', 'abc123'])
    expect(router.push).not.toHaveBeenCalled()
  })

  it.each([
    [{ tel: '1380000000', vcode: '1', pwd: 'a', pwd1: 'a' }, '手机号码格式错误'],
    [{ tel: TEL }, '请填写完整信息'],
    [{ tel: TEL, vcode: '1234', pwd: 'abc123' }, '两次密码不一致'],
  ])('%o is refused with %s and nothing is sent', async (form, message) => {
    const server = fakeServer({})
    const { w } = mountCached(screen)
    mounted = w
    await fill(w, prefix, form)
    await tap(w, submit)
    expect(toast).toHaveBeenCalledExactlyOnceWith(message, 1000)
    expect(server.calls).toHaveLength(0)
  })

  it('empties the fields on every showing while a running countdown goes on', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    fakeServer({ '/User/shortMessage': { code: 0, msg: '验证码已发送' } })
    const { w, away } = mountCached(screen)
    mounted = w
    await fill(w, prefix, { tel: TEL, vcode: '12', pwd: 'abc', pwd1: 'abd' })
    await w.find('[data-testid="sms-code-button"]').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(5000)
    away.value = true
    await flushPromises()
    await vi.advanceTimersByTimeAsync(3000)
    away.value = false
    await flushPromises()
    expect(values(w, prefix)).toEqual(['', '', '', ''])
    expect(w.find('[data-testid="sms-code-button"]').text()).toBe('53秒后重试')
  })

  it('stops the countdown when the screen is destroyed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    fakeServer({ '/User/shortMessage': { code: 0, msg: '验证码已发送' } })
    const { w } = mountCached(screen)
    await fill(w, prefix, { tel: TEL })
    await w.find('[data-testid="sms-code-button"]').trigger('click')
    await flushPromises()
    const running = vi.getTimerCount()
    w.unmount()
    expect(vi.getTimerCount()).toBe(running - 1)
  })

  it('takes at most 16 characters in either password field, 11 in the phone and 4 in the code', async () => {
    const { w } = mountCached(screen)
    mounted = w
    await fill(w, prefix, { tel: '1380000000123', vcode: '123456', pwd: 'a'.repeat(17), pwd1: 'b'.repeat(17) })
    expect(values(w, prefix)).toEqual(['13800000001', '1234', 'a'.repeat(16), 'b'.repeat(16)])
  })
})

describe('consent', () => {
  it('registration asks for consent first and sends nothing until it is given', async () => {
    localStorage.removeItem('onlytips')
    const server = fakeServer({ '/User/reg': { code: 0, msg: '注册成功' } })
    const { w } = mountCached(Register)
    mounted = w
    await fill(w, 'reg', { tel: '123' })
    await tap(w, '注册')
    expect(document.querySelector('[data-testid="consent-curtain"]')).not.toBeNull()
    expect(toast).not.toHaveBeenCalled()
    expect(server.calls).toHaveLength(0)
  })

  it('the password reset asks for none', async () => {
    localStorage.removeItem('onlytips')
    const server = fakeServer({ '/User/forgetPasswd': { code: 0, msg: '密码修改成功' } })
    const { w } = mountCached(Repwd)
    mounted = w
    await fill(w, 'repwd', { tel: TEL, vcode: '1234', pwd: 'abc123', pwd1: 'abc123' })
    await tap(w, '修改密码')
    expect(document.querySelector('[data-testid="consent-curtain"]')).toBeNull()
    expect(server.calls).toHaveLength(1)
  })
})
