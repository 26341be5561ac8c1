import { post, tokenField } from '../shell/http'
import type { Envelope } from '../shell/http'
import type { SignInReply } from './types'

// The account calls. The sign-in ones carry no token (the token check sends it as the
// value it tests); the user's own records below send the stored one.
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

// The signed-in user's own records: profile, avatar, nickname, password, phone and the
// address book. Each carries the stored token.

/** The member profile; `list` holds nickname, img, name, gender, birthday, signature … */
export function catInfo(): Promise<Envelope | null> {
  return post('userMain/CatInfo', { token: tokenField() })
}

/** `base64` is the picture's data URL; the reply's `img` is the stored path. */
export function upAvatar(base64: string): Promise<Envelope | null> {
  return post('UserMain/upImg', { token: tokenField(), base64 }, { lead: true })
}

export function editNickname(nickname: string): Promise<Envelope | null> {
  return post('userMain/editNickname', { token: tokenField(), nickname })
}

export function editInfo(name: string, gender: string, birthday: string, signature: string): Promise<Envelope | null> {
  return post('userMain/editInfo', { token: tokenField(), name, gender, birthday, signature })
}

export function editPasswd(passwd: string, newPasswd: string): Promise<Envelope | null> {
  return post('userMain/eidtPasswd', { token: tokenField(), passwd, newPasswd })
}

export function editTel(newTel: string, vcode: string): Promise<Envelope | null> {
  return post('userMain/editTel', { token: tokenField(), newTel, vcode })
}

/** `list`: the user's addresses in the server's order. */
export function addressList(): Promise<Envelope | null> {
  return post('Address/List', { token: tokenField() })
}

/** `list`: one address. */
export function catAddress(id: string): Promise<Envelope | null> {
  return post('Address/catAddress', { token: tokenField(), id })
}

/** `json` is the JSON text of {name, tel, province, city, county, address}. */
export function addAddress(defaults: 0 | 1, json: string): Promise<Envelope | null> {
  return post('Address/add', { token: tokenField(), defaults, json })
}

export function editAddress(defaults: 0 | 1, json: string, id: string): Promise<Envelope | null> {
  return post('Address/edit', { token: tokenField(), defaults, json, id })
}

export function delAddress(id: string | number): Promise<Envelope | null> {
  return post('Address/del', { token: tokenField(), id })
}
