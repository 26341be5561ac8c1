import { $storage } from '../shell/storage'

// "refrsh" asks a kept-alive editor (the post editor, the team post editor) to start
// from a freshly loaded page. The screen that opens the editor stores "true"; the
// editor, when shown, stores "false" first (so the reloaded page does not reload
// again) and reloads the whole app on its own address.

export const REFRSH_KEY = 'refrsh'

/** Stored before opening an editor that must start afresh. */
export function askEditorReload(): void {
  $storage.set(REFRSH_KEY, 'true')
}

/**
 * An editor's first step on being shown. True when a reload was asked for and has
 * been started: the editor then does nothing more on this page.
 */
export function reloadIfAsked(reload: () => void): boolean {
  if ($storage.get(REFRSH_KEY) !== 'true') return false
  $storage.set(REFRSH_KEY, 'false')
  reload()
  return true
}
