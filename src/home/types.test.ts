/*
 * Pins when `tripFull` calls a trip full: taken at or above offered, so 0 of 0 counts.
 */
import { describe, expect, it } from 'vitest'
import { tripFull } from './types'

describe('a full trip', () => {  it.each([
    ['5', '5', true],
    ['6', '5', true],
    ['4', '5', false],
    ['0', '0', true],
  ])('%s of %s places taken → full %s', (nums, num, full) => {
    expect(tripFull(nums, num)).toBe(full)
  })
})
