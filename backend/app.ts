import { createHandler, type Area } from './core.ts'
import { shellArea } from './shell.ts'
import { accountArea } from './account.ts'
import { homeArea } from './home.ts'
import { feedArea } from './feed.ts'
import { mallArea } from './mall.ts'
import { mallBrowseArea } from './mallBrowse.ts'
import { cashierArea } from './cashier.ts'
import { servicesArea } from './services.ts'
import { tradeArea } from './trade.ts'
import { tradeStaffArea } from './tradeStaff.ts'
import { mallOrdersArea } from './mallOrders.ts'
import { evaluationsArea } from './evaluations.ts'
import { couponsArea } from './coupons.ts'
import { dealsArea } from './deals.ts'
import { findersArea } from './finders.ts'
import { insuranceArea } from './insurance.ts'
import { financeArea } from './finance.ts'
import { forumArea } from './forum.ts'
import { merchantStockArea } from './merchantStock.ts'
import { merchantGoodsArea } from './merchantGoods.ts'
import { serviceOrdersArea } from './serviceOrders.ts'
import { merchantArea } from './merchant.ts'
import { rentalArea } from './rental.ts'
import { schoolOrdersArea } from './schoolOrders.ts'
import { applicationsArea } from './applications.ts'
import { ledgersArea } from './ledgers.ts'
import { teamsArea } from './teams.ts'
import { inboxArea } from './inbox.ts'
import { merchantOrdersArea } from './merchantOrders.ts'
import { orderCountsArea } from './orderCounts.ts'

// The stand-in back end as the app sees it: the core with every area. A new area is a
// file like shell.ts that exports its endpoints as an Area; add it here.
export const areas: Area[] = [shellArea, accountArea, homeArea, feedArea, mallArea, mallBrowseArea, cashierArea, servicesArea, tradeArea, tradeStaffArea, mallOrdersArea, evaluationsArea, couponsArea, findersArea, dealsArea, insuranceArea, financeArea, forumArea, merchantStockArea, merchantGoodsArea, merchantArea, serviceOrdersArea, rentalArea, schoolOrdersArea, applicationsArea, ledgersArea, merchantOrdersArea, teamsArea, inboxArea, orderCountsArea]

/** Used by Vite's dev and preview servers (middleware.ts) and by the standalone server (server.ts). */
export const handle = createHandler(areas)
