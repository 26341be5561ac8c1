import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, KeepAlive, ref } from 'vue'
import Setup from './Setup.vue'
import { deferred, fakeServer } from '../testing/fakeServer'
import { $storage } from '../../shell/storage'
import { $config } from '../../platform/config'
import type { NativeBridge } from '../../platform/bridge'

const router = { push: vi.fn(async () => undefined), goBack: vi.fn() }
vi.mock('vue-router', async (original) => ({ ...(await original<typeof import('vue-router')>()), useRouter: () => router }))
vi.mock('../../platform/ui', () => ({ toast: vi.fn(), confirm: vi.fn(async () => true) }))
const previewClose = vi.fn()
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showImagePreview: vi.fn(() => ({ close: previewClose })) }))
vi.mock('../../platform/qrcode', () => ({ $qrcode: vi.fn(async (text: string) => 'data:image/png;base64,' + btoa(text)) }))
import { confirm, toast } from '../../platform/ui'
import { showImagePreview } from 'vant'
import { $obj } from '../../platform/obj'
import { $qrcode } from '../../platform/qrcode'

const Elsewhere = defineComponent({ name: 'ElsewhereScreen', render: () => h('p', 'elsewhere') })

function mountCached() {
  const away = ref(false)
  const Host = defineComponent({ setup: () => () => h(KeepAlive, null, [h(away.value ? Elsewhere : Setup)]) })
  return { w: mount(Host, { attachTo: document.body }), away }
}
type W = ReturnType<typeof mountCached>['w']

const PROFILE = { code: 0, list: { nickname: '车友小林', img: 'files/a.jpg', name: '林小北' } }
let mounted: W | undefined

function signIn() {
  $storage.set('token', 'tk')
  $storage.set('uinfo', JSON.stringify({ id: 27 }))
}

function docBridge(removeOk: boolean, size = 3 * 1024 * 1024) {
  window.velmoraBridge = {
    files: {
      resolve: (_p: string, ok: (e: unknown) => void) =>
        ok({ fullPath: '_doc/', size: (cb: (n: number) => void) => cb(size), remove: (done: () => void, fail: () => void) => (removeOk ? done() : fail()) }),
    },
  } as unknown as NativeBridge
}

const cell = (w: W, title: string) => w.findAll('.van-cell__title').find((t) => t.text() === title)!.element.parentElement!
const cellValue = (w: W, title: string) => cell(w, title).querySelector('.van-cell__value')?.textContent?.trim()
const tapCell = async (w: W, title: string) => cell(w, title).dispatchEvent(new Event('click'))

beforeEach(() => {
  localStorage.clear()
  vi.mocked(toast).mockClear()
  vi.mocked(confirm).mockClear()
  vi.mocked(showImagePreview).mockClear()
  previewClose.mockClear()
  router.push.mockClear()
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  delete window.velmoraBridge
  document.body.innerHTML = ''
})

describe('settings screen signed out', () => {
  it.each([
    ['the avatar', (w: W) => w.find('[data-testid="setup-avatar"]').trigger('click')],
    ['the QR code', (w: W) => w.find('.van-nav-bar__right').trigger('click')],
    ['个人信息', (w: W) => tapCell(w, '个人信息')],
    ['收货地址', (w: W) => tapCell(w, '收货地址')],
    ['修改密码', (w: W) => tapCell(w, '修改密码')],
    ['修改绑定手机', (w: W) => tapCell(w, '修改绑定手机')],
    [
      'a committed nickname',
      async (w: W) => {
        const input = w.find('[data-testid="setup-nickname"] input')
        await input.trigger('focus')
        await input.setValue('新名字')
        await input.trigger('blur')
      },
    ],
  ])('%s opens the sign-in screen', async (_name, act) => {
    const server = fakeServer({ 'userMain/CatInfo': { code: 1001, msg: '请先登录' } })
    mounted = mountCached().w
    await flushPromises()
    await act(mounted)
    await flushPromises()
    expect(router.push).toHaveBeenCalledExactlyOnceWith('/login')
    expect(server.calls.map((c) => c.endpoint)).toEqual(['userMain/CatInfo'])
    expect(showImagePreview).not.toHaveBeenCalled()
  })

  it('"客服中心" is a "tel:" link to the hotline and shows no number of its own', async () => {
    fakeServer({ 'userMain/CatInfo': { code: 1001 } })
    mounted = mountCached().w
    await flushPromises()
    const row = cell(mounted, '客服中心')
    // the default hotline holds only digits and "-"
    expect(row.getAttribute('href')).toBe('tel:' + $config.hotline)
    expect(row.querySelector('.van-cell__value')).toBeNull()
  })

  it('draws the QR without an id, and "退出登录" opens the home screen without asking', async () => {
    fakeServer({ 'userMain/CatInfo': { code: 1001 } })
    mounted = mountCached().w
    await flushPromises()
    expect($qrcode).toHaveBeenLastCalledWith($config.siteUrl.replace(/\/$/, '') + '/code/?type=1&fid=', 180, 3)
    await mounted.find('[data-testid="setup-signout"]').trigger('click')
    await flushPromises()
    expect(confirm).not.toHaveBeenCalled()
    expect(router.push).toHaveBeenCalledWith('/')
  })
})

