import type { ScreenLoaders } from '../shell/router'

// Screens of this area by route path; each is its own lazily loaded chunk.
export const mallScreens: ScreenLoaders = {
  '/proDetails': () => import('./product/ProDetails.vue'),
  '/shop': () => import('./shop/Shop.vue'),
  '/shop/evaluate': () => import('./shop/ShopReviews.vue'),
  '/my/storeColle': () => import('./favourites/StoreColle.vue'),
  '/my/commoditiesColle': () => import('./favourites/CommoditiesColle.vue'),
  '/vehshop': () => import('./front/Vehshop.vue'),
  '/hotlist': () => import('./hotlist/Hotlist.vue'),
  '/order/sureorder': () => import('./checkout/SureOrder.vue'),
  '/order/order': () => import('./orders/Order.vue'),
  '/order/orderdetails': () => import('./orders/OrderDetails.vue'),
  '/order/evaluate': () => import('./evaluate/Evaluate.vue'),
  '/mycoupon': () => import('./coupons/Mycoupon.vue'),
  '/Receivecoupon': () => import('./coupons/Receivecoupon.vue'),
  '/usecounpon': () => import('./coupons/Usecounpon.vue'),
  '/spike': () => import('./deals/Spike.vue'),
  '/groupbuying': () => import('./deals/Groupbuying.vue'),
  '/killDetails': () => import('./deals/KillDetails.vue'),
  '/togetherorder': () => import('./dealOrders/Togetherorder.vue'),
  '/togetherorderDetails': () => import('./dealOrders/TogetherorderDetails.vue'),
}
