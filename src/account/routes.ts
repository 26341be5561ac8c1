import type { ScreenLoaders } from '../shell/router'

// Screens of this area by route path; each is its own lazily loaded chunk.
export const accountScreens: ScreenLoaders = {
  '/login': () => import('./screens/Login.vue'),
  '/register': () => import('./screens/Register.vue'),
  '/repwd': () => import('./screens/Repwd.vue'),
  '/agreement': () => import('./screens/Agreement.vue'),
  '/setup': () => import('./screens/Setup.vue'),
  '/userinfo': () => import('./screens/UserInfo.vue'),
  '/password': () => import('./screens/Password.vue'),
  '/phone': () => import('./screens/Phone.vue'),
  '/address': () => import('./screens/Address.vue'),
  '/incaddress': () => import('./screens/IncAddress.vue'),
}
