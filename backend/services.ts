/*
 * Answers requests about repair shops, driving schools and picture recognition through one table
 * from endpoint name to handler. Handlers turn text fields into checked values, look up a shop of
 * the right kind in the shared state and return a refusal or a result; the two that take orders
 * write to the state only after their checks have passed. Recognition needs an earlier call:
 * index/getAccessToken must store a token in the state before an "ocr/" route will read a picture.
 * Those routes are generated from a table of operations and merged into the same area.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { Area, Envelope } from './core.ts'
import type { State } from './state.ts'
import type { Shop } from './fixtures/shops.ts'
import { OCR_SAMPLES } from './fixtures/services.ts'
import { refused, whole } from './core.ts'

// The car services: a repair shop's page and the booking (a repair order in state 0),
// the driving schools and the sign-up (a school order in state 0), the access token
// of the recognition service, and a stand-in of that service itself under "ocr/".

const TEL = /^1\d{10}$/
/**
 * Counted in UTF-16 units. A text of 64 passes; one of 65 is treated by filled like an absent one.
 */
const MAX_TEXT = 64

/**
 * Absent or empty fields take the defaults, while a value that is no whole number, or is below 1,
 * gives undefined, which the caller turns into a refusal. A size above 50 is cut, not refused: 200
 * becomes 50.
 */
function paging(fields: Record<string, string>, limit = 10): { page: number; limit: number } | undefined {
  const page = fields.page === undefined || fields.page === '' ? 1 : whole(fields.page)
  const size = fields.limit === undefined || fields.limit === '' ? limit : whole(fields.limit)
  if (page === undefined || size === undefined || page < 1 || size < 1) return undefined
  return { page, limit: Math.min(size, 50) }
}

/**
 * Pads but does not cut: 7 becomes 07, while a number wider than w keeps all its digits.
 */
const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/**
 * Uses the local time zone of the process; months count from 0, hence the + 1.
 */
