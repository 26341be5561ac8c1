/*
 * Drives the picture box without a component, a canvas or a server: the compressor, the upload and
 * the removal are handed in as plain functions. Most cases go through a helper that answers
 * uploads from a script and records what was sent and what was removed. Cases that need a moment
 * in the middle of a call use deferred promises instead, so the state can be looked at while the
 * call is still open.
 */
import { describe, expect, it } from 'vitest'
import { deferred } from '../../account/testing/fakeServer'
import type { Reply } from '../../shell/http'
import { usePictureUploads } from './usePictureUploads'

const ok = (path: string): Reply<string> => ({ ok: true, code: 0, msg: '', data: path })
const no: Reply<string> = { ok: false, code: 1, msg: '失败', data: '' }

/**
 * `answers` scripts the uploads by position: the first entry answers the first upload, and null
 * stands for no answer. Uploads past the end of the script succeed with a path numbered by the
 * call, so the second one gets files/p2.jpg.
 */
function box(answers: (Reply<string> | null)[] = [], shape: { max: number; replace?: boolean } = { max: 3 }) {
  const sent: string[] = []
  const removed: string[] = []
  let n = 0
  const uploads = usePictureUploads({
    ...shape,
    compress: async (src) => 'data:' + src,
    upload: async (base64) => {
      sent.push(base64)
      n++
      return n <= answers.length ? answers[n - 1] : ok('files/p' + n + '.jpg')
    },
    remove: async (path) => void removed.push(path),
  })
  return { uploads, sent, removed }
}

describe('a one-photo box whose new pick replaces the held one', () => {
  it('stays ready when full; a new pick takes the old photo out first and sends only the new path', async () => {
    const { uploads, sent, removed } = box([], { max: 1, replace: true })
    await uploads.add('a')
    expect(uploads.full.value).toBe(true)
    // A full box is normally not ready; `replace` lifts that, because the next pick makes its own
    // room.
    expect(uploads.ready()).toBe(true)
    await uploads.add('b')
    // `add` takes the held picture out through the same removal as a tap would, so the server is
    // asked to drop p1 and its path leaves `paths` before p2 is added.
    expect(removed).toEqual(['files/p1.jpg'])
    expect(sent).toEqual(['data:a', 'data:b'])
    expect(uploads.pictures.value.map((p) => p.url)).toEqual(['data:b'])
    expect(uploads.paths.value).toEqual(['files/p2.jpg'])
  })

  it('keeps the held photo when the new pick gives no picture, and replaces a refused one', async () => {
    const { uploads, removed } = box([no], { max: 1, replace: true })
    await uploads.add('a')
    expect(uploads.pictures.value.map((p) => p.status)).toEqual(['failed'])
    await uploads.add('b')
    // The refused picture never got a path, so it leaves the box without a removal call.
    expect(removed).toEqual([])
    expect(uploads.pictures.value.map((p) => [p.url, p.status])).toEqual([['data:b', 'done']])
    // A compressor giving undefined ends `add` before the step that takes the held picture out;
    // the other order would lose the photo for nothing.
    const quiet = usePictureUploads({ max: 1, replace: true, compress: async () => undefined, upload: async () => ok('x'), remove: async () => undefined })
    // Put straight into the ref, which is enough to make the box full: `full` is computed from the
    // number of pictures.
    quiet.pictures.value = [{ key: 99, url: 'held', path: 'files/held.jpg', status: 'done' }]
    await quiet.add('c')
    expect(quiet.pictures.value.map((p) => p.url)).toEqual(['held'])
  })
})

