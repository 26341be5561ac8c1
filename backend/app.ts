import { createHandler, type Area } from './core.ts'
import { shellArea } from './shell.ts'
import { accountArea } from './account.ts'
import { homeArea } from './home.ts'
import { feedArea } from './feed.ts'
import { mallArea } from './mall.ts'
import { cashierArea } from './cashier.ts'

// The stand-in back end as the app sees it: the core with every area. A new area is a
// file like shell.ts that exports its endpoints as an Area; add it here.
export const areas: Area[] = [shellArea, accountArea, homeArea, feedArea, mallArea, cashierArea]

/** Used by Vite's dev and preview servers (middleware.ts) and by the standalone server (server.ts). */
export const handle = createHandler(areas)
