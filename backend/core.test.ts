// @vitest-environment node
import { createServer, request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createHandler, NOT_SIGNED_IN, type Area } from './core.ts'
import { areas } from './app.ts'
import { issueToken } from './state.ts'

/**
 * One server answers every test here, and the state, request log and uploads behind it are shared
 * by the whole process. What one test writes stays visible to the next until a reset.
 */
let server: Server
let base: string

/**
 * Covers both forms of a route: plain handlers and one that needs a signed-in user. The first key
 * keeps its leading slash because only "/api/" is cut from the path, so "/api//Test/slash" looks
 * up "/Test/slash".
 */
const testArea: Area = {
  '/Test/slash': () => ({ code: 0, msg: 'slash' }),
  'Test/echo': ({ pairs, fields }) => ({ code: 0, data: { pairs, fields } }),
  'Test/mine': { auth: true, handler: ({ user }) => ({ code: 0, data: user.id }) },
}

beforeAll(async () => {
  // beside the app's own areas, as the servers run them
  server = createServer(createHandler([...areas, testArea]))
  // Port 0 lets the system pick a free port, so the base address can be built only once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

// A reset also ends issued tokens, so a test must issue its own in its body and not before this
// hook.
beforeEach(async () => {
  await fetch(base + '/__backend/reset', { method: 'POST' })
})

/**
 * The name is appended unchanged: one with a leading slash yields the double slash the lookup
 * needs.
 */
function call(name: string, body = '') {
  return fetch(base + '/api/' + name, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body,
  })
}

/** GET with the path sent byte for byte: fetch would fold "..". */
function rawGet(path: string): Promise<{ status: number; body: Buffer }> {
  // Resolves for any status, 404 included; only a failed connection or request rejects.
  return new Promise((resolve, reject) => {
    const req = request(base + '/', { path }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end()
  })
}

// The app encodes every value once, "+" included.
const enc = (v: string) => encodeURIComponent(v)

describe('endpoint names', () => {
  it('refuses two areas claiming one name', () => {
    // The clash is thrown while the endpoint table is built, before any request, and the message
    // must contain the doubled name.
    expect(() => createHandler([testArea, { 'Test/echo': () => ({ code: 0 }) }])).toThrow('Test/echo')
  })

  it('reaches a leading-slash endpoint only through the double slash', async () => {
    const res = await call('/Test/slash')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8')
    expect(await res.json()).toEqual({ code: 0, msg: 'slash' })
  })

  // Names match exactly: a missing slash, another letter case or a trailing slash each make a
  // different, unknown name.
  it.each(['Test/slash', '/test/slash', 'test/echo', 'Test/echo/', 'Nope/none'])('answers %s as unknown', async (name) => {
    const res = await call(name)
    expect(res.status).toBe(404)
    expect(await res.json()).toEqual({ code: 404, msg: '接口不存在' })
  })

  it('ignores the query string when looking a name up', async () => {
    // The path is cut at "?", and a POST takes its fields from the body alone, so x never shows up
    // beside a.
    const res = await fetch(base + '/api/Test/echo?x=1', { method: 'POST', body: 'a=1' })
    expect((await res.json()).data.fields).toEqual({ a: '1' })
  })
})

describe('form bodies', () => {
  // Values that break if decoded twice or split too early. "%41" travels as "%2541" and must come
  // back as "%41", not "A"; an unencoded "+" in "1+1=2" would arrive as a space.
  const tricky = ['a&b=c', '1+1=2', '100%', '%41', ' spaced ', '中文', '{"k":"v&w"}', 'data:image/png;base64,ab+c/d==', '']

  it.each([true, false])('delivers every value exactly (leading "&": %s)', async (lead) => {
    const body = (lead ? '&' : '') + tricky.map((v, i) => `f${i}=${enc(v)}`).join('&')
    const reply = await (await call('Test/echo', body)).json()
    expect(reply.data.pairs).toEqual(tricky.map((v, i) => [`f${i}`, v]))
  })

  it('keeps the order sent and the last of a repeated name', async () => {
    const reply = await (await call('Test/echo', '&b=2&a=1&b=3')).json()
    expect(reply.data.pairs).toEqual([['b', '2'], ['a', '1'], ['b', '3']])
    // Pairs keep both b entries, while fields are filled in order, so b=3 overwrites b=2.
    expect(reply.data.fields).toEqual({ b: '3', a: '1' })
  })

  // Bodies not built by the app still read as an HTML form does.
  it.each([
    ['&', []],
    ['', []],
    ['a=1+1', [['a', '1 1']]],
    ['a=b=c&&d', [['a', 'b=c'], ['d', '']]],
    ['=x&a=%E4%B8%AD', [['a', '中']]],
  ])('reads the body %j', async (body, pairs) => {
    const reply = await (await call('Test/echo', body)).json()
    expect(reply.data.pairs).toEqual(pairs)
  })
})

describe('signed-in endpoints', () => {
  // "constructor" and "__proto__" are names every plain object inherits; they must count as
  // unknown tokens like any other bogus text.
  it.each(['', '&token=null', 'token=', 'token=bogus', 'token=constructor', 'token=__proto__'])(
    'refuses body %j',
    async (body) => {
      const res = await call('Test/mine', body)
      // Being signed out is told by the envelope's code, not by the HTTP status, which stays 200.
      expect(res.status).toBe(200)
      expect(await res.json()).toEqual({ code: NOT_SIGNED_IN, msg: '请先登录' })
    },
  )

  it('answers the owner of an issued token, until reset', async () => {
    // Issued by a direct call, which works because the server runs in this same process and shares
    // the state module.
    const token = issueToken(2)
    expect(await (await call('Test/mine', '&token=' + token)).json()).toEqual({ code: 0, data: 2 })
    await fetch(base + '/__backend/reset', { method: 'POST' })
    expect((await (await call('Test/mine', '&token=' + token)).json()).code).toBe(NOT_SIGNED_IN)
  })
})

describe('update check and its package', () => {
  // Resolved against this test file, so the working directory does not matter.
  const apk = fileURLToPath(new URL('./files/app/velmora.apk', import.meta.url))

  it('answers the version, the real size and a path the file is served from', async () => {
    const reply = await (await call('index/appUpdate', 'os=Android')).json()
    expect(reply).toMatchObject({ code: 0, version: '0.2.7', size: statSync(apk).size, file: 'files/app/velmora.apk' })
    // Equality with the file's size would also hold for an empty package; this bound rules that
    // out.
    expect(reply.size).toBeGreaterThan(1000)

    const res = await fetch(`${base}/${reply.file}`)
    expect(res.status).toBe(200)
    expect(Number(res.headers.get('content-length'))).toBe(reply.size)
    expect((await res.arrayBuffer()).byteLength).toBe(reply.size)
  })

  it('answers a version set by a test until reset', async () => {
    const patched = await fetch(base + '/__backend/state', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ appUpdate: { version: '0.2.8' } }),
    })
    expect(patched.status).toBe(200)
    const reply = await (await call('index/appUpdate', 'os=iOS')).json()
    // The patch names only the version, so the file and size must survive it.
    expect(reply).toMatchObject({ version: '0.2.8', file: 'files/app/velmora.apk' })
    expect(reply.size).toBe(statSync(apk).size)

    await fetch(base + '/__backend/reset', { method: 'POST' })
    expect((await (await call('index/appUpdate', 'os=iOS')).json()).version).toBe('0.2.7')
  })

  // The first body is not JSON at all; the other two parse, and are refused as a patch for being a
  // list and for naming an unknown key.
  it.each(['nope', '[1]', '{"nothere":1}'])('refuses the state patch %s', async (body) => {
    const res = await fetch(base + '/__backend/state', { method: 'POST', body })
    expect(res.status).toBe(400)
  })
})

