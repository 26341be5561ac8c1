/*
 * Exercises one upload box with its server calls replaced by promises that the test settles by
 * hand. That makes the moments between choosing, uploading, removing and answering visible, and
 * lets an answer arrive after its picture is gone. The field value, the box's picture, the removal
 * calls and the toasts are compared at each such moment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '../../account/testing/fakeServer'
import type { Reply } from '../../shell/http'
import { usePictureSlot } from './pictureSlot'

const toasts = vi.hoisted(() => [] as [string, number | undefined][])
vi.mock('../../platform/ui', () => ({ toast: (text: unknown, ms?: number) => toasts.push([String(text), ms]) }))

const ok = <T>(data: T, msg = ''): Reply<T> => ({ ok: true, code: 0, msg, data })
/**
 * Carries a message on purpose, so the test can tell that a refused upload stays silent.
 */
const refused = <T>(data: T, msg = '上传失败'): Reply<T> => ({ ok: false, code: 1, msg, data })

function slot() {
  // One entry per upload call: the length counts the calls, and each can be answered on its own
  // and in any order.
  const uploads: ReturnType<typeof deferred<Reply<{ img: string }> | null>>[] = []
  const removals: string[] = []
  const removeAnswer = deferred<Reply<unknown> | null>()
  // Starting from a text that is neither empty nor a path separates "never written" from
  // "emptied".
  const field = { value: 'untouched' }
  const s = usePictureSlot({
    // The source stays readable in the URL, which tells picture a from picture b below.
    compress: async (src) => 'data:image/jpeg;base64,' + src,
    upload: () => {
      const d = deferred<Reply<{ img: string }> | null>()
      uploads.push(d)
      return d.promise
    },
    remove: (path) => {
      removals.push(path)
      return removeAnswer.promise
    },
    setField: (path) => (field.value = path),
  })
  return { s, uploads, removals, removeAnswer, field }
}

/**
 * A zero timeout fires after the pending promise callbacks, so the awaits inside `add` have run on
 * as far as they can.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  toasts.length = 0
})

describe('an upload box', () => {
  it('takes the stored path once the upload answered, and one picture only', async () => {
    const { s, uploads, field } = slot()
    void s.add('a')
    await tick()
    expect(s.picture.value).toMatchObject({ url: 'data:image/jpeg;base64,a', status: 'uploading' })
    // The box is already taken, so this call returns before compressing and no second upload
    // starts.
    void s.add('b')
    await tick()
    expect(uploads).toHaveLength(1)
    expect(field.value).toBe('untouched')
    uploads[0].resolve(ok({ img: 'files/upload/finance/1.jpg' }))
    await tick()
    expect(field.value).toBe('files/upload/finance/1.jpg')
    expect(s.picture.value?.status).toBe('done')
  })

  it('a refused upload shows nothing and leaves the field as it was', async () => {
    const { s, uploads, field } = slot()
    void s.add('a')
    await tick()
    uploads[0].resolve(refused({ img: '' }))
    await tick()
    expect(s.picture.value?.status).toBe('failed')
    expect(field.value).toBe('untouched')
    expect(toasts).toEqual([])
  })

  it('a removal empties the field before the server answers, and shows its message', async () => {
    const { s, uploads, removals, removeAnswer, field } = slot()
    void s.add('a')
    await tick()
    uploads[0].resolve(ok({ img: 'p1' }))
    await tick()
    // Not awaited yet: `remove` runs synchronously up to its server call, so the next three checks
    // see the state before any answer.
    const removing = s.remove()
    expect(field.value).toBe('')
    expect(s.picture.value).toBeUndefined()
    expect(removals).toEqual(['p1'])
    removeAnswer.resolve(ok(undefined, '删除成功'))
    await removing
    expect(toasts).toEqual([['删除成功', 1000]])
  })

  it('an upload that answers after its picture was taken out is dropped on the server', async () => {
    const { s, uploads, removals, field } = slot()
    void s.add('a')
    await tick()
    void s.remove()
    // The upload has not answered, so there is no stored path to remove yet.
    expect(removals).toEqual([])
    // a new picture in the meantime keeps its own place
    void s.add('b')
    await tick()
    uploads[0].resolve(ok({ img: 'late' }))
    await tick()
    // Picture a had round 1, the removal made it 2 and picture b 3. When a's answer arrives, 1 is
    // no longer current, so its path goes straight to the server's removal.
    expect(removals).toEqual(['late'])
    expect(field.value).toBe('untouched')
    expect(s.picture.value).toMatchObject({ url: 'data:image/jpeg;base64,b', status: 'uploading' })
    uploads[1].resolve(ok({ img: 'p2' }))
    await tick()
    expect(field.value).toBe('p2')
    // Neither a late removal nor a successful upload speaks to the user.
    expect(toasts).toEqual([])
  })
})
