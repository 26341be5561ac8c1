import type { ScreenLoaders } from '../shell/router'

// Screens of this area by route path; each is its own lazily loaded chunk.
export const servicesScreens: ScreenLoaders = {
  '/maintenance': () => import('./repair/Maintenance.vue'),
  '/repair': () => import('./repair/Repair.vue'),
  '/driverSchool': () => import('./school/DriverSchool.vue'),
  '/schoolDeil': () => import('./school/SchoolDeil.vue'),
}
