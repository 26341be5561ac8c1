import type { ScreenLoaders } from './shell/router'
import { accountScreens } from './account/routes'
import { homeScreens } from './home/routes'
import { mallScreens } from './mall/routes'
import { cashierScreens } from './cashier/routes'
import { tradeScreens } from './trade/routes'
import { servicesScreens } from './services/routes'
import { merchantScreens } from './merchant/routes'
import { financeScreens } from './finance/routes'
import { communityScreens } from './community/routes'

// Each area lists the screens it has built; an entry of the route table without a
// screen here shows nothing. A file of its own: the start page needs none of it (screens.ts).
export const screens: ScreenLoaders = { ...accountScreens, ...homeScreens, ...mallScreens, ...cashierScreens, ...tradeScreens, ...servicesScreens, ...financeScreens, ...merchantScreens, ...communityScreens }
