import { createRouter, createWebHashHistory, type Router, type RouteComponent, type RouteRecordRaw } from 'vue-router'
import { defineComponent } from 'vue'
import { routeTable, type RouteEntry } from './routeTable'
import { setAppPaths } from '../platform/links'

export type ScreenLoader = () => Promise<RouteComponent | { default: RouteComponent }>
export type ScreenLoaders = Readonly<Record<string, ScreenLoader>>

declare module 'vue-router' {
  interface RouteMeta {
    keepAlive?: boolean
    /** The route's label; vue-router names must be unique and seven labels occur twice. */
    routeName?: string
  }
  // vue-router exports its router interface under this name; `Router` is an alias of it.
  interface _RouterClassic {
    /** True from a goBack until the root view has seen the next route change. */
    isBack: boolean
    /** A relative step through history that marks the move as backwards. */
    goBack(step: number): void
    /** Adds the routes left out at start (at once before any navigation but the first). */
    completeRoutes(): void
  }
}

export const SCREEN_LOAD_TIMEOUT_MS = 120_000

/** The script address named in a failed dynamic import's message, when the browser gives one. */
export function failedScriptUrl(err: unknown): string | undefined {
  const text = err instanceof Error ? err.message : String(err)
  return /(https?:\/\/[^\s"']+?\.js)(?:\?[^\s"']*)?/.exec(text)?.[1]
}

/** The stylesheet address of a failed CSS preload ("Unable to preload CSS for …"). */
export function failedStylesheetUrl(err: unknown): string | undefined {
  const text = err instanceof Error ? err.message : String(err)
  return /preload CSS for (\S+)/.exec(text)?.[1]
}

// The preloader asks for a screen's stylesheet once per page and never again, even
// after a failure, so a retry puts the failed sheet in the page itself (in place of
// the failed link) before the screen loads.
function dropFailedStylesheet(url: string): void {
  for (const link of [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')]) {
    if (link.href === url) link.remove()
  }
}

function loadStylesheet(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = document.createElement('link')
    link.rel = 'stylesheet'
    link.href = url
    link.addEventListener('load', () => resolve())
    link.addEventListener('error', () => {
      link.remove()
      reject(new Error('Unable to preload CSS for ' + url))
    })
    document.head.appendChild(link)
  })
}

let retrySeq = 0

/**
 * A screen loader that gives up after the time-out. Nothing is kept of a failed
 * load, so the next opening of the route fetches the file again. Browsers remember
 * a failed module import, so the retry asks for the same file under a fresh query;
 * a failed stylesheet is asked for again too.
 */
export function lazyScreen(load: ScreenLoader, timeoutMs = SCREEN_LOAD_TIMEOUT_MS): ScreenLoader {
  let failedUrl: string | undefined
  const failedSheets = new Set<string>()
  const attempt = async (): Promise<unknown> => {
    for (const sheet of [...failedSheets]) {
      await loadStylesheet(sheet)
      failedSheets.delete(sheet)
    }
    return failedUrl ? import(/* @vite-ignore */ `${failedUrl}?retry=${++retrySeq}`) : load()
  }
  return () =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('screen load timed out')), timeoutMs)
      attempt().then(
        (m) => {
          clearTimeout(timer)
          resolve(m as Awaited<ReturnType<ScreenLoader>>)
        },
        (e: unknown) => {
          clearTimeout(timer)
          failedUrl = failedScriptUrl(e) ?? failedUrl
          const sheet = failedStylesheetUrl(e)
          if (sheet && typeof document !== 'undefined') {
            dropFailedStylesheet(sheet)
            failedSheets.add(sheet)
          }
          reject(e instanceof Error ? e : new Error(String(e)))
        },
      )
    })
}

// An entry whose screen is not built yet shows nothing, like an unknown path.
export const BlankScreen = defineComponent({ name: 'BlankScreen', render: () => null })

export function buildRoutes(screens: ScreenLoaders, table: readonly RouteEntry[] = routeTable): RouteRecordRaw[] {
  // links from the server and in merchant HTML may name only these paths
  setAppPaths(table.map((e) => e.path))
  return table.map((entry) => {
    const load = screens[entry.path]
    return {
      path: entry.path,
      component: load ? lazyScreen(load) : BlankScreen,
      meta: { keepAlive: entry.keepAlive, routeName: entry.name },
    }
  })
}

/** The route of the path the page opens on (letter case and a trailing "/" aside), if any. */
function startRoute(routes: RouteRecordRaw[], location: string): RouteRecordRaw | undefined {
  const path = (location.split(/[?#]/)[0] || '/').replace(/(.)\/$/, '$1').toLowerCase()
  return routes.find((r) => r.path.toLowerCase() === path)
}

export function createAppRouter(screens: ScreenLoaders, table: readonly RouteEntry[] = routeTable, history = createWebHashHistory()): Router {
  const routes = buildRoutes(screens, table)
  // Building the matcher of every route takes a while on a slow phone: the start holds
  // only the route it opens on, the rest are added once it is drawn, or before any other
  // navigation should that come first.
  const start = startRoute(routes, history.location)
  let later: RouteRecordRaw[] | undefined = routes.filter((r) => r !== start)
  // Paths match without regard to letter case (vue-router's default, stated here on purpose).
  const router = createRouter({ history, routes: start ? [start] : [], sensitive: false, strict: false })
  router.completeRoutes = () => {
    if (!later) return
    const adding = later
    later = undefined
    for (const route of adding) router.addRoute(route)
  }
  let first = true
  router.beforeEach((to) => {
    const opening = first
    first = false
    if (!later || (opening && to.matched.length)) return
    router.completeRoutes()
    // resolved again against every route
    if (!to.matched.length) return to.fullPath
  })
  router.isBack = false
  router.goBack = (step: number) => {
    router.isBack = true
    router.go(step)
  }
  router.onError((err, to) => {
    // the current screen stays; the next attempt loads the file again
    console.log('screen failed to load:', to.fullPath, err instanceof Error ? err.message : String(err))
  })
  return router
}
