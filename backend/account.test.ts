// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { handle } from './core.ts'
import { reseed, state } from './state.ts'
import { CODE_TTL_MS } from './account.ts'

let server: Server
let base: string

beforeAll(async () => {
  server = createServer(handle)
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))
beforeEach(() => reseed())

/** Calls an endpoint as the app does: apiUrl ("…/api/") + the name, so "/User/Login" arrives as "api//User/Login". */
async function call(name: string, fields: Record<string, string>) {
  const body = Object.entries(fields)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
  const res = await fetch(`${base}/api/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body,
  })
  return (await res.json()) as { code: number; msg?: string; token?: string; userinfo?: { id: number } }
}

async function codeFor(tel: string) {
  expect(await call('/User/shortMessage', { tel })).toMatchObject({ code: 0 })
  return state.smsCodes[tel].code
}

const NEW_TEL = '13912345678'

describe('account back end', () => {
  it('signs a fixture account in by password and checks the token it issued', async () => {
    const r = await call('/User/Login', { tel: '13800000001', passwd: 'abc123' })
    expect(r).toMatchObject({ code: 0, userinfo: { id: 1 } })
    expect(r.token).toMatch(/^[0-9a-f]{32}$/)
    expect(await call('User/token', { token: r.token! })).toMatchObject({ code: 0 })
    expect(await call('User/token', { token: 'null' })).toMatchObject({ code: 1001 })
    expect(await call('User/token', { token: '' })).toMatchObject({ code: 1001 })
  })

  it.each([
    [{ tel: '13800000001', passwd: 'wrong' }, '密码错误'],
    [{ tel: '13899999999', passwd: 'abc123' }, '该手机号码尚未注册'],
    [{ tel: '13800000001', passwd: '' }, '请填写手机号码和密码'],
  ])('refuses %o with a message', async (fields, msg) => {
    const r = await call('/User/Login', fields)
    expect(r).toEqual({ code: 1, msg })
  })

  it('answers the names only as the app spells them', async () => {
    const r = await fetch(`${base}/api/User/Login`, { method: 'POST', body: 'tel=13800000001&passwd=abc123' })
    expect(await r.json()).toMatchObject({ code: 404 })
  })

  it('sends a fresh four-digit code and refuses a bad phone', async () => {
    const first = await codeFor(NEW_TEL)
    expect(first).toMatch(/^\d{4}$/)
    expect(await call('/User/shortMessage', { tel: '12345' })).toMatchObject({ code: 1, msg: '手机号码格式错误' })
    expect(Object.keys(state.smsCodes)).toEqual([NEW_TEL])
  })

  it('registers a new phone with its code; it then signs in by password and by a new code', async () => {
    const code = await codeFor(NEW_TEL)
    expect(await call('/User/reg', { tel: NEW_TEL, vcode: code, passwd: 'p a&ss' })).toEqual({ code: 0, msg: '注册成功' })
    // the code is used up
    expect(await call('/User/reg', { tel: NEW_TEL, vcode: code, passwd: 'x' })).toMatchObject({ code: 1 })
    const byPassword = await call('/User/Login', { tel: NEW_TEL, passwd: 'p a&ss' })
    expect(byPassword).toMatchObject({ code: 0 })

    const login = await codeFor(NEW_TEL)
    const byCode = await call('/User/telLogin', { tel: NEW_TEL, vcode: login })
    expect(byCode).toMatchObject({ code: 0, userinfo: { id: byPassword.userinfo!.id } })
    expect(await call('/User/telLogin', { tel: NEW_TEL, vcode: login })).toMatchObject({ code: 1, msg: '验证码错误' })
  })

  it.each([
    ['a wrong code', (c: string) => ({ tel: NEW_TEL, vcode: c === '0000' ? '0001' : '0000', passwd: 'abc' }), '验证码错误'],
    ['no code', () => ({ tel: NEW_TEL, vcode: '', passwd: 'abc' }), '请填写验证码'],
    ['no password', (c: string) => ({ tel: NEW_TEL, vcode: c, passwd: '' }), '请设置登录密码'],
    ['a registered phone', (c: string) => ({ tel: '13800000001', vcode: c, passwd: 'abc' }), '该手机号码已注册，请直接登录'],
  ])('refuses registration with %s', async (_name, fields, msg) => {
    const code = await codeFor(NEW_TEL)
    await codeFor('13800000001')
    expect(await call('/User/reg', fields(code))).toEqual({ code: 1, msg })
  })

  it('refuses an expired code', async () => {
    const code = await codeFor(NEW_TEL)
    vi.spyOn(Date, 'now').mockReturnValue(state.smsCodes[NEW_TEL].sentAt + CODE_TTL_MS + 1)
    expect(await call('/User/reg', { tel: NEW_TEL, vcode: code, passwd: 'abc' })).toMatchObject({ code: 1, msg: '验证码已过期，请重新获取' })
  })

  it('resets a forgotten password with a code and ends the sign-ins made with the old one', async () => {
    const old = await call('/User/Login', { tel: '13800000002', passwd: 'abc123' })
    const code = await codeFor('13800000002')
    expect(await call('/User/forgetPasswd', { tel: '13800000002', passwd: 'new-pass', vcode: code })).toEqual({ code: 0, msg: '密码修改成功' })
    expect(await call('User/token', { token: old.token! })).toMatchObject({ code: 1001 })
    expect(await call('/User/Login', { tel: '13800000002', passwd: 'abc123' })).toMatchObject({ code: 1, msg: '密码错误' })
    expect(await call('/User/Login', { tel: '13800000002', passwd: 'new-pass' })).toMatchObject({ code: 0 })
  })

  it('signs a WeChat user in, making the account once', async () => {
    const data = JSON.stringify({ openid: 'wx-open-1', nickname: '微信车友' })
    const first = await call('User/wx', { data })
    const again = await call('User/wx', { data })
    expect(first).toMatchObject({ code: 0, msg: '登录成功' })
    expect(again.userinfo!.id).toBe(first.userinfo!.id)
    expect(state.users.filter((u) => u.nickname === '微信车友')).toHaveLength(1)
    expect(await call('User/token', { token: again.token! })).toMatchObject({ code: 0 })
  })

  it.each(['', 'not json', '[]', '{"nickname":"x"}'])('refuses WeChat data %j', async (data) => {
    expect(await call('User/wx', { data })).toEqual({ code: 1, msg: '微信授权信息无效' })
  })

  it('never writes a password, code or token to the log', async () => {
    const log = vi.spyOn(console, 'log')
    const code = await codeFor(NEW_TEL)
    await call('/User/reg', { tel: NEW_TEL, vcode: code, passwd: 'secret-pw' })
    const r = await call('/User/Login', { tel: NEW_TEL, passwd: 'secret-pw' })
    const printed = log.mock.calls.flat().map(String).join('\n')
    for (const secret of [code, 'secret-pw', r.token!]) expect(printed).not.toContain(secret)
  })
})
