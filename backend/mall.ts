import type { Area } from './core.ts'

export const mallArea: Area = {}
