import { $fun, type CompressOptions } from '../../shell/fun'

// Scaling of the editor's pictures: covers to 350 pixels wide as JPEG, pictures in the
// body to 640 wide in their own format, both at quality 0.8 and never enlarged. A
// picture that cannot be read gives undefined instead of leaving the caller waiting.

export const COVER_WIDTH = 350
export const BODY_PICTURE_WIDTH = 640
const GIVE_UP_MS = 15_000

function settleOnce(start: (done: (v: string | undefined) => void) => void): Promise<string | undefined> {
  return new Promise((resolve) => {
    let settled = false
    const done = (v: string | undefined) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      resolve(v)
    }
    const timer = setTimeout(() => {
      console.log('picture not readable in time')
      done(undefined)
    }, GIVE_UP_MS)
    start(done)
  })
}

/** A cover picture (file path or data URL) as a JPEG data URL at most 350 wide. */
export function compressCover(src: string): Promise<string | undefined> {
  return settleOnce((done) => {
    const probe = new Image()
    probe.onload = () => $fun.compressImage(src, { width: COVER_WIDTH, ext: 'jpg' }, done)
    probe.onerror = () => {
      console.log('picture not readable')
      done(undefined)
    }
    probe.src = src
  })
}

/** A picture chosen for the body, as a data URL at most 640 wide, in the file's format. */
export function compressBodyPicture(file: File): Promise<string | undefined> {
  const options: CompressOptions = { width: BODY_PICTURE_WIDTH }
  return settleOnce((done) => $fun.readerCompress(file, options, done))
}
