/*
 * Serves car finance: the list of institutions, a user's applications, their pictures and the
 * dossier that supports an application. An application starts at state 0, when it can still be
 * withdrawn; the dossier is taken at 2 and moves it to 3, and confirming the plan moves it from 6
 * to 7. Pictures are uploaded first, and the dossier then quotes their paths, which must be in the
 * sender's own upload list. Handlers check before they write, and the field parsers return either
 * a finished value or the refusal text as a string.
 */
import type { Area, UserContext } from './core.ts'
import { storeUpload, uploads, type State, type User } from './state.ts'
import type { DossierRow, FinanceApplicationRow, InstitutionRow } from './fixtures/finance.ts'
import { timeText } from './mall.ts'
import { refused, whole, paging } from './core.ts'

// Car finance: the institutions, the applications a user sends them, the qualification
// dossier once an institution asks for it (state 2 → 3) and the confirmation of the
// instalment plan it offers (6 → 7). Every other move is the institution's: a test
// patches `financeApplications` (README). A user only ever reaches their own applications.

const TEL = /^1\d{10}$/
const MAX_TEXT = 64
const MAX_UPLOADS = 40

/**
 * Missing text is parsed as "", which throws and ends as undefined. Valid JSON that is not an
 * object, such as `null`, `5` or `[1]`, gives undefined as well.
 */
function jsonObject(text: string | undefined): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(text ?? '')
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

/**
 * Anything but a string counts as empty, so a dossier age sent as the number 30 is refused as
 * missing while "30" is accepted.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '')

/** What each list tab's group code selects. */
const GROUPS: Record<string, number[] | undefined> = {
  '': undefined,
  '0': [0],
  '1': [2, 3, 4, 5, 6],
  '2': [1, 7],
}

/** The keys of each dossier part by finance type, in the order the app sends them. */
export const DOSSIER_PARTS: Record<number, Record<string, string[]>> = {
  1: {
    info: ['age', 'education', 'marriage', 'works', 'money', 'driver'],
    catInfo: ['description', 'configure', 'total_price', 'payments', 'stages'],
    seniority: ['is_cat', 'is_room', 'credit'],
  },
  2: {
    base: ['name', 'address', 'license', 'card'],
    orderinfo: ['cartype', 'singleprice', 'num', 'totalprice'],
    moneyinfo: ['firstpay', 'advance', 'cycle'],
    logisticsinfo: ['type', 'start', 'end', 'starttime', 'arrivetime', 'logisticscompany', 'contract'],
  },
  3: {
    base: ['name', 'address', 'license', 'card'],
    orderinfo: ['cartype', 'singleprice', 'num', 'totalprice'],
    moneyinfo: ['firstpay', 'advance', 'cycle'],
  },
}

/** Picture fields: their value must be an upload of the sender. */
const PICTURES = new Set(['driver', 'license', 'card', 'contract'])
/** Fields a dossier may leave empty. */
const OPTIONAL: Record<number, Set<string>> = { 1: new Set(['info.driver']), 2: new Set(), 3: new Set() }
/**
 * Keyed by part and key together, because a bare key such as `type` would not say which part it
 * belongs to. Fields without an entry take free text.
 */
const CHOICES: Record<string, string[]> = {
  'info.education': ['高中', '中专', '大专', '本科', '硕士', '博士'],
  'info.marriage': ['已婚', '未婚'],
  'seniority.is_cat': ['是', '否'],
  'seniority.is_room': ['是', '否'],
  'seniority.credit': ['是', '否'],
  'logisticsinfo.type': ['长途货运'],
}

function institutionOf(state: State, id: number | undefined): InstitutionRow | undefined {
  return id === undefined ? undefined : state.finance.institutions.find((b) => b.id === id)
}

/**
 * Newest first, as ids are handed out in rising order. `filter` returns a new array, so the sort
 * does not touch the store.
 */
function mine(state: State, user: User): FinanceApplicationRow[] {
  return Object.values(state.financeApplications)
    .filter((a) => a.uid === user.id)
    .sort((a, b) => b.id - a.id)
}

/** The user's own application by order_sn; another user's is not found. */
function ownBySn(state: State, user: User, order_sn: string | undefined): FinanceApplicationRow | undefined {
  // The own-property test keeps a sent name such as "constructor" from reaching something
  // inherited by the object.
  if (!order_sn || !Object.hasOwn(state.financeApplications, order_sn)) return undefined
  const a = state.financeApplications[order_sn]
  return a.uid === user.id ? a : undefined
}

function ownById(state: State, user: User, id: number | undefined): FinanceApplicationRow | undefined {
  return id === undefined ? undefined : mine(state, user).find((a) => a.id === id)
}

/**
 * Creates the list on first use and returns the stored array itself, so a caller's `push` or
 * `splice` changes the state directly.
 */
function uploadsOf(state: State, user: User): string[] {
  const key = String(user.id)
  state.finance.uploads[key] ??= []
  return state.finance.uploads[key]
}

