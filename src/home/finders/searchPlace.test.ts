/*
 * Checks how the stored keys decide where stores are searched and which city name the header
 * shows. Each case starts from an emptied localStorage, writes raw strings under the keys and then
 * calls the real functions, so reading, parsing and falling back are tested together.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { cityLabel, storePosition, storedOwnPosition } from './searchPlace'

beforeEach(() => localStorage.clear())

function store(keys: Record<string, string>): void {
  for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v)
}

const GZ = JSON.stringify({ id: 14, name: '广州', latitude: 23.13, longitude: 113.26 })
const TUDE = JSON.stringify({ longitude: 120.16, latitude: 30.27 })

describe('where the stores are looked for', () => {
  it.each<[string, Record<string, string>, { lat: string; lng: string }]>([
    ['the chosen city first', { cityitem: GZ, tude: TUDE }, { lat: '23.13', lng: '113.26' }],
    ['the own position when no city is chosen', { cityitem: '', tude: TUDE }, { lat: '30.27', lng: '120.16' }],
    ['"0" for both with neither', {}, { lat: '0', lng: '0' }],
    ['"0" for a coordinate the city lacks', { cityitem: JSON.stringify({ name: '某地', longitude: '108.9' }), tude: TUDE }, { lat: '0', lng: '108.9' }],
    ['"0" for a coordinate that is not a number', { cityitem: JSON.stringify({ name: '某地', latitude: 'north', longitude: 108 }) }, { lat: '0', lng: '108' }],
    ['a broken "cityitem" counts as none', { cityitem: '{oops', tude: TUDE }, { lat: '30.27', lng: '120.16' }],
  ])('%s', (_name, keys, sent) => {
    store(keys)
    // The own position is read first and handed in, as the search screen does. It stands in only
    // for a missing city, not for a missing coordinate: a city with longitude 108.9 and no
    // latitude gives lat "0", not the 30.27 of "tude".
    expect(storePosition(storedOwnPosition())).toEqual(sent)
  })
})

describe('the city label', () => {
  it.each<[string, Record<string, string>, string]>([
    ['the chosen city over the own district', { city: '天河区', cityitem: GZ }, '广州'],
    ['the own district without a chosen city', { city: '天河区', cityitem: '' }, '天河区'],
    ['"未加载" with neither, never a city no longer used', { cityitem: '' }, '未加载'],
  ])('%s', (_name, keys, label) => {
    store(keys)
    expect(cityLabel()).toBe(label)
  })
})
