/*
 * Describes the contract of usePagedList through its outcomes ('replaced', 'appended', 'ended',
 * 'failed', 'dropped', 'skipped') and the state a screen reads after each. Two fake servers drive
 * it: one answers at once from a table, the other holds its replies so a test can choose their
 * order. Most cases load page 1 first, because a pull-up sends nothing before that page has
 * arrived.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { usePagedList } from './paging'

type Query = { tab: number }
/**
 * Null stands for a refused request and undefined for a failed one; an empty array is a real
 * answer with no rows.
 */
type Reply = string[] | null | undefined

// A server whose replies the test releases one by one, in any order.
function fakeServer() {
  // Requests are kept in the order sent, so calls[0] is the oldest, whatever order they are
  // answered in.
  const calls: { page: number; query: Query; answer: (r: Reply) => void }[] = []
  const fetchPage = vi.fn(
    (page: number, query: Query) =>
      new Promise<Reply>((resolve) => {
        calls.push({ page, query, answer: resolve })
      }),
  )
  // last is a function so that it finds the newest request at the moment of asking.
  return { calls, fetchPage, last: () => calls[calls.length - 1] }
}

// A server that answers at once from a table of page -> reply.
function tableServer(pages: Record<number, Reply>) {
  // A page not in the table answers undefined, which the list treats as a failure. The unused
  // query parameter keeps the mock's type in line with the two arguments it is called with.
  return vi.fn(async (page: number, _query: Query): Promise<Reply> => pages[page])
}

afterEach(() => {
  vi.useRealTimers()
})

describe('usePagedList reload', () => {
  it('first load asks page 1 and replaces the rows', async () => {
    const fetchPage = tableServer({ 1: ['a', 'b'] })
    const list = usePagedList(fetchPage)
    expect(await list.reload({ tab: 1 })).toBe('replaced')
    expect(fetchPage).toHaveBeenCalledWith(1, { tab: 1 })
    expect(list.rows.value).toEqual(['a', 'b'])
    expect(list.page.value).toBe(1)
    expect(list.empty.value).toBe(false)

    // Overrides the table for a single call; later calls fall back to it.
    fetchPage.mockResolvedValueOnce(['c'])
    await list.reload({ tab: 2 })
    expect(list.rows.value).toEqual(['c'])
  })

  // The replies are functions so that the rejecting promise is created when the list asks, not
  // while the table is built.
  it.each<[string, () => Promise<Reply>]>([
    ['refused (null)', async () => null],
    ['undefined', async () => undefined],
    ['not a list', async () => ({ code: 1 }) as unknown as Reply],
    ['a throw', async () => Promise.reject(new Error('offline'))],
  ])('a reload that fails by %s keeps the shown rows and page', async (_name, failing) => {
    const fetchPage = vi.fn(async (_page: number, _query: Query): Promise<Reply> => ['a', 'b'])
    const list = usePagedList(fetchPage)
    await list.reload({ tab: 1 })
    // Moves the list on to page 2 before the failure, so a page wrongly set back to 1 would show.
    fetchPage.mockResolvedValueOnce(['c'])
    await list.loadMore()

    fetchPage.mockImplementationOnce(failing)
    expect(await list.reload({ tab: 2 })).toBe('failed')
    expect(list.rows.value).toEqual(['a', 'b', 'c'])
    expect(list.page.value).toBe(2)
    expect(list.refreshing.value).toBe(false)
  })

  it('page 1 empty marks the list empty without the end line', async () => {
    const list = usePagedList(tableServer({ 1: [] }))
    await list.reload({ tab: 1 })
    expect(list.empty.value).toBe(true)
    expect(list.ended.value).toBe(false)
  })

  it('a late reply of an older reload is dropped', async () => {
    const server = fakeServer()
    const list = usePagedList(server.fetchPage)
    const first = list.reload({ tab: 1 })
    const second = list.reload({ tab: 2 })
    // Answers the newer reload first; the older reply then arrives last and must not overwrite
    // 'new'.
    server.calls[1].answer(['new'])
    expect(await second).toBe('replaced')
    server.calls[0].answer(['old'])
    expect(await first).toBe('dropped')
    expect(list.rows.value).toEqual(['new'])

    // and pages after it continue the newer query
    list.loadMore()
    // The pull-up is not awaited, yet its request is already recorded: loadMore must call the
    // server before it first waits.
    expect(server.last().query).toEqual({ tab: 2 })
  })

  it('a pull-up reply that arrives after a newer reload started is dropped', async () => {
    const server = fakeServer()
    const list = usePagedList(server.fetchPage)
    const r = list.reload({ tab: 1 })
    server.last().answer(['a'])
    await r
    const more = list.loadMore()
    const again = list.reload({ tab: 2 })
    // calls[1] is the pull-up for page 2 and calls[2] the newer reload. The pull-up is answered
    // while that reload is still open, so starting the reload is enough to make it stale.
    server.calls[1].answer(['b'])
    expect(await more).toBe('dropped')
    server.calls[2].answer(['x'])
    await again
    expect(list.rows.value).toEqual(['x'])
    expect(list.page.value).toBe(1)
  })

  it('reload hides the end line at once', async () => {
    const server = fakeServer()
    const list = usePagedList(server.fetchPage)
    const r = list.reload({ tab: 1 })
    server.last().answer(['a'])
    await r
    const m = list.loadMore()
    server.last().answer([])
    await m
    expect(list.ended.value).toBe(true)
    // Left unanswered on purpose: the end line must go and refreshing must be true while the reply
    // is still pending.
    void list.reload({ tab: 1 })
    expect(list.ended.value).toBe(false)
    expect(list.refreshing.value).toBe(true)
  })
})

