import type { Area } from './core.ts'

export const cashierArea: Area = {}