describe('the review pictures', () => {
  it('keeps the paths in upload order; removing the second sends the other two', async () => {
    const { uploads, removed } = box()
    for (const src of ['a', 'b', 'c']) await uploads.add(src)
    expect(uploads.imgAll.value).toBe('files/p1.jpg,files/p2.jpg,files/p3.jpg')
    // Pictures are addressed by key, not by position, since positions shift as soon as one is
    // removed.
    await uploads.remove(uploads.pictures.value[1].key)
    expect(removed).toEqual(['files/p2.jpg'])
    expect(uploads.imgAll.value).toBe('files/p1.jpg,files/p3.jpg')
    expect(uploads.pictures.value.map((p) => p.url)).toEqual(['data:a', 'data:c'])
  })

  it('keeps a refused picture in the box without a path, and takes it out without a call', async () => {
    const { uploads, removed } = box([no, null])
    await uploads.add('a')
    await uploads.add('b')
    // A refusal and a missing answer end in the same status.
    expect(uploads.pictures.value.map((p) => p.status)).toEqual(['failed', 'failed'])
    expect(uploads.paths.value).toEqual([])
    await uploads.remove(uploads.pictures.value[0].key)
    expect(removed).toEqual([])
    expect(uploads.pictures.value).toHaveLength(1)
  })

  it('takes no fourth picture, and one picture at a time', async () => {
    const { uploads, sent } = box()
    const first = uploads.add('a')
    // The first `add` marks the box as uploading before its first await, so this call returns at
    // once. The pick is dropped, not queued, which is why 'b' is added again below.
    const second = uploads.add('b')
    await Promise.all([first, second])
    expect(sent).toEqual(['data:a'])
    await uploads.add('b')
    await uploads.add('c')
    expect(uploads.full.value).toBe(true)
    expect(uploads.ready()).toBe(false)
    // `add` checks the limit itself and does not rely on the caller having asked `ready`.
    await uploads.add('d')
    expect(sent).toEqual(['data:a', 'data:b', 'data:c'])
  })

  it('is busy while a picture is on its way or being removed; the path goes even when the removal gets no answer', async () => {
    const upload = deferred<Reply<string> | null>()
    const removal = deferred<null>()
    const uploads = usePictureUploads({ max: 3, compress: async (s) => s, upload: () => upload.promise, remove: () => removal.promise })
    const adding = uploads.add('a')
    // These turns of the microtask queue let the compressor's promise settle, so the picture is in
    // the box with its upload still open.
    await Promise.resolve()
    await Promise.resolve()
    expect(uploads.busy.value).toBe(true)
    // a picture still uploading cannot be taken out
    await uploads.remove(uploads.pictures.value[0].key)
    expect(uploads.pictures.value).toHaveLength(1)
    upload.resolve(ok('files/x.jpg'))
    await adding
    expect(uploads.busy.value).toBe(false)

    const removing = uploads.remove(uploads.pictures.value[0].key)
    // The removal runs up to the server call without yielding: the picture is gone from the box at
    // once, while its path stays until the call settles. In between `imgAll` still holds the old
    // path, and `busy` is what tells a form not to send it.
    expect(uploads.pictures.value).toEqual([])
    expect(uploads.busy.value).toBe(true)
    expect(uploads.imgAll.value).toBe('files/x.jpg')
    removal.resolve(null)
    await removing
    expect(uploads.busy.value).toBe(false)
    expect(uploads.imgAll.value).toBe('')
  })

  it('drops only the first of two equal paths', async () => {
    const { uploads } = box([ok('files/same.jpg'), ok('files/same.jpg')])
    await uploads.add('a')
    await uploads.add('b')
    // The picture goes by key and the path by its first match. Dropping every match would leave
    // picture 'a' in the box with nothing sent for it.
    await uploads.remove(uploads.pictures.value[1].key)
    expect(uploads.paths.value).toEqual(['files/same.jpg'])
    expect(uploads.pictures.value.map((p) => p.url)).toEqual(['data:a'])
  })

  it('takes nothing when the picture cannot be read', async () => {
    const uploads = usePictureUploads({ max: 3, compress: async () => undefined, upload: async () => ok('x'), remove: async () => null })
    await uploads.add('broken')
    expect(uploads.pictures.value).toEqual([])
    // The early return still passes through `finally`; without that the box would refuse every
    // later pick.
    expect(uploads.busy.value).toBe(false)
  })
})
