import type { ScreenLoaders } from './router'

// Each area lists the screens it has built; an entry of the route table without a
// screen here shows nothing.
export const screens: ScreenLoaders = {}
