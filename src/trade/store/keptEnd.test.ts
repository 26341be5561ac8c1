/*
 * Takes one wrapped list through a single sequence, each step starting from the state the last one
 * left.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList } from '../../platform/paging'
import { keepEndOnPullDown } from './keptEnd'

// two pages of rows, then nothing
const pages: Record<number, number[]> = { 1: [1, 2], 2: [3] }

describe('the end line of the store and discount lists', () => {
  it('survives a pull-down, goes with a new showing or tab, and with a further page that arrives', async () => {
    const list = keepEndOnPullDown(usePagedList<number, string>(async (page) => pages[page] ?? []))
    await list.reload('')
    await list.loadMore()
    // Page 3 has no entry, so the fetch yields [] and the list ends.
    expect(await list.loadMore()).toBe('ended')
    expect(list.ended.value).toBe(true)

    const pulled = list.refresh()
    // Checked before the await: the line must hold while page 1 is still loading.
    expect(list.ended.value).toBe(true)
    await pulled
    expect(list.rows.value).toEqual([1, 2])
    expect(list.ended.value).toBe(true)

    // pulling up after it brings page 2 back and the line goes
    expect(await list.loadMore()).toBe('appended')
    expect(list.ended.value).toBe(false)

    await list.loadMore()
    expect(list.ended.value).toBe(true)
    // Clears the kept flag along with the inner list's own end.
    list.resetEnd()
    await list.reload('1')
    expect(list.ended.value).toBe(false)
  })
})
