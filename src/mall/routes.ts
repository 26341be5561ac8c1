import type { ScreenLoaders } from '../shell/router'

// Screens of this area by route path; each is its own lazily loaded chunk.
export const mallScreens: ScreenLoaders = {
  '/proDetails': () => import('./screens/ProDetails.vue'),
  '/order/sureorder': () => import('./screens/SureOrder.vue'),
}