/**
 * `title` is the institution's name here, whereas in `detailRow` it is the company name from the
 * application. If the institution is not found, its three fields are empty.
 */
function listRow(state: State, a: FinanceApplicationRow) {
  const bank = institutionOf(state, a.financial_id)
  const { id, order_sn, type, state: s, name, tel, ctime } = a
  return { id, order_sn, type, state: s, name, tel, ctime, title: bank?.title ?? '', logo: bank?.logo ?? '', btel: bank?.tel ?? '' }
}

function detailRow(a: FinanceApplicationRow) {
  const { type, state: s, name, title, card_type, card, tel, car_loan, order_lone, stock, stages } = a
  return { type, state: s, name, title, card_type, card, tel, car_loan, order_lone, stock, stages }
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

function newOrderSn(state: State): string {
  const d = new Date()
  const stamp = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`
  // The remainder keeps the tail at four digits: sequence 7 gives "0007" and 12345 gives "2345".
  // The stored counter itself keeps rising.
  return 'FA' + stamp + pad(state.finance.nextOrderSeq++ % 10000, 4)
}

/** The application's own fields from the sent `json`, or the refusal text. */
function applicationFields(type: number, json: Record<string, unknown>): Pick<FinanceApplicationRow, 'name' | 'title' | 'card_type' | 'card' | 'tel'> | string {
  const name = textOf(json.name).trim()
  const tel = textOf(json.tel).trim()
  const card = textOf(json.card).trim()
  // Checked before the type-specific fields, so a bad phone number is reported first whatever else
  // is missing.
  if (!TEL.test(tel)) return '手机号码错误！'
  // A personal loan needs a name, a document number and one of two document types; it has no
  // company, so `title` is stored empty.
  if (type === 1) {
    const card_type = textOf(json.card_type)
    if (!name || !card) return '请把信息填写完整'
    if (card_type !== '1' && card_type !== '2') return '证件类型错误'
    if (name.length > MAX_TEXT || card.length > MAX_TEXT) return '信息过长'
    return { name, title: '', card_type, card, tel }
  }
  const title = textOf(json.title).trim()
  if (!name || !title) return '请把信息填写完整'
  // The number is optional for companies but still has to respect the length limit.
  if (name.length > MAX_TEXT || title.length > MAX_TEXT || card.length > MAX_TEXT) return '信息过长'
  return { name, title, card_type: '', card, tel }
}

/** The dossier as stored, with exactly the parts and keys of its type, or the refusal text. */
function dossierOf(type: number, json: Record<string, unknown>, own: string[]): DossierRow | string {
  const dossier: DossierRow = {}
  // Walks the expected parts and keys, not the sent ones, so extra members in the JSON are never
  // stored. `type` must be 1, 2 or 3, or there is no entry to walk.
  for (const [part, keys] of Object.entries(DOSSIER_PARTS[type])) {
    const sent = json[part]
    if (typeof sent !== 'object' || sent === null || Array.isArray(sent)) return '请把信息填写完整'
    const row: Record<string, string> = {}
    for (const key of keys) {
      const value = textOf((sent as Record<string, unknown>)[key])
      const name = `${part}.${key}`
      // Only `info.driver` of type 1 may be empty; the later checks skip an empty value, so it is
      // stored as "".
      if (!value && !OPTIONAL[type].has(name)) return '请把信息填写完整'
      if (value.length > 200) return '信息过长'
      // Matched by the bare key, so `card` in `base` is a picture path. It has to be in the
      // sender's list, which also rules out a picture the sender has since deleted.
      if (value && PICTURES.has(key) && !own.includes(value)) return '图片无效，请重新上传'
      if (value && CHOICES[name] && !CHOICES[name].includes(value)) return '选项有误'
      row[key] = value
    }
    dossier[part] = row
  }
  // Reached only when each field has passed; a refusal part way drops the half-built dossier.
  return dossier
}

/** Where the detail answers a dossier of each type. */
const DOSSIER_FIELD = { 1: 'car_loan', 2: 'order_lone', 3: 'stock' } as const

/** Accepts a data URL, or the bare base64 text of a JPEG. */
function storedPicture(base64: string, user: User): string | undefined {
  // Text without a `data:` prefix is taken as JPEG data and given one, so `storeUpload` gets a
  // data URL in both cases.
  const text = base64.trim()
  return storeUpload(text.startsWith('data:') ? text : 'data:image/jpeg;base64,' + text, 'finance', user.id)
}

/**
 * Looks through the three dossier slots of all applications, not just the sender's, for a value
 * equal to the path.
 */
function pictureInUse(state: State, path: string): boolean {
  return Object.values(state.financeApplications).some((a) =>
    [a.car_loan, a.order_lone, a.stock].some((d) => d && Object.values(d).some((part) => Object.values(part).includes(path))),
  )
}

export const financeArea: Area = {
  'catCommit/FinsList': ({ fields, state }) => {
    const p = paging(fields, 15)
    if (!p) return refused('参数错误')
    const words = (fields.title ?? '').trim()
    const rows = state.finance.institutions.filter((b) => !words || b.title.includes(words))
    // Page 2 with a limit of 15 takes rows 15 to 29; past the end `slice` gives an empty list.
    return { code: 0, msg: '', list: rows.slice((p.page - 1) * p.limit, p.page * p.limit) }
  },

  'Financial/add': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const bank = institutionOf(state, whole(fields.financial_id))
      if (!bank) return refused('请选择金融机构')
      const type = whole(fields.type)
      // Besides refusing other values, this narrows `type` to 1, 2 or 3, the types that have
      // dossier parts.
      if (type !== 1 && type !== 2 && type !== 3) return refused('金融类型错误')
      const json = jsonObject(fields.json)
      if (!json) return refused('申请信息有误')
      const own = applicationFields(type, json)
      // A string is the refusal text and an object holds the parsed fields.
      if (typeof own === 'string') return refused(own)
      // Built only after the checks, so a refused application uses up neither an id nor an order
      // number.
      const row: FinanceApplicationRow = {
        id: state.finance.nextApplicationId++,
        order_sn: newOrderSn(state),
        uid: user.id,
        financial_id: bank.id,
        type,
        state: 0,
        ...own,
        ctime: timeText(),
        car_loan: null,
        order_lone: null,
        stock: null,
        stages: null,
      }
      // Stored under its order number, the key by which `ownBySn` finds it.
      state.financeApplications[row.order_sn] = row
      return { code: 0, msg: '申请成功，请等待审核' }
    },
  },

  'Financial/catMe': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const p = paging(fields, 20)
      if (!p) return refused('参数错误')
      const group = fields.state ?? ''
      // The "" group exists with the value undefined, meaning no filter, so the key has to be
      // tested, not the value; otherwise an unknown code would list everything.
      if (!Object.hasOwn(GROUPS, group)) return refused('参数错误')
      const states = GROUPS[group]
      const rows = mine(state, user).filter((a) => !states || states.includes(a.state))
      return { code: 0, msg: '', list: rows.slice((p.page - 1) * p.limit, p.page * p.limit).map((a) => listRow(state, a)) }
    },
  },

  'Financial/catList': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const a = ownBySn(state, user, fields.order_sn)
      if (!a) return refused('申请不存在')
      return { code: 0, msg: '', list: detailRow(a) }
    },
  },

  // Only an application still awaiting review can be withdrawn.
  'Financial/del': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const a = ownBySn(state, user, fields.order_sn)
      if (!a) return refused('申请不存在')
      if (a.state !== 0) return refused('该申请已审核，不能取消')
      delete state.financeApplications[a.order_sn]
      return { code: 0, msg: '取消成功' }
    },
  },

  'Financial/edit': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const a = ownBySn(state, user, fields.order_sn)
      if (!a) return refused('申请不存在')
      // State 6 alone is not enough: without a plan in `stages` there is nothing to confirm.
      if (a.state !== 6 || !a.stages) return refused('暂无可确认的分期方案')
      a.state = 7
      return { code: 0, msg: '确认成功' }
    },
  },

  'Financial/upImg': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const own = uploadsOf(state, user)
      // Tested before storing, so a user whose list already holds 40 pictures adds no further
      // file.
      if (own.length >= MAX_UPLOADS) return refused('上传的图片过多')
      const img = storedPicture(fields.base64 ?? '', user)
      if (!img) return refused('图片格式错误')
      // Records the ownership that `dossierOf` and the deletion below check.
      own.push(img)
      return { code: 0, msg: '上传成功', img }
    },
  },

  // Only the sender's own upload; a picture a handed-in dossier holds stays on file.
  'Financial/delUpimg': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      const own = uploadsOf(state, user)
      const at = own.indexOf(fields.img ?? '')
      if (at < 0) return refused('图片不存在')
      // The path leaves the user's list even if the file stays, which frees a place under the
      // limit and means a later dossier cannot quote it.
      const [path] = own.splice(at, 1)
      if (!pictureInUse(state, path)) uploads.delete(path)
      return { code: 0, msg: '删除成功' }
    },
  },

  'Financial/addNotes': {
    auth: true,
    handler: ({ fields, state, user }: UserContext) => {
      // Here `financial_id` is the id of the application, not of the institution as in
      // `Financial/add`.
      const a = ownById(state, user, whole(fields.financial_id))
      if (!a) return refused('申请不存在')
      const type = whole(fields.type)
      // The type decides which parts are required and which slot is filled, so it must agree with
      // the application.
      if (type !== a.type) return refused('资料类型与申请不符')
      if (a.state !== 2) return refused('当前状态不能提交资料')
      const json = jsonObject(fields.json)
      if (!json) return refused('资料有误')
      const dossier = dossierOf(a.type, json, uploadsOf(state, user))
      if (typeof dossier === 'string') return refused(dossier)
      a[DOSSIER_FIELD[a.type as 1 | 2 | 3]] = dossier
      // Leaving state 2 is what makes a second submission fail the state check above.
      a.state = 3
      return { code: 0, msg: '提交成功，请等待审核' }
    },
  },
}
