/*
 * Maps endpoint names to handlers that read the form fields, check them one by one and either
 * answer a refusal with code 1 or change the shared state and answer code 0. Handlers written as
 * plain functions serve callers who are not signed in; those marked `auth: true` also receive the
 * user. Both kinds of sign-in and the WeChat one end in the same reply, which issues a token, and
 * a password change revokes the user's tokens. SMS codes link the handlers: one request stores a
 * code under a phone, and a later one uses it up. Address handlers work on the stored per-user
 * arrays, while the list reply is built from copies.
 */
import { randomInt } from 'node:crypto'
import type { Area, Envelope, UserContext } from './core.ts'
import type { State, User } from './state.ts'
import { issueToken, revokeTokens, state as theState, storeUpload, userByTel } from './state.ts'
import type { Address } from './fixtures/addresses.ts'

// Sign-in, registration, password reset, SMS codes and the token check; the profile,
// avatar, nickname, password and phone of a signed-in user; the address book.
// Passwords, codes and tokens are never logged; the codes sent are read by tests from
// the state.

export type { Address }

/** A code stays usable this long after it was sent. */
export const CODE_TTL_MS = 10 * 60 * 1000
/**
 * The whole text must be a 1 and ten more digits, so spaces or a country prefix are refused.
 */
const TEL = /^1\d{10}$/
const MAX_PASSWORD = 16
/**
 * This limit and the signature's are counted in code points by spreading the text, so an emoji
 * that takes two UTF-16 units counts as one. Password length is the plain `length`.
 */
const MAX_NAME = 16
const MAX_SIGNATURE = 30
const GENDERS = new Set(['男', '女'])

/** Accounts made by a WeChat sign-in remember the WeChat user they belong to. */
type WechatUser = User & { openid?: string }

function refuse(msg: string): Envelope {
  return { code: 1, msg }
}

/**
 * Call this only once the caller has proved who they are, since each call issues a token. The user
 * fields are picked by name, which keeps the password out of the reply.
 */
function signedIn(user: User, msg = '登录成功'): Envelope {
  return {
    code: 0,
    msg,
    token: issueToken(user.id),
    userinfo: { id: user.id, tel: user.tel, nickname: user.nickname, img: user.img },
  }
}

/** Checks the last code sent to `tel`; a matching one is used up. Answers a refusal text or null. */
function useCode(state: State, tel: string, vcode: string | undefined): string | null {
  // The own-property check keeps a text such as "constructor" from finding something inherited
  // from Object.
  const sent = Object.hasOwn(state.smsCodes, tel) ? state.smsCodes[tel] : undefined
  if (!vcode) return '请填写验证码'
  if (!sent || sent.code !== vcode) return '验证码错误'
  if (Date.now() - sent.sentAt > CODE_TTL_MS) return '验证码已过期，请重新获取'
  // Reached only by a matching code still in time, so a second use finds no entry and gets the
  // wrong-code text. Because success consumes the code, callers run this after their other checks;
  // a form error then does not cost the user a code.
  delete state.smsCodes[tel]
  return null
}

function newUser(state: State, fields: Partial<User>): User {
  // One more than the highest id: users 1, 2 and 3 give 4. The leading 0 makes the first id 1 when
  // there are no users.
  const id = Math.max(0, ...state.users.map((u) => u.id)) + 1
  // `fields` is spread last, so whatever the caller passes replaces the defaults, including the
  // nickname made from the id.
  const user: User = {
    id,
    tel: '',
    password: '',
    nickname: '车友' + id,
    img: '',
    name: '',
    gender: '',
    birthday: '',
    signature: '',
    integral: 0,
    amount: '0.00',
    car_butler: 0,
    is_staff: 0,
    is_boss: 0,
    ...fields,
  }
  state.users.push(user)
  return user
}

