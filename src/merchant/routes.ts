import type { ScreenLoaders } from '../shell/router'

// Screens of this area by route path; each is its own lazily loaded chunk.
export const merchantScreens: ScreenLoaders = {
  '/housekeeper': () => import('./hub/Housekeeper.vue'),
  '/manage/employee': () => import('./staff/Employee.vue'),
  '/manage/shopsetup': () => import('./shopSetup/ShopSetup.vue'),
  '/manage/coupon': () => import('./coupons/Coupon.vue'),
  '/manage/addcoupon': () => import('./coupons/AddCoupon.vue'),
  '/manage/inventory': () => import('./stock/Inventory.vue'),
  '/manage/addcar': () => import('./stock/Addcar.vue'),
  '/manage/improvingVehicle': () => import('./stock/ImprovingVehicle.vue'),
  '/manage/mallRun': () => import('./goods/MallRun.vue'),
  '/manage/addrgoods': () => import('./goods/Addrgoods.vue'),
  '/manage/improvingDetails': () => import('./goods/ImprovingDetails.vue'),
  '/manage/rentRun': () => import('./rentalStock/RentRun.vue'),
  '/manage/addRent': () => import('./rentalStock/AddRent.vue'),
}
