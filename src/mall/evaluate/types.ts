import { record, text, type Infer } from '../../platform/read'

/** The car purchase order a car review is written for, as far as the form shows it. */
export const readCarOrder = record({ imgDir: text, img: text, title: text })
export type CarOrder = Infer<typeof readCarOrder>
