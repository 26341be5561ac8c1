import { afterAll } from 'vitest'
import { routeTable } from './src/shell/routeTable'
import { setAppPaths } from './src/platform/links'
import { paintAtOnce } from './src/platform/paint'

// As at start-up: the shell hands the platform its route paths.
setAppPaths(routeTable.map((r) => r.path))
// no frames to wait for under test: screens load at once
paintAtOnce()

// The kit starts short timers after mounting (a fixed header measures itself at 100,
// 200 and 300 ms), and an action may still be waiting to move on (500-600 ms, then the
// screen it leaves unmounts its popups); let them run before the file's environment is
// torn down, with room for a busy machine.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 1000)))
