import type { Area, Envelope, UserContext } from './core.ts'
import type { State, User } from './state.ts'
import type { ApplicationRow } from './fixtures/applications.ts'
import { timeText } from './mall.ts'
import { refused, whole } from './core.ts'

// Applications to join: an agent (types 1-3), a merchant (4) or a driving school (5).
// A new one waits for review (4002); the review approves it (0) or refuses it with a
// reason (4001), a state patch until the platform has screens for it. Only a refused
// one may be filled in again, which sends it back to review. One application per kind
// and user: the three agent types count as one kind.

const NO_APPLICATION = 4004

const KEYS: Record<'agent' | 'merchant' | 'school', readonly string[]> = {
  agent: ['address', 'legal_person', 'tel', 'card', 'card_aimg'],
  merchant: ['address', 'business_img', 'card', 'card_aimg', 'contact_person', 'cread', 'legal_person', 'shop_title', 'tel'],
  school: ['address', 'business_img', 'contact_person', 'shop_title', 'tel', 'longitude', 'latitude'],
}
type Kind = keyof typeof KEYS

function kindOf(type: number): Kind {
  return type === 4 ? 'merchant' : type === 5 ? 'school' : 'agent'
}

const TEL = /^1\d{10}$/

/** The form's fields of a kind from the `json` text; undefined when it is not a JSON object. */
function formOf(kind: Kind, json: string | undefined): Record<string, string> | undefined {
  let parsed: unknown
  try {
    parsed = JSON.parse(json ?? '')
  } catch {
    return undefined
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined
  const o = parsed as Record<string, unknown>
  const out: Record<string, string> = {}
  for (const key of KEYS[kind]) {
    const v = o[key]
    out[key] = typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
  }
  return out
}

/** What is wrong with a kind's form, or undefined when it can go to review. */
function formError(kind: Kind, f: Record<string, string>): string | undefined {
  if (!TEL.test(f.tel)) return '手机号码错误'
  if (kind === 'agent') return f.legal_person && f.card ? undefined : '信息不完整'
  if (KEYS[kind].some((k) => !f[k])) return '信息不完整'
  if (kind === 'merchant' && f.card.length !== 18) return '身份证错误'
  if (kind === 'school' && !(Number.isFinite(Number(f.longitude)) && Number.isFinite(Number(f.latitude)))) return '经纬度错误'
  return undefined
}

function regionOk(state: State, id: number, fid: number): boolean {
  return state.applications.regions.some((r) => r.id === id && r.fid === fid)
}

/** The region ids an agent of `type` (or a merchant) must send: the levels it covers picked in a chain, the others 0. */
function regionsOf(state: State, type: number, fields: Record<string, string>): { province_id: number; city_id: number; county_id: number } | undefined {
  const province_id = whole(fields.province_id)
  const city_id = whole(fields.city_id)
  const county_id = whole(fields.county_id)
  if (province_id === undefined || city_id === undefined || county_id === undefined) return undefined
  const levels = type === 1 ? 1 : type === 2 ? 2 : 3
  if (!regionOk(state, province_id, 0)) return undefined
  if (levels >= 2 ? !regionOk(state, city_id, province_id) : city_id !== 0) return undefined
  if (levels >= 3 ? !regionOk(state, county_id, city_id) : county_id !== 0) return undefined
  return { province_id, city_id, county_id }
}

function latestOf(state: State, user: User, kind: Kind): ApplicationRow | undefined {
  return Object.values(state.applications.rows)
    .filter((a) => a.uid === user.id && kindOf(a.type) === kind)
    .sort((a, b) => b.id - a.id)[0]
}

/** The status check: the code is the review's, the message says where it stands. */
function statusOf(state: State, user: User, kind: Kind): Envelope {
  const a = latestOf(state, user, kind)
  if (!a) return { code: NO_APPLICATION, msg: '暂无申请记录' }
  const data = { id: a.id, type: a.type, ...a.fields }
  if (a.status === 4001) return { code: 4001, msg: '审核未通过：' + (a.reason || '资料不符合要求'), data }
  if (a.status === 0) return { code: 0, msg: '审核已通过', data }
  return { code: 4002, msg: '资料审核中，请耐心等待', data }
}

export const applicationsArea: Area = {
  'Check/catExmpProv': { auth: true, handler: ({ state, user }: UserContext) => statusOf(state, user, 'agent') },
  'check/catExmp': { auth: true, handler: ({ state, user }: UserContext) => statusOf(state, user, 'merchant') },
  'check/catSchool': { auth: true, handler: ({ state, user }: UserContext) => statusOf(state, user, 'school') },

  'Check/catProvince': {
    auth: true,
    handler: ({ state }: UserContext) => ({ code: 0, msg: '', data: state.applications.regions.filter((r) => r.fid === 0).map(({ id, name }) => ({ id, name })) }),
  },
  'Check/catCity': {
    auth: true,
    handler: ({ fields, state }: UserContext) => {
      const fid = whole(fields.fid)
      if (fid === undefined || fid === 0) return refused('参数错误')
      return { code: 0, msg: '', data: state.applications.regions.filter((r) => r.fid === fid).map(({ id, name }) => ({ id, name })) }
    },
  },

  'Check/distributor': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const type = whole(fields.type)
      if (type === undefined || type < 1 || type > 5) return refused('请选择申请类型')
      const kind = kindOf(type)
      const form = formOf(kind, fields.json)
      if (!form) return refused('参数错误')
      const before = latestOf(state, user, kind)
      if (before) return refused(before.status === 4001 ? '请重新填写审核资料' : '已提交过申请，请勿重复提交')
      const error = formError(kind, form)
      if (error) return refused(error)
      let regions = { province_id: 0, city_id: 0, county_id: 0 }
      if (kind !== 'school') {
        const picked = regionsOf(state, kind === 'merchant' ? 3 : type, fields)
        if (!picked) return refused('请选择地区')
        regions = picked
      }
      const id = state.applications.nextId++
      state.applications.rows[String(id)] = { id, uid: user.id, type, status: 4002, reason: '', fields: form, ...regions, ctime: timeText() }
      return { code: 0, msg: '提交成功，请等待审核' }
    },
  },

  // Filling a refused application in again: its content is replaced and it goes back to review.
  'Check/exitExmp': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const id = whole(fields.id)
      const a = id !== undefined && Object.hasOwn(state.applications.rows, String(id)) ? state.applications.rows[String(id)] : undefined
      if (!a || a.uid !== user.id) return refused('申请不存在')
      if (a.status !== 4001) return refused('当前状态不能修改')
      const kind = kindOf(a.type)
      const form = formOf(kind, fields.json)
      if (!form) return refused('参数错误')
      const error = formError(kind, form)
      if (error) return refused(error)
      Object.assign(a, { fields: form, status: 4002, reason: '', ctime: timeText() })
      return { code: 0, msg: '提交成功，请等待审核' }
    },
  },
}
