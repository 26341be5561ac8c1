import { afterAll } from 'vitest'

// The kit starts short timers after mounting (fixed headers measure themselves after
// 100 ms); let them run before the file's environment is torn down.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 150)))
