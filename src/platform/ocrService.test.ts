/*
 * Checks the recognition call against a stubbed global fetch, so nothing leaves the test. One case
 * covers the request as sent and the parsed answer; the table covers failures, which must resolve
 * to null and leave neither the token nor the picture in the log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $config } from './config'
import { ocrAddress, postOcr } from './ocrService'

// Puts the real fetch back, so one test's stub does not reach the next.
afterEach(() => vi.unstubAllGlobals())

describe('the recognition service adapter', () => {
  it('posts the body as built to the operation under the service address', async () => {
    const fetchMock = vi.fn(async () => new Response(JSON.stringify({ words_result: { number: '粤A1' } })))
    vi.stubGlobal('fetch', fetchMock)
    expect(await postOcr('license_plate', '&access_token=t&image=a%2B')).toEqual({ words_result: { number: '粤A1' } })
    expect(ocrAddress('license_plate')).toBe($config.ocrUrl + 'rest/2.0/ocr/v1/license_plate')
    // The mock declares no parameters, so its recorded calls are typed as empty; the cast gives
    // access to the address and options that were passed.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe(ocrAddress('license_plate'))
    expect(init.method).toBe('POST')
    expect(init.body).toBe('&access_token=t&image=a%2B')
  })

  // The three failures arise at different points: fetch itself rejects, the status check throws on
  // 500, and parsing the HTML as JSON throws. All of them must end in the same null.
  it.each([
    ['a network failure', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an HTTP error', async () => new Response('no', { status: 500 })],
    ['an answer that is not JSON', async () => new Response('<html>')],
  ])('answers null on %s and logs only the operation', async (_what, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer))
    const log = vi.spyOn(console, 'log')
    expect(await postOcr('idcard', '&access_token=secret-token&image=PICTURE')).toBeNull()
    // Joins the arguments of every logged call into one text, so a leak in any argument would be
    // found.
    const written = log.mock.calls.flat().map(String).join(' ')
    expect(written).toContain('idcard')
    expect(written).not.toMatch(/secret-token|PICTURE/)
  })
})
