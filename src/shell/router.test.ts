/*
 * Tests the route table, the router built from it and the screen cache of the root view. Most
 * navigation cases mount App on an in-memory history with small counting screens, push paths, and
 * then compare how often a screen was built with how often it was shown. That difference tells a
 * cached screen from a rebuilt one. The remaining cases call the lazy loader and the address
 * parser directly, without an app.
 */
import { describe, it, expect, vi } from 'vitest'
import { defineComponent, h, onActivated, onMounted, nextTick } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import App from './App.vue'
import { createAppRouter, failedScriptUrl, lazyScreen, type ScreenLoaders } from './router'
import { routeTable, type RouteEntry } from './routeTable'

describe('route table', () => {
  it('has 113 unique paths, nine of them not kept alive', () => {
    const paths = routeTable.map((r) => r.path)
    expect(new Set(paths).size).toBe(113)
    // Both sides are sorted, so moving entries within the table does not break the test, but
    // changing a screen's keepAlive flag does.
    expect(routeTable.filter((r) => !r.keepAlive).map((r) => r.path).sort()).toEqual(
      [
        '/proDetails',
        '/shop/evaluate',
        '/order/evaluate',
        '/order/insurance',
        '/manage/employee',
        '/manage/maintenance',
        '/manage/maintenDetails',
        '/manage/improvingVehicle',
        '/manage/improvingDetails',
      ].sort(),
    )
  })

  // Labels are matched exactly, letter case included. Two paths share "CarDetails", which is why
  // buildRoutes keeps the label in meta rather than as the vue-router name, which must be unique.
  it.each([
    ['/', 'index'],
    ['/order/sureorder', 'Sureorder'],
    ['/my/carColle', 'CarColle'],
    ['/login', 'login'],
    ['/vehshop', 'vehshop'],
    ['/manage/sosdetails', 'sosdetails'],
    ['/groupbuying', 'Grobuying'],
    ['/order/myysosOrder', 'MysosOrder'],
    ['/Receivecoupon', 'Receivecoupon'],
    ['/carDetails', 'CarDetails'],
    ['/order/carDetails', 'CarDetails'],
  ])('names %s %s', (path, name) => {
    expect(routeTable.find((r) => r.path === path)?.name).toBe(name)
  })
})

describe('routes at start', () => {
  // "/B/?id=1" loses its query, then its trailing slash, then its capitals, and so finds "/b".
  // "/nowhere" finds nothing, so the router starts empty and its first navigation already adds
  // both routes.
  it.each([
    ['/b', ['/b']],
    ['/B/?id=1', ['/b']],
    ['/nowhere', []],
  ])('opened at %s: only that route at first, every other one before the next navigation', async (path, atStart) => {
    const history = createMemoryHistory()
    // Must come before createAppRouter, which reads the history's location once to choose the
    // starting route.
    history.replace(path)
    const table: RouteEntry[] = [
      { path: '/a', name: 'A', keepAlive: true },
      { path: '/b', name: 'B', keepAlive: true },
    ]
    const a = testScreen('A')
    const b = testScreen('B')
    const router = createAppRouter({ '/a': async () => a, '/b': async () => b } as ScreenLoaders, table, history)
    expect(router.getRoutes().map((r) => r.path)).toEqual(atStart)
    const wrapper = mount(App, { global: { plugins: [router], stubs: { 'van-button': true } } })
    await router.isReady()
    await flushPromises()
    if (atStart.length) expect(wrapper.text()).toContain('B')
    // When opened at "/b", this path is unknown at first: the guard adds the missing routes and
    // redirects to the same address so that it is matched again.
    await router.push('/a')
    await flushPromises()
    expect(router.currentRoute.value.matched[0]?.path).toBe('/a')
    expect(wrapper.text()).toContain('A')
    expect(router.getRoutes()).toHaveLength(2)
  })
})

// Small screens that count how often they are built and shown.
const counts: Record<string, { built: number; shown: number }> = {}
/**
 * Mounting happens once per instance, activation each time the cache shows it, the first time
 * included. A screen dropped and rebuilt therefore raises both counts, a cached one only "shown".
 * Calling this again for a name resets its counts.
 */
function testScreen(name: string) {
  counts[name] = { built: 0, shown: 0 }
  return defineComponent({
    name,
    setup() {
      onMounted(() => counts[name].built++)
      onActivated(() => counts[name].shown++)
      return () => h('div', { class: 'screen' }, name)
    },
  })
}

/**
 * Eleven cached screens are one more than the cache keeps, enough to force a drop. "/fresh" is the
 * single uncached one.
 */
function setup() {
  const table: RouteEntry[] = []
  const screens: Record<string, () => Promise<unknown>> = {}
  for (let i = 1; i <= 11; i++) {
    table.push({ path: `/s${i}`, name: `S${i}`, keepAlive: true })
    const c = testScreen(`S${i}`)
    screens[`/s${i}`] = async () => c
  }
  table.push({ path: '/fresh', name: 'Fresh', keepAlive: false })
  const fresh = testScreen('Fresh')
  screens['/fresh'] = async () => fresh
  table.push({ path: '/groupedit', name: 'Groupedit', keepAlive: true })
  const ge = testScreen('Groupedit')
  screens['/groupedit'] = async () => ge
  const router = createAppRouter(screens as ScreenLoaders, table, createMemoryHistory())
  const wrapper = mount(App, { global: { plugins: [router], stubs: { 'van-button': true } } })
  // The push settles the route; the two waits after it let App render, so the counts are final
  // when go returns.
  const go = async (to: string | { path: string; query: Record<string, string> }) => {
    await router.push(to)
    await flushPromises()
    await nextTick()
  }
  return { router, wrapper, go }
}

