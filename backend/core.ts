// The stand-in back end's core: request handling, form bodies, the endpoint table, the
// reply envelope and the test hooks under /__backend/. It knows no area: app.ts hands
// them in, so areas depend on the core and never the other way round.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { createReadStream, statSync } from 'node:fs'
import path from 'node:path'
import { FILES_DIR, createTestUser, issueToken, patchState, reseed, state, uploads, userForToken, type State, type User } from './state.ts'
import { MENU, SHOP_KIND, type MerchantRow, type ServiceKind, type StaffRow } from './fixtures/merchant.ts'
import type { Shop } from './fixtures/shops.ts'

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

// ---- the back office: who may work which merchant's records

/** Refused because the caller is no merchant, no staff member of it, or lacks the right. */
export const NOT_MEMBER = 4003

/** The caller's place in a merchant: its owner, or a current staff member with menu rights. */
export interface Role {
  merchant: MerchantRow
  owner: boolean
  /** the caller's staff record, for a staff member */
  staff?: StaffRow
  rights: Set<number>
}

const ALL_RIGHTS = new Set(MENU.map((m) => m.id))

/** A staff member's `app_perm` ("3,6") as the menu ids it holds. */
export function rightsOf(perm: string): Set<number> {
  return new Set(perm.split(',').map((p) => whole(p.trim())).filter((n): n is number => n !== undefined && ALL_RIGHTS.has(n)))
}

/** The caller's place in a merchant. A removed staff member has none. */
export function roleOf(state: State, user: User): Role | undefined {
  const key = String(user.id)
  let own = state.merchants.owners[key]
  // an account made a merchant (a test account with the owner's flags) starts with no shop
  if (!own && user.car_butler === 1 && user.is_boss === 1) own = state.merchants.owners[key] = { uid: user.id, shops: {} }
  if (own) return { merchant: own, owner: true, rights: ALL_RIGHTS }
  const staff = state.merchants.staff.find((s) => s.uid === user.id)
  const merchant = staff && state.merchants.owners[String(staff.merchant)]
  if (!staff || !merchant) return undefined
  return { merchant, owner: false, staff, rights: rightsOf(staff.app_perm) }
}

/** The menu entry (the unit of a staff member's rights) of a back-office screen. */
export const rightOf = (screen: string): number | undefined => MENU.find((m) => m.app_url === screen)?.id

/** The owner may use every screen; a staff member those whose right the owner granted. */
export function mayUse(role: Role, screen: string): boolean {
  if (role.owner) return true
  const right = rightOf(screen)
  return right !== undefined && role.rights.has(right)
}

/** The merchant's shop of a service as the set-up keeps it: listed (open) or parked (closed), or none yet. */
export function shopOf(state: State, m: MerchantRow, kind: ServiceKind): { row?: Shop; open: boolean } {
  const id = m.shops[kind]
  if (id !== undefined) {
    const row = state.shops.find((s) => s.kind === SHOP_KIND[kind] && s.id === id)
    if (row) return { row, open: true }
  }
  return { row: state.merchants.parked[String(m.uid)]?.[kind], open: false }
}

/** Every listed shop of a service the merchant runs: the set-up's one and any further one of theirs. */
export function shopsOf(state: State, m: MerchantRow, kind: ServiceKind): Shop[] {
  const ids = new Set([m.shops[kind], ...(m.more?.[kind] ?? [])])
  return state.shops.filter((s) => s.kind === SHOP_KIND[kind] && ids.has(s.id))
}

/** The listed shops of a service whose records this user may work on the back-office screen. */
export function keptShops(state: State, user: User, kind: ServiceKind, screen: string): Shop[] {
  const role = roleOf(state, user)
  return role && mayUse(role, screen) ? shopsOf(state, role.merchant, kind) : []
}

export const keepsShop = (state: State, user: User, kind: ServiceKind, shopId: number, screen: string): boolean =>
  keptShops(state, user, kind, screen).some((s) => s.id === shopId)

export type OfficeContext = UserContext & { role: Role }
export type ShopContext = OfficeContext & { shop: Shop }

/** Who may make a back-office call: any member, the owner alone, or whoever may use this screen. */
export type OfficeRule = 'member' | 'owner' | { screen: string }

function officeRefusal(role: Role | undefined, rule: OfficeRule): Envelope | undefined {
  if (!role) return { code: NOT_MEMBER, msg: '您不是商户员工' }
  if (rule === 'owner' && !role.owner) return { code: NOT_MEMBER, msg: '只有店主可以操作' }
  if (typeof rule === 'object' && !mayUse(role, rule.screen)) return { code: NOT_MEMBER, msg: '权限不够' }
  return undefined
}

/**
 * A back-office call: answered only for the owner or a current staff member that the
 * rule admits, with the caller's role at hand. Every back-office write goes through here.
 */
export function office(rule: OfficeRule, handler: Handler<OfficeContext>): Route {
  return {
    auth: true,
    handler: (ctx) => {
      const role = roleOf(ctx.state, ctx.user)
      return officeRefusal(role, rule) ?? handler({ ...ctx, role: role! })
    },
  }
}

/** A back-office call on the merchant's open shop of one service (the set-up's shop of that kind). */
export function officeShop(kind: ServiceKind, screen: string, handler: Handler<ShopContext>): Route {
  return office({ screen }, (ctx) => {
    const { row, open } = shopOf(ctx.state, ctx.role.merchant, kind)
    return row && open ? handler({ ...ctx, shop: row }) : refused('该服务未开启，请先在店铺设置中开启')
  })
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
  sweepReleased()
  sendJson(res, 200, reply)
}

// A picture whose removal is asked while a saved record still names it keeps its
// file, so the public pages never show a missing picture; the file goes with the
// first call after which no record names it any more (the save that replaced it).
const released = new Set<string>()

/** Drops an uploaded picture's file now if no record names it, else once none does. */
export function releaseUpload(path: string): void {
  if (!uploads.has(path)) return
  released.add(path)
  sweepReleased()
}

function sweepReleased(): void {
  if (released.size === 0) return
  // the request log names every path ever sent; it is no record
  const { requests: _log, ...records } = state
  const named = JSON.stringify(records)
  for (const path of released) {
    if (uploads.has(path) && named.includes(path)) continue
    uploads.delete(path)
    released.delete(path)
  }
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
  if (route === 'POST append') {
    // rows added to a list of the state, e.g. {"deals": [row]}: a test's own record beside the others
    let rows: unknown
    try {
      rows = JSON.parse((await readBody(req)) || '')
    } catch {
      return sendJson(res, 400, { code: 400, msg: 'body must be JSON' })
    }
    const error = appendRows(rows)
    return error ? sendJson(res, 400, { code: 400, msg: error }) : sendJson(res, 200, { code: 0 })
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

function appendRows(rows: unknown): string | null {
  if (typeof rows !== 'object' || rows === null || Array.isArray(rows)) return 'body must be an object of lists'
  const target = state as unknown as Record<string, unknown>
  const lists = Object.entries(rows as Record<string, unknown>)
  for (const [key, value] of lists) if (!Array.isArray(target[key]) || !Array.isArray(value)) return 'not a list of the state: ' + key
  for (const [key, value] of lists) (target[key] as unknown[]).push(...(value as unknown[]))
  return null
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
