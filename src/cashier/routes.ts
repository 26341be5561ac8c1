import type { ScreenLoaders } from '../shell/router'

// Screens of this area by route path; each is its own lazily loaded chunk.
export const cashierScreens: ScreenLoaders = {
  '/order/orderpayment': () => import('./screens/OrderPayment.vue'),
  '/order/payment': () => import('./screens/Payment.vue'),
}
