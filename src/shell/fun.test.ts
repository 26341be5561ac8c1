/*
 * Checks the picture scaling and the native operations of $fun without a device. scalePlan is pure
 * and gets tables of sizes; readerCompress runs on a stubbed Image and canvas whose output spells
 * out what was asked of them. The native operations talk to a fake bridge put on `window`, which
 * answers success or failure at once, so most results can be read right after the call. Failures
 * show only as console lines, hence the log spy around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $fun, scalePlan, type CompressOptions } from './fun'
import type { FileEntry, NativeBridge } from '../platform/bridge'

type Ok<T> = (v: T) => void
type Fail = (e: { message?: string }) => void

function setBridge(b: Record<string, unknown> | undefined) {
  window.velmoraBridge = b as unknown as NativeBridge | undefined
}

/**
 * `removeOk` picks which callback `remove` answers with; cacheClear reports false when it is the
 * failing one.
 */
function entry(removeOk = true): FileEntry {
  return {
    fullPath: '/doc/x.jpg',
    size: (ok) => ok(0),
    remove: (ok, fail) => (removeOk ? ok() : fail?.({ message: 'busy' })),
  }
}

// Every call answers synchronously; `capture`/`resolve` decide which side.
function fakeBridge(opts: { capture?: boolean; resolve?: boolean; removeOk?: boolean } = {}) {
  const { capture = true, resolve = true, removeOk = true } = opts
  // Shared by camera, gallery and recorder, so one `capture` flag makes any of them fail as if the
  // user had cancelled.
  const take = (ok: Ok<string>, fail: Fail) => (capture ? ok('file:///shot') : fail({ message: 'cancel' }))
  return {
    camera: { capture: take, record: take },
    gallery: { pick: take },
    recorder: { record: vi.fn((_r: unknown, _o: unknown, ok: Ok<string>, fail: Fail) => take(ok, fail)) },
    files: {
      resolve: vi.fn((_p: string, ok: Ok<FileEntry>, fail: Fail) => (resolve ? ok(entry(removeOk)) : fail({}))),
    },
  }
}

let log: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
})
// Without this a bridge set by one test would reach the next, and the tests that need no bridge
// would find one.
afterEach(() => {
  setBridge(undefined)
  vi.unstubAllGlobals()
})

describe('scalePlan', () => {
  // Each row lists only the fields it checks. Cover, 400 × 200 into 200 × 200: the ratio 2 is
  // wider than the frame's 1, so the height fills it, dw is 200 * 2 = 400 and x is (200 - 400) / 2
  // = -100. Fit, same sizes: dw is 200, dh is 200 / 2 = 100 and y is 50. With 401 wide the
  // overflow is 201, which halves to -100.5. For 1000 × 333 at width 500 the derived height 166.5
  // rounds to 167.
  it.each<[string, number, number, CompressOptions, Partial<ReturnType<typeof scalePlan>>]>([
    ['width only, shrinks', 1600, 1200, { width: 800 }, { cw: 800, ch: 600, dw: 800, dh: 600, x: 0, y: 0 }],
    ['width only, never enlarges', 600, 400, { width: 800 }, { cw: 600, ch: 400, dw: 600, dh: 400 }],
    ['height only, shrinks', 1600, 1200, { height: 300 }, { cw: 400, ch: 300, dw: 400, dh: 300 }],
    ['height only, never enlarges', 600, 400, { height: 800 }, { cw: 600, ch: 400, dw: 600, dh: 400 }],
    ['no size keeps the picture', 333, 222, {}, { cw: 333, ch: 222, dw: 333, dh: 222, x: 0, y: 0 }],
    ['cover crops the sides', 400, 200, { width: 200, height: 200 }, { cw: 200, ch: 200, dw: 400, dh: 200, x: -100, y: 0 }],
    ['cover crops top and bottom', 200, 400, { width: 200, height: 200 }, { dw: 200, dh: 400, x: 0, y: -100 }],
    ['small picture centred in frame', 100, 50, { width: 200, height: 200 }, { cw: 200, ch: 200, dw: 100, dh: 50, x: 50, y: 75 }],
    ['fit leaves bands', 400, 200, { width: 200, height: 200, cut: false }, { cw: 200, ch: 200, dw: 200, dh: 100, x: 0, y: 50 }],
    ['fit tall picture', 200, 400, { width: 200, height: 200, cut: false }, { dw: 100, dh: 200, x: 50, y: 0 }],
    ['odd overflow halves after rounding', 401, 200, { width: 200, height: 200 }, { dw: 401, x: -100.5 }],
    ['rounds the derived side', 1000, 333, { width: 500 }, { dw: 500, dh: 167 }],
  ])('%s', (_name, w, h, options, expected) => {
    expect(scalePlan(w, h, options)).toMatchObject(expected)
  })

  // A quality of 0 counts as not given and becomes 0.8, so the lowest quality cannot be asked for
  // with 0.
  it.each<[CompressOptions, string, number]>([
    [{}, 'image/jpeg', 0.8],
    [{ quality: 0 }, 'image/jpeg', 0.8],
    [{ quality: 0.5, ext: 'png' }, 'image/png', 0.5],
    [{ ext: 'gif' }, 'image/gif', 0.8],
  ])('encoding of %o', (options, type, quality) => {
    expect(scalePlan(10, 10, options)).toMatchObject({ type, quality })
  })
})

