import type { ScreenLoaders } from '../shell/router'

// Screens of this area by route path; each is its own lazily loaded chunk.
export const servicesScreens: ScreenLoaders = {
  '/maintenance': () => import('./repair/Maintenance.vue'),
  '/repair': () => import('./repair/Repair.vue'),
  '/driverSchool': () => import('./school/DriverSchool.vue'),
  '/schoolDeil': () => import('./school/SchoolDeil.vue'),
  '/rent': () => import('./rental/Rent.vue'),
  '/rentcar': () => import('./rental/Rentcar.vue'),
  '/rentdetailsorder': () => import('./rental/Rentdetailsorder.vue'),
  '/order/rentorder': () => import('./rental/Rentorder.vue'),
  '/rentorderdetials': () => import('./rental/Rentorderdetials.vue'),
  '/order/carschool': () => import('./schoolOrders/Carschool.vue'),
  '/order/carschooldeil': () => import('./schoolOrders/Carschooldeil.vue'),
  '/order/repairorder': () => import('./repair/orders/Repairorder.vue'),
  '/order/repairorderdetails': () => import('./repair/orders/Repairorderdetails.vue'),
  '/order/repevaluate': () => import('./repair/orders/RepEvaluate.vue'),
  '/order/myysosOrder': () => import('./rescue/MysosOrder.vue'),
  '/sosorderdetails': () => import('./rescue/Sosorderdetails.vue'),
}
