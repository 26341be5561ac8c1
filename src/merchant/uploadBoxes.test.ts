/*
 * Checks the guards around a screen's picture calls by holding one upload and one removal open
 * with deferred answers while further calls come in, then comparing what reached the two stubs.
 */
import { describe, expect, it } from 'vitest'
import { deferred } from '../account/testing/fakeServer'
import type { Reply } from '../shell/http'
import { usePictureCalls } from './uploadBoxes'

const stored = (path: string): Reply<string> => ({ ok: true, code: 0, msg: '', data: path })

describe('the picture calls of a screen', () => {
  it('run one upload at a time per box and one removal per picture; other boxes and pictures go out', async () => {
    const uploads: string[] = []
    const removals: string[] = []
    const answer = deferred<Reply<string> | null>()
    const gone = deferred<unknown>()
    const calls = usePictureCalls(
      async (_t, base64) => {
        // Recorded before the answer, so a call the guard drops leaves no trace here. Only 'a' is
        // held open; other pictures are stored at once.
        uploads.push(base64)
        return base64 === 'a' ? answer.promise : stored('p/' + base64)
      },
      async (_t, path) => {
        removals.push(path)
        return gone.promise
      },
    )
    const cover = calls.box('cover')
    const first = cover.upload('a')
    // the same box while its upload is under way: nothing sent, nothing stored
    expect(await cover.upload('b')).toBeNull()
    expect(await calls.box('gallery').upload('c')).toEqual(stored('p/c'))
    answer.resolve(stored('p/a'))
    expect(await first).toEqual(stored('p/a'))
    // With 'a' answered the box is free again, so 'd' goes out while the dropped 'b' never does.
    expect(await cover.upload('d')).toEqual(stored('p/d'))

    const removal = calls.remove('p/a')
    // A box and the screen share one removal guard keyed by path, so this repeat of 'p/a' is
    // dropped, while 'p/c' passes.
    void cover.remove('p/a')
    void calls.remove('p/c')
    gone.resolve(undefined)
    await removal
    expect([uploads, removals]).toEqual([
      ['a', 'c', 'd'],
      ['p/a', 'p/c'],
    ])
  })
})