describe('settings screen signed in', () => {
  beforeEach(signIn)

  it('empties nickname and avatar on each showing and takes them from the profile', async () => {
    const server = fakeServer({ 'userMain/CatInfo': PROFILE })
    const { w, away } = mountCached()
    mounted = w
    await flushPromises()
    expect((w.find('[data-testid="setup-nickname"] input').element as HTMLInputElement).value).toBe('车友小林')
    expect(w.find('.setup-avatar__img').attributes('src')).toBe($config.uploadUrl + 'files/a.jpg')
    expect(server.calls[0].body).toBe('token=tk')
    expect($qrcode).toHaveBeenLastCalledWith($config.siteUrl.replace(/\/$/, '') + '/code/?type=1&fid=27', 180, 3)

    server.answers['userMain/CatInfo'] = { code: 1, msg: '' }
    away.value = true
    await flushPromises()
    away.value = false
    await flushPromises()
    expect((w.find('[data-testid="setup-nickname"] input').element as HTMLInputElement).value).toBe('')
    expect(w.find('.setup-avatar__img').exists()).toBe(false)
    expect(w.text()).toContain('上传头像')
  })

  it('sends a changed nickname on blur, but neither an unchanged nor an emptied one', async () => {
    const server = fakeServer({ 'userMain/CatInfo': PROFILE, 'userMain/editNickname': { code: 0, msg: '昵称修改成功' } })
    mounted = mountCached().w
    await flushPromises()
    const input = mounted.find('[data-testid="setup-nickname"] input')
    await input.trigger('focus')
    await input.trigger('blur')
    await input.trigger('focus')
    await input.setValue('')
    await input.trigger('blur')
    await input.trigger('focus')
    await input.setValue('小林 & 车')
    await input.trigger('blur')
    await flushPromises()
    expect(server.sent('userMain/editNickname').map((c) => c.body)).toEqual(['token=tk&nickname=%E5%B0%8F%E6%9E%97%20%26%20%E8%BD%A6'])
    expect(toast).toHaveBeenCalledWith('昵称修改成功', 500)
  })

  it('a profile arriving while the nickname has focus is not an edit', async () => {
    const profile = deferred<unknown>()
    const server = fakeServer({ 'userMain/CatInfo': () => profile.promise, 'userMain/editNickname': { code: 0, msg: '昵称修改成功' } })
    mounted = mountCached().w
    const input = mounted.find('[data-testid="setup-nickname"] input')
    await input.trigger('focus')
    profile.resolve(PROFILE)
    await flushPromises()
    await input.trigger('blur')
    await flushPromises()
    expect(server.sent('userMain/editNickname')).toHaveLength(0)
  })

  it('asks before signing out, then empties every key of the user and opens the home screen', async () => {
    fakeServer({ 'userMain/CatInfo': PROFILE })
    for (const [k, v] of Object.entries({ info: '{"nickname":"x"}', aweixin: '{"id":"weixin"}', address: '{"id":1}', onlytips: '1', city: '杭州' })) $storage.set(k, v)
    mounted = mountCached().w
    await flushPromises()
    vi.mocked(confirm).mockResolvedValueOnce(false)
    await mounted.find('[data-testid="setup-signout"]').trigger('click')
    await flushPromises()
    expect($storage.get('token')).toBe('tk')
    expect(router.push).not.toHaveBeenCalled()

    await mounted.find('[data-testid="setup-signout"]').trigger('click')
    await flushPromises()
    expect(confirm).toHaveBeenLastCalledWith('', '是否确定退出', '确定')
    expect(['token', 'uinfo', 'info', 'aweixin', 'address'].map((k) => $storage.get(k))).toEqual(['', '', '', '', ''])
    expect([$storage.get('onlytips'), $storage.get('city')]).toEqual(['1', '杭州'])
    expect(toast).toHaveBeenCalledWith('退出成功', 500)
    expect(router.push).toHaveBeenCalledWith('/')
  })

  it('opens the enlarged QR code in the image preview, held for the back key and closed with the screen', async () => {
    fakeServer({ 'userMain/CatInfo': PROFILE })
    const w = mountCached().w
    await flushPromises()
    await w.find('.van-nav-bar__right').trigger('click')
    await flushPromises()
    expect(showImagePreview).toHaveBeenCalledWith(expect.objectContaining({ images: [w.find('[data-testid="setup-qr"]').attributes('src')], startPosition: 0 }))
    $obj.imgView?.close()
    expect(previewClose).toHaveBeenCalledTimes(1)
    w.unmount()
    expect(previewClose).toHaveBeenCalledTimes(2)
  })
})

describe('the cache entry', () => {
  it('shows the measured size, and "0 KB" with "清除成功" only when clearing worked', async () => {
    fakeServer({ 'userMain/CatInfo': { code: 1001 } })
    docBridge(false)
    mounted = mountCached().w
    await flushPromises()
    const value = () => cellValue(mounted!, '清理缓存')
    expect(value()).toBe('3.00 M')

    await tapCell(mounted, '清理缓存')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('清理缓存失败', 1000)
    expect(value()).toBe('3.00 M')

    docBridge(true)
    await tapCell(mounted, '清理缓存')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('清除成功', 1000)
    expect(value()).toBe('0 KB')
  })

  it('an empty "_doc/" keeps the text, and without a bridge clearing is not reported as done', async () => {
    fakeServer({ 'userMain/CatInfo': { code: 1001 } })
    docBridge(true, 0)
    mounted = mountCached().w
    await flushPromises()
    expect(cellValue(mounted, '清理缓存')).toBe('0 KB')
    delete window.velmoraBridge
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await tapCell(mounted, '清理缓存')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('清理缓存失败', 1000)
  })
})
