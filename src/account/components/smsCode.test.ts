/*
 * Checks the button's phone rule: an eleven-digit number passes, while none, ten or twelve digits
 * give its wording.
 */
import { describe, expect, it } from 'vitest'
import { codeButtonProblem } from './smsCode'

const TEL = '13800000001'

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
