import type { ScreenLoaders } from '../shell/router'

// Screens of this area by route path; each is its own lazily loaded chunk.
export const financeScreens: ScreenLoaders = {
  // loans
  '/finance': () => import('./loans/Finance.vue'),
  '/finantcion': () => import('./loans/Finantcion.vue'),
  // applications
  '/my/stages': () => import('./applications/Stages.vue'),
  '/my/stagesDetails': () => import('./applications/StagesDetails.vue'),
  // dossiers
  '/qualification/carloan': () => import('./dossiers/Carloan.vue'),
  '/qualification/order': () => import('./dossiers/OrderDossier.vue'),
  '/qualification/inventory': () => import('./dossiers/InventoryDossier.vue'),
  // insurance
  '/insure': () => import('./insurance/Insure.vue'),
  '/insdet': () => import('./insurance/Insdet.vue'),
  '/my/insurance': () => import('./insurance/orders/Insurance.vue'),
  '/my/insuranceDetails': () => import('./insurance/orders/InsuranceDetails.vue'),
}
