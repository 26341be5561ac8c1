import { call, fromList } from '../shell/http'
import { readSlides } from './types'

// Calls several car-service families make.

/** Banner type 5 is the maintenance directory, 7 the rental one. */
export function rotary(type: number, num: number) {
  return call('Commit/Rotary', { type, num }, fromList(readSlides))
}
