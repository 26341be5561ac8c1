import type { NewsCategory } from '../types'

// The editor's fields and what a save sends of them.

export interface PostForm {
  title: string
  /** the chosen category's id, "" when none */
  classId: string | number
  classText: string
  origin: string
}

export function emptyPostForm(): PostForm {
  return { title: '', classId: '', classText: '', origin: '' }
}

/** The category whose id equals `classId` (compared as text); none for an unknown id. */
export function categoryOf(categories: NewsCategory[], classId: string | number): NewsCategory | undefined {
  const wanted = String(classId)
  return wanted === '' ? undefined : categories.find((c) => String(c.id) === wanted)
}

/** True when every field a save needs is there. */
export function isComplete(form: PostForm, coverCount: number, bodyEmpty: boolean): boolean {
  return form.classId !== '' && form.title.trim() !== '' && form.origin.trim() !== '' && !bodyEmpty && coverCount > 0
}

/** The `json` field of "news/edit": these keys in this order. */
export function postJson(form: PostForm, coverText: string): string {
  return JSON.stringify({ class_id: form.classId, title: form.title, origin: form.origin, cover: coverText })
}
