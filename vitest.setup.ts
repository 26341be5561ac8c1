import { afterAll } from 'vitest'

// The kit starts short timers after mounting (a fixed header measures itself at 100,
// 200 and 300 ms); let them run before the file's environment is torn down.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))
