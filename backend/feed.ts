import type { Area } from './core.ts'

export const feedArea: Area = {}
