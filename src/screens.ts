import { BlankScreen, failedScriptUrl, type ScreenLoaders } from './shell/router'
import { routeTable } from './shell/routeTable'
import { firstScreen } from './home/routes'

// The first screen comes with the start page. Every other screen's loader is in the
// list of all screens (screenList.ts), a file of its own that the start page does not
// evaluate: it comes when the browser is idle, or with the first screen opened.

let list: Promise<ScreenLoaders> | undefined
let failedUrl: string | undefined
let retries = 0

function screenList(): Promise<ScreenLoaders> {
  if (list) return list
  // a browser remembers a failed module import: the next try asks under a fresh query
  const load = failedUrl ? import(/* @vite-ignore */ `${failedUrl}?retry=${++retries}`) : import('./screenList')
  list = load.then(
    (m: { screens: ScreenLoaders }) => m.screens,
    (e: unknown) => {
      list = undefined
      failedUrl = failedScriptUrl(e) ?? failedUrl
      // the screen's own loader tries again on the next opening; this file's address is
      // left out so it is not taken for the screen's
      throw new Error('the list of screens failed to load')
    },
  )
  return list
}

/** Fetches the list of screens ahead of the first tap (a failure is tried again then). */
export function preloadScreenList(): void {
  screenList().catch(() => undefined)
}

export const screens: ScreenLoaders = Object.fromEntries(
  routeTable.map(({ path }) => [path, path === '/' ? firstScreen : async () => ((await screenList())[path] ?? (async () => BlankScreen))()]),
)
