import { vi } from 'vitest'
import { defineComponent, h, KeepAlive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter, RouterView, type Router, type RouteRecordRaw } from 'vue-router'

const Elsewhere = defineComponent({ name: 'Elsewhere', render: () => h('p', 'elsewhere') })

/** Lets lazy kit parts load and the screen's requests answer. */
export async function settle(): Promise<void> {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

/**
 * Mounts the routes inside a keep-alive router view, as the app shows its screens, so
 * `onActivated` runs on every showing; any other path shows a plain "elsewhere" screen.
 */
export async function openScreen(routes: RouteRecordRaw[], path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [...routes, { path: '/:rest(.*)', component: Elsewhere }],
  })
  // the app's back step needs the native history; a screen under test goes nowhere
  router.goBack = () => {}
  const Host = defineComponent({
    render: () => h(RouterView, null, { default: ({ Component }: { Component: unknown }) => h(KeepAlive, null, [Component ? h(Component as never) : null]) }),
  })
  await router.push(path)
  const wrapper = mount(Host, { global: { plugins: [router] }, attachTo: document.body })
  await settle()
  return { wrapper, router }
}

/** Leaves the cached screen for another one and comes back on `path`. */
export async function showAgain(router: Router, path: string, via = '/elsewhere'): Promise<void> {
  await router.push(via)
  await settle()
  await router.push(path)
  await settle()
}
