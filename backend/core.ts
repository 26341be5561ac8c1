// The stand-in back end's core: request handling, form bodies, the endpoint table, the
// reply envelope and the test hooks under /__backend/. It knows no area: app.ts hands
// them in, so areas depend on the core and never the other way round.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { createReadStream, statSync } from 'node:fs'
import path from 'node:path'
import { FILES_DIR, createTestUser, issueToken, patchState, reseed, state, uploads, userForToken, type State, type User } from './state.ts'

/** The reply every endpoint answers; `code` 0 is success. */
export interface Envelope {
  code: number
  msg?: string
  list?: unknown
  data?: unknown
  [field: string]: unknown
}

export interface Context {
  /** The name as requested, e.g. "/User/Login" or "index/appUpdate". */
  endpoint: string
  /** Body fields by name; a repeated name keeps its last value. */
  fields: Record<string, string>
  /** Body fields in the order sent. */
  pairs: [string, string][]
  state: State
  /** The owner of the sent `token`, when it is a valid one. */
  user?: User
}

export type UserContext = Context & { user: User }

export type Handler<C extends Context = Context> = (ctx: C) => Envelope | Promise<Envelope>

/** A plain handler answers anyone; `{auth: true, handler}` answers only a signed-in user. */
export type Route = Handler | { auth: true; handler: Handler<UserContext> }

/** One area's endpoints by exact name, as the app spells them. */
export type Area = Record<string, Route>

export const NOT_SIGNED_IN = 1001

/** A refusal: code 1 with the text the app shows. */
export const refused = (msg: string): Envelope => ({ code: 1, msg })

/** A form value that is a whole number (at most nine digits), else undefined. */
export function whole(value: string | undefined): number | undefined {
  return value !== undefined && /^\d{1,9}$/.test(value) ? Number(value) : undefined
}

/** `page` (from 1) and `limit` of a list call; an absent one takes the default, a bad one is refused (undefined). */
export function paging(fields: Record<string, string>, limit = 20): { page: number; limit: number } | undefined {
  const page = fields.page === undefined || fields.page === '' ? 1 : whole(fields.page)
  const size = fields.limit === undefined || fields.limit === '' ? limit : whole(fields.limit)
  if (page === undefined || size === undefined || page < 1 || size < 1) return undefined
  return { page, limit: Math.min(size, 50) }
}

/** The rows of one page. */
export function pageOf<T>(rows: T[], p: { page: number; limit: number }): T[] {
  return rows.slice((p.page - 1) * p.limit, p.page * p.limit)
}

function guarded(route: Route): Handler {
  if (typeof route === 'function') return route
  const { handler } = route
  return (ctx) => (ctx.user ? handler({ ...ctx, user: ctx.user }) : { code: NOT_SIGNED_IN, msg: '请先登录' })
}

/** Every area's endpoints by exact name; two areas claiming one name is a mistake caught at start. */
function registry(areas: Area[]): Map<string, Handler> {
  const routes = new Map<string, Handler>()
  for (const area of areas) {
    for (const [name, route] of Object.entries(area)) {
      if (routes.has(name)) throw new Error('endpoint registered twice: ' + name)
      routes.set(name, guarded(route))
    }
  }
  return routes
}

const MAX_BODY = 20 * 1024 * 1024

/** Splits a form body into its pairs; empty pairs (a leading "&") and nameless ones are dropped. */
export function parseForm(body: string): { pairs: [string, string][]; fields: Record<string, string> } {
  const pairs = [...new URLSearchParams(body)].filter(([name]) => name !== '')
  const fields: Record<string, string> = Object.create(null)
  for (const [name, value] of pairs) fields[name] = value
  return { pairs, fields }
}

function pathOf(url: string | undefined): string {
  // Deliberately not new URL(): it would fold "//" and "..", which must reach us as sent.
  return (url ?? '/').split('?')[0]
}

export function isBackendPath(url: string | undefined): boolean {
  const p = pathOf(url)
  return p.startsWith('/api/') || p.startsWith('/files/') || p.startsWith('/__backend/')
}

function sendJson(res: ServerResponse, status: number, reply: unknown): void {
  const text = JSON.stringify(reply)
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Access-Control-Allow-Origin': '*',
    'Cache-Control': 'no-store',
  })
  res.end(text)
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
  res.end('Not found')
}

/** The whole body as text, or null when it is larger than any call sends. */
function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size <= MAX_BODY) chunks.push(chunk)
    })
    req.on('end', () => resolve(size > MAX_BODY ? null : Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })
}

