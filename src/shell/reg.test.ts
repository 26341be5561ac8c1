/*
 * Checks the input patterns behind $reg and the readers on $inc as tables of input and expected
 * result. The $reg cases are pure calls, while the sign-in cases write through $storage and read
 * back through $inc, so they depend on storage being empty at the start.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { $reg } from './reg'
import { $inc } from './inc'
import { $storage } from './storage'
import { $config } from '../platform/config'

describe('$reg', () => {
  // %j prints the value as JSON, which tells the text "13800000000" from the number; both pass
  // because $reg converts with String(). An unknown kind gives false instead of throwing.
  it.each([
    ['tel', '13800000000', true],
    ['tel', 13800000000, true],
    ['tel', '1380000000', false],
    ['tel', '138000000000', false],
    ['tel', '23800000000', false],
    ['tel', '', false],
    ['tel', ' 13800000000', false],
    ['vcode', '1234', true],
    ['vcode', '12345', false],
    ['passwd', 'ab12c', false],
    ['passwd', 'ab12c_', true],
    ['passwd', 'a'.repeat(17), false],
    ['passwd', 'abc 123', false],
    ['uname', 'a1234', true],
    ['uname', '1abcd', false],
    ['uname', 'ab@-*&', true],
    ['email', 'a_b@c-d.e', true],
    ['email', 'ab@c', false],
    ['nosuchkind', 'x', false],
  ])('%s %j → %s', (kind, value, expected) => {
    expect($reg(kind, value)).toBe(expected)
  })
})

describe('$inc', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    ['img/a.png', $config.uploadUrl + 'img/a.png'],
    ['http://x/a.png', 'http://x/a.png'],
    ['https://x/a.png', 'https://x/a.png'],
    ['HTTP://x/a.png', $config.uploadUrl + 'HTTP://x/a.png'],
  ])('portrait(%s)', (path, expected) => {
    expect($inc.portrait(path)).toBe(expected)
  })

  it('uinfo is "" until signed in, then the record; blanked at sign-out gives "" again', () => {
    expect($inc.uinfo()).toBe('')
    $storage.set('uinfo', JSON.stringify({ id: 7 }))
    expect($inc.uinfo()).toEqual({ id: 7 })
    // The blank text returns early in uinfo, before JSON.parse could throw on it.
    $storage.set('uinfo', '')
    expect($inc.uinfo()).toBe('')
  })

  it('stores the number 1 as "1"', () => {
    $storage.set('onlytips', 1)
    expect($inc.onlytips()).toBe('1')
  })

  // "Linux" alone counts as Android, so a desktop Linux browser does too.
  it.each([
    ['Mozilla/5.0 (Linux; Android 12)', 'Android'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', 'iPhone'],
    ['Mozilla/5.0 (Windows Phone 10.0)', 'WindowsPhone'],
    ['Mozilla/5.0 (Macintosh)', 'Other'],
  ])('os(%s) → %s', (ua, expected) => {
    expect($inc.os(ua)).toBe(expected)
  })
})
