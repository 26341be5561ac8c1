import type { Area } from './core.ts'

export const homeArea: Area = {}