async function answerApi(routes: Map<string, Handler>, req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
  if (req.method === 'OPTIONS') {
    res.writeHead(204, {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Methods': 'POST',
      'Access-Control-Allow-Headers': 'Content-Type',
    })
    res.end()
    return
  }
  // outside services the stand-in answers too (the geocoder) are asked with GET and a query
  const getRoute = req.method === 'GET' ? routes.get('GET ' + name) : undefined
  if (getRoute) {
    const query = (req.url ?? '').split('?').slice(1).join('?')
    state.requests.push({ endpoint: 'GET ' + name, body: query })
    const { pairs, fields } = parseForm(query)
    return sendJson(res, 200, await getRoute({ endpoint: name, fields, pairs, state }))
  }
  if (req.method !== 'POST') return sendJson(res, 405, { code: 405, msg: '请求方式错误' })
  const body = await readBody(req)
  if (body === null) return sendJson(res, 413, { code: 413, msg: '提交的内容过大' })
  state.requests.push({ endpoint: name, body })
  const handler = routes.get(name)
  if (!handler) return sendJson(res, 404, { code: 404, msg: '接口不存在' })
  const { pairs, fields } = parseForm(body)
  const reply = await handler({ endpoint: name, fields, pairs, state, user: userForToken(fields.token) })
  sendJson(res, 200, reply)
}

const MEDIA_TYPES: Record<string, string> = {
  '.apk': 'application/vnd.android.package-archive',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
}

function serveFile(req: IncomingMessage, res: ServerResponse, rest: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') return notFound(res)
  // pictures uploaded since the start live in memory
  const upload = uploads.get('files/' + rest)
  if (upload) {
    res.writeHead(200, { 'Content-Type': upload.type, 'Content-Length': upload.bytes.length, 'Access-Control-Allow-Origin': '*' })
    return void res.end(req.method === 'HEAD' ? undefined : upload.bytes)
  }
  let file: string
  let size: number
  try {
    file = path.resolve(FILES_DIR, '.' + path.sep + decodeURIComponent(rest))
    if (!file.startsWith(FILES_DIR + path.sep)) return notFound(res)
    const stat = statSync(file)
    if (!stat.isFile()) return notFound(res)
    size = stat.size
  } catch {
    // malformed escapes, NUL bytes, missing files
    return notFound(res)
  }
  res.writeHead(200, {
    'Content-Type': MEDIA_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': size,
    'Access-Control-Allow-Origin': '*',
  })
  if (req.method === 'HEAD') return void res.end()
  createReadStream(file).on('error', () => res.destroy()).pipe(res)
}

// Test hooks: read the request log, start over, or nudge the state from a browser test.
async function answerDebug(req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
  const route = `${req.method} ${name}`
  if (route === 'GET requests') return sendJson(res, 200, { code: 0, list: state.requests })
  if (route === 'POST reset') {
    await readBody(req)
    reseed()
    return sendJson(res, 200, { code: 0, msg: 'reset' })
  }
  if (route === 'POST user') {
    // a fresh signed-in account per browser test, so parallel tests never share data
    let flags: unknown
    try {
      flags = JSON.parse((await readBody(req)) || '{}')
    } catch {
      return sendJson(res, 400, { code: 400, msg: 'body must be JSON' })
    }
    const user = createTestUser(typeof flags === 'object' && flags ? (flags as Partial<User>) : {})
    return sendJson(res, 200, { code: 0, token: issueToken(user.id), userinfo: { id: user.id, tel: user.tel }, tel: user.tel })
  }
  if (route === 'GET state') return sendJson(res, 200, { code: 0, data: state })
  if (route === 'POST state') {
    const body = await readBody(req)
    let patch: unknown
    try {
      patch = JSON.parse(body ?? '')
    } catch {
      return sendJson(res, 400, { code: 400, msg: 'body must be JSON' })
    }
    const error = patchState(patch)
    return error ? sendJson(res, 400, { code: 400, msg: error }) : sendJson(res, 200, { code: 0, data: state })
  }
  notFound(res)
}

export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => Promise<void>

/** The back end over these areas as one node:http request handler. It never rejects. */
export function createHandler(areas: Area[]): RequestHandler {
  const routes = registry(areas)
  return (req, res) => handle(routes, req, res)
}

async function handle(routes: Map<string, Handler>, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const p = pathOf(req.url)
  try {
    if (p.startsWith('/api/')) await answerApi(routes, req, res, p.slice('/api/'.length))
    else if (p.startsWith('/files/')) serveFile(req, res, p.slice('/files/'.length))
    else if (p.startsWith('/__backend/')) await answerDebug(req, res, p.slice('/__backend/'.length))
    else notFound(res)
  } catch (e) {
    // the path only: bodies carry passwords, codes and tokens
    console.log('backend error on', p + ':', e instanceof Error ? e.message : String(e))
    if (!res.headersSent) sendJson(res, 500, { code: 500, msg: '服务器繁忙，请稍后再试' })
    else res.end()
  }
}
