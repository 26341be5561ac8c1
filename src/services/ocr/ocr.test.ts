/*
 * Runs the photo recognition from the picture choice to the filled reading, with the sheet,
 * camera, gallery, scaling and outside service replaced by fakes. A run picks a source, scales the
 * picture, asks the server for an access token, posts token and picture to the service, and passes
 * any reading to the callback. The fakes share hoisted objects: tests set the choice or answer
 * there beforehand and read afterwards what was shown, scaled or sent. `beforeEach` must reset
 * them, since they outlive each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, fakeServer } from '../../account/testing/fakeServer'
import { settle } from '../../testing/screenHost'
import { ocrRecognition, type OcrKind, type OcrReading } from './ocr'

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use has to be hoisted
 * too. `pick` is the index of the tapped choice, or undefined when the sheet is dismissed.
 */
const sheet = vi.hoisted(() => ({ pick: 0 as number | undefined, shown: [] as string[][] }))
/**
 * Each toast as its text and duration, in the order shown.
 */
const toasts = vi.hoisted(() => [] as [string, number | undefined][])
vi.mock('../../platform/ui', () => ({
  actionSheet: async (choices: string[]) => {
    sheet.shown.push(choices)
    return sheet.pick
  },
  toast: (text: unknown, ms?: number) => toasts.push([String(text), ms]),
}))

// the device: camera hands a path whose file entry has the full path, gallery a path
const device = vi.hoisted(() => ({ scaledFrom: [] as [string, unknown][], picture: 'data:image/jpeg;base64,ab+/cd==' }))
vi.mock('../../shell/fun', () => ({
  $fun: {
    // The two paths differ on purpose, so a test can tell which one was passed on to scaling.
    camera: (cb: (path: string, entry: { fullPath: string }) => void) => cb('_doc/cam.jpg', { fullPath: '/storage/_doc/cam.jpg' }),
    photo: (cb: (path: string) => void) => cb('/gallery/pic.jpg'),
    // Records the source and options, then answers at once with the prepared data URL; nothing is
    // really scaled.
    compressImage: (src: string, options: unknown, cb: (dataUrl: string) => void) => {
      device.scaledFrom.push([src, options])
      cb(device.picture)
    },
  },
}))

// the outside service, faked at the adapter
const service = vi.hoisted(() => ({ sent: [] as [string, string][], answer: undefined as unknown | (() => Promise<unknown>) }))
vi.mock('../../platform/ocrService', () => ({
  postOcr: async (operation: string, body: string) => {
    service.sent.push([operation, body])
    // A function is called for each request, which lets a test hold an answer back or give
    // overlapping runs different ones; anything else is returned as it is.
    return typeof service.answer === 'function' ? (service.answer as () => Promise<unknown>)() : service.answer
  },
}))

let server: ReturnType<typeof fakeServer>

// The arrays are emptied in place because the mocks keep pushing to these same objects. The server
// is built anew, so an answer changed by one test does not reach the next.
beforeEach(() => {
  sheet.pick = 0
  sheet.shown.length = 0
  toasts.length = 0
  device.scaledFrom.length = 0
  device.picture = 'data:image/jpeg;base64,ab+/cd=='
  service.sent.length = 0
  service.answer = undefined
  server = fakeServer({ 'index/getAccessToken': { code: 0, access_token: 'at-1' } })
})

/**
 * Collects every call of the callback, so an empty array means that nothing was filled and a
 * second entry would reveal a double fill. `settle` lets leftover work finish before the result is
 * judged.
 */
async function run(kind: OcrKind | (() => OcrKind)): Promise<OcrReading[]> {
  const filled: OcrReading[] = []
  await ocrRecognition(kind, (r) => filled.push(r))
  await settle()
  return filled
}