describe('kept-alive cache', () => {
  it('keeps one instance per screen and shows it again for new query fields', async () => {
    const { go, wrapper } = setup()
    await go({ path: '/s1', query: { id: '1' } })
    await go('/s2')
    await go({ path: '/s1', query: { id: '2' } })
    expect(counts.S1).toEqual({ built: 1, shown: 2 })
    expect(wrapper.text()).toContain('S1')
  })

  // Opening s11 pushes out s1, while s2 to s10 stay. The later visit to s1 builds a second
  // instance, and its shown count of 2 is one showing for each instance.
  it('drops the screen shown least recently when an eleventh is cached', async () => {
    const { go } = setup()
    for (let i = 1; i <= 11; i++) await go(`/s${i}`)
    await go('/s2') // still cached
    expect(counts.S2.built).toBe(1)
    await go('/s1') // dropped as the least recently shown
    expect(counts.S1.built).toBe(2)
    expect(counts.S1.shown).toBe(2)
  })

  it('drops the whole cache when an uncached screen is shown', async () => {
    const { go } = setup()
    await go('/s1')
    await go('/s2')
    await go('/fresh')
    // A new query alone rebuilds an uncached screen, hence two builds of Fresh, whereas a cached
    // screen keeps its instance.
    await go('/fresh?x=1')
    expect(counts.Fresh.built).toBe(2)
    await go('/s1')
    await go('/s2')
    expect(counts.S1).toEqual({ built: 2, shown: 2 })
    expect(counts.S2).toEqual({ built: 2, shown: 2 })
  })

  it('matches paths without regard to letter case', async () => {
    const { go, router } = setup()
    await go('/Groupedit')
    // The matched record carries the path as the table spells it, not as it was typed.
    expect(router.currentRoute.value.matched[0]?.path).toBe('/groupedit')
    expect(counts.Groupedit.shown).toBe(1)
  })
})

describe('navigation', () => {
  it('goBack marks the move backwards until the root view sees the route change', async () => {
    const { go, router, wrapper } = setup()
    await go('/s1')
    await go('/s2')
    router.goBack(-1)
    expect(router.isBack).toBe(true)
    // router.go returns no promise, so the test waits for the history event and the navigation it
    // starts. The flag is checked before this wait because it is set synchronously.
    await new Promise((r) => setTimeout(r, 20))
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/s1')
    expect(router.isBack).toBe(false)
    expect(wrapper.findComponent({ name: 'AppRoot' }).exists()).toBe(true)
  })

  it('a failed screen load logs, stays on the current screen and loads again next time', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const ok = testScreen('Flaky')
    let fail = true
    const table: RouteEntry[] = [
      { path: '/a', name: 'A', keepAlive: true },
      { path: '/flaky', name: 'Flaky', keepAlive: true },
    ]
    const a = testScreen('A')
    // The message names no script address, so the retry calls load again and the count reaches 2.
    // With an address in it, lazyScreen would import that file under a new "?retry=" query and
    // load would stay at 1.
    const load = vi.fn(async () => {
      if (fail) throw new Error('chunk failed')
      return ok
    })
    const router = createAppRouter({ '/a': async () => a, '/flaky': load } as ScreenLoaders, table, createMemoryHistory())
    mount(App, { global: { plugins: [router], stubs: { 'van-button': true } } })
    await router.push('/a')
    // A failed load rejects the push as well as reaching onError, so the rejection is swallowed
    // here and the log checked instead.
    await router.push('/flaky').catch(() => {})
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/a')
    expect(log.mock.calls.some((c) => String(c[0]).includes('failed to load'))).toBe(true)
    fail = false
    await router.push('/flaky')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/flaky')
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('a screen that never arrives fails after the time-out', async () => {
    // Fake timers must be on before never() runs, since the loader starts its time-out right then;
    // advancing the full 120,000 ms fires it at once.
    vi.useFakeTimers()
    const never = lazyScreen(() => new Promise(() => {}), 120_000)
    const p = never()
    vi.advanceTimersByTime(120_000)
    await expect(p).rejects.toThrow('timed out')
    vi.useRealTimers()
  })
})

describe('failedScriptUrl', () => {
  // The address ends at ".js", so an earlier "?retry=2" is cut off and the next retry adds its own
  // query to a bare address. A message without an address gives undefined, and lazyScreen then
  // keeps the address it had.
  it.each([
    ['Failed to fetch dynamically imported module: http://127.0.0.1:4173/assets/Agreement-x1.js', 'http://127.0.0.1:4173/assets/Agreement-x1.js'],
    ['error loading dynamically imported module: https://a.test/assets/B.js?retry=2', 'https://a.test/assets/B.js'],
    ['Importing a module script failed.', undefined],
  ])('%s', (message, url) => {
    expect(failedScriptUrl(new TypeError(message))).toBe(url)
  })
})