describe('readerCompress', () => {
  const draw = vi.fn()
  beforeEach(() => {
    draw.mockReset()
    class FakeImage {
      naturalWidth = 400
      naturalHeight = 200
      onload: (() => void) | null = null
      /**
       * Answers in a later task, as a browser does; `onload` is looked up only then.
       */
      set src(_v: string) {
        setTimeout(() => this.onload?.())
      }
    }
    vi.stubGlobal('Image', FakeImage)
    const ctx = { drawImage: draw, fillRect: vi.fn(), fillStyle: '' }
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D)
    // Puts type and quality into the URL, so comparing one string checks both encoder arguments.
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation((type?: string, q?: unknown) => `data:${type};q=${q}`)
  })

  // Turns the callback into a promise; if the callback never came, the test would time out.
  const run = (file: Blob, options: CompressOptions) =>
    new Promise<string>((resolve) => $fun.readerCompress(file, options, resolve))

  it('takes the output type from a PNG file and scales it', async () => {
    // Kept in a variable because readerCompress writes the found type into the caller's own
    // object.
    const options: CompressOptions = { width: 200, height: 200 }
    const url = await run(new File(['x'], 'a.png', { type: 'image/png' }), options)
    expect(options.ext).toBe('png')
    expect(url).toBe('data:image/png;q=0.8')
    // The 400 × 200 picture covers the 200 × 200 frame, so 100 pixels are cut off on each side.
    expect(draw).toHaveBeenCalledWith(expect.anything(), -100, 0, 400, 200)
  })

  // WebP has no entry in EXT_OF, so `ext` stays unset and the plan falls back to JPEG. A given
  // `ext` wins over the file's own PNG type.
  it.each([
    ['another picture type', 'image/webp', undefined, 'data:image/jpeg;q=0.8'],
    ['an ext already given', 'image/png', 'jpg' as const, 'data:image/jpeg;q=0.8'],
  ])('keeps JPEG for %s', async (_name, type, ext, expected) => {
    const options: CompressOptions = { ext }
    expect(await run(new Blob(['x'], { type }), options)).toBe(expected)
    expect(options.ext).toBe(ext)
  })
})

