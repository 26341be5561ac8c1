import type { NewsCategory } from '../types'

// The post list's tabs: "全部" first, then one per category in the server's order.
// Each tab carries its own category id, so two categories with one title still
// filter apart.

export interface ForumTab {
  /** unique per tab, also when titles repeat */
  name: string
  title: string
  /** the `class_id` sent; "" for all posts */
  classId: string
}

export const ALL_TAB: ForumTab = { name: 'all', title: '全部', classId: '' }

export function forumTabs(categories: NewsCategory[]): ForumTab[] {
  return [ALL_TAB, ...categories.map((c, i) => ({ name: `c${i}-${c.id}`, title: c.title, classId: String(c.id) }))]
}

/** The filter of the tab named `name`; all posts when no tab has that name. */
export function classIdOf(tabs: ForumTab[], name: string): string {
  return tabs.find((t) => t.name === name)?.classId ?? ''
}