function timeText(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

function newOrderSn(state: State, prefix: string): string {
  const d = new Date()
  const stamp = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`
  // The counter is shared by both prefixes and moves on with each call, so orders made in the same
  // second differ. The remainder keeps the last part at four digits: 42 and 10042 both give 0042.
  return prefix + stamp + pad(state.services.nextSeq++ % 10000, 4)
}

/** A JSON text of an object, or undefined. */
function jsonObject(text: string | undefined): Record<string, unknown> | undefined {
  try {
    // An absent text becomes an empty one, which JSON.parse rejects, so it ends in the catch like
    // any malformed text.
    const v: unknown = JSON.parse(text ?? '')
    // The first test is needed because typeof null is also 'object'.
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

/** A member that is a non-empty text of sensible length. */
function filled(o: Record<string, unknown>, name: string): string | undefined {
  const v = o[name]
  // Trimming serves only the test for blanks; the text is returned with its spaces. Numbers are
  // not converted, so a phone sent as a number counts as unfilled.
  return typeof v === 'string' && v.trim() !== '' && v.length <= MAX_TEXT ? v : undefined
}

/**
 * Shops of all kinds share one list, so the kind is checked along with the id. An undefined id
 * from an unreadable field finds nothing and ends as an unknown shop.
 */
const repairShop = (state: State, id: number | undefined) => state.shops.find((s) => s.kind === 'repair' && s.id === id)
const school = (state: State, id: number | undefined) => state.shops.find((s) => s.kind === 'school' && s.id === id)

/**
 * The shop's id goes out as uid, the name under which Coach/Data expects it back.
 */
function schoolRow(s: Shop) {
  const { id, logo, title, address, tel } = s
  return { uid: id, logo, title, address, tel }
}

// ---- the stand-in recognition service ----

const OCR_PREFIX = 'ocr/rest/2.0/ocr/v1/'
const MAX_TOKENS = 100
/** Narrower than this, nothing on the picture can be read. */
const MIN_READABLE_WIDTH = 200

type OcrAnswer = Record<string, unknown>
const ocrError = (error_code: number, error_msg: string): OcrAnswer => ({ error_code, error_msg })
/**
 * Six bytes are 48 bits, which a JavaScript number still holds exactly.
 */
const logId = () => Number.parseInt(randomBytes(6).toString('hex'), 16)

/** Width and height from a JPEG's frame header; undefined when the bytes are no JPEG. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined
  let at = 2
  // The frame header is read up to at + 8, so this bound keeps the reads inside the buffer;
  // readUInt16BE throws beyond it.
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined
    const marker = bytes[at + 1]
    // The length counts its own two bytes but not the two of the marker.
    const length = bytes.readUInt16BE(at + 2)
    // start of frame (baseline, progressive, …), not DHT/JPG/DAC
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      // Offset 4 is the sample precision; height follows at 5 and width at 7.
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) }
    }
    // With a segment at 2 and a length of 16, the next one starts at 20. Even a length of 0 moves
    // on by two, so the loop ends.
    at += 2 + length
  }
  return undefined
}

/**
 * The ok flag decides which members exist: a failure carries its finished answer, and the
 * operations accept only the successful form.
 */
type Picture = { ok: true; bytes: Buffer; width: number } | { ok: false; answer: OcrAnswer }

function readPicture(fields: Record<string, string>, state: State): Picture {
  // The token is checked first, so a bad token with an empty picture is answered with 110, not
  // 216200.
  if (!state.services.accessTokens.includes(fields.access_token ?? '')) {
    return { ok: false, answer: ocrError(110, 'Access token invalid or no longer valid') }
  }
  const image = fields.image ?? ''
  if (image === '') return { ok: false, answer: ocrError(216200, 'empty image') }
  // a picture whose "+" was sent unencoded arrives with spaces and is not base64
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(image)) return { ok: false, answer: ocrError(216201, 'image format error') }
  // Buffer.from skips characters that are not base64 instead of throwing, so the pattern above has
  // to reject them beforehand.
  const bytes = Buffer.from(image, 'base64')
  const size = jpegSize(bytes)
  if (!size) return { ok: false, answer: ocrError(216201, 'image format error') }
  return { ok: true, bytes, width: size.width }
}

/** The same picture always reads as the same sample. */
function sample<T>(list: readonly T[], bytes: Buffer): T {
  // The first four hash bytes form an unsigned number, so the remainder is a valid index: 23 with
  // a list of 7 picks entry 2. Reordering or resizing a list changes which sample a picture gets.
  const n = createHash('sha256').update(bytes).digest().readUInt32BE(0)
  return list[n % list.length]
}

const w = (words: string) => ({ words })

/**
 * Each key becomes the last part of an endpoint, so adding an entry adds a route. An operation can
 * rely on the token and the JPEG header having been checked.
 */
const OCR_OPERATIONS: Record<string, (p: Picture & { ok: true }, fields: Record<string, string>) => OcrAnswer> = {
  license_plate: (p) => {
    if (p.width < MIN_READABLE_WIDTH) return ocrError(282103, 'target recognize error')
    return { log_id: logId(), words_result: { color: 'blue', number: sample(OCR_SAMPLES.plates, p.bytes), probability: [1, 0.99, 0.99, 0.99, 0.99, 0.99, 0.99] } }
  },
  vin_code: (p) => {
    if (p.width < MIN_READABLE_WIDTH) return ocrError(282103, 'target recognize error')
    // Here words_result is a list, whereas the other operations return an object.
    return { log_id: logId(), words_result_num: 1, words_result: [w(sample(OCR_SAMPLES.vins, p.bytes))] }
  },
  idcard: (p, fields) => {
    // Checked before the width, so a tiny picture without a side gets the parameter error, not a
    // blurred answer.
    if (fields.id_card_side !== 'front' && fields.id_card_side !== 'back') return ocrError(216100, 'invalid param')
    // This answer has no error_code, so a caller must look at image_status. Width 199 is blurred,
    // 200 is read.
    if (p.width < MIN_READABLE_WIDTH) return { log_id: logId(), direction: 0, image_status: 'blurred', words_result_num: 0, words_result: {} }
    // One pick supplies the whole record, so name, number and birth belong to the same card.
    const c = sample(OCR_SAMPLES.idcards, p.bytes)
    return {
      log_id: logId(),
      direction: 0,
      image_status: 'normal',
      words_result_num: 6,
      words_result: { 住址: w(c.address), 公民身份号码: w(c.number), 出生: w(c.birth), 姓名: w(c.name), 性别: w(c.gender), 民族: w(c.nation) },
    }
  },
  driving_license: (p) => {
    if (p.width < MIN_READABLE_WIDTH) return ocrError(282103, 'target recognize error')
    const l = sample(OCR_SAMPLES.licences, p.bytes)
    return {
      log_id: logId(),
      words_result_num: 6,
      words_result: { 证号: w(l.number), 姓名: w(l.name), 性别: w(l.gender), 准驾车型: w(l.kind), 初次领证日期: w(l.from), 有效期限: w(l.years) },
    }
  },
}

// The service answers its own JSON, not the server's envelope.
const ocrRoutes: Area = Object.fromEntries(
  Object.entries(OCR_OPERATIONS).map(([operation, read]) => [
    OCR_PREFIX + operation,
    ({ fields, state }) => {
      const p = readPicture(fields, state)
      // A failed picture's answer goes out as it stands, and the operation does not run.
      return (p.ok ? read(p, fields) : p.answer) as unknown as Envelope
    },
  ]),
)

export const servicesArea: Area = {
  // A repair shop's public page; no token.
  'Commit/catRepai': ({ fields, state }) => {
    const shop = repairShop(state, whole(fields.uid))
    // Covers both an unknown shop and one without repair details, and lets the code below read
    // shop.repair.
    if (!shop?.repair) return refused('店铺不存在')
    const { title, address, tel, logo } = shop
    const { bg_img, brief, meal, basic, curing, parts } = shop.repair
    return { code: 0, msg: '', list: { title, address, tel, logo, bg_img, brief, meal, basic, curing, parts } }
  },

  // A booking: a new repair order in state 0 ("申请中") for the shop to price.
  'Repair/addOrder': {
    auth: true,
    handler: ({ fields, state, user }) => {
      const shop = repairShop(state, whole(fields.shop_id))
      if (!shop?.repair) return refused('店铺不存在')
      if (shop.repair.repair_state !== 1) return refused('该店铺暂未开放预约')
      const d = jsonObject(fields.data)
      if (!d) return refused('预约信息有误')
      // The order of these names must match the destructuring below, which goes by position.
      const texts = ['brand', 'plate', 'frame', 'name', 'card', 'tel'].map((m) => filled(d, m))
      if (texts.some((t) => t === undefined)) return refused('请填写完整信息')
      const [brand, plate, frame, name, card, tel] = texts as string[]
      const yesNo = (v: unknown) => v === '是' || v === '否'
      // The comparisons are strict, so a card_type sent as the text '1' is refused.
      if (!yesNo(d.pick) || !yesNo(d.insurance) || (d.card_type !== 0 && d.card_type !== 1)) return refused('预约信息有误')
      // Title, image and phone are taken from the shop now, not looked up when the order is read.
      // This comes after the last refusal, so a refused booking uses up no order number.
      state.repairOrders.push({
        order_sn: newOrderSn(state, 'R'),
        uid: user.id,
        shop_id: shop.id,
        state: 0,
        title: shop.title,
        img: shop.logo,
        btel: shop.tel,
        ctime: timeText(),
        pick: d.pick as string,
        brand,
        plate,
        frame,
        insurance: d.insurance as string,
        name,
        card_type: d.card_type,
        card,
        tel,
        basic: null,
        maintain: null,
        repair: null,
        deduction: '0',
        total_price: '',
      })
      return { code: 0, msg: '预约成功，请等待商家确认' }
    },
  },

  // The recognition service's credential, fresh for every picture. The app asks it
  // without a token (so does the real server); the service accepts only tokens given out here.
  'index/getAccessToken': ({ state }) => {
    const access_token = '24.' + randomBytes(16).toString('hex')
    const tokens = state.services.accessTokens
    tokens.push(access_token)
    // New tokens are added at the end, so the oldest go first: the 101st pushes out the first,
    // which readPicture then answers with 110.
    if (tokens.length > MAX_TOKENS) tokens.splice(0, tokens.length - MAX_TOKENS)
    return { code: 0, msg: '', access_token, expires_in: 2592000 }
  },

  'Coach/list': ({ fields, state }) => {
    const p = paging(fields)
    if (!p) return refused('参数错误')
    const words = (fields.title ?? '').trim()
    // Empty search words keep every school. Filtering comes before slicing, so pages count
    // matching schools only.
    const rows = state.shops.filter((s) => s.kind === 'school' && (!words || s.title.includes(words)))
    return { code: 0, msg: '', list: rows.slice((p.page - 1) * p.limit, p.page * p.limit).map(schoolRow) }
  },

  'Coach/Data': ({ fields, state }) => {
    const s = school(state, whole(fields.uid))
    if (!s?.school) return refused('驾校不存在')
    const { logo, title, address, tel } = s
    const { bg_img, content, price_tip } = s.school
    return { code: 0, msg: '', data: { logo, title, address, tel, bg_img, content, price_tip } }
  },

  // A sign-up: a new school order in state 0 ("申请中") for the school to review.
  'OrderCh/add': {
    auth: true,
    handler: ({ fields, state, user }) => {
      const s = school(state, whole(fields.shop_id))
      if (!s?.school) return refused('驾校不存在')
      const d = jsonObject(fields.json)
      if (!d) return refused('报名信息有误')
      // Taken by position, so both lists must keep the same order.
      const [card, tel, type, name] = ['card', 'tel', 'type', 'name'].map((m) => filled(d, m))
      if (!card || !tel || !type || !name) return refused('请把信息填写完整')
      if (!TEL.test(tel)) return refused('号码格式错误')
      // the price is the school's own, whatever was sent
      const course = s.school.price_tip.find((c) => c.title === type)
      // The title must match exactly, because the order takes its price from the course found
      // here.
      if (!course) return refused('该班型不存在，请重新选择')
      // Only an order in state 0 at this same school blocks a new one; other schools and other
      // states do not.
      if (Object.values(state.schoolOrders).some((o) => o.uid === user.id && o.shop_id === s.id && o.state === 0)) return refused('您已报名该驾校，请等待审核')
      // Made once and kept, because it serves as both the key and a member; a second call would
      // give another number.
      const order_sn = newOrderSn(state, 'D')
      state.schoolOrders[order_sn] = {
        order_sn,
        uid: user.id,
        shop_id: s.id,
        state: 0,
        name,
        tel,
        card,
        type,
        price: course.price,
        total_price: course.price,
        title: s.title,
        logo: s.logo,
        btel: s.tel,
        ctime: timeText(),
        ptime: '',
        remark: '',
      }
      return { code: 0, msg: '报名成功，请等待驾校审核' }
    },
  },

  ...ocrRoutes,
}