describe('bridge operations', () => {
  // Each label is the one the operation passes to withBridge, which logs it when there is no
  // bridge.
  const ops: [string, (cb: () => void) => void][] = [
    ['拍照', (cb) => $fun.camera(cb)],
    ['相册', (cb) => $fun.photo(cb)],
    ['录像', (cb) => $fun.video(cb)],
    ['录音', (cb) => $fun.audio({}, cb)],
    ['定位', (cb) => $fun.geolocation(cb)],
    ['上传文件', (cb) => $fun.uploader('u', [], cb, cb)],
  ]

  it.each(ops)('without a bridge %s only logs its label', (label, call) => {
    const cb = vi.fn()
    call(cb)
    expect(log.mock.calls).toEqual([[label]])
    expect(cb).not.toHaveBeenCalled()
  })

  // The exception must not reach the caller: the label and its message are logged instead.
  it('logs the label when the bridge throws', () => {
    setBridge({ camera: { capture: () => { throw new Error('boom') } } })
    const cb = vi.fn()
    $fun.camera(cb)
    expect(log).toHaveBeenCalledWith('拍照', 'boom')
    expect(cb).not.toHaveBeenCalled()
  })

  // A failed capture stops before any path exists, so all three kinds share one text. A failed
  // resolve comes after a good capture and names what could not be read.
  it.each<[string, Parameters<typeof fakeBridge>[0], (cb: () => void) => void, string]>([
    ['camera cancelled', { capture: false }, (cb) => $fun.camera(cb), '已取消'],
    ['camera unresolvable', { resolve: false }, (cb) => $fun.camera(cb), '读取拍照失败'],
    ['video cancelled', { capture: false }, (cb) => $fun.video(cb), '已取消'],
    ['video unresolvable', { resolve: false }, (cb) => $fun.video(cb), '读取录像失败'],
    ['audio cancelled', { capture: false }, (cb) => $fun.audio({}, cb), '已取消'],
    ['audio unresolvable', { resolve: false }, (cb) => $fun.audio({}, cb), '读取音频失败'],
  ])('%s logs its failure without calling back', (_name, opts, call, text) => {
    setBridge(fakeBridge(opts))
    const cb = vi.fn()
    call(cb)
    expect(log.mock.calls).toEqual([[text]])
    expect(cb).not.toHaveBeenCalled()
  })

  it('camera hands on the path and its entry; a cancelled gallery stays quiet', () => {
    setBridge(fakeBridge())
    const cb = vi.fn()
    $fun.camera(cb)
    expect(cb).toHaveBeenCalledWith('file:///shot', expect.objectContaining({ fullPath: '/doc/x.jpg' }))

    // Cancelling the gallery runs an empty callback, unlike the camera's, which logs. The last
    // check also covers the successful camera call above.
    setBridge(fakeBridge({ capture: false }))
    const picked = vi.fn()
    $fun.photo(picked)
    expect(picked).not.toHaveBeenCalled()
    expect(log).not.toHaveBeenCalled()
  })

  it('audio records into the private audio folder', () => {
    const b = fakeBridge()
    setBridge(b)
    const rec = { id: 1 }
    $fun.audio(rec, vi.fn())
    expect(b.recorder.record).toHaveBeenCalledWith(rec, { filename: '_doc/audio/' }, expect.any(Function), expect.any(Function))
  })

  it('uploader posts files and data fields, then starts', () => {
    const task = { addFile: vi.fn(), addData: vi.fn(), onState: vi.fn(), start: vi.fn() }
    // Hands out the same task on each call, so the test can look at what the uploader did to it.
    const create = vi.fn(() => task)
    setBridge({ uploader: { create } })
    const done = vi.fn()
    const state = vi.fn()
    $fun.uploader('https://up', [
      { type: 'file', key: 'pic', val: '/doc/a.jpg' },
      { type: 'data', key: 'uid', val: '7' },
    ], done, state)
    expect(create).toHaveBeenCalledWith('https://up', { method: 'POST' }, done)
    // The argument orders differ: addFile takes the value first and the key second, addData the
    // key first.
    expect(task.addFile).toHaveBeenCalledWith('/doc/a.jpg', 'pic')
    expect(task.addData).toHaveBeenCalledWith('uid', '7')
    expect(task.onState).toHaveBeenCalledWith(state)
    expect(task.start).toHaveBeenCalledOnce()
  })
})

describe('cacheClear', () => {
  // The result arrives twice, by promise and by callback, and both must agree. Without a bridge
  // only the operation's label is logged; a folder that cannot be resolved or removed ends in the
  // same failure text.
  it.each<[string, ReturnType<typeof fakeBridge> | undefined, boolean, string[][]]>([
    ['removes the private area', fakeBridge(), true, []],
    ['has no bridge', undefined, false, [['清理缓存']]],
    ['cannot resolve the folder', fakeBridge({ resolve: false }), false, [['清理缓存失败']]],
    ['cannot remove the folder', fakeBridge({ removeOk: false }), false, [['清理缓存失败']]],
  ])('reports when it %s', async (_name, b, ok, logged) => {
    setBridge(b)
    const done = vi.fn()
    await expect($fun.cacheClear(done)).resolves.toBe(ok)
    // Compares the whole call list, so a second report would fail too.
    expect(done.mock.calls).toEqual([[ok]])
    expect(log.mock.calls).toEqual(logged)
    if (b) expect(b.files.resolve).toHaveBeenCalledWith('_doc/', expect.any(Function), expect.any(Function))
  })

  // The throw comes before `asked` is set, so cacheClear settles with false by itself; otherwise
  // the promise would stay pending for good. It also runs without a callback here.
  it('resolves false when the bridge throws', async () => {
    setBridge({ files: { resolve: () => { throw new Error('x') } } })
    await expect($fun.cacheClear()).resolves.toBe(false)
  })
})
