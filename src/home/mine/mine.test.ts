/*
 * The gate, the counters and the profile figures are tested together with the readers that feed
 * them, so raw server or stored values go in and the shown result comes out. Gate cases pass
 * through `localStorage`, as the gate takes a profile that has already been read.
 */
import { describe, expect, it } from 'vitest'
import { figure, gateOutcome } from './mine'
import { readOrderCounters as countersOf, readStoredProfile, readUserProfile } from '../types'
import { readStored } from '../../shell/storage'

/** The gate for a stored "info" text (null: never stored). */
function gateFor(info: string | null) {
  // A null must remove the key, since `setItem` would store the text "null", which is a separate
  // case below.
  if (info === null) localStorage.removeItem('info')
  else localStorage.setItem('info', info)
  return gateOutcome(readStored('info', readStoredProfile))
}

describe('the back-office gate', () => {
  it.each([
    [{ car_butler: 1, is_staff: 0 }, 'housekeeper'],
    [{ car_butler: 0, is_staff: 1 }, 'housekeeper'],
    [{ car_butler: '1', is_staff: '0' }, 'housekeeper'],
    [{ is_staff: '1' }, 'housekeeper'],
    [{ car_butler: 0, is_staff: 0 }, 'refuse'],
    [{ car_butler: '0', is_staff: '' }, 'refuse'],
    [{ car_butler: true, is_staff: 2, is_boss: 1 }, 'refuse'],
    [{}, 'refuse'],
  ])('profile %j → %s', (profile, outcome) => {
    // An empty object still counts as a profile and is refused, not sent to the token check. Flags
    // of `true` or 2 do not open the gate; 1 and '1' do.
    expect(gateFor(JSON.stringify(profile))).toBe(outcome)
  })

  it.each([[null], [''], ['not json'], ['[1]'], ['null'], ['"text"']])('no profile stored (%j) → token check', (info) => {
    expect(gateFor(info)).toBe('check')
  })
})

describe('order counters', () => {
  it('reads every kind and counts what is unreadable as 0', () => {
    // Numeric text is converted, so '1' gives 1, while 'x', -1 and null each become 0.
    expect(countersOf({ mall: 3, financial: '1', car: 0, insurance: 'x', repair: -1, rent: null, sos: '2', kill: 4 })).toEqual({
      mall: 3,
      financial: 1,
      car: 0,
      insurance: 0,
      repair: 0,
      rent: 0,
      sos: 2,
      kill: 4,
    })
    expect(countersOf(null)).toBeUndefined()
    expect(countersOf([])).toBeUndefined()
  })

  it.each([
    [120, '120'],
    ['58.00', '58.00'],
    ['', '0'],
    [null, '0'],
    [undefined, '0'],
  ])('points or balance %j show as %s', (v, shown) => {
    // Text is shown unchanged, so '58.00' keeps its decimals; empty text, null and undefined all
    // end as '0'.
    expect(figure(readUserProfile({ integral: v }).integral)).toBe(shown)
  })
})
