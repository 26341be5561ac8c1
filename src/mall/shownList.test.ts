/*
 * Runs shownList over the paged list it wraps, with in-memory pages in place of server calls. The
 * first group follows the end line through reload, refresh, a further page and resetEnd. The
 * second passes keyOf and checks when old rows go and which reply may still fill the list.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList } from '../platform/paging'
import { deferred } from '../account/testing/fakeServer'
import { shownList } from './shownList'

type Q = { shop: string }

// pages by shop: each page holds two rows, page 3 is empty
function pages(fail = new Set<string>()) {
  const asked: string[] = []
  const fetch = async (page: number, q: Q) => {
    asked.push(q.shop + page)
    // Null stands for a failed request; a test can empty the returned set midway so that the same
    // page then succeeds.
    if (fail.has(q.shop + page)) return null
    return page < 3 ? [q.shop + page + 'a', q.shop + page + 'b'] : []
  }
  return { asked, fetch, fail }
}

describe('the end line', () => {
  it('stays through a reload of page 1 and goes with resetEnd or a new page', async () => {
    const p = pages()
    const list = shownList(usePagedList(p.fetch, { remeasureMs: 0 }))
    await list.reload({ shop: 'A' })
    await list.loadMore()
    expect(await list.loadMore()).toBe('ended')
    expect(list.ended.value).toBe(true)

    await list.refresh()
    expect(list.ended.value).toBe(true)
    await list.reload({ shop: 'A' })
    expect(list.ended.value).toBe(true)
    expect(list.rows.value).toEqual(['A1a', 'A1b'])

    // The reload put the list back at page 1, so this fetches page 2, and "appended" is what drops
    // the kept end line.
    expect(await list.loadMore()).toBe('appended')
    expect(list.ended.value).toBe(false)

    await list.loadMore()
    expect(list.ended.value).toBe(true)
    list.resetEnd()
    expect(list.ended.value).toBe(false)
  })

  it('tells when a pull-up found nothing more', async () => {
    let ends = 0
    const list = shownList(usePagedList(pages().fetch, { remeasureMs: 0 }), { onEnded: () => ends++ })
    await list.reload({ shop: 'A' })
    await list.loadMore()
    await list.loadMore()
    expect(ends).toBe(1)
  })
})

describe('a list keyed by its record', () => {
  const keyOf = (q: Q) => q.shop

  it('drops the old rows at once and continues nothing of them when the new page 1 fails', async () => {
    const p = pages(new Set(['B1']))
    const list = shownList(usePagedList(p.fetch, { remeasureMs: 0 }), { keyOf })
    await list.reload({ shop: 'A' })
    const asking = list.reload({ shop: 'B' })
    // Read before awaiting: reload empties the rows ahead of its own first await.
    expect(list.rows.value).toEqual([])
    expect(await asking).toBe('failed')
    expect(list.empty.value).toBe(true)
    // The failed page 1 leaves the list cleared, so loadMore returns before reaching the inner
    // list and neither A2 nor B2 is asked.
    expect(await list.loadMore()).toBe('skipped')
    expect(p.asked).toEqual(['A1', 'B1'])

    p.fail.clear()
    await list.refresh()
    expect(list.rows.value).toEqual(['B1a', 'B1b'])
    expect(list.empty.value).toBe(false)
  })

  it('keeps the rows on a reload of the same record, and a late reply of the old one is dropped', async () => {
    const late = deferred<string[]>()
    let first = true
    const list = shownList(
      usePagedList(async (_page: number, q: Q) => {
        // A's first load answers at once; its second hangs until the test resolves it, after B has
        // loaded.
        if (q.shop === 'A' && !first) return late.promise
        first = false
        return [q.shop]
      }),
      { keyOf },
    )
    await list.reload({ shop: 'A' })
    const again = list.reload({ shop: 'A' })
    expect(list.rows.value).toEqual(['A'])
    await list.reload({ shop: 'B' })
    late.resolve(['A-late'])
    expect(await again).toBe('dropped')
    expect(list.rows.value).toEqual(['B'])
  })
})
