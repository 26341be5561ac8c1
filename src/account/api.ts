import { call, fromList, fromTop, noPayload, tokenField } from '../shell/http'
import { readAddress, readAddresses, readAvatar, readProfile, readSignIn } from './types'

// The account calls. The sign-in ones carry no token (the token check sends it as the
// value it tests); the user's own records below send the stored one.
// Bodies and replies hold passwords, codes and tokens: nothing here logs them.

export function login(tel: string, passwd: string) {
  return call('/User/Login', { tel, passwd }, fromTop(readSignIn))
}

export function telLogin(tel: string, vcode: string) {
  return call('/User/telLogin', { tel, vcode }, fromTop(readSignIn))
}

/** `data` is the JSON text of the user information the WeChat service gave. */
export function wx(data: string) {
  return call('User/wx', { data }, fromTop(readSignIn))
}

export function shortMessage(tel: string) {
  return call('/User/shortMessage', { tel }, noPayload)
}

export function reg(tel: string, vcode: string, passwd: string) {
  return call('/User/reg', { tel, vcode, passwd }, noPayload)
}

export function forgetPasswd(tel: string, passwd: string, vcode: string) {
  return call('/User/forgetPasswd', { tel, passwd, vcode }, noPayload)
}

/** Asks whether a stored token still holds; `ok` means it does. */
export function token(token: string) {
  return call('User/token', { token }, noPayload)
}

// The signed-in user's own records: profile, avatar, nickname, password, phone and the
// address book. Each carries the stored token.

export function catInfo() {
  return call('userMain/CatInfo', { token: tokenField() }, fromList(readProfile))
}

/** `base64` is the picture's data URL; the reply's `img` is the stored path. */
export function upAvatar(base64: string) {
  return call('UserMain/upImg', { token: tokenField(), base64 }, fromTop(readAvatar), { lead: true })
}

export function editNickname(nickname: string) {
  return call('userMain/editNickname', { token: tokenField(), nickname }, noPayload)
}

export function editInfo(name: string, gender: string, birthday: string, signature: string) {
  return call('userMain/editInfo', { token: tokenField(), name, gender, birthday, signature }, noPayload)
}

export function editPasswd(passwd: string, newPasswd: string) {
  return call('userMain/eidtPasswd', { token: tokenField(), passwd, newPasswd }, noPayload)
}

export function editTel(newTel: string, vcode: string) {
  return call('userMain/editTel', { token: tokenField(), newTel, vcode }, noPayload)
}

/** The user's addresses in the server's order. */
export function addressList() {
  return call('Address/List', { token: tokenField() }, fromList(readAddresses))
}

export function catAddress(id: string) {
  return call('Address/catAddress', { token: tokenField(), id }, fromList(readAddress))
}

/** `json` is the JSON text of {name, tel, province, city, county, address}. */
export function addAddress(defaults: 0 | 1, json: string) {
  return call('Address/add', { token: tokenField(), defaults, json }, noPayload)
}

export function editAddress(defaults: 0 | 1, json: string, id: string) {
  return call('Address/edit', { token: tokenField(), defaults, json, id }, noPayload)
}

export function delAddress(id: string | number) {
  return call('Address/del', { token: tokenField(), id }, noPayload)
}
