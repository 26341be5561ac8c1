import type { ScreenLoaders } from '../shell/router'

// Screens of this area by route path; each is its own lazily loaded chunk.
export const mallScreens: ScreenLoaders = {
  '/proDetails': () => import('./product/ProDetails.vue'),
  '/order/sureorder': () => import('./checkout/SureOrder.vue'),
}
