import type { ScreenLoaders } from '../shell/router'

// Screens of this area by route path; each is its own lazily loaded chunk.
export const accountScreens: ScreenLoaders = {
  '/login': () => import('./signIn/Login.vue'),
  '/register': () => import('./signIn/Register.vue'),
  '/repwd': () => import('./signIn/Repwd.vue'),
  '/agreement': () => import('./agreement/Agreement.vue'),
  '/setup': () => import('./settings/Setup.vue'),
  '/userinfo': () => import('./settings/UserInfo.vue'),
  '/password': () => import('./settings/Password.vue'),
  '/phone': () => import('./settings/Phone.vue'),
  '/address': () => import('./addressBook/Address.vue'),
  '/incaddress': () => import('./addressBook/IncAddress.vue'),
}
