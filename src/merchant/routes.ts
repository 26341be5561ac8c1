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
  '/manage/mallOrder': () => import('./mallOrders/MallOrder.vue'),
  '/manage/mallOrderdetails': () => import('./mallOrders/MallOrderdetails.vue'),
  '/manage/maintenance': () => import('./repairOrders/Maintenance.vue'),
  '/manage/maintenDetails': () => import('./repairOrders/MaintenDetails.vue'),
  '/manage/repairRun': () => import('./repairOrders/RepairRun.vue'),
  '/manage/renta': () => import('./rentalOrders/Renta.vue'),
  '/manage/rentalDetails': () => import('./rentalOrders/RentalDetails.vue'),
  '/manage/sosOrder': () => import('./rescueOrders/SosOrder.vue'),
  '/manage/sosdetails': () => import('./rescueOrders/Sosdetails.vue'),
  '/manage/sosrun': () => import('./rescueOrders/Sosrun.vue'),
}
