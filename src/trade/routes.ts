import type { ScreenLoaders } from '../shell/router'

// Screens of this area by route path; each is its own lazily loaded chunk.
export const tradeScreens: ScreenLoaders = {
  '/brandpot': () => import('./brands/Brandpot.vue'),
  '/carDetails': () => import('./car/CarDetails.vue'),
  '/store': () => import('./store/Store.vue'),
  '/manufacturers': () => import('./store/Manufacturers.vue'),
  '/order/buycar': () => import('./orders/Buycar.vue'),
  '/order/buycarDetails': () => import('./orders/BuycarDetails.vue'),
  '/my/carColle': () => import('./favourites/CarColle.vue'),
  '/order/car': () => import('./staff/Car.vue'),
  '/order/carDetails': () => import('./staff/CarDetails.vue'),
  '/order/insurance': () => import('./staff/Insurance.vue'),
  '/order/followRecord': () => import('./staff/FollowRecord.vue'),
}