describe('usePagedList loadMore', () => {
  it('appends a non-empty page and moves the page number on', async () => {
    const fetchPage = tableServer({ 1: ['a'], 2: ['b', 'c'], 3: ['d'] })
    const list = usePagedList(fetchPage)
    await list.reload({ tab: 1 })
    expect(await list.loadMore()).toBe('appended')
    expect(await list.loadMore()).toBe('appended')
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([1, 2, 3])
    expect(list.rows.value).toEqual(['a', 'b', 'c', 'd'])
    expect(list.page.value).toBe(3)
    expect(list.ended.value).toBe(false)
  })

  // A failed pull-up must not move the page number. The requests run 1, 2, 2, so page 2 is asked
  // again and no rows are skipped.
  it.each<[string, Reply]>([
    ['refused', null],
    ['failed', undefined],
  ])('a %s pull-up keeps the page: the next one asks the same page again', async (_name, reply) => {
    const fetchPage = tableServer({ 1: ['a'] })
    const list = usePagedList(fetchPage)
    await list.reload({ tab: 1 })
    fetchPage.mockResolvedValueOnce(reply)
    expect(await list.loadMore()).toBe('failed')
    expect(list.page.value).toBe(1)
    expect(list.rows.value).toEqual(['a'])
    expect(list.ended.value).toBe(false)
    expect(list.loading.value).toBe(false)

    fetchPage.mockResolvedValueOnce(['b'])
    await list.loadMore()
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    expect(list.rows.value).toEqual(['a', 'b'])
  })

  // Unlike a failure, an empty page counts as read. Page 2 is empty and the page number becomes 2,
  // page 3 is empty too, and page 4 brings 'late', which clears the end line.
  it('an empty page shows the end line and the next pull-up asks the page after it', async () => {
    const fetchPage = tableServer({ 1: ['a'], 2: [], 3: [], 4: ['late'] })
    const list = usePagedList(fetchPage)
    await list.reload({ tab: 1 })
    expect(await list.loadMore()).toBe('ended')
    expect(list.ended.value).toBe(true)
    expect(list.page.value).toBe(2)
    expect(list.rows.value).toEqual(['a'])

    await list.loadMore()
    expect(list.ended.value).toBe(true)
    // rows that turn up later are appended and the end line goes away
    await list.loadMore()
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([1, 2, 3, 4])
    expect(list.rows.value).toEqual(['a', 'late'])
    expect(list.ended.value).toBe(false)
  })

  it('resetEnd hides the end line without touching the page', async () => {
    const list = usePagedList(tableServer({ 1: ['a'], 2: [] }))
    await list.reload({ tab: 1 })
    await list.loadMore()
    list.resetEnd()
    expect(list.ended.value).toBe(false)
    expect(list.page.value).toBe(2)
  })

  // Two queries are in play: further pages follow the one whose page 1 is on screen, while refresh
  // repeats the one last asked for, even though it was refused. Mixing them would append rows of
  // tab 2 under rows of tab 1.
  it('pages after the first use the query of page 1, not a newer refused one', async () => {
    const fetchPage = tableServer({ 1: ['a'], 2: ['b'] })
    const list = usePagedList(fetchPage)
    await list.reload({ tab: 1 })
    fetchPage.mockResolvedValueOnce(null)
    await list.reload({ tab: 2 })
    await list.loadMore()
    expect(fetchPage).toHaveBeenLastCalledWith(2, { tab: 1 })

    // pull-down repeats the screen's latest query
    await list.refresh()
    expect(fetchPage).toHaveBeenLastCalledWith(1, { tab: 2 })
  })

  // The query has to be copied when the reload starts. Holding the screen's own reactive object
  // would send tab 3 for page 2 of a tab 1 list.
  it('pages after the first use the query of page 1 even when the screen mutates its query object', async () => {
    const fetchPage = tableServer({ 1: ['a'], 2: ['b'] })
    const list = usePagedList(fetchPage)
    const query = reactive({ tab: 1 })
    await list.reload(query)
    query.tab = 3
    await list.loadMore()
    expect(fetchPage).toHaveBeenLastCalledWith(2, { tab: 1 })
  })

  it('asks nothing before page 1 arrived', async () => {
    const server = fakeServer()
    const list = usePagedList(server.fetchPage)
    // Never answered, so page 1 stays under way and the single recorded request is this reload.
    void list.reload({ tab: 1 })
    expect(await list.loadMore()).toBe('skipped')
    expect(server.calls).toHaveLength(1)
  })

  it('asks nothing while a pull-up is under way', async () => {
    const server = fakeServer()
    const list = usePagedList(server.fetchPage)
    const r = list.reload({ tab: 1 })
    server.last().answer(['a'])
    await r
    // Stays pending, which is what makes the second pull-up skip; without that, page 2 could be
    // asked for and appended twice.
    void list.loadMore()
    expect(await list.loadMore()).toBe('skipped')
    expect(server.calls.map((c) => c.page)).toEqual([1, 2])
  })
})

