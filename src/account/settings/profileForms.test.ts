import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, KeepAlive, ref, type Component } from 'vue'
import UserInfo from './UserInfo.vue'
import Password from './Password.vue'
import Phone from './Phone.vue'
import { fakeServer } from '../testing/fakeServer'
import { $storage } from '../../shell/storage'

const router = { push: vi.fn(async () => undefined), goBack: vi.fn() }
vi.mock('vue-router', async (original) => ({ ...(await original<typeof import('vue-router')>()), useRouter: () => router }))
vi.mock('../../platform/ui', () => ({ toast: vi.fn() }))
import { toast } from '../../platform/ui'

const Elsewhere = defineComponent({ name: 'ElsewhereScreen', render: () => h('p', 'elsewhere') })

function mountCached(screen: Component) {
  const away = ref(false)
  const Host = defineComponent({ setup: () => () => h(KeepAlive, null, [h(away.value ? Elsewhere : screen)]) })
  const w = mount(Host, { attachTo: document.body })
  async function showAgain() {
    away.value = true
    await flushPromises()
    away.value = false
    await flushPromises()
  }
  return { w, showAgain }
}
type W = ReturnType<typeof mountCached>['w']

const input = (w: W, id: string) => w.find(`[data-testid="${id}"] input`)
const value = (w: W, id: string) => (input(w, id).element as HTMLInputElement).value
const tapHeader = async (w: W) => {
  await w.find('.van-nav-bar__right').trigger('click')
  await flushPromises()
}
const PROFILE = { code: 0, list: { name: '林小北', gender: '女', birthday: '1990-5-12', signature: '周末自驾', nickname: 'x' } }

let mounted: W | undefined
beforeEach(() => {
  localStorage.clear()
  $storage.set('token', 'tk')
  $storage.set('uinfo', '{"id":1}')
  vi.mocked(toast).mockClear()
  router.push.mockClear()
  router.goBack.mockClear()
})
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  document.body.innerHTML = ''
})

describe('profile', () => {
  it('saves a loaded profile as it is: the loaded gender counts as chosen', async () => {
    const server = fakeServer({ 'userMain/CatInfo': PROFILE, 'userMain/editInfo': { code: 0, msg: '保存成功' } })
    const { w } = mountCached(UserInfo)
    mounted = w
    await flushPromises()
    expect(['userinfo-name', 'userinfo-gender', 'userinfo-birthday', 'userinfo-signature'].map((id) => value(w, id))).toEqual(['林小北', '女', '1990-5-12', '周末自驾'])
    await tapHeader(w)
    expect(server.sent('userMain/editInfo')[0].pairs).toEqual([
      ['token', 'tk'],
      ['name', '林小北'],
      ['gender', '女'],
      ['birthday', '1990-5-12'],
      ['signature', '周末自驾'],
    ])
    expect(toast).toHaveBeenCalledWith('保存成功', 500)
    expect(router.goBack).toHaveBeenCalledWith(-1)
  })

  it('"请选择" in the gender picker leaves no gender, and saving is refused', async () => {
    const server = fakeServer({ 'userMain/CatInfo': PROFILE })
    const { w } = mountCached(UserInfo)
    mounted = w
    await flushPromises()
    await input(w, 'userinfo-gender').trigger('click')
    await flushPromises()
    expect(document.querySelector('.van-picker__title')?.textContent).toBe('Picker')
    // the picker opens on the loaded gender; pick the first entry and confirm
    const first = document.querySelector('.van-picker-column__item') as HTMLElement
    first.click()
    await flushPromises()
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    expect(value(w, 'userinfo-gender')).toBe('')
    expect(w.find('[data-testid="userinfo-gender"]').find('input').attributes('placeholder')).toBe('请选择')
    await tapHeader(w)
    expect(toast).toHaveBeenCalledExactlyOnceWith('请填写完整信息', 1000)
    expect(server.sent('userMain/editInfo')).toHaveLength(0)
  })

  it('keeps the last values when a reload is refused, and limits name and signature', async () => {
    const server = fakeServer({ 'userMain/CatInfo': PROFILE })
    const { w, showAgain } = mountCached(UserInfo)
    mounted = w
    await flushPromises()
    server.answers['userMain/CatInfo'] = { code: 1001, msg: '请先登录' }
    await showAgain()
    expect(value(w, 'userinfo-name')).toBe('林小北')
    await input(w, 'userinfo-name').setValue('一'.repeat(17))
    await input(w, 'userinfo-signature').setValue('二'.repeat(31))
    expect([value(w, 'userinfo-name').length, value(w, 'userinfo-signature').length]).toEqual([16, 30])
  })
})

