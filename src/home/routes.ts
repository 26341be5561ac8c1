import type { ScreenLoaders } from '../shell/router'
import Home from './screens/Home.vue'

// Screens of this area by route path; each is its own lazily loaded chunk, except the
// home screen: it is the first screen, so it comes with the start page and paints
// without waiting for another file.
export const firstScreen = () => Promise.resolve(Home)

export const homeScreens: ScreenLoaders = {
  '/': firstScreen,
  '/search': () => import('./finders/Search.vue'),
  '/choosecity': () => import('./finders/Choosecity.vue'),
  '/map': () => import('./finders/Map.vue'),
  '/scan': () => import('./finders/Scan.vue'),
}
