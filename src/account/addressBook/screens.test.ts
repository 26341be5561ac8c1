import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, KeepAlive, reactive, ref, type Component } from 'vue'
import Address from './Address.vue'
import IncAddress from './IncAddress.vue'
import { deferred, fakeServer } from '../testing/fakeServer'
import { $storage } from '../../shell/storage'

const router = { push: vi.fn(async () => undefined), goBack: vi.fn() }
const route = reactive({ path: '/address', matched: [], query: {} as Record<string, string> })
vi.mock('vue-router', async (original) => ({ ...(await original<typeof import('vue-router')>()), useRouter: () => router, useRoute: () => route }))
vi.mock('../../platform/ui', () => ({ toast: vi.fn() }))
import { toast } from '../../platform/ui'

const Elsewhere = defineComponent({ name: 'ElsewhereScreen', render: () => h('p', 'elsewhere') })

function mountCached(screen: Component) {
  const away = ref(false)
  const Host = defineComponent({ setup: () => () => h(KeepAlive, null, [h(away.value ? Elsewhere : screen)]) })
  const w = mount(Host, { attachTo: document.body })
  /** Leaves the screen and shows it again with another query. */
  async function showAgain(query: Record<string, string>) {
    away.value = true
    await flushPromises()
    route.query = query
    away.value = false
    await flushPromises()
  }
  return { w, showAgain }
}
type W = ReturnType<typeof mountCached>['w']

