/*
 * Runs the account form checks over tables of inputs and compares the exact text each one returns,
 * null meaning the form may be sent. Rows with several faults at once pin which message wins, so
 * reordering the conditions inside a check breaks them. The form tables list only the fields that
 * matter; the test body spreads each row over a base form before the call. Nothing is mocked here,
 * so the phone rows also exercise the pattern behind `$reg`.
 */
import { describe, expect, it } from 'vitest'
import { accountProblem, addressProblem, codeButtonProblem, loginProblem, passwordProblem, phoneProblem, profileProblem } from './validation'
import type { AccountForm, AddressForm, LoginForm, LoginTab, ProfileForm } from './types'

/**
 * Passes the phone check; the bad numbers in the tables break it by length, first digit or an
 * inner space.
 */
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
    // Fields a row omits stay empty, so "password tab, no password" proves that a filled `vcode`
    // cannot stand in for `pwd`: the tab picks which one is required.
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
    // With only the phone given, both passwords are '' and therefore equal, so the result is the
    // incomplete text; 'abc123' against '' already stops at the mismatch.
    expect(accountProblem({ tel: '', vcode: '', pwd: '', pwd1: '', ...form })).toBe(expected)
  })
})

describe('codeButtonProblem', () => {
  it.each([
    ['', '手机号码错误！'],
    ['1380000000', '手机号码错误！'],
    ['138000000012', '手机号码错误！'],
    [TEL, null],
  ])('%j → %j', (tel, expected) => {
    expect(codeButtonProblem(tel)).toBe(expected)
  })
})

describe('addressProblem', () => {
  const full = { name: '王五', tel: TEL, address: '人民路 1 号' }
  it.each<[string, Partial<AddressForm>, string | null]>([
    ['no name', { ...full, name: '' }, '请填写完整信息'],
    ['no street', { ...full, address: '' }, '请填写完整信息'],
    ['no phone', { ...full, tel: '' }, '请填写完整信息'],
    ['an empty field is named before a bad phone', { ...full, tel: '2380000000', address: '' }, '请填写完整信息'],
    ['11 digits starting with 2', { ...full, tel: '23800000001' }, '手机号码格式错误'],
    ['10 digits', { ...full, tel: '1380000000' }, '手机号码格式错误'],
    ['complete, no region needed', full, null],
  ])('%s', (_name, form, expected) => {
    // No region field is supplied, so the null of the complete row shows it is not required.
    expect(addressProblem({ id: '', defaults: false, name: '', tel: '', address: '', ...form })).toBe(expected)
  })
})

describe('profileProblem', () => {
  const full: ProfileForm = { name: '林小北', gender: '男', birthday: '1990-5-12', signature: '你好' }
  // The third column is the gender code, passed apart from the form. `full` keeps the text '男',
  // yet code '' fails; '0' passes because a non-empty string is truthy, which a number 0 would not
  // be.
  it.each<[string, Partial<ProfileForm>, string, string | null]>([
    ['complete with a picked gender', {}, '0', null],
    ['a gender text without a code counts as none', {}, '', '请填写完整信息'],
    ['no birthday', { birthday: '' }, '1', '请填写完整信息'],
    ['no signature', { signature: '' }, '1', '请填写完整信息'],
    ['no name', { name: '' }, '1', '请填写完整信息'],
  ])('%s', (_name, form, code, expected) => {
    expect(profileProblem({ ...full, ...form }, code)).toBe(expected)
  })
})

describe('passwordProblem and phoneProblem', () => {
  it.each([
    ['', '', null],
    ['abc123', 'abc123', null],
    ['abc123', 'abc124', '两次密码不一致'],
  ])('new %j, confirmation %j → %j', (a, b, expected) => {
    // Two empty passwords match and give null: this check does not demand a password.
    expect(passwordProblem(a, b)).toBe(expected)
  })

  it.each([
    [TEL, '', '请填写完整信息'],
    ['', '1234', '请填写完整信息'],
    ['1380000000', '1234', '手机号码格式错误'],
    [TEL, '1234', null],
  ])('phone %j, code %j → %j', (tel, vcode, expected) => {
    // An empty phone gets the incomplete text here, while `accountProblem` answers it with the
    // format text.
    expect(phoneProblem(tel, vcode)).toBe(expected)
  })
})
