import type { Area } from './core.ts'
import { shellArea } from './shell.ts'
import { accountArea } from './account.ts'
import { homeArea } from './home.ts'
import { feedArea } from './feed.ts'
import { mallArea } from './mall.ts'
import { cashierArea } from './cashier.ts'

// Every area of the stand-in back end. A new area is a file like shell.ts that
// exports its endpoints as an Area (importing only types from core.ts); add it here.
export const areas: Area[] = [shellArea, accountArea, homeArea, feedArea, mallArea, cashierArea]
