/*
 * Drives the picture store with a stubbed compressor and upload, checking what is sent, what
 * address comes back and what is toasted. One table covers the upload's answers; a separate test
 * covers a picture that is never read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $config } from '../platform/config'
import { detailPictureStore } from './detailPictures'

const ui = vi.hoisted(() => ({ toasts: [] as unknown[][] }))
vi.mock('../platform/ui', () => ({ toast: (...args: unknown[]) => ui.toasts.push(args) }))
/**
 * A null answer means the callback is never called, which leaves only the store's timer to end the
 * wait.
 */
const reader = vi.hoisted(() => ({ options: [] as unknown[], answer: 'data:image/jpeg;base64,AAA' as string | null }))
vi.mock('../shell/fun', () => ({
  $fun: {
    readerCompress: (_file: File, options: unknown, done: (dataUrl: string) => void) => {
      reader.options.push(options)
      if (reader.answer !== null) done(reader.answer)
    },
  },
}))

type Answer = { ok: boolean; msg: string; img: string } | null
const reply = (a: Answer) => (a ? { ok: a.ok, msg: a.msg, code: a.ok ? 0 : 1, data: { img: a.img } } : null)
const file = new File(['x'], 'a.jpg', { type: 'image/jpeg' })

beforeEach(() => {
  ui.toasts.length = 0
  reader.options.length = 0
  reader.answer = 'data:image/jpeg;base64,AAA'
})
// Puts the real clock back, so the faked one of the timeout test does not reach later tests.
afterEach(() => vi.useRealTimers())

describe('the detail editors’ picture store', () => {
  it.each([
    [{ ok: true, msg: '', img: 'files/a.jpg' }, 'files/a.jpg', []],
    [{ ok: true, msg: '无图', img: '' }, undefined, [['无图']]],
    [{ ok: false, msg: '太大', img: 'x' }, undefined, [['太大']]],
    [null, undefined, []],
  ] as const)('answered %j: places %j, toasts %j', async (answer, placed, toasts) => {
    // A success without an image path counts as not stored and shows its message, while a null
    // reply ends without a toast from the store.
    const upload = vi.fn(async (_t: unknown, _dataUrl: string) => reply(answer))
    const got = await detailPictureStore(upload)(file)
    expect(reader.options).toEqual([{ width: 640 }])
    expect(upload).toHaveBeenCalledWith(expect.anything(), 'data:image/jpeg;base64,AAA')
    expect(got).toBe(placed === undefined ? undefined : $config.uploadUrl + placed)
    expect(ui.toasts).toEqual(toasts)
  })

  it('gives up a picture not read within 15 s, sending nothing', async () => {
    // Faked before the store runs, since the timer must be created on the fake clock for the
    // advances below to move it.
    vi.useFakeTimers()
    reader.answer = null
    const upload = vi.fn(async () => reply(null))
    const got = detailPictureStore(upload)(file)
    // One millisecond short of the 15,000 limit; the single step further down then fires the
    // timer.
    vi.advanceTimersByTime(14_999)
    let settled = false
    void got.then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    vi.advanceTimersByTime(1)
    expect(await got).toBeUndefined()
    expect(upload).not.toHaveBeenCalled()
  })
})