function parseJson(text: string | undefined): Record<string, unknown> | undefined {
  try {
    const v = JSON.parse(text ?? '') as unknown
    // `typeof null` is "object", hence the test of `v` first. Arrays, numbers and strings parse
    // but are turned away, and a missing text becomes '', which JSON.parse throws on.
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

export const accountArea: Area = {
  '/User/Login': ({ fields }) => {
    const { tel, passwd } = fields
    if (!tel || !passwd) return refuse('请填写手机号码和密码')
    const user = userByTel(tel)
    if (!user) return refuse('该手机号码尚未注册')
    if (user.password !== passwd) return refuse('密码错误')
    return signedIn(user)
  },

  '/User/telLogin': ({ fields, state }) => {
    const { tel, vcode } = fields
    const user = tel ? userByTel(tel) : undefined
    if (!user) return refuse('该手机号码尚未注册')
    const problem = useCode(state, user.tel, vcode)
    if (problem) return refuse(problem)
    return signedIn(user)
  },

  '/User/shortMessage': ({ fields, state }) => {
    const { tel } = fields
    if (!tel || !TEL.test(tel)) return refuse('手机号码格式错误')
    // The upper bound is exclusive, so the draw is 0 to 9999. Padding keeps four digits: 7 becomes
    // "0007".
    const code = String(randomInt(0, 10000)).padStart(4, '0')
    // Replaces any earlier code for this phone, so only the latest works, and its ten minutes
    // start now.
    state.smsCodes[tel] = { code, sentAt: Date.now() }
    return { code: 0, msg: '验证码已发送' }
  },

  '/User/reg': ({ fields, state }) => {
    const { tel, vcode, passwd } = fields
    if (!tel || !TEL.test(tel)) return refuse('手机号码格式错误')
    if (!passwd) return refuse('请设置登录密码')
    if (passwd.length > MAX_PASSWORD) return refuse('密码不能超过16位')
    if (userByTel(tel)) return refuse('该手机号码已注册，请直接登录')
    const problem = useCode(state, tel, vcode)
    if (problem) return refuse(problem)
    newUser(state, { tel, password: passwd, nickname: '车友' + tel.slice(-4) })
    return { code: 0, msg: '注册成功' }
  },

  '/User/forgetPasswd': ({ fields, state }) => {
    const { tel, passwd, vcode } = fields
    const user = tel ? userByTel(tel) : undefined
    if (!user) return refuse('该手机号码尚未注册')
    if (!passwd) return refuse('请设置新密码')
    if (passwd.length > MAX_PASSWORD) return refuse('密码不能超过16位')
    const problem = useCode(state, user.tel, vcode)
    if (problem) return refuse(problem)
    user.password = passwd
    // a new password ends every sign-in made with the old one
    revokeTokens(user.id)
    return { code: 0, msg: '密码修改成功' }
  },

  'User/wx': ({ fields, state }) => {
    const info = parseJson(fields.data)
    // `unionid` is preferred to `openid` when it is a string. Whichever is chosen is stored as the
    // account's `openid`, so later sign-ins must arrive at the same choice to find it.
    const openid = info && (typeof info.unionid === 'string' ? info.unionid : typeof info.openid === 'string' ? info.openid : '')
    if (!info || !openid) return refuse('微信授权信息无效')
    const users = state.users as WechatUser[]
    const known = users.find((u) => u.openid === openid)
    if (known) return signedIn(known)
    const nickname = typeof info.nickname === 'string' && info.nickname ? info.nickname.slice(0, 20) : '微信用户'
    const img = typeof info.headimgurl === 'string' ? info.headimgurl : ''
    // The account starts with an empty phone and password. The password sign-in refuses empty
    // values before any lookup, so it cannot be reached that way.
    const user: WechatUser = newUser(state, { nickname, img })
    // newUser returns the very object it pushed, so setting the id here also changes the stored
    // user.
    user.openid = openid
    return signedIn(user)
  },

  // Only `code` is read by the app: 0 while the token holds.
  'User/token': { auth: true, handler: () => ({ code: 0, msg: '' }) },
  // The settings screen: avatar and nickname.
  'UserMain/upImg': {
    auth: true,
    handler: ({ fields, user }) => {
      const img = storeUpload(fields.base64 ?? '', 'avatar', user.id)
      if (!img) return refuse('图片格式错误')
      user.img = img
      return { code: 0, msg: '上传成功', img }
    },
  },

  'userMain/editNickname': {
    auth: true,
    handler: ({ fields, user }) => {
      const nickname = (fields.nickname ?? '').trim()
      if (!nickname) return refuse('请填写昵称')
      if ([...nickname].length > MAX_NAME) return refuse('昵称不能超过16个字')
      user.nickname = nickname
      return { code: 0, msg: '昵称修改成功' }
    },
  },

  'userMain/editInfo': {
    auth: true,
    handler: ({ fields, user }) => {
      const { name = '', gender = '', birthday = '', signature = '' } = fields
      if (!name || !gender || !birthday || !signature) return refuse('请填写完整信息')
      if ([...name].length > MAX_NAME) return refuse('姓名不能超过16个字')
      if ([...signature].length > MAX_SIGNATURE) return refuse('个性签名不能超过30个字')
      if (!GENDERS.has(gender)) return refuse('性别错误')
      if (!validBirthday(birthday)) return refuse('生日错误')
      // Runs after all the checks, so a refused form changes none of the four fields.
      Object.assign(user, { name, gender, birthday, signature })
      return { code: 0, msg: '保存成功' }
    },
  },

  'userMain/eidtPasswd': {
    auth: true,
    handler: ({ fields, user }) => {
      const { passwd, newPasswd } = fields
      if (!passwd || passwd !== user.password) return refuse('原密码错误')
      if (!newPasswd) return refuse('请输入新密码')
      if (newPasswd.length > MAX_PASSWORD) return refuse('密码不能超过16位')
      user.password = newPasswd
      // This also ends the sign-in that sent the request, which is why the message asks the user
      // to sign in again.
      revokeTokens(user.id)
      return { code: 0, msg: '密码修改成功，请重新登录' }
    },
  },

  'userMain/editTel': {
    auth: true,
    handler: ({ fields, state, user }) => {
      const { newTel, vcode } = fields
      if (!newTel || !TEL.test(newTel)) return refuse('手机号码格式错误')
      // Must come before the next check, which would find the user's own account and report the
      // phone as taken by another.
      if (newTel === user.tel) return refuse('该手机号码已绑定当前账号')
      if (userByTel(newTel)) return refuse('该手机号码已被其他账号使用')
      // The code is looked up under the new phone, so it proves that the user can receive messages
      // there.
      const problem = useCode(state, newTel, vcode)
      if (problem) return refuse(problem)
      user.tel = newTel
      return { code: 0, msg: '绑定成功' }
    },
  },

  // The address book.
  'Address/List': { auth: true, handler: ({ user }) => ({ code: 0, msg: '', list: addressesOf(user.id) }) },

  'Address/catAddress': {
    auth: true,
    handler: ({ fields, state, user }) => {
      const found = ownAddress(state, user, fields.id)
      return found ? { code: 0, msg: '', list: { ...found } } : refuse('地址不存在')
    },
  },

  'Address/add': {
    auth: true,
    handler: (ctx) => {
      const entry = addressFrom(ctx)
      if (typeof entry === 'string') return refuse(entry)
      const book = bookOf(ctx.state, ctx.user)
      // Ids are unique across all users' books, not just within one: books holding 1, 2 and 3 in
      // total give 4.
      const id = Math.max(0, ...Object.values(ctx.state.addresses).flat().map((a) => a.id)) + 1
      book.push({ id, ...entry })
      // Runs after the push so that the loop also reaches the new entry. Without the flag the
      // other entries stay as they are, so a book may have no default.
      if (entry.defaults === 1) makeDefault(book, id)
      return { code: 0, msg: '添加成功' }
    },
  },

  'Address/edit': {
    auth: true,
    handler: (ctx) => {
      const found = ownAddress(ctx.state, ctx.user, ctx.fields.id)
      if (!found) return refuse('地址不存在')
      const entry = addressFrom(ctx)
      if (typeof entry === 'string') return refuse(entry)
      Object.assign(found, entry)
      if (entry.defaults === 1) makeDefault(bookOf(ctx.state, ctx.user), found.id)
      return { code: 0, msg: '修改成功' }
    },
  },

  'Address/del': {
    auth: true,
    handler: ({ fields, state, user }) => {
      const found = ownAddress(state, user, fields.id)
      if (!found) return refuse('地址不存在')
      const book = bookOf(state, user)
      // `found` comes from this same array, so indexOf cannot give -1, which would make splice
      // remove the last entry. Removing in place keeps the array held by the state.
      book.splice(book.indexOf(found), 1)
      return { code: 0, msg: '删除成功' }
    },
  },
}

/** "Y-M-D" without leading zeros, a real day between 1970-02-01 and today. */
function validBirthday(text: string): boolean {
  const m = /^(\d{4})-([1-9]\d?)-([1-9]\d?)$/.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // Date rolls impossible days over: 2021-2-30 becomes 2 March, so its month no longer matches and
  // the text is refused. Months are counted from 0, which is also why `new Date(1970, 1, 1)` below
  // is 1 February.
  const day = new Date(y, mo - 1, d)
  if (day.getFullYear() !== y || day.getMonth() !== mo - 1 || day.getDate() !== d) return false
  return day >= new Date(1970, 1, 1) && day <= new Date()
}

/**
 * Creates the book on first use and returns the stored array itself, so changes made by callers
 * are kept.
 */
function bookOf(state: State, user: User): Address[] {
  const key = String(user.id)
  if (!Object.hasOwn(state.addresses, key)) state.addresses[key] = []
  return state.addresses[key]
}

/** The user's own address with the sent id; another user's address is not found. */
function ownAddress(state: State, user: User, id: string | undefined): Address | undefined {
  // Digits only, because Number would also accept texts such as "1e1" or " 1 ".
  if (!id || !/^\d+$/.test(id)) return undefined
  return bookOf(state, user).find((a) => a.id === Number(id))
}

function makeDefault(book: Address[], id: number): void {
  for (const a of book) a.defaults = a.id === id ? 1 : 0
}

const ADDRESS_KEYS = ['name', 'tel', 'province', 'city', 'county', 'address'] as const

/** The fields of "Address/add" and "Address/edit", or the text of a refusal. */
function addressFrom({ fields }: UserContext): Omit<Address, 'id'> | string {
  const json = parseJson(fields.json)
  if (!json) return '地址信息错误'
  const entry: Record<string, string> = {}
  for (const key of ADDRESS_KEYS) {
    // A missing or null field counts as empty, while a number or object refuses the whole form.
    // Province, city and county may stay empty; name, phone and address may not.
    const v = json[key] ?? ''
    if (typeof v !== 'string') return '地址信息错误'
    entry[key] = v.trim()
  }
  if (!entry.name || !entry.tel || !entry.address) return '请填写完整信息'
  if ([...entry.name].length > MAX_NAME) return '收货人不能超过16个字'
  if (!TEL.test(entry.tel)) return '手机号码格式错误'
  if (entry.address.length > 200) return '详细地址过长'
  const { name, tel, province, city, county, address } = entry
  // The default flag comes from the form field beside the JSON, not from inside it, and only "1"
  // sets it.
  return { name, tel, province, city, county, address, defaults: fields.defaults === '1' ? 1 : 0 }
}

/**
 * A user's addresses as "Address/List" answers them: the default one first, then
 * the others in the order they were added. Copies, so callers cannot change the book.
 */
export function addressesOf(userId: number): Address[] {
  const key = String(userId)
  const book = Object.hasOwn(theState.addresses, key) ? theState.addresses[key] : []
  // Two filters keep the order of adding within each group, and the spread copies each entry.
  return [...book.filter((a) => a.defaults === 1), ...book.filter((a) => a.defaults !== 1)].map((a) => ({ ...a }))
}
