// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { handle } from './app.ts'
import { reseed, state } from './state.ts'
import { CODE_TTL_MS, addressesOf } from './account.ts'

/**
 * Both are set once in beforeAll and shared by the whole file. The server runs in the test
 * process, so a test can send a request over HTTP and then check its effect directly in `state`.
 */
let server: Server
let base: string

// Port 0 lets the system pick a free port, so the address can be read only after the listen
// callback has run.
beforeAll(async () => {
  server = createServer(handle)
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))
// The server stays up between tests, so only the reseed keeps one test's users, codes and
// addresses out of the next.
beforeEach(() => reseed())

/** Calls an endpoint as the app does: apiUrl ("…/api/") + the name, so "/User/Login" arrives as "api//User/Login". */
async function call(name: string, fields: Record<string, string>) {
  // Values are encoded because a password such as "p a&ss" would otherwise be split at its "&"; it
  // travels as "p%20a%26ss".
  const body = Object.entries(fields)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
  const res = await fetch(`${base}/api/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body,
  })
  return (await res.json()) as { code: number; msg?: string; token?: string; img?: string; list?: unknown; userinfo?: { id: number } }
}

/**
 * Requests a code and reads it from the state, because the reply carries only `code` and `msg`. A
 * second call for the same phone replaces the earlier code.
 */
async function codeFor(tel: string) {
  expect(await call('/User/shortMessage', { tel })).toMatchObject({ code: 0 })
  return state.smsCodes[tel].code
}

/**
 * Fits the phone pattern, a 1 and ten more digits, and must belong to no fixture account, or the
 * registration tests would be refused.
 */
const NEW_TEL = '13912345678'

describe('account back end', () => {
  it('signs a fixture account in by password and checks the token it issued', async () => {
    const r = await call('/User/Login', { tel: '13800000001', passwd: 'abc123' })
    expect(r).toMatchObject({ code: 0, userinfo: { id: 1 } })
    expect(r.token).toMatch(/^[0-9a-f]{32}$/)
    expect(await call('User/token', { token: r.token! })).toMatchObject({ code: 0 })
    // The 'User/token' handler always answers 0, so 1001 can only come from the token check that
    // runs ahead of it.
    expect(await call('User/token', { token: 'null' })).toMatchObject({ code: 1001 })
    expect(await call('User/token', { token: '' })).toMatchObject({ code: 1001 })
  })

  it.each([
    [{ tel: '13800000001', passwd: 'wrong' }, '密码错误'],
    [{ tel: '13899999999', passwd: 'abc123' }, '该手机号码尚未注册'],
    [{ tel: '13800000001', passwd: '' }, '请填写手机号码和密码'],
  ])('refuses %o with a message', async (fields, msg) => {
    const r = await call('/User/Login', fields)
    // toEqual, not toMatchObject, so a refusal that also carried a token or user data would fail
    // here.
    expect(r).toEqual({ code: 1, msg })
  })

  it('answers the names only as the app spells them', async () => {
    // With one slash the name arrives as "User/Login", while the route key is "/User/Login", so
    // the lookup finds nothing. The 404 is the `code` in the JSON body.
    const r = await fetch(`${base}/api/User/Login`, { method: 'POST', body: 'tel=13800000001&passwd=abc123' })
    expect(await r.json()).toMatchObject({ code: 404 })
  })

  it('sends a fresh four-digit code and refuses a bad phone', async () => {
    const first = await codeFor(NEW_TEL)
    expect(first).toMatch(/^\d{4}$/)
    expect(await call('/User/shortMessage', { tel: '12345' })).toMatchObject({ code: 1, msg: '手机号码格式错误' })
    // The refused phone has left no entry behind; the only stored code is the one for the valid
    // phone.
    expect(Object.keys(state.smsCodes)).toEqual([NEW_TEL])
  })

  it('registers a new phone with its code; it then signs in by password and by a new code', async () => {
    const code = await codeFor(NEW_TEL)
    expect(await call('/User/reg', { tel: NEW_TEL, vcode: code, passwd: 'p a&ss' })).toEqual({ code: 0, msg: '注册成功' })
    // the code is used up
    expect(await call('/User/reg', { tel: NEW_TEL, vcode: code, passwd: 'x' })).toMatchObject({ code: 1 })
    const byPassword = await call('/User/Login', { tel: NEW_TEL, passwd: 'p a&ss' })
    expect(byPassword).toMatchObject({ code: 0 })

    // Registration used up the first code, so signing in by code needs a new one. The last call
    // below sends that one again and is refused, because a successful check deletes it.
    const login = await codeFor(NEW_TEL)
    const byCode = await call('/User/telLogin', { tel: NEW_TEL, vcode: login })
    expect(byCode).toMatchObject({ code: 0, userinfo: { id: byPassword.userinfo!.id } })
    expect(await call('/User/telLogin', { tel: NEW_TEL, vcode: login })).toMatchObject({ code: 1, msg: '验证码错误' })
  })

  // Each row builds its fields from the code really sent, so it can spoil one thing and leave the
  // rest valid. The wrong code is "0000" unless that was the one drawn, in which case it is
  // "0001".
  it.each([
    ['a wrong code', (c: string) => ({ tel: NEW_TEL, vcode: c === '0000' ? '0001' : '0000', passwd: 'abc' }), '验证码错误'],
    ['no code', () => ({ tel: NEW_TEL, vcode: '', passwd: 'abc' }), '请填写验证码'],
    ['no password', (c: string) => ({ tel: NEW_TEL, vcode: c, passwd: '' }), '请设置登录密码'],
    ['a registered phone', (c: string) => ({ tel: '13800000001', vcode: c, passwd: 'abc' }), '该手机号码已注册，请直接登录'],
  ])('refuses registration with %s', async (_name, fields, msg) => {
    const code = await codeFor(NEW_TEL)
    await codeFor('13800000001')
    // The check for a registered phone comes before the code check, so the last row gets its own
    // message whatever code it sends.
    expect(await call('/User/reg', fields(code))).toEqual({ code: 1, msg })
  })

  it('refuses an expired code', async () => {
    const code = await codeFor(NEW_TEL)
    // Puts the clock one millisecond past the limit. The comparison is a strict "greater than", so
    // an age of 600000 ms would still pass and 600001 ms is refused.
    vi.spyOn(Date, 'now').mockReturnValue(state.smsCodes[NEW_TEL].sentAt + CODE_TTL_MS + 1)
    expect(await call('/User/reg', { tel: NEW_TEL, vcode: code, passwd: 'abc' })).toMatchObject({ code: 1, msg: '验证码已过期，请重新获取' })
  })

  it('resets a forgotten password with a code and ends the sign-ins made with the old one', async () => {
    // Signs in before the reset so that there is a token to lose; the 1001 further down shows that
    // the reset revoked it.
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
    // The first call stores the openid on the new account, so the second finds that account and
    // only issues another token.
    const again = await call('User/wx', { data })
    expect(first).toMatchObject({ code: 0, msg: '登录成功' })
    expect(again.userinfo!.id).toBe(first.userinfo!.id)
    expect(state.users.filter((u) => u.nickname === '微信车友')).toHaveLength(1)
    expect(await call('User/token', { token: again.token! })).toMatchObject({ code: 0 })
  })

  // The rows fail at different points: the first two do not parse, '[]' parses but is an array,
  // and the last is an object without an id.
  it.each(['', 'not json', '[]', '{"nickname":"x"}'])('refuses WeChat data %j', async (data) => {
    expect(await call('User/wx', { data })).toEqual({ code: 1, msg: '微信授权信息无效' })
  })

  it('never writes a password, code or token to the log', async () => {
    // The spy has no replacement function, so lines are still printed while their arguments are
    // recorded.
    const log = vi.spyOn(console, 'log')
    const code = await codeFor(NEW_TEL)
    await call('/User/reg', { tel: NEW_TEL, vcode: code, passwd: 'secret-pw' })
    const r = await call('/User/Login', { tel: NEW_TEL, passwd: 'secret-pw' })
    const printed = log.mock.calls.flat().map(String).join('\n')
    for (const secret of [code, 'secret-pw', r.token!]) expect(printed).not.toContain(secret)
  })
})

// These endpoints take the user from the token, never from a user id in the form. Every request
// therefore needs a token from signIn.
describe('the signed-in user\'s own records', () => {
  // Works only for fixture accounts whose password is still "abc123", so it has to run before a
  // test changes that password.
  async function signIn(tel = '13800000001') {
    const r = await call('/User/Login', { tel, passwd: 'abc123' })
    return { token: r.token!, id: r.userinfo!.id }
  }
  // Looks the user up again at each use, so the assertions see what the request stored.
  const user = (id: number) => state.users.find((u) => u.id === id)!

  // The names must match the route keys letter for letter, with their mixed capitals and the
  // spelling `eidtPasswd`.
  it.each(['UserMain/upImg', 'userMain/editNickname', 'userMain/editInfo', 'userMain/eidtPasswd', 'userMain/editTel', 'Address/List', 'Address/add', 'Address/del'])(
    '%s refuses a missing token',
    async (name) => {
      // No other field is sent, yet the answer is 1001 and not 1, so the token is checked before
      // the handler looks at the form.
      expect(await call(name, { token: 'null' })).toMatchObject({ code: 1001 })
    },
  )

  it('keeps an uploaded avatar, serves it, and refuses text that is not a picture', async () => {
    const { token, id } = await signIn()
    // Buffer.from writes \x89 as two UTF-8 bytes, so this is not a real PNG signature. The text
    // still compares equal below because it is decoded as UTF-8 too.
    const png = 'data:image/png;base64,' + Buffer.from('\x89PNG fake').toString('base64')
    const r = await call('UserMain/upImg', { token, base64: png })
    expect(r).toMatchObject({ code: 0, img: expect.stringMatching(/^files\/upload\/avatar\//) })
    expect(user(id).img).toBe(r.img)
    // The stored path has no leading slash, so the slash is added here.
    const served = await fetch(`${base}/${r.img}`)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer()).toString()).toBe('\x89PNG fake')
    expect(await call('UserMain/upImg', { token, base64: 'data:text/html;base64,PGI+' })).toMatchObject({ code: 1 })
    expect(await call('UserMain/upImg', { token, base64: '' })).toMatchObject({ code: 1 })
  })

  it('changes the nickname and the profile, refusing what the forms would not send', async () => {
    const { token, id } = await signIn()
    expect(await call('userMain/editNickname', { token, nickname: '新昵称' })).toMatchObject({ code: 0 })
    // A single space is trimmed to nothing and refused; the next assertion shows that the earlier
    // nickname was kept.
    expect(await call('userMain/editNickname', { token, nickname: ' ' })).toMatchObject({ code: 1 })
    expect(user(id).nickname).toBe('新昵称')
    const info = { token, name: '林北', gender: '女', birthday: '1970-2-1', signature: '你好' }
    expect(await call('userMain/editInfo', info)).toMatchObject({ code: 0 })
    expect(user(id)).toMatchObject({ name: '林北', gender: '女', birthday: '1970-2-1', signature: '你好' })
    // Each entry spoils one field of a form that was just accepted: a day before the lower limit,
    // leading zeros, a 30 February, an unknown gender and an empty signature.
    for (const bad of [{ birthday: '1970-1-31' }, { birthday: '2020-03-05' }, { birthday: '2021-2-30' }, { gender: '0' }, { signature: '' }]) {
      expect(await call('userMain/editInfo', { ...info, ...bad })).toMatchObject({ code: 1 })
    }
  })

  it('changes the password only with the current one, and ends every sign-in', async () => {
    const { token } = await signIn('13800000002')
    // The two refusals leave the token working, which is why the same one can be sent three times.
    // Only the successful change revokes it.
    expect(await call('userMain/eidtPasswd', { token, passwd: 'wrong', newPasswd: 'n1' })).toMatchObject({ code: 1, msg: '原密码错误' })
    expect(await call('userMain/eidtPasswd', { token, passwd: 'abc123', newPasswd: '' })).toMatchObject({ code: 1 })
    expect(await call('userMain/eidtPasswd', { token, passwd: 'abc123', newPasswd: 'n1' })).toMatchObject({ code: 0 })
    expect(await call('User/token', { token })).toMatchObject({ code: 1001 })
    expect(await call('/User/Login', { tel: '13800000002', passwd: 'n1' })).toMatchObject({ code: 0 })
  })

  it('binds a new phone with the code sent to it, never one another account holds', async () => {
    const { token, id } = await signIn()
    // The inner await finishes before the request goes out, so the code is valid for that phone.
    // The refusal comes from the phone belonging to another account.
    expect(await call('userMain/editTel', { token, newTel: '13800000002', vcode: await codeFor('13800000002') })).toMatchObject({ code: 1 })
    expect(await call('userMain/editTel', { token, newTel: NEW_TEL, vcode: '' })).toMatchObject({ code: 1, msg: '请填写验证码' })
    expect(await call('userMain/editTel', { token, newTel: NEW_TEL, vcode: await codeFor(NEW_TEL) })).toMatchObject({ code: 0 })
    expect(user(id).tel).toBe(NEW_TEL)
  })

  it('keeps each user\'s address book: add, read, edit, default first, delete; other users\' ids are not found', async () => {
    const owner = await signIn('13800000002')
    const other = await signIn('13800000003')
    const json = (name: string) => JSON.stringify({ name, tel: '13900000001', province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路 1 号' })
    expect(await call('Address/add', { token: owner.token, defaults: '0', json: json('甲') })).toMatchObject({ code: 0 })
    expect(await call('Address/add', { token: owner.token, defaults: '1', json: json('乙') })).toMatchObject({ code: 0 })
    // 乙 was added second but is the default, so it comes first.
    const [first, second] = addressesOf(owner.id)
    expect([first.name, first.defaults, second.name, second.defaults]).toEqual(['乙', 1, '甲', 0])
    // Compares the order of the keys as well as their names, so reordering the properties where an
    // entry is built would fail here.
    expect(Object.keys(first)).toEqual(['id', 'name', 'tel', 'province', 'city', 'county', 'address', 'defaults'])
    expect((await call('Address/List', { token: owner.token })).list).toEqual([first, second])

    // `second` is 甲. Making it the default also clears the flag on 乙, which reverses the list.
    expect(await call('Address/edit', { token: owner.token, defaults: '1', json: json('甲2'), id: String(second.id) })).toMatchObject({ code: 0 })
    expect(addressesOf(owner.id).map((a) => [a.name, a.defaults])).toEqual([['甲2', 1], ['乙', 0]])
    expect(await call('Address/catAddress', { token: owner.token, id: String(second.id) })).toMatchObject({ code: 0, list: { name: '甲2' } })

    // The id exists, but in the owner's book. The other user gets the same refusal as for an id
    // that does not exist.
    for (const name of ['Address/catAddress', 'Address/del']) expect(await call(name, { token: other.token, id: String(second.id) })).toMatchObject({ code: 1 })
    expect(await call('Address/edit', { token: other.token, defaults: '0', json: json('x'), id: String(second.id) })).toMatchObject({ code: 1 })
    // Name and address are filled in, so the phone beginning with 2 is what gets this refused.
    expect(await call('Address/add', { token: owner.token, defaults: '0', json: '{"name":"a","tel":"23900000001","address":"b"}' })).toMatchObject({ code: 1 })

    expect(await call('Address/del', { token: owner.token, id: String(second.id) })).toMatchObject({ code: 0 })
    expect(addressesOf(owner.id).map((a) => a.name)).toEqual(['乙'])
    // what a caller gets is a copy
    addressesOf(owner.id)[0].name = 'changed'
    expect(addressesOf(owner.id)[0].name).toBe('乙')
  })
})