describe('usePagedList re-measure', () => {
  // With remeasureMs undefined the wait is the default of 500 ms.
  it.each([
    [undefined, 500],
    [1000, 1000],
  ])('after page 1 and after an appended page, remeasureMs %s calls the hook after %i ms', async (remeasureMs, wait) => {
    // Must come before the reload, so that the timer it starts is a fake one. Promises still
    // settle normally, which is why the loads can be awaited.
    vi.useFakeTimers()
    const onRemeasure = vi.fn()
    const fetchPage = tableServer({ 1: ['a'], 2: ['b'], 3: [] })
    const list = usePagedList(fetchPage, { remeasureMs, onRemeasure })
    const added = vi.fn()
    // Registers a second hook beside the one in the options; the returned function removes it
    // again.
    const drop = list.onRemeasure(added)
    await list.reload({ tab: 1 })
    // Stopping one millisecond short and then stepping by one pins the delay exactly: with 500 the
    // hook is silent at 499 and has run at 500.
    vi.advanceTimersByTime(wait - 1)
    expect(onRemeasure).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onRemeasure).toHaveBeenCalledTimes(1)
    await list.loadMore()
    vi.advanceTimersByTime(wait - 1)
    expect(onRemeasure).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(onRemeasure).toHaveBeenCalledTimes(2)
    expect(added).toHaveBeenCalledTimes(2)

    // an empty page appends nothing, a removed hook is not called
    drop()
    // Page 3 is empty, so no row is added and no new measurement is due; both counts stay at 2.
    await list.loadMore()
    vi.advanceTimersByTime(wait)
    expect(onRemeasure).toHaveBeenCalledTimes(2)
    expect(added).toHaveBeenCalledTimes(2)
  })
})
