/*
 * Checks the size text, the QR text and the folder measuring behind the settings screen. The first
 * two are pure functions, so tables of input and expected text cover them. Measuring talks to the
 * native bridge through a window global, so its tests put a fake there and remove it after each
 * case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cacheText, measureDoc, personalQrText } from './settings'
import type { NativeBridge } from '../../platform/bridge'

const KB = 1024
const MB = 1024 * KB

describe('cacheText', () => {
  it.each([
    [0, '0.00 KB'],
    [512, '0.50 KB'],
    [1023.99 * KB, '1023.99 KB'],
    // the unit follows the rounded kilobytes: 1023.996 KB is shown as 1.00 M, never "1024.00 KB"
    [1023.996 * KB, '1.00 M'],
    [1024 * KB, '1.00 M'],
    [3 * MB, '3.00 M'],
    [1023.99 * MB, '1023.99 M'],
    [1024 * MB, '1.00 G'],
    [2.5 * 1024 * MB, '2.50 G'],
  ])('%d bytes → %s', (bytes, text) => {
    expect(cacheText(bytes)).toBe(text)
  })
})

// The id passes through as text only when it is a finite number or a string; null, undefined and
// objects leave the end empty. Text is percent-encoded, so "3&type=2" becomes "3%26type%3D2" and
// stays inside the fid value.
describe('personalQrText', () => {
  it.each([
    ['signed in with a numeric id', 'https://www.velmora.example', 27, 'https://www.velmora.example/code/?type=1&fid=27'],
    ['signed in with a text id', 'https://www.velmora.example', '27', 'https://www.velmora.example/code/?type=1&fid=27'],
    ['a trailing slash on the address is not doubled', 'https://www.velmora.example/', 5, 'https://www.velmora.example/code/?type=1&fid=5'],
    ['signed out: nothing after "&fid="', 'https://www.velmora.example', undefined, 'https://www.velmora.example/code/?type=1&fid='],
    ['a blanked record', 'https://www.velmora.example', null, 'https://www.velmora.example/code/?type=1&fid='],
    ['an id that is not a number or text', 'https://www.velmora.example', { id: 1 }, 'https://www.velmora.example/code/?type=1&fid='],
    ['an id cannot add fields of its own', 'https://www.velmora.example', '3&type=2', 'https://www.velmora.example/code/?type=1&fid=3%26type%3D2'],
  ])('%s', (_name, site, id, text) => {
    expect(personalQrText(site, id)).toBe(text)
  })
})

describe('measureDoc', () => {
  afterEach(() => {
    delete window.velmoraBridge
  })

  // Installs a bridge whose folder lookup succeeds at once, leaving the size step to the caller.
  // The cast is needed because only the file lookup is filled in.
  function withDoc(size: (ok: (n: number) => void, fail: () => void) => void) {
    window.velmoraBridge = {
      files: { resolve: (_path: string, ok: (e: unknown) => void) => ok({ fullPath: '_doc/', size, remove: () => {} }) },
    } as unknown as NativeBridge
  }

  it('is skipped without a log line when there is no bridge', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(await measureDoc()).toBeUndefined()
    expect(log).not.toHaveBeenCalled()
  })

  it('answers the size of "_doc/", or nothing when it cannot be read', async () => {
    withDoc((ok) => ok(3 * MB))
    expect(await measureDoc()).toBe(3 * MB)
    // Here the folder is found but its size cannot be read, so the promise must still settle, with
    // undefined.
    withDoc((_ok, fail) => fail())
    expect(await measureDoc()).toBeUndefined()
  })
})
