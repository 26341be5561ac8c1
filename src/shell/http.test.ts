/*
 * Pins down what goes over the wire and which replies a caller gets to see. The body tests parse
 * encoded text back as a form; the post tests replace fetch and inspect its arguments or hold its
 * answer back. A reply counts only while the stored token is the one it was sent under. The last
 * groups let startCalls send requests first and count fetches to tell a taken-over reply from a
 * new request.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { buildBody, dropEarly, encodeValue, isOk, peekEarly, post, REQUEST_TIMEOUT_MS, tokenField } from './http'
import { START_CALLS_GLOBAL, startCalls } from '../boot/startCalls'
import { $config } from '../platform/config'
import { $storage } from './storage'

function mockFetch(reply: unknown = { code: 0 }, status = 200) {
  // A string goes out raw, so '<html>' arrives as something that is not JSON. Each call builds a
  // new Response because a body can be read only once.
  const fetchMock = vi.fn(async () => new Response(typeof reply === 'string' ? reply : JSON.stringify(reply), { status }))
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

beforeEach(() => {
  localStorage.clear()
  vi.unstubAllGlobals()
})

describe('form body', () => {
  // encodeURIComponent leaves ' ( ) ! * as they are, but the expected text escapes them as well,
  // and a space is %20, not "+".
  it.each([
    ['a&b=c', 'a%26b%3Dc'],
    ['1+1=2', '1%2B1%3D2'],
    ['100%', '100%25'],
    ["it's (ok)!*", 'it%27s%20%28ok%29%21%2A'],
    ['中文', '%E4%B8%AD%E6%96%87'],
    ['a-b_c.d~e', 'a-b_c.d~e'],
  ])('encodes %j once as %s', (value, wire) => {
    expect(encodeValue(value)).toBe(wire)
    expect(decodeURIComponent(wire)).toBe(value)
  })

  // An object keeps the order its keys were written in; a list of pairs states the order itself.
  it('keeps field order and the leading "&" when asked', () => {
    expect(buildBody({ token: 'T', tel: '13800000000', passwd: 'x&y' }, { lead: true })).toBe('&token=T&tel=13800000000&passwd=x%26y')
    expect(buildBody([['b', 2], ['a', 1]])).toBe('b=2&a=1')
  })

  // A form parser reads a bare "+" as a space, so an unescaped picture would arrive damaged.
  it('sends a base64 picture so the server gets every "+" and "/" back', () => {
    const pic = 'data:image/jpeg;base64,/9j/4AAQ+SkZJRg==+/+'
    const body = buildBody({ base64: pic })
    expect(new URLSearchParams(body).get('base64')).toBe(pic)
  })

  // A raw "&" in a value would end the field early and a raw "%" could start a false escape.
  it('sends JSON text and HTML unchanged through a form parser', () => {
    const json = JSON.stringify([{ label: 'a&b', value: '1+2=3 100%' }])
    const html = '<p style="x">a &amp; b</p>'
    const parsed = new URLSearchParams(buildBody({ json, html }))
    expect(parsed.get('json')).toBe(json)
    expect(parsed.get('html')).toBe(html)
  })
})

describe('token field', () => {
  // The missing token is sent as the text "null", which differs from the empty one left by signing
  // out.
  it('is "null" when never stored, "" after sign-out, else the token', () => {
    expect(tokenField()).toBe('null')
    $storage.set('token', '')
    expect(tokenField()).toBe('')
    $storage.set('token', 'abc')
    expect(tokenField()).toBe('abc')
    expect(localStorage.getItem('token')).toBeNull() // protected store, not the plain one
  })
})

describe('post', () => {
  it('addresses the five account endpoints with two slashes after "api/"', async () => {
    const f = mockFetch()
    await post('/User/Login', { tel: '1', passwd: '2' })
    await post('User/token', { token: tokenField() })
    expect(f.mock.calls.map((c) => (c as unknown[])[0])).toEqual([$config.apiUrl + '/User/Login', $config.apiUrl + 'User/token'])
    // The call's arguments are joined into one string to search the address. The base ends in a
    // slash and the path starts with one; neither is removed, so the double slash stays.
    expect(String(f.mock.calls[0]).includes('api//User/Login')).toBe(true)
    const init = (f.mock.calls[1] as unknown[])[1] as RequestInit
    expect(init.method).toBe('POST')
    // Storage was cleared before the test, so the never-stored form of the token is sent.
    expect(init.body).toBe('token=null')
  })

  it('sends no body for calls without fields', async () => {
    const f = mockFetch({ code: 0, list: [] })
    await post('CatCommit/brand')
    expect(((f.mock.calls[0] as unknown[])[1] as RequestInit).body).toBeUndefined()
  })

  // The stubs are set up inside the test, since beforeEach removes earlier ones. All three
  // failures look alike to the caller: null, not a rejection.
  it.each([
    ['network error', () => vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))],
    ['HTTP 500', () => mockFetch({ code: 0 }, 500)],
    ['not JSON', () => mockFetch('<html>')],
  ])('resolves null and logs one line on %s', async (_label, setup) => {
    setup()
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await expect(post('/User/Login', { tel: '1', passwd: 'secret' })).resolves.toBeNull()
    expect(log).toHaveBeenCalledTimes(1)
    // The log line may name the request but must not carry the password from its fields.
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret')
  })

  // A null `before` means no token was ever stored, so signing in counts as a change too.
  it.each([
    ['signed out meanwhile', 'owner-token', ''],
    ['another user signed in meanwhile', 'owner-token', 'plain-token'],
    ['signed in meanwhile', null, 'plain-token'],
  ])('drops a reply that arrives after the token changed: %s', async (_label, before, after) => {
    if (before !== null) $storage.set('token', before)
    let answer!: (r: Response) => void
    // Keeps the request open until `answer` is called, so the token can change in between. This
    // relies on post calling fetch before it returns.
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((res) => (answer = res))))
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const pending = post('userMain/CatInfo', { token: tokenField() })
    $storage.set('token', after)
    answer(new Response(JSON.stringify({ code: 0, list: { is_staff: 1 } })))
    await expect(pending).resolves.toBeNull()
    expect(log).toHaveBeenCalledTimes(1)
    // Every string contains the empty one, so this check would fail for the signed-out row.
    if (after) expect(JSON.stringify(log.mock.calls)).not.toContain(after)
  })

  it('takes a reply when the token is the one it was sent under', async () => {
    $storage.set('token', 'same')
    mockFetch({ code: 0, list: [] })
    await expect(post('userMain/CatInfo', { token: tokenField() })).resolves.toEqual({ code: 0, list: [] })
  })
})

describe('calls the start page sent', () => {
  // Calls left over from an earlier test could otherwise be taken over here and upset the fetch
  // counts.
  beforeEach(() => {
    dropEarly()
    location.hash = ''
  })
  const start = (...calls: [string, string | null][]) =>
    startCalls({ server: '', calls, banner: '', timeoutMs: REQUEST_TIMEOUT_MS, global: START_CALLS_GLOBAL })

  // Two fetches come from the start page and are taken over without new ones. Then the repeated
  // Rotary call makes 3, the second start 4, the empty body where none was sent 5, and type 2
  // makes 6.
  it('the same endpoint and body takes the reply over once; any other call is sent', async () => {
    const f = mockFetch({ code: 0, list: [1] })
    start(['Commit/Rotary', 'type=1&num=6'], ['Commit/noticeList', null])
    expect(f).toHaveBeenCalledTimes(2)
    await expect(post('Commit/Rotary', { type: 1, num: 6 })).resolves.toEqual({ code: 0, list: [1] })
    await post('Commit/noticeList')
    expect(f).toHaveBeenCalledTimes(2)
    // taken once: the next showing asks again; another body, or a body where there was none, is another call
    await post('Commit/Rotary', { type: 1, num: 6 })
    start(['Commit/noticeList', null])
    await post('Commit/noticeList', {})
    await post('Commit/Rotary', { type: 2, num: 6 })
    expect(f).toHaveBeenCalledTimes(6)
  })

  it('a look before the call shows the reply, sends nothing and leaves it to be taken over', async () => {
    const f = mockFetch({ code: 0, list: [2] })
    start(['CatCommit/brand', null])
    let seen: unknown
    // Inside peekEarly a post only looks: the reply stays in place, so the real call below still
    // gets it and the count stays at 1.
    peekEarly(() => void post('CatCommit/brand').then((r) => (seen = r)))
    await expect(post('CatCommit/brand')).resolves.toEqual({ code: 0, list: [2] })
    expect(seen).toEqual({ code: 0, list: [2] })
    // nothing the start page sent: the look answers null and sends nothing either
    let other: unknown = 'unset'
    peekEarly(() => void post('Commit/noticeList').then((r) => (other = r)))
    // One turn of the microtask queue is enough, as the look has no request to wait for.
    await Promise.resolve()
    expect(other).toBeNull()
    expect(f).toHaveBeenCalledTimes(1)
  })

  it('a look whose reply comes after a change of user shows nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    let answer: (r: Response) => void = () => undefined
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))))
    start(['Commit/Rotary', 'type=1&num=6'])
    let seen: unknown = 'unset'
    peekEarly(() => void post('Commit/Rotary', { type: 1, num: 6 }).then((r) => (seen = r)))
    $storage.set('token', 'T3')
    answer(new Response(JSON.stringify({ code: 0, list: [1] })))
    // The look's promise is not handed out, so the test polls until `seen` changes from 'unset'.
    await vi.waitFor(() => expect(seen).toBeNull())
    log.mockRestore()
  })

  // Two start calls, then a new one after the token change make 3; the second start makes 4 and
  // the post after dropEarly makes 5.
  it('a change of the stored token drops them; so does the first screen once it sent its own', async () => {
    const f = mockFetch()
    start(['CatCommit/brand', null], ['Commit/noticeList', null])
    $storage.set('token', 'T2')
    await post('CatCommit/brand')
    start(['Commit/noticeList', null])
    dropEarly()
    await post('Commit/noticeList')
    expect(f).toHaveBeenCalledTimes(5)
  })

  // The failure surfaces when post takes the call over; the line names endpoint and status but not
  // the body.
  it('a failed start call is a failed reply, logged by endpoint only', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    mockFetch('<html>', 502)
    start(['Commit/Rotary', 'type=1&num=6'])
    await expect(post('Commit/Rotary', { type: 1, num: 6 })).resolves.toBeNull()
    expect(log).toHaveBeenCalledWith('request failed:', 'Commit/Rotary', 'HTTP 502')
    log.mockRestore()
  })
})

describe('isOk', () => {
  // Zero counts as a number or as text. '' and null would both turn into 0 under Number(), yet
  // they must not pass as success.
  it.each([
    [{ code: 0 }, true],
    [{ code: '0' }, true],
    [{ code: 1 }, false],
    [{ code: '' }, false],
    [{ code: null }, false],
    [{}, false],
    [null, false],
  ])('%j → %s', (reply, expected) => {
    expect(isOk(reply as never)).toBe(expected)
  })
})
