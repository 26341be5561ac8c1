/*
 * Runs the geocoder against a stubbed fetch, checking the request address it builds and that
 * unusable answers, HTTP errors and failed requests end as undefined rather than a throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { geocode, geocodeRequest } from './geocoder'

/**
 * The "&" in the key would end the parameter early if it were not encoded.
 */
const settings = { baseUrl: 'https://geo.test/', key: 'k&1' }

afterEach(() => vi.unstubAllGlobals())

function answer(body: unknown, status = 200) {
  // Builds a new Response per call, since a body can be read only once.
  const fetchMock = vi.fn(async () => new Response(JSON.stringify(body), { status }))
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

describe('geocoder', () => {
  it('sends the key and the whole address encoded, and takes the first location unchanged', async () => {
    const fetchMock = answer({ status: '1', geocodes: [{ location: '113.331,23.137' }, { location: '1,2' }] })
    expect(await geocode('天河路 88 号 & 3#栋', settings)).toBe('113.331,23.137')
    // Parsing the address decodes the parameters, so this compares what a server would receive;
    // the last check covers the encoded text itself.
    const url = new URL(String((fetchMock.mock.calls[0] as unknown[])[0]))
    expect(url.pathname).toBe('/v3/geocode/geo')
    expect([url.searchParams.get('key'), url.searchParams.get('address')]).toEqual(['k&1', '天河路 88 号 & 3#栋'])
    expect(geocodeRequest('a b', settings)).toBe('https://geo.test/v3/geocode/geo?key=k%261&address=a%20b')
  })

  it.each([
    ['no geocodes', { status: '0', info: 'INVALID_KEY' }],
    ['an empty list', { geocodes: [] }],
    ['a first place without a location', { geocodes: [{}] }],
    ['not an object', 'oops'],
  ])('finds nothing for %s', async (_case, body) => {
    answer(body)
    expect(await geocode('x', settings)).toBeUndefined()
  })

  it('finds nothing on an HTTP error or a failed request', async () => {
    answer({}, 500)
    expect(await geocode('x', settings)).toBeUndefined()
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    expect(await geocode('x', settings)).toBeUndefined()
  })
})
