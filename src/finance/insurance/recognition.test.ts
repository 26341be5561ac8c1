/*
 * Runs the owner and VIN readings through the real shared recognition, replacing only its edges:
 * the action sheet, the photo source and the outside service. A test puts its reply in
 * `service.answer` before starting a reading, then compares the operation requested, the fields
 * filled and the toasts. The recording arrays are emptied before each test, because the mocks hold
 * on to the same array objects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServer } from '../../account/testing/fakeServer'
import { settle } from '../../testing/screenHost'
import { recogniseOwner, recogniseVin } from './recognition'

// The shared recognition runs for real; the sheet, the camera and the outside service are faked.
const toasts = vi.hoisted(() => [] as [string, number | undefined][])
vi.mock('../../platform/ui', () => ({
  // Resolves to index 0, which picks the sheet's first entry without a user.
  actionSheet: async () => 0,
  toast: (text: unknown, ms?: number) => toasts.push([String(text), ms]),
}))
vi.mock('../../shell/fun', () => ({
  $fun: {
    camera: (cb: (path: string, entry: { fullPath: string }) => void) => cb('_doc/cam.jpg', { fullPath: '/storage/_doc/cam.jpg' }),
    photo: (cb: (path: string) => void) => cb('/gallery/pic.jpg'),
    compressImage: (_src: string, _options: unknown, cb: (dataUrl: string) => void) => cb('data:image/jpeg;base64,ab+/cd=='),
  },
}))
const service = vi.hoisted(() => ({ sent: [] as string[], answer: undefined as unknown }))
vi.mock('../../platform/ocrService', () => ({
  postOcr: async (operation: string) => {
    // Records the operation before answering, so a reply that is later rejected still shows which
    // reading was asked for.
    service.sent.push(operation)
    return service.answer
  },
}))

/**
 * The two documents carry their number under different keys, 公民身份号码 here and 证号 on the licence;
 * both must land in the form's `card`.
 */
const idcard = (image_status: string) => ({ image_status, words_result: { 姓名: { words: '林小北' }, 公民身份号码: { words: '440106199001011234' } } })
const licence = { words_result: { 姓名: { words: '王建国' }, 证号: { words: '440104198507075678' } } }

beforeEach(() => {
  toasts.length = 0
  service.sent.length = 0
  fakeServer({ 'index/getAccessToken': { code: 0, access_token: 'at-1' } })
})

/**
 * The default form is created anew for each call, so cases do not share fields. The setters write
 * into it and it is returned once everything has settled, whether or not anything was filled.
 */
async function owner(cardType: string, answer: unknown, form = { name: '', card: '' }) {
  service.answer = answer
  await recogniseOwner(() => cardType, { name: (v) => (form.name = v), card: (v) => (form.card = v) })
  await settle()
  return form
}

describe('the owner\'s document', () => {
  // The last column lists toasts beyond the opening "正在识别". An identity card marked reversed or
  // blurred fills nothing although its words are present, while a licence with the same blurred
  // status is still used.
  it.each([
    ['身份证', idcard('normal'), 'idcard', { name: '林小北', card: '440106199001011234' }, []],
    ['身份证', idcard('reversed_side'), 'idcard', { name: '', card: '' }, [['图片有误', 1000]]],
    ['身份证', idcard('blurred'), 'idcard', { name: '', card: '' }, [['图片有误', 1000]]],
    // a licence is read without a look at any status
    ['驾驶证', { ...licence, image_status: 'blurred' }, 'driving_license', { name: '王建国', card: '440104198507075678' }, []],
    ['驾驶证', { words_result: { 证号: { words: 'D-1' } } }, 'driving_license', { name: '', card: 'D-1' }, []],
    // the name alone still fills the name
    ['身份证', { image_status: 'normal', words_result: { 姓名: { words: '林小北' } } }, 'idcard', { name: '林小北', card: '' }, []],
    ['驾驶证', { words_result: { 姓名: { words: '王建国' } } }, 'driving_license', { name: '王建国', card: '' }, []],
  ])('%s answered %j → %s fills %j', async (cardType, answer, operation, filled, more) => {
    expect(await owner(cardType, answer)).toEqual(filled)
    expect(service.sent).toEqual([operation])
    expect(toasts).toEqual([['正在识别', 2000], ...more])
  })

  // `recogniseOwner` calls a setter only for a non-empty value, so a missing entry and an empty
  // one (the last row) both leave the typed text alone. Without that test, "C-9" would be
  // overwritten with "".
  it.each([
    ['驾驶证', { words_result: { 证号: { words: 'D-1' } } }, { name: '林小北', card: '' }, { name: '林小北', card: 'D-1' }],
    ['身份证', { image_status: 'normal', words_result: { 姓名: { words: '王建国' } } }, { name: '林小北', card: 'C-9' }, { name: '王建国', card: 'C-9' }],
    ['驾驶证', { words_result: { 姓名: { words: '王建国' }, 证号: { words: '' } } }, { name: '', card: 'C-9' }, { name: '王建国', card: 'C-9' }],
  ])('%s answered %j: a field without its entry keeps what was typed (%j → %j)', async (cardType, answer, typed, filled) => {
    // Passes a copy, because the setters change the form and would otherwise alter the case table.
    expect(await owner(cardType, answer, { ...typed })).toEqual(filled)
  })
})

describe('the VIN', () => {
  // The VIN reply is a list rather than an object keyed by field, and its second reading is
  // ignored. `announce: false` suppresses even the opening toast.
  it('fills the first reading, without a toast', async () => {
    service.answer = { words_result: [{ words: 'LSVAM4187C2184847' }, { words: 'LFV2A21K8E4123456' }] }
    let frame = ''
    await recogniseVin((v) => (frame = v))
    await settle()
    expect(frame).toBe('LSVAM4187C2184847')
    expect(service.sent).toEqual(['vin_code'])
    expect(toasts).toEqual([])
  })
})
