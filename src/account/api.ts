import { call, fromList, fromTop, noPayload, send, tokenField } from '../shell/http'
import type { ActionTicket } from '../platform/guards'
import { readAddress, readAddresses, readAvatar, readProfile, readSignIn } from './types'

// The account calls. The sign-in ones carry no token (the token check sends it as the
// value it tests); the user's own records below send the stored one.
// Bodies and replies hold passwords, codes and tokens: nothing here logs them.

export function login(t: ActionTicket, tel: string, passwd: string) {
  return send(t, '/User/Login', { tel, passwd }, fromTop(readSignIn))
}

export function telLogin(t: ActionTicket, tel: string, vcode: string) {
  return send(t, '/User/telLogin', { tel, vcode }, fromTop(readSignIn))
}

/** `data` is the JSON text of the user information the WeChat service gave. */
export function wx(t: ActionTicket, data: string) {
  return send(t, 'User/wx', { data }, fromTop(readSignIn))
}

export function shortMessage(t: ActionTicket, tel: string) {
  return send(t, '/User/shortMessage', { tel }, noPayload)
}

export function reg(t: ActionTicket, tel: string, vcode: string, passwd: string) {
  return send(t, '/User/reg', { tel, vcode, passwd }, noPayload)
}

export function forgetPasswd(t: ActionTicket, tel: string, passwd: string, vcode: string) {
  return send(t, '/User/forgetPasswd', { tel, passwd, vcode }, noPayload)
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
export function upAvatar(t: ActionTicket, base64: string) {
  return send(t, 'UserMain/upImg', { token: tokenField(), base64 }, fromTop(readAvatar), { lead: true })
}

export function editNickname(t: ActionTicket, nickname: string) {
  return send(t, 'userMain/editNickname', { token: tokenField(), nickname }, noPayload)
}

export function editInfo(t: ActionTicket, name: string, gender: string, birthday: string, signature: string) {
  return send(t, 'userMain/editInfo', { token: tokenField(), name, gender, birthday, signature }, noPayload)
}

export function editPasswd(t: ActionTicket, passwd: string, newPasswd: string) {
  return send(t, 'userMain/eidtPasswd', { token: tokenField(), passwd, newPasswd }, noPayload)
}

export function editTel(t: ActionTicket, newTel: string, vcode: string) {
  return send(t, 'userMain/editTel', { token: tokenField(), newTel, vcode }, noPayload)
}

/** The user's addresses in the server's order. */
export function addressList() {
  return call('Address/List', { token: tokenField() }, fromList(readAddresses))
}

export function catAddress(id: string) {
  return call('Address/catAddress', { token: tokenField(), id }, fromList(readAddress))
}

/** `json` is the JSON text of {name, tel, province, city, county, address}. */
export function addAddress(t: ActionTicket, defaults: 0 | 1, json: string) {
  return send(t, 'Address/add', { token: tokenField(), defaults, json }, noPayload)
}

export function editAddress(t: ActionTicket, defaults: 0 | 1, json: string, id: string) {
  return send(t, 'Address/edit', { token: tokenField(), defaults, json, id }, noPayload)
}

export function delAddress(t: ActionTicket, id: string | number) {
  return send(t, 'Address/del', { token: tokenField(), id }, noPayload)
}
