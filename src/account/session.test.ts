/*
 * Exercises the stored sign-in through real storage calls: sign-out, an accepted reply, a reply
 * without a usable token, and the WeChat service. Replies pass through readSignIn first, as
 * storeSignIn takes its result. Some checks read localStorage directly, because $storage.get would
 * not show which key an entry lies under.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearSignedInUser, hasToken, storeSignIn, storeWeixin, USER_KEYS } from './session'
import { $storage } from '../shell/storage'
import type { OAuthService } from '../platform/bridge'
import { readSignIn } from './types'

beforeEach(() => localStorage.clear())

describe('session', () => {
  it('sign-out empties every key of the signed-in user and nothing else', () => {
    for (const k of USER_KEYS) $storage.set(k, 'x')
    $storage.set('onlytips', '1')
    clearSignedInUser()
    // The five empty strings pin the length of USER_KEYS, so a key added there needs one more
    // here.
    expect(USER_KEYS.map((k) => $storage.get(k))).toEqual(['', '', '', '', ''])
    expect($storage.get('onlytips')).toBe('1')
    expect(hasToken()).toBe(false)
  })

  it('stores an accepted sign-in, the token in the protected store, dropping the last user', () => {
    // storeSignIn writes only "token" and "uinfo", so these two end up empty only through its call
    // to clearSignedInUser.
    $storage.set('info', '{"nickname":"上一位"}')
    $storage.set('address', '{"id":1}')
    expect(storeSignIn(readSignIn({ code: 0, token: 'abc', userinfo: { id: 9, tel: '13800000001' } }))).toBe(true)
    expect(localStorage.getItem('protected:token')).toBe('abc')
    expect(localStorage.getItem('token')).toBeNull()
    expect(JSON.parse($storage.get('uinfo') ?? '')).toEqual({ id: 9, tel: '13800000001' })
    expect($storage.get('info')).toBe('')
    expect($storage.get('address')).toBe('')
    expect(hasToken()).toBe(true)
  })

  it.each([undefined, '', '  ', null, {}, Number.NaN])('stores nothing for a reply whose token is %j', (token) => {
    // The old token survives because the token is checked before anything is cleared; two spaces
    // count as none after trimming.
    $storage.set('token', 'old')
    expect(storeSignIn(readSignIn({ code: 0, token, userinfo: { id: 1 } }))).toBe(false)
    expect($storage.get('token')).toBe('old')
  })

  it('keeps only the id, the authorisation and the user information of the WeChat service', () => {
    const service = {
      id: 'weixin',
      authResult: { openid: 'o1' },
      userInfo: { nickname: '微信昵称' },
      login: () => {},
      getUserInfo: () => {},
    } as OAuthService
    ;(service as unknown as { self: unknown }).self = service
    // The service now refers to itself, so JSON.stringify on the whole object would throw; picking
    // three fields avoids the cycle.
    storeWeixin(service)
    expect(localStorage.getItem('aweixin')).toBeNull()
    expect(JSON.parse(localStorage.getItem('protected:aweixin') ?? '')).toEqual({
      id: 'weixin',
      authResult: { openid: 'o1' },
      userInfo: { nickname: '微信昵称' },
    })
  })
})
