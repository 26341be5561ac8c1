/*
 * Runs the form checks as plain functions, without mounting a screen: null lets the form go, a
 * text is what gets toasted.
 */
import { describe, expect, it } from 'vitest'
import { passwordProblem, phoneProblem, profileProblem, type ProfileForm } from './forms'

const TEL = '13800000001'

describe('profileProblem', () => {
  // Each row overrides part of this complete form. The second row keeps the text "男" but has no
  // code, so the code alone decides.
  const full: ProfileForm = { name: '林小北', gender: '男', birthday: '1990-5-12', signature: '你好' }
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
  // Two empty passwords match and pass, since only equality is compared.
  it.each([
    ['', '', null],
    ['abc123', 'abc123', null],
    ['abc123', 'abc124', '两次密码不一致'],
  ])('new %j, confirmation %j → %j', (a, b, expected) => {
    expect(passwordProblem(a, b)).toBe(expected)
  })

  // An empty number would fail the format check too, so the second row pins that completeness is
  // tested first.
  it.each([
    [TEL, '', '请填写完整信息'],
    ['', '1234', '请填写完整信息'],
    ['1380000000', '1234', '手机号码格式错误'],
    [TEL, '1234', null],
  ])('phone %j, code %j → %j', (tel, vcode, expected) => {
    expect(phoneProblem(tel, vcode)).toBe(expected)
  })
})
