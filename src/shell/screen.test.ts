/*
 * Drives onShown through a real router and a keep-alive router view, with a detail screen that
 * records the query id each time its handler runs. The second, plain screen serves to push the
 * detail screen out of view, so both causes of a run occur: activation and a changed query.
 */
import { describe, it, expect } from 'vitest'
import { defineComponent, h, KeepAlive } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { createRouter, createMemoryHistory, RouterView, useRoute } from 'vue-router'
import { onShown } from './screen'

describe('onShown', () => {
  it('runs at each showing and when the screen is opened again with another query', async () => {
    const seen: string[] = []
    const Detail = defineComponent({
      name: 'ShownDetail',
      setup() {
        const route = useRoute()
        onShown(() => seen.push(String(route.query.id)))
        return () => h('p', 'detail')
      },
    })
    const Other = defineComponent({ name: 'ShownOther', render: () => h('p', 'other') })
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/detail', component: Detail }, { path: '/other', component: Other }] })
    const Root = defineComponent({
      render: () => h(RouterView, null, { default: ({ Component }: { Component: unknown }) => h(KeepAlive, null, [Component ? h(Component as never) : null]) }),
    })
    await router.push('/detail?id=1')
    mount(Root, { global: { plugins: [router] } })
    await flushPromises()
    // The route is the same, so the cached instance stays active and is not activated again; id 2
    // comes from the watch on the full path.
    await router.push('/detail?id=2')
    await flushPromises()
    await router.push('/other')
    await flushPromises()
    // Leaving cleared shownAt, so the watch stays silent here and activation alone adds '3'.
    await router.push('/detail?id=3')
    await flushPromises()
    expect(seen).toEqual(['1', '2', '3'])
  })
})
