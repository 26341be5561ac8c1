import { randomInt } from 'node:crypto'
import type { Area, Envelope } from './core.ts'
import type { State, User } from './state.ts'
import { issueToken, revokeTokens, userByTel } from './state.ts'

// Sign-in, registration, password reset, SMS codes and the token check. Passwords,
// codes and tokens are never logged; the codes sent are read by tests from the state.

/** A code stays usable this long after it was sent. */
export const CODE_TTL_MS = 10 * 60 * 1000
const TEL = /^1\d{10}$/
const MAX_PASSWORD = 16

/** Accounts made by a WeChat sign-in remember the WeChat user they belong to. */
type WechatUser = User & { openid?: string }

function refuse(msg: string): Envelope {
  return { code: 1, msg }
}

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
  const sent = Object.hasOwn(state.smsCodes, tel) ? state.smsCodes[tel] : undefined
  if (!vcode) return '请填写验证码'
  if (!sent || sent.code !== vcode) return '验证码错误'
  if (Date.now() - sent.sentAt > CODE_TTL_MS) return '验证码已过期，请重新获取'
  delete state.smsCodes[tel]
  return null
}

function newUser(state: State, fields: Partial<User>): User {
  const id = Math.max(0, ...state.users.map((u) => u.id)) + 1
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
    const code = String(randomInt(0, 10000)).padStart(4, '0')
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
    const openid = info && (typeof info.unionid === 'string' ? info.unionid : typeof info.openid === 'string' ? info.openid : '')
    if (!info || !openid) return refuse('微信授权信息无效')
    const users = state.users as WechatUser[]
    const known = users.find((u) => u.openid === openid)
    if (known) return signedIn(known)
    const nickname = typeof info.nickname === 'string' && info.nickname ? info.nickname.slice(0, 20) : '微信用户'
    const img = typeof info.headimgurl === 'string' ? info.headimgurl : ''
    const user: WechatUser = newUser(state, { nickname, img })
    user.openid = openid
    return signedIn(user)
  },

  // Only `code` is read by the app: 0 while the token holds.
  'User/token': { auth: true, handler: () => ({ code: 0, msg: '' }) },
}
