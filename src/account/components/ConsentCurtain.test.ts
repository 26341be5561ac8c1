import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, KeepAlive, ref } from 'vue'
import ConsentCurtain from './ConsentCurtain.vue'
import { $storage } from '../../shell/storage'

const router = { push: vi.fn(async () => undefined) }
vi.mock('vue-router', async (original) => ({ ...(await original<typeof import('vue-router')>()), useRouter: () => router }))

const curtain = () => document.querySelector<HTMLElement>('[data-testid="consent-curtain"]')
const click = async (selector: string) => {
  document.querySelector<HTMLElement>(selector)!.click()
  await flushPromises()
}

function mountOnScreen() {
  const show = ref(true)
  const away = ref(false)
  const events: string[] = []
  const Screen = defineComponent({
    name: 'CurtainScreen',
    setup: () => () =>
      h(ConsentCurtain, {
        show: show.value,
        'onUpdate:show': (v: boolean) => (show.value = v),
        onAgree: () => events.push('agree'),
        onDecline: () => events.push('decline'),
      }),
  })
  const Other = defineComponent({ name: 'OtherScreen', render: () => h('p') })
  const Host = defineComponent({ setup: () => () => h(KeepAlive, null, [h(away.value ? Other : Screen)]) })
  return { w: mount(Host, { attachTo: document.body }), show, away, events }
}

beforeEach(() => {
  localStorage.clear()
  router.push.mockClear()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('ConsentCurtain', () => {
  it('shows the texts and, on "同意", stores "1" under "onlytips" and closes', async () => {
    const { show, events } = mountOnScreen()
    await flushPromises()
    expect(curtain()?.textContent).toContain('服务协议和隐私政策')
    expect(curtain()?.textContent).toContain('请你务必审慎阅读、充分理解“服务协议和隐私政策”各条款')
    expect(curtain()?.textContent).toContain('你可阅读《服务协议和隐私政策》了解详细信息。如你同意，请点击“同意”开始接受我们的服务')
    await click('.consent-agree')
    expect($storage.get('onlytips')).toBe('1')
    expect(show.value).toBe(false)
    expect(curtain()).toBeNull()
    expect(events).toEqual(['agree'])
  })

  it('"暂不使用" closes it and stores nothing', async () => {
    const { show, events } = mountOnScreen()
    await flushPromises()
    await click('.consent-decline')
    expect($storage.get('onlytips')).toBeNull()
    expect(show.value).toBe(false)
    expect(events).toEqual(['decline'])
  })

  it('opens the agreement, steps aside while its screen is away and is back, unanswered, on return', async () => {
    const { away } = mountOnScreen()
    await flushPromises()
    await click('.consent-link')
    expect(router.push).toHaveBeenCalledWith('/agreement')
    away.value = true
    await flushPromises()
    expect(curtain()).toBeNull()
    away.value = false
    await flushPromises()
    expect(curtain()).not.toBeNull()
    expect($storage.get('onlytips')).toBeNull()
  })
})
