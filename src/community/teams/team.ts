import type { LocationQuery } from 'vue-router'
import { tripFull } from '../../home/types'
import { queryId } from '../query'

// The rules of a team post shared by the board, the editor and their tests.

/** A team with as many or more members than places is full (also when the server overfills it). */
export const teamFull = tripFull

export type EditorMode = 'new' | 'edit' | 'view'

/** The editor's mode from its route: no `id` new, `id` with `edit`=1 edit, `id` alone view. */
export function editorMode(query: LocationQuery): { mode: EditorMode; id: string } {
  const id = queryId(query.id)
  if (id === '') return { mode: 'new', id }
  return { mode: queryId(query.edit) === '1' ? 'edit' : 'view', id }
}

export const EDITOR_TITLES: Record<EditorMode, string> = { new: '新团队/编辑团队', edit: '新团队/编辑团队', view: '我的团队/我加入的团队' }

/** The recruit count as typed or stepped: a whole number of at least 1. */
export function countValid(count: string | number): boolean {
  return /^\d+$/.test(String(count).trim()) && Number(count) >= 1
}

/** The stepper's "-": lowers the count only while it is above 1; a typed text counts by its value. */
export function stepDown(count: string | number): string | number {
  const n = Number(count)
  return Number.isFinite(n) && n > 1 ? Math.ceil(n) - 1 : count
}

export function stepUp(count: string | number): string | number {
  const n = Number(count)
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) + 1 : 1
}

/** What "Release/edit" carries in `json`: num, content and cover in this order, every path followed by ",". */
export function postJson(count: string | number, content: string, newPhotos: string[], storedPhotos: string[]): string {
  const cover = [...newPhotos, ...storedPhotos].map((p) => p + ',').join('')
  return JSON.stringify({ num: count, content, cover })
}

export interface SaveSteps {
  toast(text: string, ms: number): void
  edit(): Promise<{ ok: boolean } | null>
  switchState(): Promise<{ ok: boolean; msg: string } | null>
  back(): void
}

export const EMPTY_TEXT = '内容不能为空'
export const BAD_COUNT = '请输入正确的招募人数'

/**
 * "保存": the text and the count are checked first; after the edit the recruiting
 * switch is sent and only its success shows "成功" and goes back, a refusal shows its
 * `msg` and the editor stays.
 */
export async function saveTeamPost(content: string, count: string | number, steps: SaveSteps): Promise<void> {
  if (content === '') return steps.toast(EMPTY_TEXT, 1000)
  if (!countValid(count)) return steps.toast(BAD_COUNT, 1000)
  const saved = await steps.edit()
  if (!saved?.ok) return
  const switched = await steps.switchState()
  if (!switched) return
  if (!switched.ok) return steps.toast(switched.msg, 1000)
  steps.toast('成功', 1000)
  steps.back()
}