describe('password', () => {
  it('sends empty passwords when both new fields match, then ends the sign-in', async () => {
    const server = fakeServer({ 'userMain/eidtPasswd': { code: 0, msg: '密码修改成功，请重新登录' } })
    $storage.set('info', '{"nickname":"x"}')
    $storage.set('address', '{"id":1}')
    const { w } = mountCached(Password)
    mounted = w
    await flushPromises()
    await tapHeader(w)
    expect(server.sent('userMain/eidtPasswd')[0].body).toBe('token=tk&passwd=&newPasswd=')
    expect(toast).toHaveBeenCalledWith('密码修改成功，请重新登录', 500)
    expect(['token', 'uinfo', 'info', 'address'].map((k) => $storage.get(k))).toEqual(['', '', '', ''])
    expect(router.push).toHaveBeenCalledWith('/login')
  })

  it('refuses a mismatch, keeps the fields on a refusal and empties them on the next showing', async () => {
    const server = fakeServer({ 'userMain/eidtPasswd': { code: 1, msg: '原密码错误' } })
    const { w, showAgain } = mountCached(Password)
    mounted = w
    await flushPromises()
    await input(w, 'password-old').setValue('abc123')
    await input(w, 'password-new').setValue('new1')
    await input(w, 'password-confirm').setValue('new2')
    await tapHeader(w)
    expect(toast).toHaveBeenCalledExactlyOnceWith('两次密码不一致', 1000)
    await input(w, 'password-confirm').setValue('new1')
    await tapHeader(w)
    expect(server.calls).toHaveLength(1)
    expect(toast).toHaveBeenCalledTimes(1)
    expect($storage.get('token')).toBe('tk')
    expect(['password-old', 'password-new', 'password-confirm'].map((id) => value(w, id))).toEqual(['abc123', 'new1', 'new1'])
    await showAgain()
    expect(['password-old', 'password-new', 'password-confirm'].map((id) => value(w, id))).toEqual(['', '', ''])
  })
})

describe('phone', () => {
  it.each([
    [{ tel: '13900000000', vcode: '' }, '请填写完整信息'],
    [{ tel: '1390000000', vcode: '1234' }, '手机号码格式错误'],
  ])('refuses %o with %s', async (f, message) => {
    const server = fakeServer({})
    const { w } = mountCached(Phone)
    mounted = w
    await input(w, 'phone-tel').setValue(f.tel)
    await input(w, 'phone-vcode').setValue(f.vcode)
    await tapHeader(w)
    expect(toast).toHaveBeenCalledExactlyOnceWith(message, 1000)
    expect(server.calls).toHaveLength(0)
  })

  it('shows the answer either way, goes back only on success, and keeps the fields between showings', async () => {
    const server = fakeServer({ 'userMain/editTel': { code: 1, msg: '验证码错误' } })
    const { w, showAgain } = mountCached(Phone)
    mounted = w
    await input(w, 'phone-tel').setValue('13900000000')
    await input(w, 'phone-vcode').setValue('0000')
    await tapHeader(w)
    expect(server.sent('userMain/editTel')[0].body).toBe('token=tk&newTel=13900000000&vcode=0000')
    expect(toast).toHaveBeenLastCalledWith('验证码错误', 1000)
    expect(router.goBack).not.toHaveBeenCalled()
    await showAgain()
    expect([value(w, 'phone-tel'), value(w, 'phone-vcode')]).toEqual(['13900000000', '0000'])
    server.answers['userMain/editTel'] = { code: 0, msg: '绑定成功' }
    await tapHeader(w)
    expect(toast).toHaveBeenLastCalledWith('绑定成功', 1000)
    expect(router.goBack).toHaveBeenCalledWith(-1)
  })
})
