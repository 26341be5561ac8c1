/*
 * Pins down which message wins when a form has several problems at once, and that a complete form
 * answers null. Each row names only the fields it cares about, and the rest are filled in as empty
 * strings before the check runs.
 */
import { describe, expect, it } from 'vitest'
import { accountProblem, loginProblem, type AccountForm, type LoginForm, type LoginTab } from './forms'

const TEL = '13800000001'

describe('loginProblem', () => {
  it.each<[string, LoginTab, Partial<LoginForm>, string | null]>([
    ['empty phone comes first', '账号登录', { tel: '', pwd: '' }, '请填写电话号码'],
    ['a 10-digit phone', '账号登录', { tel: '1380000000', pwd: 'x' }, '手机号码格式错误'],
    ['a phone not starting with 1', '账号登录', { tel: '23800000001', pwd: 'x' }, '手机号码格式错误'],
    ['a phone with a space', '短信验证登录', { tel: '1380000 0001', vcode: '1234' }, '手机号码格式错误'],
    ['password tab, no password', '账号登录', { tel: TEL, vcode: '1234' }, '请填写密码'],
    ['SMS tab, no code', '短信验证登录', { tel: TEL, pwd: 'abc123' }, '请填写验证码'],
    ['password tab complete, no code needed', '账号登录', { tel: TEL, pwd: 'abc123' }, null],
    ['SMS tab complete, no password needed', '短信验证登录', { tel: TEL, vcode: '1234' }, null],
  ])('%s', (_name, tab, form, expected) => {
    // The row is spread last so that it overrides the blanks. A field left out is therefore empty,
    // which is how the tab rows show that the other tab's missing secret is ignored.
    expect(loginProblem(tab, { tel: '', pwd: '', vcode: '', ...form })).toBe(expected)
  })
})

describe('accountProblem', () => {
  it.each<[string, Partial<AccountForm>, string | null]>([
    ['bad phone before anything else', { tel: '138', pwd: 'a', pwd1: 'b' }, '手机号码格式错误'],
    ['everything empty but the phone', { tel: TEL }, '请填写完整信息'],
    ['one password typed, the other empty', { tel: TEL, vcode: '1234', pwd: 'abc123' }, '两次密码不一致'],
    ['passwords differ', { tel: TEL, vcode: '1234', pwd: 'abc123', pwd1: 'abc124' }, '两次密码不一致'],
    ['matching passwords, no code', { tel: TEL, pwd: 'abc123', pwd1: 'abc123' }, '请填写完整信息'],
    ['complete', { tel: TEL, vcode: '1234', pwd: 'abc123', pwd1: 'abc123' }, null],
    ['any password characters are accepted', { tel: TEL, vcode: '1', pwd: '密 &+', pwd1: '密 &+' }, null],
  ])('%s', (_name, form, expected) => {
    // With one password given, "abc123" is compared with "" and counts as a mismatch. With neither
    // given, the two blanks match and the check moves on to the incomplete message.
    expect(accountProblem({ tel: '', vcode: '', pwd: '', pwd1: '', ...form })).toBe(expected)
  })
})