describe('the four kinds', () => {
  // Each row gives the kind, its service operation, the extra text at the end of the body, the
  // answer and the expected reading. The VIN row has two entries and expects the first.
  it.each([
    ['plate', 'license_plate', '', { words_result: { number: '粤A12345', color: 'blue' } }, { text: '粤A12345', name: '' }],
    ['vin', 'vin_code', '', { words_result: [{ words: 'LSVAM4187C2184847' }, { words: 'LSVAM0000C0000000' }] }, { text: 'LSVAM4187C2184847', name: '' }],
    ['idcard', 'idcard', '&id_card_side=front', { image_status: 'normal', words_result: { 公民身份号码: { words: '440106199001011234' }, 姓名: { words: '林小北' } } }, { text: '440106199001011234', name: '林小北' }],
    // no look at the status of a licence
    ['licence', 'driving_license', '', { image_status: 'reversed_side', words_result: { 证号: { words: '440106199001011234' }, 姓名: { words: '林小北' } } }, { text: '440106199001011234', name: '林小北' }],
  ] as const)('%s → %s, read from its own members', async (kind, operation, extra, answer, reading) => {
    service.answer = answer
    expect(await run(kind)).toEqual([reading])
    expect(sheet.shown).toEqual([['拍照', '相册']])
    expect(toasts).toEqual([['正在识别', 2000]])
    // The camera's full path is used, not the short one that came as the first argument.
    expect(device.scaledFrom).toEqual([['/storage/_doc/cam.jpg', { width: 800 }]])
    expect(server.sent('index/getAccessToken').map((c) => c.body)).toEqual([''])
    // the picture's base64 is encoded exactly once: "+", "/", "=" arrive as %2B, %2F, %3D
    expect(service.sent).toEqual([[operation, '&access_token=at-1&image=ab%2B%2Fcd%3D%3D' + extra]])
  })

  // Each of these reads as no result. An empty plate number finds nothing, and an identity card
  // answer without `image_status` counts as no answer, not as a bad picture, so the "图片有误" toast
  // must not appear.
  it.each([
    ['plate', { error_code: 282103, error_msg: 'target recognize error' }],
    ['plate', { words_result: { number: '' } }],
    ['vin', { words_result: [] }],
    ['vin', { words_result: 'LSVAM4187C2184847' }],
    ['idcard', { error_code: 216201, error_msg: 'image format error' }],
    ['licence', { words_result: { 证号: null } }],
    ['licence', null],
    ['licence', 'not json'],
  ] as const)('%s answered %j fills nothing and says nothing more', async (kind, answer) => {
    service.answer = answer
    expect(await run(kind)).toEqual([])
    expect(toasts).toEqual([['正在识别', 2000]])
  })

  // One usable field is enough for a reading. A number of only spaces is trimmed to "", and a name
  // entry that is the number 7 has no `words` to read, so it also gives "".
  it.each([
    ['idcard', { image_status: 'normal', words_result: { 姓名: { words: '林小北' } } }, { text: '', name: '林小北' }],
    ['idcard', { image_status: 'normal', words_result: { 公民身份号码: { words: '440106199001011234' }, 姓名: {} } }, { text: '440106199001011234', name: '' }],
    ['licence', { words_result: { 姓名: { words: '王建国' }, 证号: { words: '  ' } } }, { text: '', name: '王建国' }],
    ['licence', { words_result: { 证号: { words: 'D-1' }, 姓名: 7 } }, { text: 'D-1', name: '' }],
  ] as const)('%s answered %j gives each field from its own entry, "" where it is missing', async (kind, answer, reading) => {
    service.answer = answer
    expect(await run(kind)).toEqual([reading])
  })

  // The status is judged before the fields: the answer does hold a number, and it must still not
  // be filled.
  it.each(['reversed_side', 'non_idcard', 'blurred', 'over_exposure'])('an identity card with status %s says "图片有误" and fills nothing', async (status) => {
    service.answer = { image_status: status, words_result: { 公民身份号码: { words: '440106199001011234' } } }
    expect(await run('idcard')).toEqual([])
    expect(toasts).toEqual([
      ['正在识别', 2000],
      ['图片有误', 1000],
    ])
  })
})