const A = { id: 5, name: '王五', tel: '13900000005', province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路 90 号', defaults: 1, uid: 9 }
const B = { id: 6, name: '赵六', tel: '13900000006', province: '江苏省', city: '苏州市', county: '姑苏区', address: '人民路 1 号', defaults: 0 }

const input = (w: W, id: string) => w.find(`[data-testid="${id}"] input, [data-testid="${id}"] textarea`)
const value = (w: W, id: string) => (input(w, id).element as HTMLInputElement).value
const form = (w: W) => ['address-name', 'address-tel', 'address-region', 'address-street'].map((id) => value(w, id))
const switchOn = (w: W) => w.find('[data-testid="address-default"]').classes().includes('van-switch--on')
const save = async (w: W) => {
  await w.find('.van-nav-bar__right').trigger('click')
  await flushPromises()
}

let mounted: W | undefined
beforeEach(() => {
  localStorage.clear()
  $storage.set('token', 'tk')
  vi.mocked(toast).mockClear()
  router.push.mockClear()
  router.goBack.mockClear()
  route.query = {}
})
afterEach(() => {
  vi.useRealTimers()
  mounted?.unmount()
  mounted = undefined
  document.body.innerHTML = ''
})

describe('address editor', () => {
  it('loads an address, resends its region untouched, and a new address starts with that region only', async () => {
    const server = fakeServer({ 'Address/catAddress': { code: 0, list: A }, 'Address/edit': { code: 0, msg: '修改成功' }, 'Address/add': { code: 0, msg: '添加成功' } })
    route.query = { id: '5' }
    const { w, showAgain } = mountCached(IncAddress)
    mounted = w
    await flushPromises()
    expect(w.find('.van-nav-bar__title').text()).toBe('编辑地址')
    expect(form(w)).toEqual(['王五', '13900000005', '浙江省,杭州市,西湖区', '文三路 90 号'])
    expect(switchOn(w)).toBe(true)
    await save(w)
    const json = '{"name":"王五","tel":"13900000005","province":"浙江省","city":"杭州市","county":"西湖区","address":"文三路 90 号"}'
    expect(server.sent('Address/catAddress')[0].body).toBe('token=tk&id=5')
    expect(server.sent('Address/edit')[0].pairs).toEqual([['token', 'tk'], ['defaults', '1'], ['json', json], ['id', '5']])
    expect(toast).toHaveBeenCalledWith('修改成功', 500)
    expect(router.goBack).toHaveBeenCalledWith(-1)

    await showAgain({})
    expect(w.find('.van-nav-bar__title').text()).toBe('添加地址')
    expect(form(w)).toEqual(['', '', '浙江省,杭州市,西湖区', ''])
    expect(switchOn(w)).toBe(false)
    await input(w, 'address-name').setValue('新人')
    await input(w, 'address-tel').setValue('13911112222')
    await input(w, 'address-street').setValue('新路 2 号')
    await save(w)
    expect(server.sent('Address/add')[0].pairs).toEqual([
      ['token', 'tk'],
      ['defaults', '0'],
      ['json', '{"name":"新人","tel":"13911112222","province":"浙江省","city":"杭州市","county":"西湖区","address":"新路 2 号"}'],
    ])
  })

  it('drops a late reply for the address shown before, and never lends its region to another one', async () => {
    const late = deferred<unknown>()
    const server = fakeServer({ 'Address/catAddress': (pairs: [string, string][]) => (pairs[1][1] === '5' ? late.promise : { code: 1, msg: '地址不存在' }) })
    route.query = { id: '5' }
    const { w, showAgain } = mountCached(IncAddress)
    mounted = w
    await flushPromises()
    await showAgain({ id: '6' })
    late.resolve({ code: 0, list: A })
    await flushPromises()
    expect(form(w)).toEqual(['', '', '', ''])
    await save(w)
    expect(toast).toHaveBeenCalledExactlyOnceWith('请填写完整信息', 1000)
    expect(server.sent('Address/edit')).toHaveLength(0)
  })

  it.each([
    [{ name: '', tel: '23800000001', street: '' }, '请填写完整信息'],
    [{ name: '王五', tel: '23800000001', street: '路' }, '手机号码格式错误'],
    [{ name: '王五', tel: '1390000000', street: '路' }, '手机号码格式错误'],
  ])('refuses %o with %s and sends nothing', async (f, message) => {
    const server = fakeServer({})
    const { w } = mountCached(IncAddress)
    mounted = w
    await flushPromises()
    await input(w, 'address-name').setValue(f.name)
    await input(w, 'address-tel').setValue(f.tel)
    await input(w, 'address-street').setValue(f.street)
    await save(w)
    expect(toast).toHaveBeenCalledExactlyOnceWith(message, 1000)
    expect(server.calls).toHaveLength(0)
  })

  it('takes the region picked in the cascade, province first', async () => {
    fakeServer({})
    const { w } = mountCached(IncAddress)
    mounted = w
    await flushPromises()
    await input(w, 'address-region').trigger('click')
    await flushPromises()
    for (const text of ['浙江省', '杭州市', '西湖区']) {
      const option = [...document.querySelectorAll('.van-cascader__option')].find((o) => o.textContent?.trim() === text) as HTMLElement
      option.click()
      await flushPromises()
    }
    expect(value(w, 'address-region')).toBe('浙江省,杭州市,西湖区')
    expect(document.querySelector('.van-cascader__title')?.textContent).toBe('选择地址')
  })
})

describe('address list', () => {
  it('badges the default and the others, and in pick mode hands back the whole row', async () => {
    fakeServer({ 'Address/List': { code: 0, list: [A, B] } })
    route.query = { pick: '1' }
    const { w } = mountCached(Address)
    mounted = w
    await flushPromises()
    expect(w.findAll('.address-badge').map((b) => b.text())).toEqual(['默', '赵'])
    expect(w.find('.address-street').text()).toBe('文三路 90 号')
    expect(w.text()).not.toContain('西湖区')

    await w.findAll('[data-testid="address-edit"]')[1].trigger('click')
    expect(router.push).toHaveBeenCalledWith({ path: '/incaddress', query: { id: '6' } })
    expect($storage.get('address')).toBeNull()

    await w.findAll('[data-testid="address-row"]')[1].trigger('click')
    expect(JSON.parse($storage.get('address')!)).toEqual(B)
    expect(router.goBack).toHaveBeenCalledExactlyOnceWith(-1)
  })

  it('outside pick mode a row tap does nothing', async () => {
    fakeServer({ 'Address/List': { code: 0, list: [A] } })
    const { w } = mountCached(Address)
    mounted = w
    await flushPromises()
    await w.find('[data-testid="address-row"]').trigger('click')
    expect($storage.get('address')).toBeNull()
    expect(router.goBack).not.toHaveBeenCalled()
  })

  it('deletes at once and reloads 1200 ms after the success; a refusal keeps the row', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const server = fakeServer({ 'Address/List': { code: 0, list: [A, B] }, 'Address/del': { code: 0, msg: '删除成功' } })
    const { w } = mountCached(Address)
    mounted = w
    await flushPromises()
    await w.findAll('.address-delete')[1].trigger('click')
    await flushPromises()
    expect(server.sent('Address/del')[0].body).toBe('token=tk&id=6')
    expect(toast).toHaveBeenCalledWith('删除成功', 1000)
    server.answers['Address/List'] = { code: 0, list: [A] }
    await vi.advanceTimersByTimeAsync(1100)
    expect(server.sent('Address/List')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(server.sent('Address/List')).toHaveLength(2)
    expect(w.findAll('[data-testid="address-row"]')).toHaveLength(1)

    server.answers['Address/del'] = { code: 1, msg: '地址不存在' }
    await w.find('.address-delete').trigger('click')
    await vi.advanceTimersByTimeAsync(2000)
    expect(toast).toHaveBeenLastCalledWith('地址不存在', 1000)
    expect(server.sent('Address/List')).toHaveLength(2)
    expect(w.findAll('[data-testid="address-row"]')).toHaveLength(1)
  })
})
