import type { Area } from './core.ts'

export const accountArea: Area = {}
