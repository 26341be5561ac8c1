import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { openScreen, settle } from '../../testing/screenHost'

// Inside the container the protected store answers only once the bridge is ready; the
// home screen's first showing must not take the wait for "signed out".
vi.hoisted(() => {
  Object.defineProperty(navigator, 'userAgent', { value: navigator.userAgent + ' VelmoraApp/1.0', configurable: true })
})

let calls: string[] = []

// the screen and its parts that come in files of their own: loaded once before the clock of the test runs
beforeAll(() => Promise.all([import('./Home.vue'), import('../frame/OtherTabs.vue'), import('../feed/FeedBelow.vue')]))

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('home with a late bridge', () => {
  it('reads the token only once the bridge is ready, and then loads as signed in', async () => {
    localStorage.setItem('onlytips', '1')
    localStorage.setItem('time', String(Date.now()))
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        calls.push(String(url).split('/api/')[1])
        return new Response(JSON.stringify({ code: 0, list: [] }))
      }),
    )
    const { default: Home } = await import('./Home.vue')
    const { wrapper } = await openScreen([{ path: '/', component: Home }], '/')
    expect(calls).toEqual([])

    const secure = new Map([['token', 'tok']])
    window.velmoraBridge = { secureStore: { get: (k: string) => secure.get(k) ?? null, set: (k: string, v: string) => secure.set(k, v) } } as never
    document.dispatchEvent(new Event('velmorabridgeready'))
    await settle()
    expect(calls.slice(0, 3)).toEqual(['userMain/CatInfo', 'userMain/catOrder', 'webMsg/num'])
    expect(wrapper.find('[data-testid="home-feed"]').exists()).toBe(true)
    delete window.velmoraBridge
    calls = []
  })
})