describe('the steps before the service', () => {
  // The gallery gives only a path and no file entry, so the path itself has to go to scaling.
  it('reads a picture from the gallery the same way as from the camera', async () => {
    sheet.pick = 1
    service.answer = { words_result: { number: '粤A12345' } }
    expect(await run('plate')).toEqual([{ text: '粤A12345', name: '' }])
    expect(device.scaledFrom).toEqual([['/gallery/pic.jpg', { width: 800 }]])
  })

  // No toast and no token request either: dismissal ends the run before anything is announced or
  // asked.
  it('ends quietly when the sheet is dismissed', async () => {
    sheet.pick = undefined
    expect(await run('plate')).toEqual([])
    expect(toasts).toEqual([])
    expect(device.scaledFrom).toEqual([])
    expect(server.calls).toEqual([])
  })

  // The service is given a good answer in each case, so a request sent despite the missing token
  // would show up as a filled plate.
  it.each([
    ['refused', { code: 1, msg: '未授权' }],
    ['without a token', { code: 0 }],
    ['failed', 'fail'],
  ])('asks the service nothing when the access token is %s', async (_what, reply) => {
    server.answers['index/getAccessToken'] = reply
    service.answer = { words_result: { number: '粤A12345' } }
    expect(await run('plate')).toEqual([])
    expect(service.sent).toEqual([])
    expect(toasts).toEqual([['正在识别', 2000]])
  })

  it('asks a fresh access token for every picture', async () => {
    let n = 0
    // Numbers the tokens as they are requested, so a token reused for the second picture would
    // show as "at-1" twice.
    server.answers['index/getAccessToken'] = () => ({ code: 0, access_token: 'at-' + ++n })
    service.answer = { words_result: { number: '粤A12345' } }
    await run('plate')
    await run('plate')
    expect(service.sent.map(([, body]) => new URLSearchParams(body).get('access_token'))).toEqual(['at-1', 'at-2'])
  })

  // The kind may be given as a function, and when it is called matters: the user can change the
  // document type while the token is on its way.
  it('takes the document kind chosen when the access token arrives', async () => {
    const token = deferred<unknown>()
    server.answers['index/getAccessToken'] = () => token.promise
    service.answer = { words_result: { 证号: { words: 'D-1' } } }
    let cardType = '身份证'
    const filled: OcrReading[] = []
    const running = ocrRecognition(
      () => (cardType === '驾驶证' ? 'licence' : 'idcard'),
      (r) => filled.push(r),
    )
    // Lets the run get as far as the pending token request, so that the change below falls in the
    // middle of it.
    await settle()
    cardType = '驾驶证'
    token.resolve({ code: 0, access_token: 'at-1' })
    await running
    expect(service.sent.map(([op]) => op)).toEqual(['driving_license'])
    // The "证号" entry is read only for a licence, so the reading, like the operation, follows the
    // later choice.
    expect(filled).toEqual([{ text: 'D-1', name: '' }])
  })

  it('fills in the order the answers arrive when two runs overlap', async () => {
    const first = deferred<unknown>()
    const second = deferred<unknown>()
    // The first request to reach the service takes `first`, the next takes `second`.
    const answers = [first, second]
    service.answer = () => answers.shift()!.promise
    let field = ''
    const a = ocrRecognition('plate', (r) => (field = r.text))
    const b = ocrRecognition('plate', (r) => (field = r.text))
    await settle()
    // Run b is answered first and writes 粤B2; run a then overwrites it with 粤A1. The last answer
    // to arrive wins, not the last run started.
    second.resolve({ words_result: { number: '粤B2' } })
    await b
    first.resolve({ words_result: { number: '粤A1' } })
    await a
    expect(field).toBe('粤A1')
  })

  // Covers a successful run and one whose token request fails, since an error path might log its
  // details.
  it('logs none of the token, the picture or what was read', async () => {
    const log = vi.spyOn(console, 'log')
    service.answer = { image_status: 'normal', words_result: { 公民身份号码: { words: '440106199001011234' } } }
    await run('idcard')
    server.answers['index/getAccessToken'] = 'fail'
    await run('idcard')
    const written = log.mock.calls.flat().map(String).join(' ')
    // One recognisable piece each of the token, the picture and the number read.
    for (const secret of ['at-1', 'ab+/cd', '440106199001011234']) expect(written).not.toContain(secret)
  })
})
