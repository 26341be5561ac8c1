/*
 * Runs the handshake through the app's storage module, with a spy in place of the real page
 * reload. The first check must use up the opener's request, so that the second finds nothing to
 * do.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { $storage } from '../shell/storage'
import { askEditorReload, reloadIfAsked } from './reloadHandshake'

describe('the "refrsh" reload handshake', () => {
  beforeEach(() => localStorage.clear())

  it('reloads once after an opener asked, storing "false" before the reload', () => {
    askEditorReload()
    const seen: (string | null)[] = []
    // Reads the key at the moment of the reload; a look afterwards could not show which of the two
    // came first.
    const reload = vi.fn(() => seen.push($storage.get('refrsh')))
    expect(reloadIfAsked(reload)).toBe(true)
    expect(seen).toEqual(['false'])
    // the reloaded page shows the editor again: no second reload
    expect(reloadIfAsked(reload)).toBe(false)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it.each([[null], [''], ['false'], ['TRUE']])('does nothing when the key holds %j', (value) => {
    if (value !== null) localStorage.setItem('refrsh', value)
    const reload = vi.fn()
    expect(reloadIfAsked(reload)).toBe(false)
    expect(reload).not.toHaveBeenCalled()
  })
})
