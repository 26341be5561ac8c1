/*
 * Drives usePostComments with a fetch whose promises stay open until the test resolves them, so
 * the order of answers is in the test's hands. Requests land in asked in call order; a test
 * resolves one by its index, then awaits settle before it reads the refs.
 */
import { describe, expect, it } from 'vitest'
import { usePostComments } from './comments'

type Answer = { resolve: (rows: string[] | null) => void; post: string; page: number }

// A fetch whose answers the test gives, in any order.
function scripted() {
  const asked: Answer[] = []
  // The executor runs synchronously and reload calls fetch before it first waits, so asked[0]
  // exists right after a reload that nobody awaited.
  const fetch = (post: string, page: number) => new Promise<string[] | null>((resolve) => asked.push({ resolve, post, page }))
  return { asked, fetch }
}

const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the comments of a post', () => {
  it('append pages until one is empty, and a reload starts again at page 1 with more offered', async () => {
    const { asked, fetch } = scripted()
    const c = usePostComments(fetch)
    void c.reload('1')
    asked[0].resolve(['a', 'b'])
    await settle()
    void c.more()
    asked[1].resolve(['c'])
    await settle()
    void c.more()
    asked[2].resolve([])
    await settle()
    // The empty page 3 counts as arrived, so the counter ends at 3, not 2.
    expect([c.rows.value, c.page.value, c.ended.value]).toEqual([['a', 'b', 'c'], 3, true])
    // a like reloads: page 1 again, "查看更多" again
    void c.reload('1')
    expect(c.ended.value).toBe(false)
    asked[3].resolve(['a*', 'b'])
    await settle()
    expect([asked[3].page, c.rows.value, c.page.value]).toEqual([1, ['a*', 'b'], 1])
  })

  it('a refused or failed further page keeps the page counter, so the same page is asked again', async () => {
    const { asked, fetch } = scripted()
    const c = usePostComments(fetch)
    void c.reload('1')
    asked[0].resolve(['a'])
    await settle()
    void c.more()
    asked[1].resolve(null)
    await settle()
    void c.more()
    // The null left page at 1, so the second try asks 1 + 1 = 2 again.
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2])
  })

  it('another post clears the old comments at once and drops late answers for it', async () => {
    const { asked, fetch } = scripted()
    const c = usePostComments(fetch)
    void c.reload('1')
    asked[0].resolve(['a'])
    await settle()
    void c.more()
    void c.reload('2')
    // Read before post 2 answers: the clearing must not wait for the fetch.
    expect(c.rows.value).toEqual([])
    // post 1's second page arrives after post 2 was asked
    asked[1].resolve(['late'])
    await settle()
    expect(c.rows.value).toEqual([])
    asked[2].resolve(['x'])
    await settle()
    expect([c.postId.value, c.rows.value, c.page.value]).toEqual(['2', ['x'], 1])
  })

  it('keep the list shown when a reload is refused', async () => {
    const { asked, fetch } = scripted()
    const c = usePostComments(fetch)
    void c.reload('1')
    asked[0].resolve(['a'])
    await settle()
    void c.reload('1')
    asked[1].resolve(null)
    await settle()
    expect(c.rows.value).toEqual(['a'])
  })
})
