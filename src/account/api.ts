import { post } from '../shell/http'
import type { Envelope } from '../shell/http'
import type { SignInReply } from './types'

// The account calls; none of them carries the sign-in token except the token check.
// Bodies and replies hold passwords, codes and tokens: nothing here logs them.

export function login(tel: string, passwd: string): Promise<SignInReply | null> {
  return post('/User/Login', { tel, passwd })
}

export function telLogin(tel: string, vcode: string): Promise<SignInReply | null> {
  return post('/User/telLogin', { tel, vcode })
}

/** `data` is the JSON text of the user information the WeChat service gave. */
export function wx(data: string): Promise<SignInReply | null> {
  return post('User/wx', { data })
}

export function shortMessage(tel: string): Promise<Envelope | null> {
  return post('/User/shortMessage', { tel })
}

export function reg(tel: string, vcode: string, passwd: string): Promise<Envelope | null> {
  return post('/User/reg', { tel, vcode, passwd })
}

export function forgetPasswd(tel: string, passwd: string, vcode: string): Promise<Envelope | null> {
  return post('/User/forgetPasswd', { tel, passwd, vcode })
}

/** Asks whether a stored token still holds; `code` 0 means it does. */
export function token(token: string): Promise<Envelope | null> {
  return post('User/token', { token })
}