describe('static files', () => {
  it.each([
    '/files/../core.ts',
    '/files/app/../../state.ts',
    '/files/%2e%2e/core.ts',
    '/files/..%2fcore.ts',
    '/files/..%5ccore.ts',
    '/files/',
    '/files/app',
    '/files/app/missing.apk',
    '/files/%E0%A4%A',
    '/files/a%00b',
  ])('refuses %s', async (path) => {
    // The cases fail at different points: ".." forms resolve outside the files folder, "/files/"
    // is the folder itself, "/files/app" is no regular file, and the malformed escape and the NUL
    // byte throw and end as 404 too.
    const res = await rawGet(path)
    expect(res.status).toBe(404)
    // Source files contain this word, so finding it would mean one was sent.
    expect(res.body.toString()).not.toContain('import')
  })
})

describe('request log', () => {
  it('keeps each call with its raw body, and reset empties it', async () => {
    await call('/Test/slash', '&tel=13800000001&passwd=abc%2B1')
    await call('Nope/none', 'x=1')
    const log = await (await fetch(base + '/__backend/requests')).json()
    // Bodies are logged before parsing, so "%2B" stays encoded, and before the name lookup, so the
    // unknown endpoint is listed too. Reading the log adds no entry.
    expect(log.list).toEqual([
      { endpoint: '/Test/slash', body: '&tel=13800000001&passwd=abc%2B1' },
      { endpoint: 'Nope/none', body: 'x=1' },
    ])
    await fetch(base + '/__backend/reset', { method: 'POST' })
    expect((await (await fetch(base + '/__backend/requests')).json()).list).toEqual([])
  })
})

describe('removed pictures', () => {
  const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
  // Encoding matters for the base64 text: a bare "+" would be read as a space.
  const form = (fields: Record<string, string>) =>
    Object.entries(fields)
      .map(([k, v]) => k + '=' + enc(v))
      .join('&')
  const served = async (path: string) => (await fetch(base + '/' + path)).status
  const save = (token: string, bg_img: string) =>
    call('Car/openShop', form({ token, shop_info: JSON.stringify({ address: '路1号', bg_img, bg_color: '#fff', title: '店', logo: '', tel: '' }), longitude: '120.1', latitude: '30.2' }))

  it('keep their file while a saved record still shows them, and lose it with the save that drops them', async () => {
    const token = issueToken(3)
    const upload = async () => ((await (await call('Car/upImg', form({ token, base64: PNG }))).json()) as { img: string }).img
    const saved = await upload()
    expect((await (await save(token, saved)).json()).code).toBe(0)
    expect((await (await call('Car/delUpimg', form({ token, img: saved }))).json()).code).toBe(0)
    // the public shop still shows it until a save replaces it
    expect(await served(saved)).toBe(200)
    // Any POST call to an endpoint sweeps the released pictures after its handler; this one shows
    // that a further sweep spares a picture still named.
    await call('Car/catShop', form({ token }))
    expect(await served(saved)).toBe(200)
    // The sweep runs before the reply is sent, so the file is already gone when this save returns.
    await save(token, '')
    expect(await served(saved)).toBe(404)

    // a picture no record names goes at once
    const unsaved = await upload()
    expect(await served(unsaved)).toBe(200)
    // The request log now holds this path as well, but the sweep leaves the log out when it looks
    // for names; otherwise this very call would keep the picture alive.
    await call('Car/delUpimg', form({ token, img: unsaved }))
    expect(await served(unsaved)).toBe(404)
  })
})
