import type { ScreenLoaders } from '../shell/router'

// Screens of this area by route path; each is its own lazily loaded chunk.
export const cashierScreens: ScreenLoaders = {}
