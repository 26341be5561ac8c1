import { withBridge, type FileEntry, type NativeBridge, type Position } from '../platform/bridge'

export type ImageExt = 'jpg' | 'png' | 'gif'

export interface CompressOptions {
  /** Requested width in pixels; 0 or absent for none. */
  width?: number
  /** Requested height in pixels; 0 or absent for none. */
  height?: number
  /** With both sizes: cover the frame and crop (default), or fit inside it. */
  cut?: boolean
  /** Encoder quality 0..1; 0 or absent means 0.8. */
  quality?: number
  ext?: ImageExt
}

export interface ScalePlan {
  cw: number
  ch: number
  dw: number
  dh: number
  x: number
  y: number
  type: string
  quality: number
}

export interface UploadField {
  type: 'file' | 'data'
  key: string
  val: string
}

const MIME: Record<ImageExt, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif' }
const EXT_OF: Record<string, ImageExt> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif' }

const size = (n: number | undefined) => (typeof n === 'number' && n > 0 ? n : 0)

/** Canvas and drawing sizes for a w × h picture; pictures are never enlarged. */
export function scalePlan(w: number, h: number, options: CompressOptions = {}): ScalePlan {
  const W = size(options.width)
  const H = size(options.height)
  const cut = options.cut !== false
  const k = w / h
  let dw: number
  let dh: number
  let cw: number
  let ch: number

  if (W > 0 && H > 0) {
    cw = W
    ch = H
    const wider = k > W / H
    if (cut) {
      // Cover the frame: the short side fills it and the long side overflows.
      if (wider) [dw, dh] = W < w ? [Math.round(H * k), H] : [Math.round(h * k), h]
      else [dw, dh] = H < h ? [W, Math.round(W / k)] : [w, Math.round(w / k)]
    } else {
      // Fit inside the frame, leaving empty bands.
      if (wider) [dw, dh] = W < w ? [W, Math.round(W / k)] : [w, Math.round(w / k)]
      else [dw, dh] = H < h ? [Math.round(H * k), H] : [Math.round(h * k), h]
    }
  } else {
    if (W > 0) [dw, dh] = W < w ? [W, Math.round(W / k)] : [w, Math.round(w / k)]
    else if (H > 0) [dw, dh] = H < h ? [Math.round(H * k), H] : [Math.round(h * k), h]
    else [dw, dh] = [w, h]
    cw = dw
    ch = dh
  }

  return {
    cw,
    ch,
    dw,
    dh,
    // Rounded before halving: an odd overflow leaves a half-pixel offset.
    x: Math.round(cw - dw) / 2,
    y: Math.round(ch - dh) / 2,
    type: MIME[options.ext ?? 'jpg'] ?? MIME.jpg,
    quality: options.quality || 0.8,
  }
}

/** Scales a picture (file path or data URL) and calls back with the re-encoded data URL. */
export function compressImage(src: string, options: CompressOptions, cb: (dataUrl: string) => void): void {
  const img = new Image()
  img.onload = () => {
    const p = scalePlan(img.naturalWidth, img.naturalHeight, options)
    const canvas = document.createElement('canvas')
    canvas.width = p.cw
    canvas.height = p.ch
    const ctx = canvas.getContext('2d')
    if (!ctx) return
    // JPEG has no transparency: keep the margin of a small picture white, not black.
    if (p.type === MIME.jpg) {
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, p.cw, p.ch)
    }
    ctx.drawImage(img, p.x, p.y, p.dw, p.dh)
    cb(canvas.toDataURL(p.type, p.quality))
  }
  img.src = src
}

/** Reads a picked file and scales it; the output type follows the file's unless `ext` is set. */
export function readerCompress(file: File | Blob, options: CompressOptions, cb: (dataUrl: string) => void): void {
  const reader = new FileReader()
  reader.onload = () => {
    if (typeof reader.result !== 'string') return
    if (!options.ext) {
      const ext = EXT_OF[file.type]
      if (ext) options.ext = ext
    }
    compressImage(reader.result, options, cb)
  }
  reader.readAsDataURL(file)
}

/** Resolves a freshly captured path and hands both on; `failText` goes to the log otherwise. */
function resolveThen(b: NativeBridge, path: string, failText: string, cb: (path: string, entry: FileEntry) => void) {
  b.files.resolve(path, (entry) => cb(path, entry), () => console.log(failText))
}

const cancelled = () => console.log('已取消')

function camera(cb: (path: string, entry: FileEntry) => void): void {
  withBridge('拍照', (b) => {
    b.camera.capture((path) => resolveThen(b, path, '读取拍照失败', cb), cancelled)
  })
}

function photo(cb: (path: string) => void): void {
  withBridge('相册', (b) => {
    b.gallery.pick(cb, () => {})
  })
}

function video(cb: (path: string, entry: FileEntry) => void): void {
  withBridge('录像', (b) => {
    b.camera.record((path) => resolveThen(b, path, '读取录像失败', cb), cancelled)
  })
}

function audio(recorder: unknown, cb: (path: string, entry: FileEntry) => void): void {
  withBridge('录音', (b) => {
    b.recorder.record(recorder, { filename: '_doc/audio/' }, (path) => resolveThen(b, path, '读取音频失败', cb), cancelled)
  })
}

function geolocation(cb: (position: Position) => void): void {
  withBridge('定位', (b) => {
    b.position.watch(cb)
  })
}

function uploader(
  url: string,
  fields: UploadField[],
  onComplete: (upload: unknown, status: number) => void,
  onState: (state: number) => void,
): void {
  withBridge('上传文件', (b) => {
    const task = b.uploader.create(url, { method: 'POST' }, onComplete)
    for (const f of fields) {
      if (f.type === 'file') task.addFile(f.val, f.key)
      else if (f.type === 'data') task.addData(f.key, f.val)
    }
    task.onState(onState)
    task.start()
  })
}

/** Removes the private file area; reports true only when it was actually removed. */
function cacheClear(done?: (ok: boolean) => void): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false
    const finish = (ok: boolean) => {
      if (settled) return
      settled = true
      resolve(ok)
      done?.(ok)
    }
    const failed = () => {
      console.log('清理缓存失败')
      finish(false)
    }
    let asked = false
    withBridge('清理缓存', (b) => {
      b.files.resolve('_doc/', (entry) => entry.remove(() => finish(true), failed), failed)
      asked = true
    })
    // No bridge, or the call threw: nothing will ever answer.
    if (!asked) finish(false)
  })
}

export const $fun = {
  camera,
  photo,
  video,
  audio,
  geolocation,
  uploader,
  cacheClear,
  readerCompress,
  compressImage,
}
