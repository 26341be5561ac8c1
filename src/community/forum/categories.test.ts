/*
 * Checks that tabs built from categories filter by id, not by title, and that an unknown tab name
 * falls back to the empty filter.
 */
import { describe, expect, it } from 'vitest'
import { classIdOf, forumTabs } from './categories'

describe('forum tabs', () => {
  it('hold "全部" alone when there are no categories', () => {
    expect(forumTabs([]).map((t) => [t.title, t.classId])).toEqual([['全部', '']])
  })

  it('carry each category its own id, also when two share a title', () => {
    const tabs = forumTabs([
      { id: 4, title: '游记' },
      { id: 7, title: '资讯' },
      { id: 9, title: '游记' },
    ])
    expect(tabs.map((t) => t.title)).toEqual(['全部', '游记', '资讯', '游记'])
    // The index in the name keeps tabs apart, here all, c0-4, c1-7 and c2-9.
    expect(new Set(tabs.map((t) => t.name)).size).toBe(4)
    expect(tabs.map((t) => classIdOf(tabs, t.name))).toEqual(['', '4', '7', '9'])
  })

  it('filter nothing for a tab that is no longer offered', () => {
    expect(classIdOf(forumTabs([{ id: 1, title: 'a' }]), 'c5-8')).toBe('')
  })
})
