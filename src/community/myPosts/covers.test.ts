/*
 * Tests how the cover list copes with uploads and removals that overlap, and what a save sends and
 * requires. useCovers is handed its upload and remove functions, so the tests pass in promises
 * they settle themselves and look at the list in between.
 */
import { describe, expect, it } from 'vitest'
import { useCovers } from './covers'
import { emptyPostForm, isComplete, postJson } from './postForm'

function deferred<T>() {
  let resolve!: (v: T) => void
  // The executor runs at once, so resolve is assigned before deferred returns it.
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the covers of a post', () => {
  it('keep the order the uploads answered in, and count uploads under way toward three', async () => {
    const answers = [deferred<string | undefined>(), deferred<string | undefined>(), deferred<string | undefined>()]
    let n = 0
    // n picks the promise for each upload and so also counts the uploads started.
    const c = useCovers({ upload: () => answers[n++].promise, remove: async () => undefined })
    void c.add('a')
    void c.add('b')
    void c.add('c')
    expect(c.canAdd.value).toBe(false)
    void c.add('d')
    // Three uploads under way and no covers already make three, so the fourth add never reaches
    // upload.
    expect(n).toBe(3)
    answers[1].resolve('p2')
    answers[0].resolve('p1')
    answers[2].resolve(undefined)
    await settle()
    // The second upload answered first and leads the list; the undefined answer adds nothing.
    expect(c.covers.value).toEqual(['p2', 'p1'])
    expect(c.coverText.value).toBe('p2,p1,')
    expect(c.canAdd.value).toBe(true)
  })

  it('leave the list at once, so a save meanwhile never sends them, and stay out when the removal failed', async () => {
    const removal = deferred<unknown>()
    let removals = 0
    const c = useCovers({ upload: async () => undefined, remove: () => (removals++, removal.promise) })
    c.reset(['a', 'b', 'c'])
    expect(c.canAdd.value).toBe(false)
    const gone = c.drop('b')
    // Read while the removal is still open, which proves that drop takes the cover out before it
    // waits.
    expect([c.covers.value, c.coverText.value, c.canAdd.value]).toEqual([['a', 'c'], 'a,c,', true])
    // a second tap on the same cover while its removal runs sends nothing more
    void c.drop('b')
    removal.resolve(null)
    await gone
    expect([c.covers.value, removals]).toEqual([['a', 'c'], 1])
  })

  it('take nothing from an upload that answers after the form was cleared', async () => {
    const answer = deferred<string | undefined>()
    const c = useCovers({ upload: () => answer.promise, remove: async () => undefined })
    void c.add('a')
    c.reset()
    answer.resolve('old')
    await settle()
    // The late answer must neither add its path nor leave the count off zero, as pending uploads
    // take up places.
    expect([c.covers.value, c.pending.value]).toEqual([[], 0])
  })
})

describe('what a save sends', () => {
  it('keeps the json keys in their order with the covers ending in ","', () => {
    const form = { ...emptyPostForm(), classId: 2, title: 'a&b=c', origin: '原创' }
    expect(postJson(form, 'p1,p2,')).toBe('{"class_id":2,"title":"a&b=c","origin":"原创","cover":"p1,p2,"}')
  })

  it.each([
    ['complete', {}, 1, false, true],
    ['no category (an edited post whose category is gone)', { classId: '' }, 1, false, false],
    ['no title', { title: ' ' }, 1, false, false],
    ['no source', { origin: '' }, 1, false, false],
    ['no cover', {}, 0, false, false],
    ['an empty body', {}, 1, true, false],
  ])('counts a form with %s as complete: %s', (_label, change, covers, bodyEmpty, expected) => {
    // The row's change is spread last so that it overrides the complete form; a title of one space
    // counts as none.
    const form = { ...emptyPostForm(), classId: 1, title: 't', origin: 'o', ...change }
    expect(isComplete(form, covers, bodyEmpty)).toBe(expected)
  })
})
